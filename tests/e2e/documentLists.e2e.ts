// The orders and receipts lists, driven as a user would against the stand-in server. The documents they list are
// stored through the app's own records by the seeded page of the app (harness/seeded.tsx).
import type { Locator, Page } from '@playwright/test';
import type { StandInServer } from '../../server/app';
import { documentData } from '../../server/routes/documents';
import { test as appTest, drawerEntry, expect, openDrawer, requestsTo, signIn } from './fixtures';
import type { InvoiceSeed, ReceiptSeed } from './harness/seeded';
import { type Harness, serveHarness } from './harness/serveHarness';

/**
 * The harness is served once per worker and shared by its tests, while the `server` fixture starts
 * anew for each test. Uploads and faults therefore never carry over from one test to the next,
 * though the address of the page stays the same.
 */
const test = appTest.extend<object, { harness: Harness }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const harness = await serveHarness('seeded');
      await use(harness);
      await harness.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * `toHaveCSS` compares the computed style, which the browser gives in `rgb()` form, so a hex value
 * here would never match. A card turns from this red to white once its document is sent.
 */
const UNSENT_RED = 'rgb(252, 224, 224)';
const WHITE = 'rgb(255, 255, 255)';
const CASH = 20;
const SELL = 2;
const BUY = 1;

const orders = (page: Page) => page.getByTestId('orders-page');
const receives = (page: Page) => page.getByTestId('receives-page');
const cards = (list: Locator) => list.locator('.document-card');
const alertBar = (page: Page) => page.getByTestId('alert-bar');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * The callback runs inside the page and sees none of this module's variables, so the seed travels
 * as an argument and must be serializable.
 */
function storeInvoice(page: Page, seed: InvoiceSeed): Promise<number> {
  return page.evaluate((s) => window.kestrunSeed.storeInvoice(s), seed);
}

function storeReceipt(page: Page, seed: ReceiptSeed): Promise<number> {
  return page.evaluate((s) => window.kestrunSeed.storeReceipt(s), seed);
}

/**
 * The number it resolves to is the local id, which the seeds take as `customerLocalId` or
 * `personLocalId`. `id` is the person's id on the server; left out, the person counts as added on
 * the device and not yet sent.
 */
function storePerson(
  page: Page,
  seed: { firstName: string; lastName: string; id?: number; mobile?: string },
) {
  return page.evaluate((s) => window.kestrunSeed.storePerson(s), seed);
}

/**
 * The invoice and the receipt being written at the moment, each null when there is none.
 */
const held = (page: Page) => page.evaluate(() => window.kestrunSeed.held());

/** A sale of two at 1500.25 paid in cash into fund 1 (its policy ignores balances). */
const paidSale = (more: InvoiceSeed = {}): InvoiceSeed => ({
  type: SELL,
  items: [{ productId: 1, quantity: 2, cost: 1500.25 }],
  payments: [{ type: CASH, subType: 1, amount: 3000.5 }],
  ...more,
});

const cashReceipt = (personLocalId: number, amount = 250.75): ReceiptSeed => ({
  personLocalId,
  lines: [{ type: CASH, subType: 1, amount }],
});

/**
 * Waiting for the full count matters to the callers: a later `first()` or `last()` would otherwise
 * pick from a list still being drawn.
 */
async function openOrders(page: Page, count: number): Promise<void> {
  await page.locator('.bottom-item[data-tab="3"]').click();
  await expect(cards(orders(page))).toHaveCount(count);
}

async function openReceives(page: Page, count: number): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, 'لیست دریافت / پرداخت').click();
  await expect(cards(receives(page))).toHaveCount(count);
}

/**
 * Sets both selects on every call, so the result doesn't depend on the filter chosen before. It
 * returns once the sheet is gone, and a count that follows is then taken with the new filter
 * applied.
 */
async function chooseFilter(page: Page, list: Locator, kind: string, state: string): Promise<void> {
  await list.getByRole('button', { name: 'فیلتر' }).click();
  const filter = sheet(page, 'فیلتر');
  await filter.getByLabel('نوع').selectOption({ label: kind });
  await filter.getByLabel('وضعیت ارسال').selectOption({ label: state });
  await filter.getByRole('button', { name: 'جستجو' }).click();
  await expect(filter).toHaveCount(0);
}

/** Waits for a bar with that text, and dismisses it so that the next one shows. */
async function expectBar(page: Page, text: string, color: string): Promise<void> {
  const bar = alertBar(page).filter({ hasText: text });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(bar).toHaveCSS('background-color', color);
  await bar.click();
}

