/*
 * Exercises the negative-balance checks end to end: the exact wording of questions and refusals,
 * which totals meet which balances, which documents are held to them and how a failed request
 * surfaces. Before each test the local tables, the invoice and the receipt are built anew; a test
 * then adds lines and runs a check with a recording lookup and mocked dialogs. The result is
 * judged by the returned boolean, the dialog calls and the order of the lookups. Only the last
 * group leaves the lookup out, so its balances come through the real services from a test server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { CurrentInvoice } from '../db/model/currentInvoice/CurrentInvoice';
import { fakeServices, storeHolders, storeProducts } from '../db/model/currentInvoice/testFixtures';
import { CurrentReceive } from '../db/model/currentReceive/CurrentReceive';
import { InvoiceItem } from '../db/model/InvoiceItem';
import { InvoiceType } from '../db/model/InvoiceType';
import { NegativeQtyState } from '../db/model/NegativeQtyState';
import { Payment } from '../db/model/Payment';
import { PaymentType } from '../db/model/PaymentType';
import { ReceivePayment } from '../db/model/ReceivePayment';
import { ReceivePaymentType } from '../db/model/ReceivePaymentType';
import { freshMemoryDatabase } from '../db/testing';
import { ExceptionMessage } from '../utils/exceptions';
import {
  type BalanceLookup,
  checkBank,
  checkFinancialFund,
  checkInvoicePolicies,
  checkQuantity,
  checkReceivePolicies,
} from './checkNegativeQty';
import { standInWithSession } from './testing';

const { ignore, message, reject } = NegativeQtyState;
/**
 * The checks must hand errorColor on to showAlert, so the assertions compare its second argument
 * with this value.
 */
const RED = 'red';

/** Balances by key ("p1@s2", "b3", "f3") with every lookup written down in order. */
function balances(values: Record<string, number>) {
  // Filled by the closures below and returned by reference, so a test can destructure it before
  // the check runs and still see every key.
  const asked: string[] = [];
  const look = (key: string) => {
    asked.push(key);
    // Tested with "in" because 0 is a valid balance. A key the test did not list ends the check
    // with an error, so an unexpected lookup cannot pass unnoticed.
    if (!(key in values)) throw new Error(`no balance for ${key}`);
    return Promise.resolve(values[key]);
  };
  const lookup: BalanceLookup = {
    quantity: (p, s) => look(`p${p}@s${s}`),
    bank: (b) => look(`b${b}`),
    fund: (f) => look(`f${f}`),
  };
  return { lookup, asked };
}

/**
 * Each confirm call takes the next answer; once they run out the answer is no. With dialogs() a
 * result of true therefore also shows that no question was asked.
 */
function dialogs(...answers: boolean[]) {
  return {
    confirm: vi.fn(async () => answers.shift() ?? false),
    showAlert: vi.fn(),
    errorColor: RED,
  };
}

/**
 * Sets no product name, so the texts have to take it from the products table by productId.
 */
const goods = (productId: number, storeId: number, quantity: number) =>
  Object.assign(new InvoiceItem(), { productId, storeId, quantity, cost: 1 });
const pay = (type: PaymentType, subType: number, amount: number) =>
  Object.assign(new Payment(), { type, subType, amount });
const receiptLine = (type: ReceivePaymentType, subType: number, amount: number) =>
  Object.assign(new ReceivePayment(), { type, subType, amount });

/**
 * Reassigned before each test. The table rows below reach both through closures, because the rows
 * are built before any document exists.
 */
let invoice: CurrentInvoice;
let receipt: CurrentReceive;

beforeEach(async () => {
  await freshMemoryDatabase();
  // Receipts started here are payments of money, which take out of their bank or fund.
  fakeServices({ checkPermission: () => false });
  // Tests that skip create() rely on this invoice being held to both the goods and the money
  // checks, which needs a type that is neither buy nor sell.
  invoice = new CurrentInvoice();
  receipt = new CurrentReceive();
  await storeProducts([
    { id: 1, name: 'چای' },
    { id: 2, name: 'قند' },
  ]);
  // One store per policy: 10 asks, 11 refuses, 12 ignores.
  await storeHolders('store', [
    [10, 'مرکزی', message],
    [11, 'شعبه', reject],
    [12, 'انبار قدیم', ignore],
  ]);
  await storeHolders('bank', [
    [3, 'ملت', message],
    [4, 'سپه', reject],
  ]);
  // Fund 3 shares its id with bank 3, so a mix-up of the two tables would show in the name or the
  // key.
  await storeHolders('fund', [
    [3, 'صندوق اصلی', message],
    [5, 'صندوق فروشگاه', reject],
  ]);
});

