/*
 * Opens the report pages in a browser and checks their cards, tables and banners against the
 * requests a test server recorded. Most tests sign in, open a report from the home page, act
 * through its menu or buttons, and then read the last request or the visible rows. Faults set on
 * the server by path delay, replace or drop answers, so they must be in place before the request
 * they are meant for. Some reports follow their first online load with a second request that
 * refills an offline copy; tests that count requests or go offline wait for it first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, home, requestsTo, signIn, test } from './fixtures';
import type { StandInServer } from '../../server/app';

/**
 * The largest signed 32-bit integer, 2^31 - 1. Sent as pageSize, it asks for a whole report as one
 * page.
 */
const MAX_PAGE = 2147483647;
const cards = (page: Page) => page.locator('.report-card');
const alertBar = (page: Page) => page.getByTestId('alert-bar');
const banner = (page: Page) => page.getByTestId('offline-banner');
/**
 * Takes a page or a locator, so the chip can be looked up inside one statement as well as on the
 * whole page.
 */
const pageChip = (scope: Page | Locator) => scope.getByTestId('current-page');

/** Signs in and opens a report from the home page's reports sheet. */
async function openSignedIn(page: Page, server: StandInServer, entry: string, testId: string): Promise<void> {
  await signIn(page, server);
  await openReport(page, entry, testId);
}

/**
 * Needs a signed-in user on the home page. It is separate from openSignedIn so that a test can set
 * a fault after signing in and before the report's first request.
 */
async function openReport(page: Page, entry: string, testId: string): Promise<void> {
  await home.tile(page, 'گزارشات').click();
  await home.sheetEntry(page, entry).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'منو گزارش' }).click();
  // The exact match is needed because "ذخیره" is also a part of "گزارش های ذخیره شده".
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Takes the newest request at the moment of the call and does not wait. With none sent it gives
 * undefined despite the cast, so callers first wait for a visible effect or poll. A refill counts
 * as a request too and may be the newest.
 */
const lastBody = (server: StandInServer, path: string) => {
  const sent = requestsTo(server, path);
  return sent[sent.length - 1]?.body as Record<string, unknown>;
};

/**
 * Waits until the copy's refill after the first online load has asked the server and stored its rows, then
 * drops every later connection to the report.
 */
async function goOffline(page: Page, server: StandInServer, path: string): Promise<void> {
  // Two requests are the load and the refill. Going offline after the first alone could leave no
  // copy to show.
  await expect.poll(() => requestsTo(server, path).length).toBeGreaterThanOrEqual(2);
  // The server sees the request arrive but not the page storing the rows, so there is nothing to
  // poll for and a fixed pause covers it.
  await page.waitForTimeout(500);
  // No times limit: the path stays unreachable until a test clears the fault.
  server.faults.set(path, { drop: true });
}

/** The first bank's statement, from the banks' balances page. */
async function openBankStatement(page: Page): Promise<Locator> {
  await openReport(page, 'حساب بانک ها', 'hesab-bank-page');
  await cards(page).first().click();
  return page.getByTestId('surat-hesab-bank-page');
}

const savedSheet = (page: Page) => page.getByRole('dialog', { name: 'گزارش های ذخیره شده' });

/** Presses a saved statement's delete button and answers the question. */
async function deleteSaved(page: Page, answer: 'بله' | 'خیر'): Promise<void> {
  // Works while one statement is saved: a click on a locator that matches several delete buttons
  // fails.
  await savedSheet(page).getByRole('button', { name: 'حذف' }).click();
  await page
    .getByRole('dialog', { name: 'حذف گزارش ذخیره شده' })
    .getByRole('button', { name: answer })
    .click();
}

/**
 * The persons' balances asked so far, once the first load's refill of the copy has asked too: it starts after the
 * first answer and may reach the server after the cards show.
 */
async function balancesAskedAfterRefill(server: StandInServer): Promise<number> {
  // The count must be exactly 2, so this fits right after the first load and not later in a test.
  // Without the wait, a late refill would raise the count from 1 to 2 and look as if paging had
  // asked again.
  await expect.poll(() => requestsTo(server, '/Report/GetHesabShakhs').length).toBe(2);
  return 2;
}

