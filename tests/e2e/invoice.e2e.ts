/*
 * Sells through the invoice page as a user would and compares what the page shows with what the
 * server received. The helpers follow the road of a document: full update of the tables, start
 * from the home tab, customer, lines, payments, submit. Their order matters, since the pickers
 * need the downloaded tables and the later helpers expect the invoice page to be open. Expected
 * names, prices and barcodes are read from the server's own master data, so they follow that data
 * when it changes. The card terminal, the barcode scanner and the printer are played through
 * window events named `kestrun-…`.
 */
import type { Locator, Page } from '@playwright/test';
import type { StandInServer } from '../../server/app';
import { documentData } from '../../server/routes/documents';
import { masterDataOf } from '../../server/routes/masterData';
import { drawerEntry, expect, home, openDrawer, requestsTo, signIn, test } from './fixtures';

const invoicePage = (page: Page) => page.getByTestId('invoice-page');
const itemDialog = (page: Page) => page.getByRole('dialog', { name: 'افزودن محصول' });
const paymentDialog = (page: Page) => page.getByRole('dialog', { name: 'افزودن قیمت' });
const alertBar = (page: Page) => page.getByTestId('alert-bar');
/**
 * The invoices the server has stored, with their bodies. requestsTo, used beside it, looks at the
 * requests themselves.
 */
const uploads = (server: StandInServer) => documentData(server.data).invoices;

/** Signed in with every table of the company, through the drawer's full update. */
async function signInWithData(page: Page, server: StandInServer): Promise<void> {
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'بروزرسانی اطلاعات').click();
  // The steps must be seen before their absence is awaited; otherwise the wait could pass before
  // the update has begun. The update gets up to 60 seconds.
  await expect(page.locator('.sync-steps')).toBeVisible();
  await expect(page.locator('.sync-steps')).toHaveCount(0, { timeout: 60_000 });
}

/** A home sheet entry of "بازرگانی" starts the invoice and opens its page. */
async function startInvoice(page: Page, entry: 'فاکتور فروش' | 'سفارش فروش'): Promise<Locator> {
  await home.tile(page, 'بازرگانی').click();
  await home.sheetEntry(page, entry).click();
  await expect(invoicePage(page)).toBeVisible();
  return invoicePage(page);
}

/** The first person of the picker (server id 200); answers the name the page then shows. */
async function chooseCustomer(page: Page): Promise<string> {
  await invoicePage(page).getByRole('button', { name: 'انتخاب مشتری' }).click();
  const card = page.locator('.person-card').first();
  await expect(card).toContainText('کد مشتری200', { timeout: 20_000 });
  // Read before the tap, because the picker gives way to the invoice page afterwards.
  const name = (await card.locator('.person-name').textContent()) ?? '';
  await card.click();
  await expect(invoicePage(page).getByRole('button', { name })).toBeVisible();
  return name;
}

/** Through the product groups and the all-products picker, searched by the product's barcode (downloaded). */
async function pickProduct(page: Page, server: StandInServer, productId: number): Promise<Locator> {
  await invoicePage(page).getByRole('tab', { name: 'اقلام' }).click();
  await invoicePage(page).getByRole('button', { name: 'افزودن کالا' }).click();
  // The first tile is every product's.
  await page.locator('.group-tile').first().click();
  // Takes the last one, in case more than one products page is in the document.
  const products = page.getByTestId('products-page').last();
  await products.getByRole('searchbox', { name: 'جستجو' }).fill(barcodeOf(server, productId));
  // Waits until the search has narrowed the list to one card, so the tap cannot land on another
  // product.
  await expect(products.locator('.product-card')).toHaveCount(1, { timeout: 20_000 });
  await products.locator('.product-card').click();
  await expect(itemDialog(page)).toBeVisible();
  return itemDialog(page);
}

async function scanProduct(page: Page, server: StandInServer, productId: number): Promise<void> {
  // The text is fed before the scan button is tapped, so it is there when the scan starts. The
  // barcode is passed as an argument because the function runs in the browser and cannot see this
  // file's variables.
  await page.evaluate(
    (text) => window.dispatchEvent(new CustomEvent('kestrun-scan-feed', { detail: text })),
    barcodeOf(server, productId),
  );
  await invoicePage(page).getByRole('button', { name: 'اسکن بارکد' }).click();
}

function barcodeOf(server: StandInServer, productId: number): string {
  // Takes the product's first barcode. A product without one makes the test fail here.
  return String(masterDataOf(server.data).barcodes.find((b) => b.productId === productId)!.barcode);
}

function productOf(server: StandInServer, productId: number) {
  return masterDataOf(server.data).products.find((p) => p.id === productId)!;
}

