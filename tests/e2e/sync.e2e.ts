/*
 * Runs the full data update from the drawer and follows it from two sides: the step list on screen
 * and the requests that reach the server. Faults set on the server beforehand slow one step down
 * or make it fail.
 */
import { drawerEntry, expect, openDrawer, requestsTo, signIn, test } from './fixtures';

const STEP_TEXT = 'نرم افزار در حال بروزرسانی اطلاعات است لطفا صبر نمایید.';

test('"بروزرسانی اطلاعات" shows the step list while the store is filled, then the tabs again', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // Held long enough to see the persons step running.
  server.faults.set('/Person/GetAll', { delayMs: 800, times: 1 });
  await openDrawer(page);
  await drawerEntry(page, 'بروزرسانی اطلاعات').click();

  const steps = page.getByRole('status').filter({ hasText: STEP_TEXT });
  await expect(steps).toBeVisible();
  // Given an array, `toHaveText` wants exactly these items, so the profile is the only step done
  // while the persons are held back.
  await expect(steps.locator('li[data-state="done"]')).toHaveText(['بروزرسانی پروفایل']);
  await expect(steps.locator('li[data-state="running"]')).toHaveText('بروزرسانی اشخاص');
  await expect(page.getByRole('button', { name: 'منو' })).toBeDisabled();

  await expect(steps).toBeHidden({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'منو' })).toBeEnabled();
  for (const path of [
    '/Person/GetAll',
    '/Person/GetAllContacts',
    '/Product/GetAll',
    '/Product/GetAllProductBarcodes',
    '/TierPrice/GetTierPrices',
    '/Store/GetAll',
    '/City/GetAll',
    '/Report/GetMojudiKala',
  ]) {
    expect(requestsTo(server, path).length, path).toBeGreaterThan(0);
  }
  // The persons' balances refilled in the persons' step serve the reports' step too.
  expect(requestsTo(server, '/Report/GetHesabShakhs')).toHaveLength(1);
});

test('a step that fails ends the run with its message in a red bar', async ({ page, server }) => {
  await signIn(page, server);
  // Set without `times`, the fault stays in force for repeated requests too.
  server.faults.set('/Product/GetAll', { status: 500 });
  await openDrawer(page);
  await drawerEntry(page, 'بروزرسانی اطلاعات').click();
  await expect(page.getByTestId('alert-bar')).toHaveText('خطا در دریافت اطلاعات', { timeout: 20_000 });
  await expect(page.getByText(STEP_TEXT)).toBeHidden();
  // No request for the banks shows that the run stopped at the products instead of going on.
  expect(requestsTo(server, '/Payment/GetAllBanks')).toHaveLength(0);
});
