/*
 * Drives the entry of receipts and payments of money in a browser and checks them against a test
 * server. The helpers depend on order: newReceipt opens the page, choosePerson and addLine fill
 * it, submit sends it, and cashReceipt chains the four for a single cash line. The tests compare
 * what the page shows with the requests the server recorded and the receipts in its data. Those
 * counts grow through a test, so a later expectation includes what earlier steps sent.
 */
import type { Page } from '@playwright/test';
import type { StandInServer } from '../../server/app';
import { hesabNaghdi } from '../../server/sampleReports';
import { drawerEntry, expect, home, openDrawer, requestsTo, signIn, test } from './fixtures';

const receivePage = (page: Page) => page.getByTestId('receive-page');
const alertBar = (page: Page) => page.getByTestId('alert-bar');
/**
 * The dialog's accessible name differs from the text of the button that opens it, "افزودن پرداخت",
 * so the two have to be looked up separately.
 */
const lineDialog = (page: Page) => page.getByRole('dialog', { name: 'افزودن قیمت' });

/** The home page's "دریافت / پرداخت" starts a receipt and opens its page. */
async function newReceipt(page: Page): Promise<void> {
  await home.tile(page, 'عملیات').click();
  await home.sheetEntry(page, 'دریافت / پرداخت').click();
  await expect(receivePage(page)).toBeVisible();
}

/** Picks the first person of the picker (server id 200, the list's first) and answers the name shown. */
async function choosePerson(page: Page): Promise<string> {
  await receivePage(page).getByRole('button', { name: 'انتخاب مشتری' }).click();
  const card = page.locator('.person-card').first();
  await expect(card).toContainText('کد مشتری200', { timeout: 20_000 });
  // Read while the picker still shows the card; the same name is then looked for on a button of
  // the receive page, which proves the choice arrived there.
  const name = (await card.locator('.person-name').textContent()) ?? '';
  await card.click();
  await expect(receivePage(page).getByRole('button', { name })).toBeVisible();
  return name;
}

/**
 * Needs the receive page open, on whichever tab. It can run several times in a row because it
 * selects its own tab first and returns only when the dialog is gone.
 */
async function addLine(page: Page, kind: 'نقدی' | 'بانک', account: string, amount: string): Promise<void> {
  await receivePage(page).getByRole('tab', { name: 'پرداخت ها' }).click();
  await receivePage(page).getByRole('button', { name: 'افزودن پرداخت' }).click();
  const dialog = lineDialog(page);
  await dialog.getByLabel('نوع').selectOption({ label: kind });
  // The account list is labelled by kind: "نقدی" offers a "صندوق", "بانک" offers a "بانک".
  await dialog.getByLabel(kind === 'نقدی' ? 'صندوق' : 'بانک').selectOption({ label: account });
  await dialog.getByLabel('مبلغ').click();
  // Typed key by key, so the field handles each keystroke as it would from a user; fill would set
  // the whole value in one step.
  await dialog.getByLabel('مبلغ').pressSequentially(amount);
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog).toHaveCount(0);
}

/** On the information tab: the kind, then "ثبت". */
async function submit(page: Page, kind: 'دریافت' | 'پرداخت'): Promise<void> {
  // Presses the button and does not wait for an outcome, because that differs by caller: the page
  // closes, a question opens or an alert shows.
  const receive = receivePage(page);
  await receive.getByRole('tab', { name: 'ثبت' }).click();
  await receive.getByRole('radio', { name: kind }).check();
  // The exact match keeps out buttons whose longer name merely contains "ثبت"; the tab of the same
  // name is kept out by its role.
  await receive.getByRole('button', { name: 'ثبت', exact: true }).click();
}

/** A receipt or payment of money of one cash line for the first person, up to "ثبت". */
async function cashReceipt(page: Page, kind: 'دریافت' | 'پرداخت', fund: string, amount: string) {
  await newReceipt(page);
  await choosePerson(page);
  await addLine(page, 'نقدی', fund, amount);
  await submit(page, kind);
}

/**
 * Starts and ends outside the funds page, so a receipt can be entered right after it. The fund is
 * matched as a part of the card's text.
 */
async function setFundPolicy(page: Page, fund: string, policy: string): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, 'صندوق ها').click();
  const card = page.getByTestId('policy-list').locator('.policy-card', { hasText: fund });
  await card.click();
  await page
    .getByRole('dialog', { name: fund })
    .getByLabel('موجودی منفی صندوق')
    .selectOption({ label: policy });
  // Waits until the card shows the new policy before leaving, so the next receipt does not race
  // the change.
  await expect(card).toContainText(policy);
  // A fixed point of the viewport, not an element: a change of layout or window size can make this
  // click land on something else.
  await page.mouse.click(180, 100);
  await page.getByRole('button', { name: 'بازگشت' }).click();
}

const receiptUploads = (server: StandInServer) => requestsTo(server, '/Invoice/Receive');
/**
 * The cast goes through unknown, so the compiler does not check this shape against the server's
 * data; a renamed field shows up only when a test runs.
 */
const storedReceipts = (server: StandInServer) =>
  (server.data as unknown as { receives: { id: number; body: Record<string, unknown> }[] }).receives;