/** Types into a number field of a dialog as a user does: a tap, then the keys. */
async function typeNumber(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.fill('');
  // Sends one key after another, so a field that formats its number while typing goes through each
  // step; fill would set the whole text at once.
  await field.pressSequentially(text);
}

async function saveLine(page: Page, dialog: Locator): Promise<void> {
  // Waits for a price other than zero, so that a line is not saved before its price is there. The
  // pattern matches the start of the label, whatever follows the word.
  await expect(dialog.getByLabel(/^قیمت/)).not.toHaveValue('0');
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(invoicePage(page)).toBeVisible();
}

async function openPayment(page: Page, kind: 'نقدی' | 'بانک' | 'اعتباری'): Promise<Locator> {
  await invoicePage(page).getByRole('tab', { name: 'پرداخت ها' }).click();
  await invoicePage(page).getByRole('button', { name: 'افزودن پرداخت' }).click();
  const dialog = paymentDialog(page);
  // The kind is chosen first because it decides which other fields the callers fill, such as the
  // cash desk or the bank.
  await dialog.getByLabel('نوع').selectOption({ label: kind });
  return dialog;
}

/** The submit tab: the first marketer, then "ثبت". */
async function submit(page: Page, { marketer = true } = {}): Promise<void> {
  await invoicePage(page).getByRole('tab', { name: 'ثبت' }).click();
  if (marketer) await invoicePage(page).getByLabel('بازاریاب').selectOption({ index: 1 });
  await invoicePage(page).getByRole('button', { name: 'ثبت', exact: true }).click();
}

/** The card payments the app asks of the terminal, as the browser's terminal announces them. */
async function listenForCardStarts(page: Page): Promise<() => Promise<{ price: number; resNum: string }[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { cardStarts: unknown[] };
    w.cardStarts = [];
    window.addEventListener('kestrun-card-start', (e) => w.cardStarts.push((e as CustomEvent).detail));
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { cardStarts: { price: number; resNum: string }[] }).cardStarts,
    );
}

/**
 * Plays the terminal's answer. The app matches it to its own request by ResNum, so the caller
 * takes that number from the start event.
 */
function answerCard(page: Page, result: Record<string, unknown>): Promise<void> {
  return page.evaluate((detail) => {
    window.dispatchEvent(new CustomEvent('kestrun-card-result', { detail }));
  }, result);
}

/** Turns the card terminal on in the settings: its bank is the first bank. */
async function useCardTerminal(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, 'تنظیمات').click();
  await page.getByRole('tab', { name: 'شخصی سازی' }).click();
  await page.getByLabel('دستگاه کارت خوان', { exact: true }).check();
  await expect(page.getByLabel('بانک کارت خوان')).toHaveValue('1');
  // Leaves the settings, because startInvoice taps a tile of the home tab.
  await page.getByRole('button', { name: 'بازگشت' }).click();
}