test.describe("persons' balances", () => {
  test('ask the whole report once, show it 20 cards a page and page through it without asking again', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'حساب اشخاص', 'hesab-shakhs-page');
    await expect(cards(page)).toHaveCount(20);
    // Reads the first request, not the last, because the refill may already have arrived behind
    // it.
    expect(requestsTo(server, '/Report/GetHesabShakhs')[0].body).toMatchObject({
      pageIndex: 1,
      pageSize: MAX_PAGE,
      departmentId: -1,
      debitOrCredit: 0,
      term: '',
    });
    await expect(cards(page).first()).toContainText('کد شخص: 1');
    const asked = await balancesAskedAfterRefill(server);
    await page.getByRole('button', { name: 'صفحه بعد' }).click();
    await expect(pageChip(page)).toHaveText('2');
    // Page 2 starts after 20 cards, so its first is person 21. The unchanged request count below
    // shows that the page was cut from rows already loaded.
    await expect(cards(page).first()).toContainText('کد شخص: 21');
    expect(requestsTo(server, '/Report/GetHesabShakhs').length).toBe(asked);
  });

  test('a filter and a search shape the next request, and the server answers filtered rows', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'حساب اشخاص', 'hesab-shakhs-page');
    await expect(cards(page)).toHaveCount(20);
    await menu(page, 'فیلتر');
    const sheet = page.getByRole('dialog', { name: 'فیلتر' });
    // The departments were never downloaded: the sheet downloads them first.
    await expect(sheet.getByLabel('بخش').locator('option', { hasText: 'پخش مویرگی' })).toHaveCount(1);
    expect(requestsTo(server, '/Department/GetAll').length).toBe(1);
    await sheet.getByLabel('بخش').selectOption({ label: 'پخش مویرگی' });
    await sheet.getByLabel('وضعیت').selectOption({ label: 'فقط بدهکار' });
    await sheet.getByRole('button', { name: 'جستجو' }).click();
    await expect(sheet).toHaveCount(0);
    // The loop below reads the cards at once and would pass on an empty list, so one card has to
    // show first.
    await expect(cards(page).first()).toBeVisible();
    // The labels become codes: "پخش مویرگی" is sent as departmentId 2 and "فقط بدهکار" as
    // debitOrCredit 1.
    expect(lastBody(server, '/Report/GetHesabShakhs')).toMatchObject({ departmentId: 2, debitOrCredit: 1 });
    for (const sum of await cards(page).locator('.back-colored').allTextContents())
      expect(sum).not.toContain('-');

    await page.getByRole('textbox', { name: 'جستجو' }).fill('قاسمی');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(cards(page).first()).toContainText('قاسمی');
    // A search adds to the filter and does not reset it: departmentId is still 2.
    expect(lastBody(server, '/Report/GetHesabShakhs')).toMatchObject({ term: 'قاسمی', departmentId: 2 });
    for (const title of await cards(page).locator('.report-card-title').allTextContents())
      expect(title).toContain('قاسمی');
  });

  test('the column sheet hides fields and turns the cards into a table, without asking again', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'حساب اشخاص', 'hesab-shakhs-page');
    await expect(cards(page)).toHaveCount(20);
    const asked = await balancesAskedAfterRefill(server);
    await menu(page, 'انتخاب ستون ها');
    const sheet = page.getByRole('dialog', { name: 'انتخاب ستون ها' });
    // Without the exact match this label would also find "نمایش نام خانوادگی".
    await sheet.getByLabel('نمایش نام', { exact: true }).uncheck();
    await sheet.getByLabel('نمایش نام خانوادگی').uncheck();
    await sheet.getByRole('button', { name: 'تایید' }).click();
    // With both name fields hidden the card has no title element at all, not an empty one.
    await expect(cards(page).locator('.report-card-title')).toHaveCount(0);
    await menu(page, 'انتخاب ستون ها');
    await sheet.getByLabel('نوع نمایش').selectOption({ label: 'جدول' });
    await sheet.getByRole('button', { name: 'تایید' }).click();
    const headings = page.locator('.report-table th');
    // The hidden name columns stay hidden when the sheet is opened a second time, which leaves the
    // account code as the first heading.
    await expect(headings.first()).toHaveText('کد حساب');
    await expect(page.locator('.report-table tbody tr')).toHaveCount(20);
    expect(requestsTo(server, '/Report/GetHesabShakhs').length).toBe(asked);
  });

  test("a card opens that person's statement in the page's place", async ({ page, server }) => {
    await openSignedIn(page, server, 'حساب اشخاص', 'hesab-shakhs-page');
    const first = cards(page).first();
    // Read before the click, since the statement takes the place of the page that holds this card.
    const title = (await first.locator('.report-card-title').textContent())?.trim() ?? '';
    await first.click();
    const statement = page.getByTestId('surat-hesab-shakhs-page');
    await expect(statement).toBeVisible();
    await expect(statement.locator('.report-appbar-subtitle')).toContainText(title);
    await expect(statement.locator('.report-card').first()).toBeVisible();
    expect(lastBody(server, '/Report/GetSuratHesabShakhs')).toMatchObject({
      personId: 1,
      showDetails: true,
      showSummery: true,
    });
    // Going back leads to the home page, not to the balances, because the statement replaced them.
    await statement.getByRole('button', { name: 'بازگشت' }).click();
    await expect(home.greeting(page)).toBeVisible();
    await expect(page.getByTestId('hesab-shakhs-page')).toHaveCount(0);
  });

  test('offline: the copy with its banner, narrowed by the search, naming the filters it cannot apply', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'حساب اشخاص', 'hesab-shakhs-page');
    await expect(cards(page)).toHaveCount(20);
    await goOffline(page, server, '/Report/GetHesabShakhs');
    await menu(page, 'بازخوانی');
    await expect(banner(page)).toContainText('گزارش آفلاین می باشد.');
    await expect(cards(page)).toHaveCount(20);
    await page.getByRole('button', { name: 'صفحه بعد' }).click();
    await expect(pageChip(page)).toHaveText('2');
    // The copy is paged like the online report: page 2 again starts at person 21.
    await expect(cards(page).first()).toContainText('کد شخص: 21');
    await expect(banner(page)).toBeVisible();

    await page.getByRole('textbox', { name: 'جستجو' }).fill('قاسمی');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(banner(page)).toBeVisible();
    for (const title of await cards(page).locator('.report-card-title').allTextContents())
      expect(title).toContain('قاسمی');

    await menu(page, 'فیلتر');
    const sheet = page.getByRole('dialog', { name: 'فیلتر' });
    // Just the balances' path is dropped, so the sheet can still get the departments it offers.
    await sheet.getByLabel('بخش').selectOption({ label: 'فروش' });
    await sheet.getByRole('button', { name: 'جستجو' }).click();
    await expect(banner(page)).toContainText('بدون فیلتر بخش');
  });

  test('an answer to an older request never replaces the result of a newer one', async ({ page, server }) => {
    await signIn(page, server);
    // The delay applies to one request, the page's own first load. The search sent after it is
    // answered at once and overtakes it.
    server.faults.set('/Report/GetHesabShakhs', { delayMs: 2500, times: 1 });
    await openReport(page, 'حساب اشخاص', 'hesab-shakhs-page');
    await page.getByRole('textbox', { name: 'جستجو' }).fill('قاسمی');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(cards(page).first()).toContainText('قاسمی');
    // The first (unfiltered) answer arrives now and is dropped.
    await page.waitForTimeout(3000);
    for (const title of await cards(page).locator('.report-card-title').allTextContents())
      expect(title).toContain('قاسمی');
  });
});

