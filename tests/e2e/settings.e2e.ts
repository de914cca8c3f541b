/*
 * Drives the settings page in a browser against the server from the fixtures: picking defaults,
 * downloading single tables and flipping switches. Each test signs in, reaches the page through
 * the drawer and then judges the outcome by the controls, by the hint in a download row or by the
 * requests the server has received. Those request counts run through a whole test, so an expected
 * number includes downloads made earlier in it.
 */
import type { Page } from '@playwright/test';
import { drawerEntry, expect, openDrawer, requestsTo, signIn, test } from './fixtures';

const settingsPage = (page: Page) => page.getByTestId('settings-page');

/**
 * Needs a signed-in page. Waiting for the page to show keeps the callers' next lookups from
 * running while it is still opening.
 */
async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, 'تنظیمات').click();
  await expect(settingsPage(page)).toBeVisible();
}

test('settings are stored at once and come back after a restart; a picker downloads its table first', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openSettings(page);
  const tab = (name: string) => settingsPage(page).getByRole('tab', { name }).click();

  // Never downloaded: the stores picker fetches its table before it lists it.
  await tab('مقادیر پیش فرض');
  const store = page.getByLabel('انبار پیش فرض');
  // Options of a closed select do not count as visible, so the wait is on their number. This check
  // retries until the table has arrived; the request count below it is read only once and relies
  // on that wait.
  await expect(store.locator('option', { hasText: 'انبار شماره ۲' })).toHaveCount(1);
  expect(requestsTo(server, '/Store/GetAll')).toHaveLength(1);
  await store.selectOption({ label: 'انبار شماره ۲' });
  // Labels match by substring unless `exact` is set, so a longer label containing this word would
  // match too.
  await page.getByLabel('استان', { exact: true }).selectOption({ label: 'فارس' });
  await page.getByLabel('شهر').selectOption({ label: 'شیراز' });

  await tab('شخصی سازی');
  // `uncheck` clicks only a switch that is on and fails if it stays on, so the result does not
  // depend on the default.
  await page.getByRole('switch', { name: 'کد مشتری در لیست مشتریان' }).uncheck();
  await page.getByLabel('تعداد رقم اعشار مقدار محصول').fill('3');
  await page.getByRole('switch', { name: 'نمایش گروه کالا در ثبت اقلام' }).uncheck();

  await tab('عمومی');
  await expect(page.locator('[data-row="انبار"] .settings-hint')).toContainText('آخرین بروزرسانی');
  // `toHaveText('')` compares the whole text and so demands an empty hint; `toContainText('')`
  // would accept any hint.
  await expect(page.locator('[data-row="بارکد"] .settings-hint')).toHaveText('');
  await page.getByRole('button', { name: 'بروزرسانی بارکد' }).click();
  await expect(page.locator('[data-row="بارکد"] .settings-hint')).toContainText('آخرین بروزرسانی');
  expect(requestsTo(server, '/Product/GetAllProductBarcodes')).toHaveLength(1);

  // Nothing is pressed to save before the reload, so whatever comes back was stored when it was
  // chosen. The greeting then appears without a second sign-in.
  await page.reload();
  await expect(page.locator('.main-greeting')).toBeVisible({ timeout: 20_000 });
  await openSettings(page);
  await tab('مقادیر پیش فرض');
  await expect(page.getByLabel('انبار پیش فرض')).toHaveValue('2');
  // Reads the label of the chosen option, whereas `toHaveValue` above compares the option's value.
  await expect(page.getByLabel('استان', { exact: true }).locator('option:checked')).toHaveText('فارس');
  await expect(page.getByLabel('شهر').locator('option:checked')).toHaveText('شیراز');
  // Stored already, so no second download.
  expect(requestsTo(server, '/Store/GetAll')).toHaveLength(1);
  await tab('شخصی سازی');
  await expect(page.getByRole('switch', { name: 'کد مشتری در لیست مشتریان' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'نمایش گروه کالا در ثبت اقلام' })).not.toBeChecked();
  await expect(page.getByLabel('تعداد رقم اعشار مقدار محصول')).toHaveValue('3');
  await tab('عمومی');
  await expect(page.locator('[data-row="بارکد"] .settings-hint')).toContainText('آخرین بروزرسانی');

  // The persons' cards follow the switch.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.locator('.bottom-item[data-tab="1"]').click();
  await expect(page.locator('.person-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.person-card').first()).not.toContainText('کد مشتری');
});

test('a failed download row shows the error in red and the row can be used again', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openSettings(page);
  const hint = page.locator('[data-row="بانک"] .settings-hint');
  // The banks picker downloads its table when the page opens.
  await expect(hint).toContainText('آخرین بروزرسانی');
  // Kept to show that a failed download leaves the row's hint as it was.
  const before = await hint.textContent();
  server.faults.set('/Payment/GetAllBanks', { status: 500 });
  const button = page.getByRole('button', { name: 'بروزرسانی بانک' });
  await button.click();
  await expect(page.getByTestId('alert-bar')).toHaveText('خطا در دریافت اطلاعات');
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await expect(hint).toHaveText(before!);
  server.faults.clear('/Payment/GetAllBanks');
  await button.click();
  // Three requests: the picker's download on opening, the one answered with 500, and the retry.
  // The click returns before the request is recorded, hence the poll.
  await expect.poll(() => requestsTo(server, '/Payment/GetAllBanks').length).toBe(3);
  await expect(button).toHaveAttribute('aria-busy', 'false');
});

test('each two-way switch shows its knob beside the option in force, either way it is set', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openSettings(page);
  /** The option the knob stands nearer to, of the two written on either side of the switch. */
  const optionAtKnob = (name: string) =>
    page.getByRole('switch', { name }).evaluate((input) => {
      const box = input.getBoundingClientRect();
      // The knob is a pseudo-element without a bounding box of its own, so its place is worked out
      // from the input's right edge and the computed `right` offset. With an edge at 200 and an
      // offset of 3px the point is 200 - 3 - 9 = 188.
      const knob = box.right - parseFloat(getComputedStyle(input, '::after').right) - 9;
      // The two option texts must be the direct neighbours of the input. Start and end mean
      // document order, not left and right.
      const [start, end] = [input.previousElementSibling!, input.nextElementSibling!];
      const centre = (e: Element) => (e.getBoundingClientRect().left + e.getBoundingClientRect().right) / 2;
      // Comparing distances works in either writing direction. With the knob at 188 and centres at
      // 150 and 240, the distances are 38 and 52, so the start text is returned.
      return Math.abs(centre(start) - knob) < Math.abs(centre(end) - knob)
        ? start.textContent
        : end.textContent;
    });
  const cases: [tab: string, name: string, whenOn: string, whenOff: string][] = [
    ['عمومی', 'مشتریان آنلاین', 'آنلاین', 'آفلاین'],
    ['شخصی سازی', 'محاسبه تخفیف روی واحد', 'روی واحد', 'تعداد'],
    ['شخصی سازی', 'بازاریاب اجباری', 'اجباری', 'اختیاری'],
  ];
  for (const [tab, name, whenOn, whenOff] of cases) {
    await settingsPage(page).getByRole('tab', { name: tab }).click();
    const toggle = page.getByRole('switch', { name });
    await toggle.check();
    // Polling measures again while the knob may still be moving.
    await expect.poll(() => optionAtKnob(name)).toBe(whenOn);
    await toggle.uncheck();
    await expect.poll(() => optionAtKnob(name)).toBe(whenOff);
  }
});