/**
 * Blue isn't a sign of success: the bar for a server that can't be reached is blue as well, so the
 * text has to be checked along with the colour.
 */
const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';

/**
 * Documents the server accepted, in order of arrival. `body` is what the app sent and `id` is the
 * number the server gave; a refused upload adds nothing here.
 */
const uploadsOf = (server: StandInServer) => documentData(server.data);

// Signs in at the harness address and not at "/", because `window.kestrunSeed`, which the store
// helpers call, lives on that page.
test.beforeEach(async ({ page, server, harness }) => {
  await signIn(page, server, 'sara', '1234', harness.url);
});

test.describe('the orders list', () => {
  test('sends every unsent invoice in turn and counts those that failed; a sent one prints', async ({
    page,
    server,
  }) => {
    // The run goes in the order of storing, so this invoice is the first to reach the server and
    // meets the fault set below. The next has a payment but no items, and the third pays 3000 for
    // a total of 3000.5; both are refused. That makes three failures, while the pre-invoice and
    // the last sale go through.
    await storeInvoice(page, paidSale({ comment: 'رد سرور' }));
    await storeInvoice(page, { type: SELL, payments: [{ type: CASH, subType: 1, amount: 10 }] });
    await storeInvoice(page, paidSale({ payments: [{ type: CASH, subType: 1, amount: 3000 }] }));
    await storeInvoice(page, { type: SELL, isPre: true, items: [{ productId: 3, quantity: 1, cost: 900 }] });
    await storeInvoice(page, paidSale());
    // `times: 1` spends the fault on the first upload. Without it the two good invoices would fail
    // too, and the bar would count 5.
    server.faults.set('/Invoice/Insert', { status: 400, body: 'فاکتور تکراری است', times: 1 });

    await openOrders(page, 5);
    // A name matches as a substring by default, so `exact` keeps out longer labels that contain
    // this word, such as the send button of an invoice's sheet.
    await orders(page).getByRole('button', { name: 'ارسال', exact: true }).click();
    await expectBar(page, 'تعداد 3 فاکتور با خطا مواجه شد.', RED);
    // The list's own refusals stay silent during the run.
    await expect(alertBar(page)).toHaveCount(0);

    const uploaded = uploadsOf(server).invoices;
    expect(uploaded).toHaveLength(2);
    // The first upload is the pre-invoice, the fourth one stored: 1 × 900 gives the total, and it
    // goes out with an empty payments list.
    expect(uploaded[0].body.order).toMatchObject({ isPre: true, orderTotal: 900 });
    expect(uploaded[0].body.payments).toEqual([]);
    expect(uploaded[1].body).toMatchObject({
      orderItems: [{ cost: 1500.25 }],
      payments: [{ amount: 3000.5 }],
    });

    const list = orders(page);
    await expect(list.locator('.document-card[data-sent="true"]')).toHaveCount(2);
    // Sent invoices stand above unsent ones here, with the latest sent on top. The first card is
    // therefore the sale uploaded last, and the last card is one of the three that failed.
    await expect(cards(list).first()).toHaveCSS('background-color', WHITE);
    await expect(cards(list).last()).toHaveCSS('background-color', UNSENT_RED);
    await expect(cards(list).first()).toContainText(`کد${uploaded[1].id}`);

    // Not awaited yet on purpose: the listener must be in place before the print button is
    // pressed, or the event would pass unheard and the wait below would never end.
    const printed = page.evaluate(
      () =>
        new Promise<{ jobName: string; head: string }>((resolve) =>
          window.addEventListener('kestrun-print', (e) => resolve((e as CustomEvent).detail), { once: true }),
        ),
    );
    await cards(list).first().click();
    const invoiceSheet = sheet(page, 'شماره سفارش');
    await expect(invoiceSheet).toContainText('ارسال شده است');
    await expect(invoiceSheet.getByRole('button', { name: 'حذف سفارش' })).toHaveCount(0);
    await invoiceSheet.getByRole('button', { name: 'چاپ فاکتور' }).click();
    // `%PDF-` is the signature a PDF file begins with, so this shows that a real document reached
    // the printer and not, say, an error page.
    expect(await printed).toEqual(
      expect.objectContaining({ jobName: `فاکتور ${uploaded[1].id}`, head: '%PDF-' }),
    );
    // The invoice is asked for by its server id, sent as a string; the id on the device would name
    // nothing there.
    expect(requestsTo(server, '/Print/Invoice').at(-1)?.body).toEqual({
      userId: expect.any(String),
      isPre: false,
      invoiceId: String(uploaded[1].id),
    });
  });

  test('a send from the list keeps the invoice being written, and its listeners hear of it', async ({
    page,
    server,
  }) => {
    const customer = await storePerson(page, { firstName: 'نادر', lastName: 'نوشته', id: 4101 });
    await storeInvoice(page, paidSale());
    const writing: InvoiceSeed = {
      type: SELL,
      customerLocalId: customer,
      comment: 'در حال نوشتن',
      items: [{ productId: 5, quantity: 3, cost: 100 }],
    };
    // Holding an invoice doesn't store it: the list opened next still counts 1, the sale stored
    // above.
    await page.evaluate((s) => window.kestrunSeed.holdInvoice(s), writing);
    await openOrders(page, 1);
    await cards(orders(page)).first().click();
    await sheet(page, 'شماره سفارش').getByRole('button', { name: 'ارسال سفارش' }).click();
    await expectBar(page, 'با موفقیت ثبت شد', BLUE);
    // One upload, though two invoices are around by now: the send must take the opened one and
    // leave the one being written alone.
    expect(uploadsOf(server).invoices).toHaveLength(1);

    // The invoice being written was stored unsent before the list opened the other one in its place.
    const list = orders(page);
    // The sent sale and the invoice that was being written, now stored, make two. The second is
    // found by its customer's name, so the check doesn't lean on the order of the list.
    await expect(cards(list)).toHaveCount(2);
    const written = cards(list).filter({ hasText: 'نادر نوشته' });
    await expect(written).toHaveCSS('background-color', UNSENT_RED);
    // Once the send is over nothing is held, so the invoice opened from the list doesn't linger as
    // the one being written.
    expect(await held(page)).toEqual({ invoice: null, receive: null });

    await written.click();
    await sheet(page, 'شماره سفارش').getByRole('button', { name: 'ویرایش سفارش' }).click();
    // The sheet has to be gone before `held` is read, since that is a single reading with no
    // retry, unlike the `expect` calls on locators.
    await expect(sheet(page, 'شماره سفارش')).toHaveCount(0);
    expect((await held(page)).invoice).toMatchObject({
      comment: 'در حال نوشتن',
      lines: 1,
      customerLocalId: customer,
    });
    // Its page shows it; the system back leaves it held, and the drawer heard of it: its invoice entry is it.
    await expect(page.getByTestId('invoice-page').getByRole('button', { name: 'نادر نوشته' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('invoice-page')).toHaveCount(0);
    await openDrawer(page);
    await expect(page.getByRole('navigation', { name: 'منو' })).toContainText('نادر نوشته');
  });

  test('an invoice whose send got no answer is marked apart, and goes out again only after the question', async ({
    page,
    server,
  }) => {
    await storeInvoice(page, paidSale());
    await openOrders(page, 1);
    // A locator is looked up again at each use, so this one follows the card through its redraws
    // after both sends.
    const card = cards(orders(page)).first();
    // Every try is dropped: Chromium sends a POST again by itself once when a kept-alive connection closes.
    server.faults.set('/Invoice/Insert', { drop: true });
    await card.click();
    await sheet(page, 'شماره سفارش').getByRole('button', { name: 'ارسال سفارش' }).click();
    await expectBar(page, 'ارتباط با  سرور امکان پذیر نیست', BLUE);
    await expect(card).toContainText('ارسال قبلی بی پاسخ ماند');
    await expect(card).toHaveCSS('background-color', UNSENT_RED);
    // The fault was set without `times` and holds until it is cleared; left in place, it would
    // drop the second send as well.
    server.faults.clear('/Invoice/Insert');

    await card.click();
    await expect(sheet(page, 'شماره سفارش')).toContainText('ممکن است در سرور ثبت شده باشد');
    await sheet(page, 'شماره سفارش').getByRole('button', { name: 'ارسال سفارش' }).click();
    // The second send needs this extra answer because the server may already hold the invoice, and
    // sending it blindly could record it twice.
    await page.getByRole('dialog', { name: 'ارسال دوباره' }).getByRole('button', { name: 'بله' }).click();
    await expectBar(page, 'با موفقیت ثبت شد', BLUE);
    await expect(card).toHaveCSS('background-color', WHITE);
    await expect(card).not.toContainText('ارسال قبلی بی پاسخ ماند');
  });

  test('filters by kind and sending state, searches by customer, and deletes only after asking', async ({
    page,
  }) => {
    const buyer = await storePerson(page, { firstName: 'کمال', lastName: 'کاظمی', id: 4201 });
    const seller = await storePerson(page, { firstName: 'رضا', lastName: 'رضایی', id: 4202 });
    await storeInvoice(page, paidSale({ type: BUY, customerLocalId: buyer }));
    // `sentAs` stores the invoice as already sent under that server id, with no upload involved.
    await storeInvoice(page, paidSale({ customerLocalId: seller, sentAs: 9001 }));
    await storeInvoice(page, {
      type: SELL,
      isPre: true,
      customerLocalId: seller,
      items: [{ productId: 2, quantity: 1, cost: 5 }],
    });
    await storeInvoice(page, paidSale());

    await openOrders(page, 4);
    const list = orders(page);
    // The sent one first; an invoice without customer shows "-".
    await expect(cards(list).first()).toContainText('کد9001');
    await expect(cards(list).filter({ hasText: 'پیش فاکتور فروش' })).toHaveCount(1);
    await expect(cards(list).filter({ hasText: /^-/ })).toHaveCount(1);

    // A pre-invoice counts as a sale too: the sale filter finds the sent sale, the pre-invoice and
    // the sale without customer, 3 in all. Of the four invoices one is sent, which leaves 3 for
    // the last case.
    const cases: [kind: string, state: string, count: number][] = [
      ['خرید', 'همه', 1],
      ['فروش', 'همه', 3],
      ['پیش فاکتور', 'همه', 1],
      ['فروش', 'ارسال شده', 1],
      ['همه', 'ارسال نشده', 3],
    ];
    // The last case leaves the unsent filter in force, and the steps after the loop rely on it; a
    // case added at the end would change what they find.
    for (const [kind, state, count] of cases) {
      await chooseFilter(page, list, kind, state);
      await expect(cards(list), `${kind} / ${state}`).toHaveCount(count);
    }

    // The sheet opens on the filter in force; a change dismissed leaves the list as it was.
    await list.getByRole('button', { name: 'فیلتر' }).click();
    const filter = sheet(page, 'فیلتر');
    // "2" is the value of the unsent option, which the last case chose by its label.
    await expect(filter.getByLabel('وضعیت ارسال')).toHaveValue('2');
    await filter.getByLabel('نوع').selectOption({ label: 'خرید' });
    await page.keyboard.press('Escape');
    await expect(filter).toHaveCount(0);
    // Had the dismissed change been applied, the list would show 1 card, the unsent purchase,
    // instead of 3.
    await expect(cards(list)).toHaveCount(3);

    // Lifts the filter first, so that the search alone narrows the four invoices to one.
    await chooseFilter(page, list, 'همه', 'همه');
    await list.getByRole('searchbox', { name: 'جستجو' }).fill('کاظمی');
    await expect(cards(list)).toHaveCount(1);
    await cards(list).first().click();
    const invoiceSheet = sheet(page, 'شماره سفارش');
    await expect(invoiceSheet).toContainText('کمال کاظمی');
    await invoiceSheet.getByRole('button', { name: 'حذف سفارش' }).click();
    // The invoice's sheet is a dialog as well, so the question is told apart by its yes button.
    // The locator serves both askings below, as it is looked up afresh each time.
    const question = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'بله' }) });
    await question.getByRole('button', { name: 'خیر' }).click();
    await expect(cards(list)).toHaveCount(1);
    await invoiceSheet.getByRole('button', { name: 'حذف سفارش' }).click();
    await question.getByRole('button', { name: 'بله' }).click();
    await expect(invoiceSheet).toHaveCount(0);
    // Three invoices are still stored, but the search text still stands and matches none of them,
    // so the empty state shows.
    await expect(list.getByRole('button', { name: 'شما سفارشی ثبت نکردید' })).toBeVisible();
  });
});