test.describe('banks and cash accounts', () => {
  test('a refused load shows the server text in place of an empty report', async ({ page, server }) => {
    await signIn(page, server);
    server.faults.set('/Report/GetHesabBank', { status: 400, body: 'گزارش بانک در دسترس نیست' });
    await openReport(page, 'حساب بانک ها', 'hesab-bank-page');
    await expect(alertBar(page)).toHaveText('گزارش بانک در دسترس نیست');
    await expect(page.getByTestId('report-hint')).toHaveText('گزارش بانک در دسترس نیست');
    // An answer of another shape is a failed load too, said in Persian.
    server.faults.set('/Report/GetHesabBank', { body: { values: [] } });
    // The old alert is clicked away first: its text is Persian too and would satisfy the pattern
    // below.
    await alertBar(page).click();
    await menu(page, 'بازخوانی');
    // Accepts a message with at least one character from the Arabic Unicode block, so the exact
    // wording is left open.
    await expect(alertBar(page)).toHaveText(/[\u0600-\u06ff]/);
    // A failed load must not read like a report that has no rows.
    await expect(page.getByTestId('report-hint')).not.toHaveText('موردی برای نمایش وجود ندارد');
  });

  test('an unreachable server without a copy says so, not "no data"', async ({ page, server }) => {
    await signIn(page, server);
    // Dropped before the report is first opened, so no copy has been stored and the banner has
    // nothing to announce.
    server.faults.set('/Report/GetHesabNaghdi', { drop: true });
    await openReport(page, 'حساب صندوق ها', 'hesab-naghdi-page');
    await expect(page.getByTestId('report-hint')).toContainText('ارتباط با سرور امکان پذیر نیست');
    await expect(banner(page)).toHaveCount(0);
  });

  test('cash accounts offline show the copy with its banner; a change of columns asks again', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'حساب صندوق ها', 'hesab-naghdi-page');
    await expect(cards(page)).toHaveCount(4);
    await goOffline(page, server, '/Report/GetHesabNaghdi');
    await page.getByRole('button', { name: 'بازخوانی', exact: true }).click();
    await expect(banner(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    // The server has to be reachable again here, because the change of columns below sends a new
    // request.
    server.faults.clear('/Report/GetHesabNaghdi');
    await page.getByRole('button', { name: 'انتخاب ستون ها', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'انتخاب ستون ها' });
    await sheet.getByLabel('نوع نمایش').selectOption({ label: 'جدول' });
    // This sheet is confirmed with "نمایش", where the one of the persons' balances uses "تایید".
    await sheet.getByRole('button', { name: 'نمایش' }).click();
    await expect(page.locator('.report-table tbody tr')).toHaveCount(4);
    // The banner goes away because the rows now come from a fresh answer and no longer from the
    // copy.
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe('statements', () => {
  test('a bank statement: asked whole, saved whole, listed, reopened through all its rows and deleted', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const statement = await openBankStatement(page);
    await expect(statement.locator('.report-appbar-subtitle')).toHaveText('بانک ملت شعبه مرکزی');
    await expect(statement.locator('.report-card')).toHaveCount(20);
    expect(lastBody(server, '/Report/GetSuratHesabBank')).toMatchObject({
      pageIndex: 1,
      pageSize: MAX_PAGE,
      bankId: 1,
      transactionItemType: 0,
    });
    await statement.getByRole('button', { name: 'صفحه بعد' }).click();
    // The statement has 35 rows: 20 on the first page and 15 on the second. The reopened copy is
    // held to the same split.
    await expect(statement.locator('.report-card')).toHaveCount(15);

    await menu(page, 'ذخیره');
    await expect(alertBar(page)).toHaveText('با موفقیت ذخیره شد.');
    // The save is pressed on page 2 but asks from page 1 with the full size, so what is stored
    // does not depend on the page on view.
    expect(lastBody(server, '/Report/GetSuratHesabBank')).toMatchObject({ pageIndex: 1, pageSize: MAX_PAGE });

    await menu(page, 'گزارش های ذخیره شده');
    const saved = savedSheet(page);
    await expect(saved.locator('.report-card')).toHaveCount(1);
    await expect(saved.locator('.report-card')).toContainText('بانک ملت شعبه مرکزی');
    await expect(saved.locator('.report-card')).toContainText('همه عملیات ها');
    await saved.locator('.report-card').click();
    await expect(saved).toHaveCount(0);
    await expect(statement.locator('.report-card')).toHaveCount(20);
    await statement.getByRole('button', { name: 'صفحه بعد' }).click();
    await expect(pageChip(statement)).toHaveText('2');
    await expect(statement.locator('.report-card')).toHaveCount(15);
    // Opened by hand because the menu helper would click an entry, and here the point is that a
    // reopened statement has no "ذخیره".
    await page.getByRole('button', { name: 'منو گزارش' }).click();
    await expect(page.getByRole('menuitem', { name: 'ذخیره', exact: true })).toHaveCount(0);
    // Closes the menu so that the next call of the helper can open it again.
    await page.keyboard.press('Escape');

    await menu(page, 'گزارش های ذخیره شده');
    // Refusing comes first and must leave the statement in the list; the second round then deletes
    // that same one.
    await deleteSaved(page, 'خیر');
    await expect(saved.locator('.report-card')).toHaveCount(1);
    await deleteSaved(page, 'بله');
    await expect(saved.getByText('موردی برای نمایش وجود ندارد')).toBeVisible();
  });

  test('a save under way cannot be started again: two taps, one saved statement', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const statement = await openBankStatement(page);
    await expect(statement.locator('.report-card')).toHaveCount(20);
    // Set once the statement is loaded, so the delay falls on the request that the save sends.
    // That leaves two seconds in which the save is under way.
    server.faults.set('/Report/GetSuratHesabBank', { delayMs: 2000, times: 1 });
    await menu(page, 'ذخیره');
    await page.getByRole('button', { name: 'منو گزارش' }).click();
    // The entry is checked and not clicked: a click would wait for it to become enabled and so
    // start a second save.
    await expect(page.getByRole('menuitem', { name: 'ذخیره', exact: true })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(alertBar(page)).toHaveText('با موفقیت ذخیره شد.');
    await menu(page, 'گزارش های ذخیره شده');
    await expect(
      page.getByRole('dialog', { name: 'گزارش های ذخیره شده' }).locator('.report-card'),
    ).toHaveCount(1);
  });

  test('a person statement from the customers list: saved, reopened with its opening balance and deleted', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await page.locator('.bottom-item[data-tab="1"]').click();
    await page.locator('.person-card').first().click();
    await page.getByRole('button', { name: 'صورت حساب' }).click();
    const statement = page.getByTestId('surat-hesab-shakhs-page');
    await expect(statement.locator('.report-card').first()).toBeVisible();
    // Counting does not wait, hence the visible card before it. The number matches the totals' row
    // count as long as the whole statement fits on one page.
    const rows = await statement.locator('.report-card').count();
    await statement.locator('summary', { hasText: 'جمع' }).click();
    const totals = statement.locator('.report-totals-lines');
    await expect(totals).toContainText(`تعداد ردیف ها: ${rows}`);
    // Kept as text to compare with the reopened statement, so a lost opening balance would show as
    // a different total.
    const online = await totals.textContent();

    await menu(page, 'ذخیره');
    await expect(alertBar(page)).toHaveText('با موفقیت ذخیره شد.');
    await menu(page, 'گزارش های ذخیره شده');
    const saved = savedSheet(page);
    await expect(saved.locator('.report-card')).toContainText('نمایش سطرهای فاکتور');
    await saved.locator('.report-card').click();
    await expect(statement.locator('.report-card')).toHaveCount(rows);
    // The opening row is known again: the same opening balance and totals as online.
    await expect(totals).toHaveText(online ?? '');

    await menu(page, 'گزارش های ذخیره شده');
    await saved.getByRole('button', { name: 'حذف' }).click();
    await page
      .getByRole('dialog', { name: 'حذف گزارش ذخیره شده' })
      .getByRole('button', { name: 'بله' })
      .click();
    await expect(saved.getByText('موردی برای نمایش وجود ندارد')).toBeVisible();
  });

  test('a failed save says so and stores nothing; the filter keeps the summary row only with the invoice rows', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'حساب اشخاص', 'hesab-shakhs-page');
    await cards(page).first().click();
    const statement = page.getByTestId('surat-hesab-shakhs-page');
    await expect(statement.locator('.report-card').first()).toBeVisible();
    await expect(statement).toContainText('خلاصه فاکتور');
    // Set after the statement is on view and limited to one request: the save fails, while the
    // filter's request further down gets a normal answer.
    server.faults.set('/Report/GetSuratHesabShakhs', { status: 500, times: 1 });
    await menu(page, 'ذخیره');
    await expect(alertBar(page)).toHaveText('خطا در دریافت اطلاعات');
    await menu(page, 'گزارش های ذخیره شده');
    const saved = savedSheet(page);
    await expect(saved.getByText('موردی برای نمایش وجود ندارد')).toBeVisible();
    // A fixed point of the viewport used to dismiss the sheet; the count below confirms that it
    // closed before the menu is opened again.
    await page.mouse.click(180, 60);
    await expect(saved).toHaveCount(0);

    await menu(page, 'فیلتر');
    const sheet = page.getByRole('dialog', { name: 'فیلتر' });
    await sheet.getByLabel('نمایش سطرهای فاکتور').uncheck();
    // Unchecking the invoice rows both clears and disables the summary row, and the request below
    // must carry false for the two of them.
    await expect(sheet.getByLabel('نمایش سطر خلاصه فاکتور')).toBeDisabled();
    await expect(sheet.getByLabel('نمایش سطر خلاصه فاکتور')).not.toBeChecked();
    await sheet.getByRole('button', { name: 'جستجو' }).click();
    await expect(statement.locator('.report-card').first()).toBeVisible();
    expect(lastBody(server, '/Report/GetSuratHesabShakhs')).toMatchObject({
      showDetails: false,
      showSummery: false,
    });
    await expect(statement).not.toContainText('خلاصه فاکتور');
  });
});