describe('the texts of the five checks', () => {
  // A row holds its name, the step that adds the line, the check, the balances and the expected
  // text. An array stands for the title and question of confirm, a plain string for the refusal.
  // Leading and trailing spaces count in the comparison.
  it.each([
    [
      'goods, asked',
      () => void invoice.items.push(goods(1, 10, 5)),
      () => checkQuantity,
      { 'p1@s10': 5 },
      ['موجودی کالا', ' موجودی کالای چای در انبار مرکزی منفی می شود. آیا مایل به ثبت فاکتور هستید؟'],
    ],
    [
      'goods, refused',
      () => void invoice.items.push(goods(1, 11, 5)),
      () => checkQuantity,
      { 'p1@s11': 1 },
      ' موجودی کالای چای در انبار شعبه منفی می شود فاکتور ثبت نشد. ',
    ],
    [
      'invoice bank, asked',
      () => invoice.addPayment(pay(PaymentType.bank, 3, 100)),
      () => checkBank,
      { b3: 50 },
      ['موجودی بانک', 'موجودی بانک ملت منفی می شود. آیا مایل به ثبت فاکتور هستید؟'],
    ],
    [
      'invoice bank, refused',
      () => invoice.addPayment(pay(PaymentType.bank, 4, 100)),
      () => checkBank,
      { b4: 50 },
      ' موجودی بانک سپه منفی می شود فاکتور ثبت نشد.',
    ],
    [
      'invoice fund, asked',
      () => invoice.addPayment(pay(PaymentType.cash, 3, 100)),
      () => checkFinancialFund,
      { f3: 50 },
      ['موجودی صندوق', ' موجودی صندوق صندوق اصلی منفی می شود. آیا مایل به ثبت فاکتور هستید؟'],
    ],
    [
      'invoice fund, refused',
      () => invoice.addPayment(pay(PaymentType.cash, 5, 100)),
      () => checkFinancialFund,
      { f5: 50 },
      'موجودی صندوق صندوق فروشگاه منفی می شود فاکتور ثبت نشد.',
    ],
    [
      'receipt bank, asked',
      () => receipt.addPayment(receiptLine(ReceivePaymentType.bank, 3, 100)),
      () => checkBank,
      { b3: 50 },
      ['موجودی بانک', 'موجودی بانک ملت منفی می شود. آیا مایل به ثبت رسید هستید؟'],
    ],
    [
      'receipt bank, refused',
      () => receipt.addPayment(receiptLine(ReceivePaymentType.bank, 4, 100)),
      () => checkBank,
      { b4: 50 },
      ' موجودی بانک سپه منفی می شود رسید ثبت نشد.',
    ],
    [
      'receipt fund, asked',
      () => receipt.addPayment(receiptLine(ReceivePaymentType.cash, 3, 100)),
      () => checkFinancialFund,
      { f3: 50 },
      ['موجودی صندوق', ' موجودی صندوق صندوق اصلی منفی می شود. آیا مایل به ثبت رسید هستید؟'],
    ],
    [
      'receipt fund, refused',
      () => receipt.addPayment(receiptLine(ReceivePaymentType.cash, 5, 100)),
      () => checkFinancialFund,
      { f5: 50 },
      'موجودی صندوق صندوق فروشگاه منفی می شود رسید ثبت نشد.',
    ],
  ])('%s', async (name, fill, pick, values, expected) => {
    fill();
    // Answering no makes the asked rows end in false like the refused ones, so one assertion
    // serves both.
    const d = dialogs(false);
    // The document is chosen by the row's name: a row for a receipt has to begin with "receipt".
    const doc = name.startsWith('receipt') ? receipt : invoice;
    // The checks accept different document types, so the cast gives them one callable signature.
    const check = pick() as (c: unknown, d: unknown, b: BalanceLookup) => Promise<boolean>;
    expect(await check(doc, d, balances(values).lookup)).toBe(false);
    if (Array.isArray(expected)) {
      expect(d.confirm).toHaveBeenCalledWith(...expected);
      expect(d.showAlert).not.toHaveBeenCalled();
    } else {
      expect(d.showAlert).toHaveBeenCalledWith(expected, RED);
      expect(d.confirm).not.toHaveBeenCalled();
    }
  });
});