test.describe('the receipts list', () => {
  test('sends every unsent receipt and counts those refused, a receipt without a person among them', async ({
    page,
    server,
  }) => {
    const known = await storePerson(page, { firstName: 'سارا', lastName: 'دریافتی', id: 4301 });
    // Two of the five are refused: the second stored has no lines and the third has no person. The
    // fourth is a payment, marked by `isRecieve: false`; the others leave the flag out and count
    // as receipts.
    await storeReceipt(page, cashReceipt(known, 1200.5));
    await storeReceipt(page, { personLocalId: known });
    await storeReceipt(page, { lines: [{ type: CASH, subType: 1, amount: 80 }] });
    await storeReceipt(page, { ...cashReceipt(known, 400), isRecieve: false });
    await storeReceipt(page, cashReceipt(known, 99.25));

    await openReceives(page, 5);
    const list = receives(page);
    await list.getByRole('button', { name: 'ارسال', exact: true }).click();
    await expectBar(page, 'تعداد 2 رسید با خطا مواجه شد.', RED);
    await expect(alertBar(page)).toHaveCount(0);

    const uploaded = uploadsOf(server).receives;
    // The seeds name the person by local id, and the upload must carry the server id 4301 in its
    // place. The amounts below show that the three good ones went out in the order of storing.
    expect(uploaded.map((r) => r.body.personId)).toEqual([4301, 4301, 4301]);
    expect(uploaded.map((r) => (r.body.payments as { amount: number }[])[0].amount)).toEqual([
      1200.5, 400, 99.25,
    ]);
    expect(uploaded[1].body.isRecieve).toBe(false);

    // Newest first, whether sent or not.
    await expect(cards(list).first()).toContainText(`شماره رسید${uploaded[2].id}`);
    await chooseFilter(page, list, 'همه', 'ارسال نشده');
    await expect(cards(list)).toHaveCount(2);
    await chooseFilter(page, list, 'پرداخت', 'همه');
    await expect(cards(list)).toHaveCount(1);
    await expect(cards(list).first()).toHaveCSS('background-color', WHITE);
    // Both refused ones are of the receipt kind, so adding the kind to the unsent filter still
    // gives 2.
    await chooseFilter(page, list, 'دریافت', 'ارسال نشده');
    await expect(cards(list)).toHaveCount(2);

    // The one without a person is refused from its sheet too, with the page's text, and stays unsent.
    await cards(list).first().click();
    const receiptSheet = sheet(page, 'شماره رسید');
    await receiptSheet.getByRole('button', { name: 'ارسال', exact: true }).click();
    await expectBar(page, 'مشتری الزامی است', RED);
    // The sheet closes on a refusal, so the card has to be tapped again before editing.
    await expect(receiptSheet).toHaveCount(0);
    expect(uploadsOf(server).receives).toHaveLength(3);

    // "ویرایش" opens it on the receipt page.
    await cards(list).first().click();
    await receiptSheet.getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByTestId('receive-page')).toBeVisible();
    // -1 stands for no person, and the one line confirms that the right receipt was opened, not
    // the one without lines.
    expect((await held(page)).receive).toMatchObject({ lines: 1, customerLocalId: -1 });
  });

  test('a receipt for a person added on the device goes out with the person’s server id once the person is sent', async ({
    page,
    server,
  }) => {
    // No `id` is given, so the person is known on the device alone and the receipt has no server
    // id to go out with.
    const person = await storePerson(page, { firstName: 'پویا', lastName: 'دستگاهی', mobile: '09127770000' });
    await storeReceipt(page, cashReceipt(person, 310.5));

    await openReceives(page, 1);
    const list = receives(page);
    await cards(list).first().click();
    await sheet(page, 'شماره رسید').getByRole('button', { name: 'ارسال', exact: true }).click();
    await expectBar(page, 'مشتری الزامی است', RED);
    // The app refuses before making a request. The bar has already shown by now, so the zero isn't
    // just a request that is still to come.
    expect(requestsTo(server, '/Invoice/Receive')).toHaveLength(0);

    // The person is sent from the persons list meanwhile.
    await list.getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('.bottom-item[data-tab="1"]').click();
    await page.getByRole('searchbox', { name: 'جستجو' }).fill('دستگاهی');
    await page.locator('.person-card').filter({ hasText: 'پویا دستگاهی' }).click();
    await page.getByRole('button', { name: 'ارسال به سرور' }).click();
    // Waits until the person's card is marked sent, because the server's data is read right after
    // this and holds the person only from then on.
    await expect(page.locator('.person-card[data-sent="true"]').filter({ hasText: 'دستگاهی' })).toHaveCount(
      1,
    );
    const serverId = [...(server.data.persons as Map<number, { lastName?: string }>)].find(
      ([, p]) => p.lastName === 'دستگاهی',
    )?.[0];
    // Fails here if the person wasn't found. An undefined id could otherwise equal an undefined
    // `personId` in the last comparison and let it pass.
    expect(serverId).toBeGreaterThan(0);

    await openReceives(page, 1);
    await cards(receives(page)).first().click();
    await sheet(page, 'شماره رسید').getByRole('button', { name: 'ارسال', exact: true }).click();
    await expectBar(page, 'با موفقیت ثبت شد', BLUE);
    // The receipt was stored before the person had a server id and wasn't edited since, so the id
    // must be looked up through the local person when the receipt is sent.
    expect(uploadsOf(server).receives.map((r) => r.body.personId)).toEqual([serverId]);
    await expect(cards(receives(page)).first()).toHaveCSS('background-color', WHITE);
  });
});
