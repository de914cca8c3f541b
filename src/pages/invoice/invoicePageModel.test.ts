/*
 * Checks the rules that decide whether an invoice can be submitted, and the texts the invoice page
 * shows for its lines and title. Each submission case runs a list of small setup steps against a
 * newly built invoice, then compares the first problem reported with the expected message or null.
 * The row and title cases call pure functions on hand-made lines. The sample line and the per-unit
 * discount setting together fix the amounts that the payment cases rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { fakeServices } from '../../db/model/currentInvoice/testFixtures';
import { InvoiceItem } from '../../db/model/InvoiceItem';
import { InvoiceType } from '../../db/model/InvoiceType';
import { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import { Product } from '../../db/model/Product';
import { freshMemoryDatabase } from '../../db/testing';
import {
  INVOICE_CHECK_MESSAGES as M,
  invoicePageProblem,
  invoiceTitle,
  lineDetails,
  lineName,
} from './invoicePageModel';
import { unitsText } from './itemDialogModel';

/**
 * With the discount taken per unit, this line costs (1000 - 100) * 3 = 2700, plus 9% tax of 243,
 * so 2943. Changing a default here shifts the payment amounts and row texts expected below.
 */
const line = (fields: Partial<InvoiceItem> = {}) =>
  Object.assign(new InvoiceItem(), {
    productId: 1,
    quantity: 3,
    cost: 1000,
    discount: 100,
    tax: 9,
    ...fields,
  });
const payment = (type: PaymentType, amount: number) => Object.assign(new Payment(), { type, amount });

let current: CurrentInvoice;

// Steps push lines and payments straight into the invoice, so each test needs its own instance.
beforeEach(async () => {
  await freshMemoryDatabase();
  fakeServices({ isDiscountPerUnit: () => true });
  current = new CurrentInvoice();
});

/**
 * Steps run in list order. The one that creates the invoice must come before a marketer step,
 * which writes to the invoice without a null check.
 */
type Setup = (c: CurrentInvoice) => void;
const sale: Setup = (c) => c.create({ invoiceType: InvoiceType.sell, isPre: false });
const withLine: Setup = (c) => c.items.push(line());
const paid =
  (amount: number, type = PaymentType.cash): Setup =>
  (c) =>
    c.payments.push(payment(type, amount));
const marketer: Setup = (c) => (c.invoice!.marketerId = 4);
/**
 * Zero is the value the check treats as no marketer, so it is set explicitly rather than left to a
 * default.
 */
const noMarketer: Setup = (c) => (c.invoice!.marketerId = 0);

describe('the checks of "ثبت" before the policies', () => {
  // Several rows break more than one rule to pin the order of checks: with neither lines nor
  // payments, the empty line list is reported first. The order row has no payments and still
  // passes, because an order skips all three payment checks. A customer id of 0 counts as a
  // customer here, unlike a marketer id of 0.
  it.each<[string, Setup[], string | null]>([
    ['no lines', [sale, marketer], M.noItems],
    ['no payments', [sale, marketer, withLine], M.noPayments],
    ['1000 against a total of 2943', [sale, marketer, withLine, paid(1000)], M.notPaid],
    ['999.999 short by a thousandth', [sale, marketer, withLine, paid(2942.999)], M.notPaid],
    [
      'credit without a customer',
      [sale, marketer, withLine, paid(2943, PaymentType.credit)],
      M.creditWithoutCustomer,
    ],
    [
      'credit with a customer written on the device',
      [sale, marketer, withLine, paid(2943, PaymentType.credit), (c) => (c.invoice!.customerId = 0)],
      null,
    ],
    ['no marketer', [sale, noMarketer, withLine, paid(2943)], M.noMarketer],
    ['paid in full', [sale, marketer, withLine, paid(2900), paid(43)], null],
    [
      'an order with no payments at all',
      [(c) => c.create({ invoiceType: InvoiceType.sell, isPre: true }), marketer, withLine],
      null,
    ],
  ])('%s', (_case, setup, problem) => {
    for (const step of setup) step(current);
    expect(invoicePageProblem(current, true)).toBe(problem);
  });

  it('lets an invoice without a marketer through when none is required', () => {
    for (const step of [sale, noMarketer, withLine, paid(2943)]) step(current);
    expect(invoicePageProblem(current, false)).toBeNull();
  });
});

describe('the rows of the page', () => {
  const every = {
    showCostInvoice: true,
    showDiscountInvoice: true,
    showTaxInvoice: true,
    showTaxCostInvoice: true,
    showPriceInvoice: true,
    showPriceInclTaxInvoice: true,
  };

  it('shows each figure under its setting, the wholesale price only with a big unit', () => {
    const withBig = line({ product: Object.assign(new Product(), { convertionRatio: 12, unit: 'عدد' }) });
    // Label and value are joined, so the emphasis flag is not compared here; the next expectation
    // covers it. The wholesale price is 1000 * 12.
    expect(lineDetails(withBig, true, every).map((d) => `${d.label}${d.value}`)).toEqual([
      'قیمت واحد : 1,000',
      'قیمت عمده : 12,000',
      'تخفیف : 100',
      'درصد مالیات : 9',
      'مقدار مالیات : 243',
      'مبلغ کل پس از تخفیف : 2,700',
      'مبلغ کل پس از تخفیف + مالیات : 2,943',
    ]);
    // Here the discount applies once to the whole line: 3000 - 100 = 2900, and 9% tax of 261 gives
    // 3161. Turning off the cost setting would hide the wholesale row too. `toEqual` ignores the
    // undefined `strong` of the ordinary rows.
    expect(
      lineDetails(line(), false, { ...every, showCostInvoice: false, showTaxCostInvoice: false }),
    ).toEqual([
      { label: 'تخفیف : ', value: '100' },
      { label: 'درصد مالیات : ', value: '9' },
      { label: 'مبلغ کل پس از تخفیف : ', value: '2,900' },
      { label: 'مبلغ کل پس از تخفیف + مالیات : ', value: '3,161', strong: true },
    ]);
  });

  it('never divides by a ratio of 0, and names a line whose product the device lacks by its id', () => {
    // The big unit has a name, yet the ratio of 0 is read as 1, so the product counts as having
    // small units only.
    const broken = Object.assign(new Product(), { convertionRatio: 0, unit: 'عدد', bigUnit: 'کارتن' });
    expect(unitsText(30, broken)).toBe('30 عدد');
    expect(lineDetails(line({ product: broken }), true, every).map((d) => d.label)).not.toContain(
      'قیمت عمده : ',
    );
    expect(lineName(line({ productId: 55 }))).toBe('کالای شماره 55');
  });

  // The order flag picks the prefix and the type picks the last word, independently of each other.
  it.each([
    [InvoiceType.sell, false, 'فاکتور فروش'],
    [InvoiceType.sell, true, 'پیش فاکتور فروش'],
    [InvoiceType.buy, false, 'فاکتور خرید'],
  ])('titles a page of type %i (order %s) "%s"', (type, isPre, title) => {
    expect(invoiceTitle(type, isPre)).toBe(title);
  });
});