test('the road of one sale: customer, a line by picker and one by barcode, cash and card, sent, listed and printed', async ({
  page,
  server,
}) => {
  // The full update alone may take 60 seconds, so the whole road gets two minutes.
  test.setTimeout(120_000);
  await signInWithData(page, server);
  await useCardTerminal(page);
  const cardStarts = await listenForCardStarts(page);
  const invoice = await startInvoice(page, 'فاکتور فروش');
  const customer = await chooseCustomer(page);

  // 1 big unit and 3 small of a product of ratio 6: 9 small units.
  const boxed = productOf(server, 5);
  const picked = await pickProduct(page, server, 5);
  await typeNumber(picked.getByLabel(`مقدار (${String(boxed.unit)})`), '3');
  await typeNumber(picked.getByLabel(`مقدار (${String(boxed.bigUnit)})`), '1');
  // The dialog shows the quantity split again into whole big units and the small ones left over.
  await expect(picked).toContainText(`1 ${String(boxed.bigUnit)} و  3 ${String(boxed.unit)}`);
  await saveLine(page, picked);

  await scanProduct(page, server, 7);
  const scanned = itemDialog(page);
  await expect(scanned).toBeVisible();
  await typeNumber(scanned.getByLabel(`مقدار (${String(productOf(server, 7).unit)})`), '2');
  await saveLine(page, scanned);
  // Nine small units of product 5 and two of product 7 at their selling prices, with neither tax
  // nor discount. The footer shows the sum with commas between the thousands.
  const total = 9 * Number(boxed.sellPrice) + 2 * Number(productOf(server, 7).sellPrice);
  await expect(invoice.locator('.document-footer')).toContainText(total.toLocaleString('en-US'));

  const cash = await openPayment(page, 'نقدی');
  await cash.getByLabel('صندوق').selectOption({ label: 'صندوق اصلی' });
  await typeNumber(cash.getByLabel('مبلغ'), '100000');
  await cash.getByRole('button', { name: 'ثبت' }).click();
  await expect(cash).toHaveCount(0);

  // The rest by card: only the result of this very request adds the line.
  const card = await openPayment(page, 'بانک');
  await card.getByLabel('بانک').selectOption({ label: 'بانک ملت شعبه مرکزی' });
  await expect(card).toContainText('پرداخت این بانک توسط دستگاه کارت خوان انجام می شود');
  // The dialog offers what is still unpaid: the total less the 100000 in cash.
  await expect(card.getByLabel('مبلغ')).toHaveValue((total - 100000).toLocaleString('en-US'));
  await card.getByRole('button', { name: 'ثبت' }).click();
  // Polled, because the start event may come a little after the tap.
  await expect.poll(cardStarts).toHaveLength(1);
  const [request] = await cardStarts();
  expect(request.price).toBe(total - 100000);
  await expect(card.getByLabel('مبلغ')).toBeDisabled();
  // An answer to another request: its number is ours with a 7 added, so "12" would become "127"
  // and a comparison of the beginnings would accept it. Its State is the same as in the real
  // answer below, so the number alone tells the two apart.
  await answerCard(page, { ResNum: `${request.resNum}7`, State: 0, RefNum: 'R-FOREIGN' });
  await expect(card).toContainText('در انتظار پاسخ دستگاه کارت خوان');
  // The exact number settles the payment, and RefNum becomes the comment of the payment line
  // checked further down.
  await answerCard(page, { ResNum: request.resNum, State: 0, RefNum: 'R-4471' });
  await expect(card).toHaveCount(0);
  await expect(alertBar(page)).toHaveText('پرداخت با موفقیت انجام شد');
  // The charged line is never charged again.
  await expect(invoice.getByRole('button', { name: 'پرداخت با کارت خوان قابل ویرایش نیست' })).toBeDisabled();

  // The wait starts before the submit; started after it, the request could already have gone.
  const sent = page.waitForRequest((r) => r.url().endsWith('/Invoice/Insert'));
  await submit(page);
  // The raw text is kept because parsed JSON no longer tells 9.0 from 9.
  const body = (await sent).postData() ?? '';
  await expect(invoice).toHaveCount(0);

  // Amounts, quantities and percentages go with a fraction, ids and codes without.
  expect(body).toContain(`"quantity":9.0`);
  expect(body).toContain(`"amount":100000.0`);
  expect(body).toContain(`"orderTotal":${total}.0`);
  expect(body).toContain('"type":20,"subType":1');
  const [stored] = uploads(server);
  // Fields not named here are ignored, but the arrays must have the same length and order: picked
  // line before scanned line, cash before card.
  expect(stored.body).toMatchObject({
    order: {
      id: 0,
      isPre: false,
      type: 2,
      customerId: 200,
      orderTotal: total,
      comment: 'ارسال شده از گوشی:',
    },
    orderItems: [
      { orderId: 0, productId: 5, quantity: 9, cost: boxed.sellPrice, tax: 0, discount: 0, storeId: 3 },
      { orderId: 0, productId: 7, quantity: 2, storeId: 2 },
    ],
    payments: [
      { type: 20, subType: 1, amount: 100000, comment: '' },
      { type: 110, subType: 1, amount: total - 100000, comment: 'R-4471' },
    ],
  });
  expect(customer).not.toBe('');

  // The orders list shows it sent; its print reaches the print layer.
  await page.locator('.bottom-item[data-tab="3"]').click();
  const sentCard = page.getByTestId('orders-page').locator('.document-card[data-sent="true"]');
  await expect(sentCard).toHaveCount(1);
  await expect(sentCard).toContainText(`کد${stored.id}`);
  // Not awaited here: the listener has to be in place before the print button is tapped, and the
  // event is collected at the end.
  const printed = page.evaluate(
    () =>
      new Promise<{ jobName: string; head: string }>((resolve) =>
        window.addEventListener('kestrun-print', (e) => resolve((e as CustomEvent).detail), { once: true }),
      ),
  );
  await sentCard.click();
  await page.getByRole('dialog', { name: 'شماره سفارش' }).getByRole('button', { name: 'چاپ فاکتور' }).click();
  // "%PDF-" is how a PDF file begins, so a real document reached the print layer and not just a
  // call.
  expect(await printed).toEqual(expect.objectContaining({ jobName: `فاکتور ${stored.id}`, head: '%PDF-' }));
});