test.describe('stock', () => {
  test('asks a page of 20 with no group as -1; its filter narrows by store, group and state', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'موجودی کالا', 'mojudi-kala-page');
    await expect(cards(page)).toHaveCount(20);
    // The page's own request; the copy's refill follows it.
    expect(requestsTo(server, '/Report/GetMojudiKala')[0].body).toMatchObject({
      pageIndex: 1,
      pageSize: 20,
      groupId: -1,
      storeId: 0,
      stockState: 0,
    });
    await page.getByRole('button', { name: 'صفحه بعد' }).click();
    // Polled because lastBody does not wait. Unlike the persons' balances, this report sends a
    // request when the page changes.
    await expect.poll(() => lastBody(server, '/Report/GetMojudiKala').pageIndex).toBe(2);
    // Back to page 1 before filtering: the filter keeps the page on view, and the request below is
    // expected with pageIndex 1.
    await page.getByRole('button', { name: 'صفحه قبل' }).click();
    await expect.poll(() => lastBody(server, '/Report/GetMojudiKala').pageIndex).toBe(1);

    // The filter keeps the page on view.
    await menu(page, 'فیلتر');
    const sheet = page.getByRole('dialog', { name: 'فیلتر' });
    await sheet.getByLabel('انبار').selectOption({ label: 'انبار شماره ۲' });
    await sheet.getByLabel('گروه کالا').selectOption({ label: 'لبنیات' });
    await sheet.getByLabel('وضعیت موجودی').selectOption({ label: 'کالاهای موجودی منفی' });
    await sheet.getByRole('button', { name: 'جستجو' }).click();
    // The store is polled first; once it is 2, the newest request is the filtered one and its
    // other fields can be read without waiting.
    await expect.poll(() => lastBody(server, '/Report/GetMojudiKala').storeId).toBe(2);
    expect(lastBody(server, '/Report/GetMojudiKala')).toMatchObject({
      groupId: 1,
      stockState: 5,
      pageIndex: 1,
    });
    // Waits for the filtered rows to show, since the loop below reads whatever cards are there at
    // that moment.
    await expect(cards(page).first()).toContainText('انبار شماره ۲');
    for (const count of await cards(page).locator('.back-colored').allTextContents())
      expect(count).toContain('-');
  });

  test('offline: the copy by stock state, naming the store and group it holds no rows of', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'موجودی کالا', 'mojudi-kala-page');
    await expect(cards(page)).toHaveCount(20);
    // Just the stock report becomes unreachable, so the lists of stores and groups are not
    // affected by the fault.
    await goOffline(page, server, '/Report/GetMojudiKala');
    await menu(page, 'فیلتر');
    const sheet = page.getByRole('dialog', { name: 'فیلتر' });
    await sheet.getByLabel('انبار').selectOption({ label: 'انبار مرکزی' });
    await sheet.getByLabel('وضعیت موجودی').selectOption({ label: 'کالاهای بدون موجودی' });
    await sheet.getByRole('button', { name: 'جستجو' }).click();
    await expect(banner(page)).toContainText('بدون فیلتر انبار');
    // Matches a count that ends in a lone 0 or holds a minus sign: "0" and "-3" match, while "10"
    // does not because a digit stands before its 0.
    for (const count of await cards(page).locator('.back-colored').allTextContents())
      expect(count).toMatch(/(^|\D)0$|-/);
  });
});