test('a receipt with a cash and a bank line is written and sent with its amounts written as fractions', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await newReceipt(page);
  await expect(receivePage(page)).toContainText('هیچ پرداختی اضافه نشده است');
  await choosePerson(page);
  await addLine(page, 'نقدی', 'صندوق اصلی', '1500000');
  // Typed with its separators, unlike the line before; both must end up as plain numbers in the
  // request.
  await addLine(page, 'بانک', 'بانک ملت شعبه مرکزی', '2,500,000');
  const lines = receivePage(page).getByRole('list', { name: 'پرداخت ها' }).getByRole('listitem');
  // An array of patterns also fixes the number and order of the lines. The footer below must then
  // add them up: 1,500,000 + 2,500,000 = 4,000,000.
  await expect(lines).toHaveText([/نقدی\s*1,500,000/, /بانکی\s*2,500,000/]);
  await expect(receivePage(page).locator('footer')).toHaveText(/پرداختی\s*4,000,000/);
  await receivePage(page).getByRole('tab', { name: 'ثبت' }).click();
  await receivePage(page).getByLabel('توضیحات').fill('اقساط آذر');

  // Listening starts before the submit; started afterwards, it could miss a request that had
  // already gone out.
  const posted = page.waitForRequest((r) => r.url().endsWith('/Invoice/Receive'));
  await submit(page, 'دریافت');
  // The raw text is kept because parsing turns 1500000.0 into 1500000, and the decimal point could
  // no longer be checked.
  const raw = (await posted).postData() ?? '';
  await expect(receivePage(page)).toHaveCount(0);
  await expect(alertBar(page)).toHaveCount(0);

  // Amounts go out with a decimal point, ids and codes as integers, the keys in the wire's order.
  expect(raw).toContain('"amount":1500000.0');
  expect(raw).toContain('"amount":2500000.0');
  // Computed inside the page, so the expected day follows the browser's clock and time zone and
  // not those of the test process.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const body = JSON.parse(raw) as Record<string, unknown>;
  // Comparing the key list checks their order, which the toEqual on the whole body below ignores.
  expect(Object.keys(body)).toEqual(['isRecieve', 'date', 'userId', 'personId', 'comment', 'payments']);
  expect(body).toEqual({
    isRecieve: true,
    date: expect.stringMatching(new RegExp(`^${today}T\\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`)),
    userId: 900001,
    personId: 200,
    comment: 'اقساط آذر',
    payments: [
      { type: 20, subType: 1, amount: 1500000, comment: '' },
      { type: 110, subType: 1, amount: 2500000, comment: '' },
    ],
  });
  expect(storedReceipts(server)).toHaveLength(1);
  expect(receiptUploads(server)).toHaveLength(1);
});

test('a payment of money is held to its fund\'s policy: asked "خیر" and "بله", then refused', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // صندوق فروشگاه holds 25,000,000 and its policy from the server is "پیغام بده".
  const question = ' موجودی صندوق صندوق فروشگاه منفی می شود. آیا مایل به ثبت رسید هستید؟';
  // "خیر" has to come first: uploads add up, so the expected counts are 0, then 1. Paying
  // 30,000,000 out of 25,000,000 would leave -5,000,000, which triggers the question.
  for (const answer of ['خیر', 'بله'] as const) {
    await cashReceipt(page, 'پرداخت', 'صندوق فروشگاه', '30000000');
    const dialog = page.getByRole('dialog', { name: 'موجودی صندوق' });
    await expect(dialog).toContainText(question.trim());
    await dialog.getByRole('button', { name: answer }).click();
    // Either way the page closes; the receipt is stored, sent only after "بله".
    await expect(receivePage(page)).toHaveCount(0);
    expect(receiptUploads(server)).toHaveLength(answer === 'بله' ? 1 : 0);
  }
  // A payment differs from the receipt of the first test in isRecieve false and subType 2 in place
  // of 1.
  expect(storedReceipts(server)[0].body).toMatchObject({
    isRecieve: false,
    payments: [{ type: 20, subType: 2, amount: 30000000 }],
  });

  await setFundPolicy(page, 'صندوق فروشگاه', 'اجازه نده');
  await cashReceipt(page, 'پرداخت', 'صندوق فروشگاه', '30000000');
  await expect(alertBar(page)).toHaveText('موجودی صندوق صندوق فروشگاه منفی می شود رسید ثبت نشد.');
  await expect(receivePage(page)).toHaveCount(0);
  // Still the one upload from the "بله" round; the refused payment added none.
  expect(receiptUploads(server)).toHaveLength(1);
});

test('a receipt of money into an empty fund that refuses going negative is sent without asking its balance', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await setFundPolicy(page, 'صندوق اصلی', 'اجازه نده');
  // The report is built from the server's own funds with both amounts overwritten by '0'. The
  // override has no times limit, so it still answers 0 for the payment at the end, where 0 -
  // 5,000,000 is negative.
  const funds = hesabNaghdi((server.data as unknown as { financialFunds: never[] }).financialFunds);
  server.faults.set('/Report/GetHesabNaghdi', {
    status: 200,
    body: funds.map((f) => ({ ...f, balance: '0', sum: '0' })),
  });

  await cashReceipt(page, 'دریافت', 'صندوق اصلی', '5000000');
  await expect(receivePage(page)).toHaveCount(0);
  await expect(alertBar(page)).toHaveCount(0);
  expect(receiptUploads(server)).toHaveLength(1);
  // Zero requests show that a receipt skips the balance check even under the refusing policy.
  expect(requestsTo(server, '/Report/GetHesabNaghdi')).toHaveLength(0);

  // The same money paid out of it is refused: the fund is empty.
  await cashReceipt(page, 'پرداخت', 'صندوق اصلی', '5000000');
  await expect(alertBar(page)).toHaveText('موجودی صندوق صندوق اصلی منفی می شود رسید ثبت نشد.');
  expect(receiptUploads(server)).toHaveLength(1);
});
