/*
 * Checks that the lists opened from the drawer survive a download: a policy the user set is kept,
 * and stored rows stay when the server fails. Both tests open a list, which fetches its rows, and
 * then press the download button again. Counting the recorded requests tells rows read from the
 * device from rows fetched anew.
 */
import { drawerEntry, expect, openDrawer, requestsTo, signIn, test } from './fixtures';

test('a store set to "اجازه نده" keeps it through a download', async ({ page, server }) => {
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'انبارها').click();
  const list = page.getByTestId('policy-list');
  const card = list.locator('.policy-card', { hasText: 'انبار مرکزی' });
  // Never downloaded: the first opening fetches the stores, with the policy the server sends.
  await expect(card).toContainText('پیغام بده', { timeout: 20_000 });
  expect(requestsTo(server, '/Store/GetAll')).toHaveLength(1);

  await card.click();
  const sheet = page.getByRole('dialog', { name: 'انبار مرکزی' });
  await expect(sheet).toContainText('کد1');
  await sheet.getByLabel('موجودی منفی انبار').selectOption({ label: 'اجازه نده' });
  // The select keeps the option's value, while the card shows its label. The card behind the open
  // sheet changes at once, with no button to save.
  await expect(sheet.getByLabel('موجودی منفی انبار')).toHaveValue('2');
  await expect(card).toContainText('اجازه نده');
  await page.mouse.click(180, 100);
  await expect(sheet).toHaveCount(0);

  await list.getByRole('button', { name: 'دریافت از سرور' }).click();
  await expect.poll(() => requestsTo(server, '/Store/GetAll').length).toBe(2);
  // The card already showed this text before the download, so the button must be enabled again
  // first; otherwise the next check could pass while the download still runs.
  await expect(list.getByRole('button', { name: 'دریافت از سرور' })).toBeEnabled();
  await expect(card).toContainText('اجازه نده');

  // The stored rows are read again at the next opening, without a download.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await openDrawer(page);
  await drawerEntry(page, 'انبارها').click();
  await expect(card).toContainText('اجازه نده');
  expect(requestsTo(server, '/Store/GetAll')).toHaveLength(2);
});

test('a failed download of the banks shows the error and leaves the stored rows', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'بانک ها').click();
  const list = page.getByTestId('policy-list');
  await expect(list.locator('.policy-card')).toHaveCount(5, { timeout: 20_000 });
  // Set after the first five rows have come, so just the repeated download fails.
  server.faults.set('/Payment/GetAllBanks', { drop: true });
  await list.getByRole('button', { name: 'دریافت از سرور' }).click();
  await expect(page.getByTestId('alert-bar')).toHaveText('ارتباط با  سرور امکان پذیر نیست');
  await expect(list.locator('.policy-card')).toHaveCount(5);
});