test('a bank whose id is no whole number opens a statement that asks for a bank, without its name', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // Replaces the banks' answer before the page is opened, leaving one bank whose id 'B-7' cannot
  // be read as a number.
  server.faults.set('/Report/GetHesabBank', {
    body: [
      {
        id: 'B-7',
        name: 'بانک بی شناسه',
        number: '1',
        debt: '0',
        balance: '0',
        sum: '0',
        comment: '',
        nickname: '',
      },
    ],
  });
  const statement = await openBankStatement(page);
  await expect(statement.getByTestId('report-hint')).toHaveText('موردی برای نمایش وجود ندارد');
  await expect(statement.locator('.report-appbar-subtitle')).toHaveCount(0);
  // No request goes out without a usable bank id; the hint comes from the page itself.
  expect(requestsTo(server, '/Report/GetSuratHesabBank')).toHaveLength(0);
});

/** Picks a Jalali day in the filter sheet's date field named `field`. */
async function pickDay(page: Page, field: string, year: string, month: string, day: string): Promise<void> {
  await page
    .getByRole('dialog', { name: 'فیلتر' })
    .getByRole('button', { name: new RegExp(`^${field}:`) })
    .click();
  const picker = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
  await picker.getByRole('combobox', { name: 'سال' }).selectOption(year);
  await picker.getByRole('combobox', { name: 'ماه' }).selectOption(month);
  // The name has to end in day, month name and year. The space before the day keeps "۱" from
  // matching "۱۱" or "۲۱".
  await picker.getByRole('button', { name: new RegExp(` ${day} [^ ]+ ${toPersianDigits(year)}$`) }).click();
  await picker.getByRole('button', { name: 'تایید' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Replaces each Latin digit by the Persian one at the same position: '1403' becomes '۱۴۰۳'. It may
 * stand below pickDay because it is called when a test runs, after the module has loaded.
 */
const toPersianDigits = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

test.describe('dates', () => {
  test('a day picked in the filter goes out as that Gregorian day at midnight, and the balances are of that day', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 'حساب بانک ها', 'hesab-bank-page');
    // Taken before the filter is opened, as the value that the balance of the chosen day must
    // differ from.
    const sumToday = await cards(page).first().locator('.back-colored').textContent();
    await menu(page, 'فیلتر');
    await pickDay(page, 'تاریخ', '1403', '7', '۱');
    await expect(page.getByRole('dialog', { name: 'فیلتر' })).toContainText('1403-07-01');
    await page.getByRole('dialog', { name: 'فیلتر' }).getByRole('button', { name: 'جستجو' }).click();
    // The sheet shows the Jalali 1403-07-01; the request carries the same day as 2024-09-22, at
    // midnight and without a time zone suffix.
    await expect.poll(() => lastBody(server, '/Report/GetHesabBank').date).toBe('2024-09-22T00:00:00.000');
    await expect(cards(page).first().locator('.back-colored')).not.toHaveText(sumToday ?? '');
  });

  test('a from-date after the to-date is refused with a message and the sheet stays open', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await expect((await openBankStatement(page)).locator('.report-card').first()).toBeVisible();
    // Counted after the first card shows, so the statement's own load is included and just later
    // requests can raise the number.
    const asked = requestsTo(server, '/Report/GetSuratHesabBank').length;
    await menu(page, 'فیلتر');
    const sheet = page.getByRole('dialog', { name: 'فیلتر' });
    await pickDay(page, 'از تاریخ', '1403', '7', '۱');
    await pickDay(page, 'تا تاریخ', '1403', '1', '۱');
    await sheet.getByRole('button', { name: 'جستجو' }).click();
    await expect(alertBar(page)).toHaveText('تاریخ شروع نباید بعد از تاریخ پایان باشد');
    await expect(sheet).toBeVisible();
    // Only the end is picked again; the from-date chosen earlier is still in the sheet.
    await pickDay(page, 'تا تاریخ', '1403', '12', '۱');
    await sheet.getByRole('button', { name: 'جستجو' }).click();
    await expect(sheet).toHaveCount(0);
    // One more than before covers both attempts: the refused dates sent nothing and the corrected
    // ones sent a single request.
    await expect.poll(() => requestsTo(server, '/Report/GetSuratHesabBank').length).toBe(asked + 1);
    expect(lastBody(server, '/Report/GetSuratHesabBank')).toMatchObject({
      fromDate: '2024-09-22T00:00:00.000',
      toDate: '2025-02-19T00:00:00.000',
      bankId: 1,
    });
  });
});