describe('what is compared with what', () => {
  it('adds 300 and 400 into one fund: 700 reaches a balance of 700, and a yes lets it pass', async () => {
    invoice.addPayment(pay(PaymentType.cash, 3, 300));
    invoice.addPayment(pay(PaymentType.cash, 3, 400));
    const { lookup, asked } = balances({ f3: 700 });
    const d = dialogs(true);
    expect(await checkFinancialFund(invoice, d, lookup)).toBe(true);
    expect(asked).toEqual(['f3']);
    expect(d.confirm).toHaveBeenCalledTimes(1);
    // 700 is below 700.01, so this passes without a question; had one been asked, dialogs() would
    // have said no.
    expect(await checkFinancialFund(invoice, dialogs(), balances({ f3: 700.01 }).lookup)).toBe(true);
  });

  it('keeps the fund and the bank of the same id apart', async () => {
    invoice.addPayment(pay(PaymentType.cash, 3, 500));
    invoice.addPayment(pay(PaymentType.bank, 3, 200));
    const d = dialogs(true, true);
    // The fund's 500 stays below 600; the bank's 200 alone reaches 150.
    expect(await checkInvoicePolicies(invoice, d, balances({ f3: 600, b3: 150 }).lookup)).toBe(true);
    expect(d.confirm).toHaveBeenCalledTimes(1);
    expect(d.confirm).toHaveBeenCalledWith('موجودی بانک', expect.stringContaining('ملت'));
  });

  it('checks one product on two lines once: both quantities against the stock of the first store', async () => {
    // Product 1 totals 2 + 3 = 5 and reaches the 5 in store 10, which asks. Store 11 would refuse
    // but is not consulted, being only on the later line. Product 2 has 100 against 0, yet store
    // 12 ignores it.
    invoice.items.push(goods(1, 10, 2), goods(2, 12, 100), goods(1, 11, 3));
    const { lookup, asked } = balances({ 'p1@s10': 5, 'p2@s12': 0 });
    const d = dialogs(true);
    expect(await checkQuantity(invoice, d, lookup)).toBe(true);
    expect(asked).toEqual(['p1@s10', 'p2@s12']);
    expect(d.confirm).toHaveBeenCalledWith('موجودی کالا', expect.stringContaining('در انبار مرکزی'));
    expect(d.confirm).toHaveBeenCalledTimes(1);
  });

  it('answers yes for the first product and no for the second: false after the second question', async () => {
    invoice.items.push(goods(1, 10, 1), goods(2, 10, 1));
    const d = dialogs(true, false);
    expect(await checkQuantity(invoice, d, balances({ 'p1@s10': 0, 'p2@s10': 1 }).lookup)).toBe(false);
    // The mock is declared without parameters, so its recorded calls need a cast before the
    // question can be read.
    expect(d.confirm.mock.calls.map((c) => (c as string[])[1])).toEqual([
      expect.stringContaining('چای'),
      expect.stringContaining('قند'),
    ]);
  });

  it('stops at the first refusal without asking for later balances', async () => {
    invoice.addPayment(pay(PaymentType.bank, 4, 1));
    invoice.addPayment(pay(PaymentType.bank, 3, 1));
    const { lookup, asked } = balances({ b4: 0, b3: 0 });
    expect(await checkBank(invoice, dialogs(), lookup)).toBe(false);
    expect(asked).toEqual(['b4']);
  });

  // Both rows reach the balance, 1000 against -5, but pass for different reasons: store 12 has the
  // policy "ignore", while store 99 has no local row and so yields no holder.
  it.each([
    ['an ignored store', () => invoice.items.push(goods(1, 12, 1000))],
    ['a store that is not stored', () => invoice.items.push(goods(1, 99, 1000))],
  ])('passes %s whatever the stock', async (_, fill) => {
    fill();
    const d = dialogs();
    expect(await checkQuantity(invoice, d, balances({ 'p1@s12': -5, 'p1@s99': -5 }).lookup)).toBe(true);
    expect(d.confirm).not.toHaveBeenCalled();
    expect(d.showAlert).not.toHaveBeenCalled();
  });

  it('names a product that is not stored by its code', async () => {
    invoice.items.push(goods(77, 11, 1));
    const d = dialogs();
    await checkQuantity(invoice, d, balances({ 'p77@s11': 0 }).lookup);
    expect(d.showAlert).toHaveBeenCalledWith(
      ' موجودی کالای کد 77 در انبار شعبه منفی می شود فاکتور ثبت نشد. ',
      RED,
    );
  });

  it('asks nothing of the server for a document without lines of the checked kind', async () => {
    // Credit and discount lines are filtered out before grouping, so no entry is left to look up;
    // the empty balances would throw on any request.
    invoice.addPayment(pay(PaymentType.credit, 0, 10));
    receipt.addPayment(receiptLine(ReceivePaymentType.discount, 0, 10));
    const { lookup, asked } = balances({});
    expect(await checkInvoicePolicies(invoice, dialogs(), lookup)).toBe(true);
    expect(await checkReceivePolicies(receipt, dialogs(), lookup)).toBe(true);
    expect(asked).toEqual([]);
  });
});

