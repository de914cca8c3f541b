// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Batch } from '../../db/Batch';
import { Bank } from '../../db/model/Bank';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { fakeServices, storeHolders } from '../../db/model/currentInvoice/testFixtures';
import { Department } from '../../db/model/Department';
import { FinancialFund } from '../../db/model/FinancialFund';
import { InvoiceType } from '../../db/model/InvoiceType';
import { NegativeQtyState } from '../../db/model/NegativeQtyState';
import { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import { Product } from '../../db/model/Product';
import { Store } from '../../db/model/Store';
import { freshMemoryDatabase, storeBatch } from '../../db/testing';
import { RoleModel } from '../../models/RoleModel';
import { TokenModel } from '../../models/TokenModel';
import { RecordingCardTerminal, setCardTerminal } from '../../platform/cardTerminal';
import { AuthService } from '../../services/AuthService';
import { ProductService } from '../../services/ProductService';
import { SettingsService } from '../../services/SettingsService';
import { DialogHost } from '../../widgets/dialogs';
import { clearBarsAndDialogs } from './testing';
import { openAddInvoiceItem, openAddPaymentItem } from './invoiceDialogs';

let terminal: RecordingCardTerminal;
let current: CurrentInvoice;

// The order matters: the database comes first, then the stored rows, then the loading of the
// tables that hold them, then the settings that refer to their ids. The current invoice is shared
// between tests, so it is cleared before a new sale is created, and the dialog host is mounted
// last, ready for the dialogs the tests open.
beforeEach(async () => {
  await freshMemoryDatabase();
  fakeServices();
  await storeHolders('store', [[1, 'انبار مرکزی', NegativeQtyState.ignore]]);
  // Bank 1 is the default of the settings below and bank 4 the one paid through the card terminal,
  // so choosing between them decides which way a bank payment goes.
  await storeHolders('bank', [
    [1, 'ملت', NegativeQtyState.ignore],
    [4, 'کارت خوان ملی', NegativeQtyState.ignore],
  ]);
  await storeHolders('fund', [[2, 'صندوق فروشگاه', NegativeQtyState.ignore]]);
  const batch = new Batch();
  Department.fromJson({ id: 1, name: 'فروش', nickName: '', comment: '' }).insertToBatch(batch);
  await storeBatch(batch);
  for (const table of [Store, Department, Bank, FinancialFund]) await table.setLoad();
  const settings = SettingsService.getInstance();
  // With storeId at 0, the store 1 expected on the rice line cannot come from the settings. Fund 2
  // is why a cash payment ends up with subType 2 though the test chooses no fund.
  Object.assign(settings, { storeId: 0, departmentId: 0, bankId: 1, financialFundId: 2, paymentBankId: 4 });
  Object.assign(settings, { countDecimal: 2, taxEnable: false });
  AuthService.getInstance().tokenModel = Object.assign(new TokenModel(), {
    roles: [41020, 41110, 41030, 42002, 42003].map((n) => new RoleModel(0, 0, false, n)),
  });
  terminal = new RecordingCardTerminal();
  // The recording terminal replaces the registered one, so payments made through the dialog can be
  // inspected and answered here.
  setCardTerminal(terminal);
  // No last price is known in either lookup, so the price proposed for the product is its own
  // sellPrice, shown as 1,000.
  vi.spyOn(ProductService.getInstance(), 'lastSellPrice').mockResolvedValue(null);
  vi.spyOn(ProductService.getInstance(), 'lastSellPriceTo').mockResolvedValue(null);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  current = CurrentInvoice.getInstance();
  current.clear({ notify: false });
  current.create({ invoiceType: InvoiceType.sell, isPre: false, notify: false });
  render(<DialogHost />);
});

// Dialogs a test left open are dismissed while the host can still react, before the tree is
// unmounted.
afterEach(async () => {
  await clearBarsAndDialogs();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Runs the promise callbacks already waiting, for steps that leave nothing on the screen to wait
 * for.
 */
const flush = () => act(async () => undefined);
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const field = (label: RegExp | string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event, so half-typed values do not occur.
 */
const type = (label: RegExp | string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * A product sold in single units at 1000 each. The given fields are spread last and so win over
 * these defaults.
 */
function product(fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    id: 7,
    name: 'برنج',
    unit: 'کیلوگرم',
    bigUnit: 'کیسه',
    convertionRatio: 1,
    sellPrice: 1000,
    stroeId: 1,
    departmentId: 1,
    ...fields,
  });
}

/** Opens the dialog for the product, stored first as a download would have stored it; `added` is its answer. */
async function openItem(p: Product): Promise<{ added: Promise<boolean> }> {
  const batch = new Batch();
  p.insertToBatch(batch);
  await storeBatch(batch);
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let answer!: Promise<boolean>;
  act(() => {
    answer = openAddInvoiceItem(p);
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited along with it, and the caller would hang until the dialog was answered, before
  // being able to type anything.
  return { added: answer };
}

/**
 * Not async, so the dialog's promise can be returned as it is, without the wrapping openItem
 * needs.
 */
function openPayment(suggested: number, payment: Payment | null = null) {
  let answer!: Promise<boolean>;
  act(() => {
    answer = openAddPaymentItem(suggested, payment);
  });
  return answer;
}

describe('the item dialog', () => {
  it('adds 0.5 of a decimal unit, and with a big unit turns 1 big and 3 small at ratio 12 into 15', async () => {
    const { added: rice } = await openItem(product({ decimalUnit: true }));
    // Waits for the proposed price to arrive, since the line is expected to carry it as its cost.
    await waitFor(() => expect(field('قیمت').value).toBe('1,000'));
    type(/مقدار \(کیلوگرم\)/, '0.5');
    press('ثبت');
    expect(await rice).toBe(true);
    expect(current.items.at(-1)).toMatchObject({ productId: 7, quantity: 0.5, cost: 1000, storeId: 1 });

    // At ratio 12, one carton and three pieces make 1 × 12 + 3 = 15. The price of 120 is entered
    // for the big unit, so the cost per piece is 120 / 12 = 10.
    const { added: tea } = await openItem(
      product({ id: 8, unit: 'عدد', bigUnit: 'کارتن', convertionRatio: 12 }),
    );
    await waitFor(() => expect(screen.getByLabelText(/مقدار \(کارتن\)/)).toBeTruthy());
    type(/مقدار \(عدد\)/, '3');
    type(/مقدار \(کارتن\)/, '1');
    fireEvent.click(screen.getByRole('radio', { name: 'عمده' }));
    type(/^قیمت/, '120');
    // Testing Library collapses runs of spaces by default; the identity normalizer keeps the text
    // as it is, so the two spaces before the 3 are part of the check.
    expect(screen.getByText('1 کارتن و  3 عدد', { normalizer: (t) => t })).toBeTruthy();
    press('ثبت');
    expect(await tea).toBe(true);
    expect(current.items.at(-1)).toMatchObject({ productId: 8, quantity: 15, cost: 10 });
  });

  it('shows the quantity message for nothing to add, and a ratio of 0 takes small units only', async () => {
    // With ratio 0 there is no big unit to offer: the choice of price unit is missing and a single
    // quantity field is left.
    const { added: opened } = await openItem(product({ unit: 'عدد', convertionRatio: 0 }));
    await waitFor(() => expect(field('قیمت').value).toBe('1,000'));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getAllByLabelText(/مقدار/)).toHaveLength(1);
    // Zero is refused with a message and the dialog stays open, its promise still pending, so the
    // same dialog can then be completed with 2.
    type(/مقدار/, '0');
    press('ثبت');
    expect(await screen.findByText('حداقل مقدار مقدار 1 می باشد')).toBeTruthy();
    type(/مقدار/, '2');
    press('ثبت');
    expect(await opened).toBe(true);
    expect(current.items.at(-1)).toMatchObject({ quantity: 2, cost: 1000 });
  });

  it('never lets a default price that arrives late overwrite what the user typed', async () => {
    let answerPrice!: (price: number) => void;
    // The default price is held back until the test releases it. A promise's executor runs at
    // once, so answerPrice is set before the dialog asks for the price.
    vi.spyOn(current, 'getPriceTierProduct').mockReturnValue(new Promise((r) => (answerPrice = r)));
    const { added: opened } = await openItem(product());
    type(/^قیمت/, '2,500');
    type(/مقدار/, '4');
    // The price arrives after the user has typed both fields. Awaiting the act lets the dialog
    // handle it before the field is read again.
    await act(async () => answerPrice(1000));
    expect(field(/^قیمت/).value).toBe('2,500');
    expect(field('تخفیف').value).toBe('0');
    press('ثبت');
    expect(await opened).toBe(true);
    expect(current.items.at(-1)).toMatchObject({ quantity: 4, cost: 2500 });
  });
});

describe('the payment dialog', () => {
  it('proposes the exact rest to pay, though it has more decimals than can be typed', async () => {
    // The field shows the amount rounded to two decimals, 1,234.57, but as long as it is not
    // edited the payment takes the exact 1234.5678. Storing the shown text would leave the invoice
    // off by 0.0022.
    const opened = openPayment(1234.5678);
    expect(field('مبلغ').value).toBe('1,234.57');
    fireEvent.change(screen.getByLabelText('نوع'), { target: { value: String(PaymentType.discount) } });
    press('ثبت');
    expect(await opened).toBe(true);
    expect(current.payments.at(-1)).toMatchObject({
      type: PaymentType.discount,
      subType: 0,
      amount: 1234.5678,
    });

    // Here nothing useful is suggested, so the typed 250.75 is what gets stored.
    const typed = openPayment(0);
    fireEvent.change(screen.getByLabelText('نوع'), { target: { value: String(PaymentType.cash) } });
    type('مبلغ', '250.75');
    press('ثبت');
    expect(await typed).toBe(true);
    expect(current.payments.at(-1)).toMatchObject({ type: PaymentType.cash, subType: 2, amount: 250.75 });
  });

  it('adds a card line only for the result of its own request, with the frozen amount and its RefNum', async () => {
    const opened = openPayment(1234.4);
    fireEvent.change(screen.getByLabelText('نوع'), { target: { value: String(PaymentType.bank) } });
    // The options of the bank list appear after the type has been chosen; selecting 4 before its
    // option exists would have no effect.
    await waitFor(() => expect(screen.getByRole('option', { name: 'کارت خوان ملی' })).toBeTruthy());
    // Bank 4 is the paymentBankId of the settings, so confirming asks the terminal and does not
    // add the line directly.
    fireEvent.change(screen.getByLabelText('بانک'), { target: { value: '4' } });
    expect(screen.getByText('پرداخت این بانک توسط دستگاه کارت خوان انجام می شود')).toBeTruthy();
    press('ثبت');
    // Lets the start get as far as the terminal, so that a request is there to be read.
    await flush();
    const [request] = terminal.requests;
    expect(request.price).toBe(1235);
    // Locked while the terminal runs: nothing of the form can change what is charged.
    expect(field('مبلغ').disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'ثبت' }) as HTMLButtonElement).disabled).toBe(true);

    // A paid result with another request's number changes nothing: the dialog goes on waiting and
    // no line is added.
    act(() => terminal.emit({ ResNum: '999', State: 0, RefNum: 'R-foreign' }));
    await flush();
    expect(current.payments).toHaveLength(0);
    act(() => terminal.emit({ ResNum: request.resNum, State: 0, RefNum: 'R-77' }));
    expect(await opened).toBe(true);
    expect(current.payments).toHaveLength(1);
    // The line keeps the entered 1234.4 although the terminal was asked for 1235, and the
    // terminal's RefNum is stored as its comment.
    expect(current.payments[0]).toMatchObject({
      type: PaymentType.bank,
      subType: 4,
      amount: 1234.4,
      comment: 'R-77',
    });
  });

  it('unlocks the form with a message when the terminal does not start, or the card is refused', async () => {
    const opened = openPayment(500);
    fireEvent.change(screen.getByLabelText('نوع'), { target: { value: String(PaymentType.bank) } });
    await waitFor(() => expect(screen.getByRole('option', { name: 'کارت خوان ملی' })).toBeTruthy());
    fireEvent.change(screen.getByLabelText('بانک'), { target: { value: '4' } });
    // Makes the next start fail, which must give the form back to the user along with the message.
    terminal.failWith = new Error('no terminal');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    press('ثبت');
    expect(await screen.findByText('پرداخت با دستگاه کارت خوان آغاز نشد')).toBeTruthy();
    expect(field('مبلغ').disabled).toBe(false);

    terminal.failWith = null;
    // The form has to be ready for a second attempt before the button is pressed again; a click on
    // a disabled button does nothing.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'ثبت' }) as HTMLButtonElement).disabled).toBe(false),
    );
    press('ثبت');
    // One request and not two: the terminal does not record the start that failed, so index 0
    // below is the second attempt.
    await waitFor(() => expect(terminal.requests).toHaveLength(1));
    // This result carries the right number but is not a paid one. The form is unlocked, no line is
    // added and the dialog stays open.
    act(() => terminal.emit({ ResNum: terminal.requests[0].resNum, State: 5 }));
    await waitFor(() => expect(field('مبلغ').disabled).toBe(false));
    expect(current.payments).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'افزودن قیمت' })).toBeTruthy();
    press('انصراف');
    expect(await opened).toBe(false);
  });

  it('asks before it closes while a card payment runs, and takes no later result', async () => {
    const opened = openPayment(500);
    fireEvent.change(screen.getByLabelText('نوع'), { target: { value: String(PaymentType.bank) } });
    await waitFor(() => expect(screen.getByRole('option', { name: 'کارت خوان ملی' })).toBeTruthy());
    fireEvent.change(screen.getByLabelText('بانک'), { target: { value: '4' } });
    press('ثبت');
    await flush();
    // Cancelling during a running payment does not close the dialog but puts a question on top of
    // it, so two dialogs are open from here.
    press('انصراف');
    const question = await screen.findByRole('dialog', { name: 'پرداخت با کارت خوان' });
    fireEvent.click(screen.getByRole('button', { name: 'خیر' }));
    // Waits until the question has really left the page. Otherwise the search after the second
    // cancel could find this first question again.
    await waitFor(() => expect(question.isConnected).toBe(false));
    // Declining keeps the payment dialog, with the card payment still running, which is why the
    // next cancel asks again.
    expect(screen.getByRole('dialog', { name: 'افزودن قیمت' })).toBeTruthy();

    press('انصراف');
    await screen.findByRole('dialog', { name: 'پرداخت با کارت خوان' });
    fireEvent.click(screen.getByRole('button', { name: 'بله' }));
    expect(await opened).toBe(false);
    // The late result has the right request number and the state of a paid one, so it would add a
    // line if the payment were still pending. Giving up has ended the wait, and the list stays
    // empty.
    act(() => terminal.emit({ ResNum: terminal.requests[0].resNum, State: 0 }));
    await flush();
    expect(current.payments).toHaveLength(0);
  });
});