test('a report of 100,000 rows is shown 20 at a time, and any page of it is reached at once', async ({
  page,
  server,
}) => {
  // Gives this test a minute, as building, sending and showing 100,000 rows takes longer than an
  // ordinary report.
  test.setTimeout(60_000);
  // Person n has the name "نام n" and a debit of 1,000, so the expected name and running sum of a
  // row follow from its position.
  const values = Array.from({ length: 100_000 }, (_, n) => ({
    name: `نام ${n + 1}`,
    lastname: 'آزمون',
    number: String(1000 + n),
    credit: '0.0000',
    debit: '1,000.0000',
    sum: '0',
    comment: '',
    nickname: '',
    company: 'فروشگاه',
    personId: String(n + 1),
    lastTransactionDate: null,
  }));
  const answer = {
    pageIndex: 1,
    pageSize: MAX_PAGE,
    totalCount: 100_000,
    totalPages: 1,
    hasPreviousPage: false,
    hasNextPage: false,
    values,
  };
  // One request gets the large answer, the page's own load; later ones are answered by the server
  // as usual.
  server.faults.set('/Report/GetHesabShakhs', { body: answer, times: 1 });
  await openSignedIn(page, server, 'حساب اشخاص', 'hesab-shakhs-page');
  await expect(cards(page)).toHaveCount(20);
  await page.getByRole('button', { name: 'انتخاب صفحه' }).click();
  // 100,000 rows at 20 a page make 5000 pages.
  await expect(page.getByRole('dialog', { name: 'انتخاب صفحه' })).toContainText('5000');
  await page.getByRole('textbox', { name: 'شماره صفحه' }).fill('4000');
  await page.getByRole('button', { name: 'برو به صفحه' }).click();
  // Page 4000 follows 3999 × 20 = 79,980 rows, so it starts with row 79,981. At 1,000 a row, the
  // running sum there is 79,981,000.
  await expect(cards(page).first()).toContainText('نام 79981');
  await expect(cards(page)).toHaveCount(20);
  // The running sum runs over the whole answer.
  await expect(cards(page).first().locator('.back-colored')).toContainText('79,981,000');
});

test('a server that stops answering counts as unreachable after the idle time, and the copy is shown', async ({
  page,
  server,
}) => {
  // Installed before the page starts its timers; the jump of the clock further down moves just the
  // timers made under it.
  await page.clock.install();
  await openSignedIn(page, server, 'حساب صندوق ها', 'hesab-naghdi-page');
  await expect(cards(page)).toHaveCount(4);
  // The same wait as in goOffline, written out because this server is to stay silent and not drop
  // the connection.
  await expect.poll(() => requestsTo(server, '/Report/GetHesabNaghdi').length).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(500);
  server.faults.set('/Report/GetHesabNaghdi', { delayMs: 120_000 });
  await page.getByRole('button', { name: 'بازخوانی', exact: true }).click();
  // The request has to be under way before the clock jumps, or its idle timer would not yet be
  // running and the jump would miss it.
  await expect(page.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeVisible();
  // Moves the page's clock past the idle limit without waiting in real time. The server's
  // 120-second delay is not shortened by it, so no answer can come first.
  await page.clock.fastForward(31_000);
  await expect(banner(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
});