// No customer is chosen on the way, so the order goes out with customerId -1.
test('an order has no payments tab and is sent with "payments": []', async ({ page, server }) => {
  await signInWithData(page, server);
  const order = await startInvoice(page, 'سفارش فروش');
  await expect(order.getByRole('heading')).toHaveText('پیش فاکتور فروش');
  await expect(order.getByRole('tab')).toHaveCount(2);
  const dialog = await pickProduct(page, server, 7);
  await typeNumber(dialog.getByLabel(/^مقدار/).first(), '4');
  await saveLine(page, dialog);
  await submit(page);
  await expect(order).toHaveCount(0);
  expect(uploads(server)).toHaveLength(1);
  expect(uploads(server)[0].body).toMatchObject({
    order: { isPre: true, customerId: -1 },
    orderItems: [{ productId: 7, quantity: 4 }],
    payments: [],
  });
});

test('"ثبت" says what is missing, one check after another, and sends nothing until all pass', async ({
  page,
  server,
}) => {
  await signInWithData(page, server);
  const invoice = await startInvoice(page, 'فاکتور فروش');
  // The missing marketer is reported on the page itself, while the checks after it speak in the
  // alert bar.
  await submit(page, { marketer: false });
  await expect(invoice.getByText('لطفا بازاریاب را انتخاب کنید')).toBeVisible();
  await submit(page);
  await expect(alertBar(page)).toHaveText('لیست اقلام خالی است');
  // The bar is tapped before going on, because the next check reports in the same bar.
  await alertBar(page).click();

  const dialog = await pickProduct(page, server, 7);
  await typeNumber(dialog.getByLabel(/^مقدار/).first(), '1');
  await saveLine(page, dialog);
  await submit(page);
  await expect(alertBar(page)).toHaveText('لیست پرداخت ها خالی است');
  await alertBar(page).click();

  // A credit payment of 1000 is less than the invoice, which fills the payments list but leaves
  // the sums unequal.
  const short = await openPayment(page, 'اعتباری');
  await typeNumber(short.getByLabel('مبلغ'), '1000');
  await short.getByRole('button', { name: 'ثبت' }).click();
  await submit(page);
  await expect(alertBar(page)).toHaveText('مبلغ پرداختی با مبلغ فاکتور برابر نیست');
  await alertBar(page).click();

  // The offered amount is kept, so the two payments now add up to the total and the missing
  // customer is all that still stops the invoice.
  const rest = await openPayment(page, 'اعتباری');
  await rest.getByRole('button', { name: 'ثبت' }).click();
  await submit(page);
  await expect(alertBar(page)).toHaveText('مشتری در پرداخت اعتباری الزامی است');
  expect(requestsTo(server, '/Invoice/Insert')).toHaveLength(0);
  // Every failed check left the invoice stored, unsent, and the page open.
  await expect(invoice).toBeVisible();
});

test('a store that asks about negative stock: "خیر" keeps the invoice, "بله" sends it', async ({
  page,
  server,
}) => {
  await signInWithData(page, server);
  const invoice = await startInvoice(page, 'فاکتور فروش');
  // Product 3 lives in "انبار مرکزی", whose policy asks; far more than its stock is sold.
  const dialog = await pickProduct(page, server, 3);
  // The store is chosen by hand, because its policy is what raises the question.
  await dialog.getByLabel('انبار').selectOption({ label: 'انبار مرکزی' });
  await typeNumber(dialog.getByLabel(/^مقدار/).first(), '100000');
  await saveLine(page, dialog);
  const pay = await openPayment(page, 'نقدی');
  await pay.getByLabel('صندوق').selectOption({ label: 'صندوق اصلی' });
  // The amount is left as offered. With no earlier payment that is the whole total, so the payment
  // checks pass and the stock question is reached.
  await pay.getByRole('button', { name: 'ثبت' }).click();
  await expect(pay).toHaveCount(0);

  await submit(page);
  const question = page.getByRole('dialog', { name: 'موجودی کالا' });
  await expect(question).toContainText(
    ` موجودی کالای ${String(productOf(server, 3).name)} در انبار انبار مرکزی منفی می شود.`,
  );
  await question.getByRole('button', { name: 'خیر' }).click();
  await expect(question).toHaveCount(0);
  await expect(invoice).toBeVisible();
  expect(requestsTo(server, '/Invoice/Insert')).toHaveLength(0);

  // Pressed directly and not through submit, since the submit tab is still open with its marketer
  // chosen. The question comes again, so the earlier "خیر" was not remembered.
  await invoice.getByRole('button', { name: 'ثبت', exact: true }).click();
  await question.getByRole('button', { name: 'بله' }).click();
  await expect(invoice).toHaveCount(0);
  // One upload in all: the refused attempt left nothing on the server.
  expect(uploads(server)).toHaveLength(1);
  expect(uploads(server)[0].body).toMatchObject({
    orderItems: [{ productId: 3, quantity: 100000, storeId: 1 }],
  });
});