describe('the direction of the document', () => {
  // Every holder is empty and refuses: only a document that takes out of it is stopped, and only then is the
  // server asked for its balance.
  const empty = { 'p1@s11': 0, b4: 0, f5: 0 };
  it.each([
    ['a sale invoice', InvoiceType.sell, false, { goods: false, bank: true, fund: true }],
    ['a sale order', InvoiceType.sell, true, { goods: false, bank: true, fund: true }],
    ['a purchase invoice', InvoiceType.buy, false, { goods: true, bank: false, fund: false }],
  ])('%s', async (_, invoiceType, isPre, passes) => {
    invoice.create({ invoiceType, isPre });
    invoice.items.push(goods(1, 11, 1));
    invoice.addPayment(pay(PaymentType.bank, 4, 1));
    invoice.addPayment(pay(PaymentType.cash, 5, 1));
    for (const [kind, check] of [
      ['goods', checkQuantity],
      ['bank', checkBank],
      ['fund', checkFinancialFund],
    ] as const) {
      // A new lookup and new dialogs for each kind keep the counts below from adding up across the
      // three checks.
      const { lookup, asked } = balances(empty);
      const d = dialogs();
      // Paired with the kind so that a failure tells which of the three checks differed.
      expect([kind, await check(invoice, d, lookup)]).toEqual([kind, passes[kind]]);
      expect(asked).toHaveLength(passes[kind] ? 0 : 1);
      expect(d.showAlert).toHaveBeenCalledTimes(passes[kind] ? 0 : 1);
    }
  });

  it.each([
    ['a receipt of money', true, true],
    ['a payment of money', false, false],
  ])('%s', async (_, isRecieve, passes) => {
    receipt.addPayment(receiptLine(ReceivePaymentType.bank, 4, 1));
    receipt.addPayment(receiptLine(ReceivePaymentType.cash, 5, 1));
    receipt.receive!.isRecieve = isRecieve;
    const { lookup, asked } = balances(empty);
    const d = dialogs();
    expect(await checkBank(receipt, d, lookup)).toBe(passes);
    expect(await checkFinancialFund(receipt, d, lookup)).toBe(passes);
    expect(await checkReceivePolicies(receipt, d, lookup)).toBe(passes);
    // For a payment the two single checks ask b4 and f5; the combined check then asks b4 again, is
    // refused there and never gets to f5.
    expect(asked).toEqual(passes ? [] : ['b4', 'f5', 'b4']);
  });
});

describe('against the stand-in server', () => {
  let server: StandInServer;
  beforeAll(async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer variable.
    ({ server } = await standInWithSession());
  });
  afterAll(async () => {
    await server.close();
  });

  it('refuses any amount on a bank that the server does not list', async () => {
    // The bank must exist locally with "reject", since an account without a local row passes. The
    // lookup gives -1 for a bank the server does not list, and 1 is not below -1.
    await storeHolders('bank', [[987654, 'بانک ناشناس', reject]]);
    invoice.addPayment(pay(PaymentType.bank, 987654, 1));
    const d = dialogs();
    expect(await checkBank(invoice, d)).toBe(false);
    expect(d.showAlert).toHaveBeenCalledWith(' موجودی بانک بانک ناشناس منفی می شود فاکتور ثبت نشد.', RED);
  });

  it('ends the check with the error of a failed balance request', async () => {
    server.faults.set('/Product/GetQuantity', { status: 500, times: 1 });
    invoice.items.push(goods(1, 10, 1));
    // Turns the rejection into a value. If the check resolved instead, this would be a boolean and
    // the instance assertion would fail.
    const error = await checkQuantity(invoice, dialogs()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExceptionMessage);
    // The same text as READ_FAILED, the default message for an answer whose status is not 200.
    expect((error as ExceptionMessage).message).toBe('خطا در دریافت اطلاعات');
  });
});
