/*
 * Checks the calculations and rules behind the item dialog, from the texts typed in its form to
 * the invoice line it produces. Quantities and prices are first reduced to small units through the
 * product's ratio, and totals follow from those. Form texts are validated separately, with rules
 * that depend on whether the product has a big unit, takes decimals or is a service. The last
 * cases cover building a new or replacement line and accepting a previous price.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceItem } from '../../db/model/InvoiceItem';
import { Product } from '../../db/model/Product';
import { qtyText } from '../products/ProductsPageModel';
import {
  buildLine,
  convertPrice,
  type ItemForm,
  itemMessages,
  lineQuantity,
  lineTotals,
  ratioOf,
  unitPriceOf,
  unitsText,
  usableLastPrice,
} from './itemDialogModel';

/**
 * The default ratio of 12 gives the product a big unit; cases that need small units only override
 * it with 1 or an unusable value.
 */
function product(fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    id: 4,
    name: 'چای',
    unit: 'عدد',
    bigUnit: 'کارتن',
    convertionRatio: 12,
    ...fields,
  });
}

/**
 * Entries are texts because validation works on what the fields contain, while the store and
 * department are ids, with 0 meaning none chosen.
 */
const form = (fields: Partial<ItemForm> = {}): ItemForm => ({
  small: '1',
  big: '',
  price: '1,000',
  tax: '0',
  discount: '0',
  storeId: 1,
  departmentId: 1,
  ...fields,
});

describe('the line arithmetic', () => {
  // Per unit: (1000 - 100) * 3 = 2700, plus 243 tax. Per line: 3000 - 100 = 2900, plus 261 tax.
  it.each([
    [true, 2700, 2943],
    [false, 2900, 3161],
  ])(
    'cost 1000, discount 100, 3 units, tax 9, discount per unit %s: %d before tax, %d with it',
    (perUnit, before, withTax) => {
      expect(lineTotals(perUnit, 1000, 100, 3, 9)).toEqual({ beforeTax: before, withTax });
    },
  );

  it('totals nothing without an invoice', () => {
    // A null discount mode stands for having no invoice, and gives zeros even though cost and
    // quantity are set.
    expect(lineTotals(null, 1000, 0, 3, 9)).toEqual({ beforeTax: 0, withTax: 0 });
  });

  it('1 big unit and 3 small at ratio 12 are 15; a big-unit price of 120 is a cost of 10', () => {
    const p = product();
    expect(lineQuantity(3, 1, ratioOf(p))).toBe(15);
    expect(unitPriceOf(120, 'big', ratioOf(p))).toBe(10);
    // An empty price stays null in small units but becomes 0 in big units, where it is divided by
    // the ratio.
    expect(unitPriceOf(null, 'small', ratioOf(p))).toBeNull();
    expect(unitPriceOf(null, 'big', ratioOf(p))).toBe(0);
    expect(convertPrice(10, 'big', 12)).toBe(120);
    expect(convertPrice(120, 'small', 12)).toBe(10);
    // 15 splits into floor(15 / 12) = 1 big unit and 3 small ones. The remainder carries its own
    // leading blank, hence two blanks after the joining word and one at the start when there is no
    // whole big unit. The passed formatter is not used on this path, so 3 appears without a
    // decimal.
    expect(unitsText(15, p, qtyText)).toBe('1 کارتن و  3 عدد');
    expect(unitsText(3, p, qtyText)).toBe(' 3 عدد');
  });

  // Zero, negative and NaN ratios all fall back to 1, the value that means no big unit. The
  // quantity then goes through the passed formatter, giving 3.0, and an empty small field becomes
  // an error.
  it.each([
    [1, '3.0 عدد'],
    [0, '3.0 عدد'],
    [-6, '3.0 عدد'],
    [Number.NaN, '3.0 عدد'],
  ])('a ratio of %d shows small units only and never divides', (ratio, text) => {
    const p = product({ convertionRatio: ratio });
    expect(ratioOf(p)).toBe(1);
    expect(unitsText(3, p, qtyText)).toBe(text);
    expect(itemMessages(p, form({ small: '' })).small).toBe('مقدار الزامی است ');
  });

  it('writes a plain decimal with one digit after the point at least', () => {
    expect([3, 0.5, 1.25, 0].map(qtyText)).toEqual(['3.0', '0.5', '1.25', '0.0']);
  });
});

describe('the checks of "ثبت"', () => {
  // The last row keeps the ratio of 12, so the small field only has a minimum of 0 and an empty
  // text passes.
  it.each<[string, Partial<Product>, Partial<ItemForm>, string | undefined]>([
    [
      'a whole unit needs 1 at least',
      { convertionRatio: 1 },
      { small: '0.5' },
      'حداقل مقدار مقدار 1 می باشد',
    ],
    ['a decimal unit takes 0.5', { convertionRatio: 1, decimalUnit: true }, { small: '0.5' }, undefined],
    [
      'a decimal unit still needs a quantity',
      { convertionRatio: 1, decimalUnit: true },
      { small: '' },
      'مقدار الزامی است ',
    ],
    ['with a big unit the small one may stay empty', {}, { small: '' }, undefined],
  ])('%s', (_case, fields, entries, message) => {
    expect(itemMessages(product(fields), form(entries)).small).toBe(message);
  });

  // The small field holds a valid 1, so it has no key in the result. A price of 0 passes the
  // required check and fails the minimum of 1.
  it('names each failing field with its first message', () => {
    expect(
      itemMessages(
        product(),
        form({ big: '-1', price: '0', tax: '', discount: '', storeId: 0, departmentId: 0 }),
      ),
    ).toEqual({
      big: 'حداقل مقدار کارتن 0 می باشد',
      price: 'حداقل مقدار قیمت واحد 1 می باشد',
      tax: 'مالیات الزامی است ',
      discount: 'تخفیف الزامی است ',
      store: 'انبار را انتخاب کنید',
      department: 'بخش را انتخاب کنید',
    });
    expect(itemMessages(product({ isService: true }), form({ storeId: 0 })).store).toBeUndefined();
  });
});

describe('the line written', () => {
  const values = { quantity: 15, cost: 10, tax: 9, discount: null, storeId: 3, departmentId: 2 };

  it('a changed line keeps its keys and product; a service goes to no store', () => {
    const old = Object.assign(new InvoiceItem(), {
      localId: 8,
      id: 70,
      orderId: 71,
      invoiceId: 72,
      invoiceLocalId: 5,
      product: product({ name: 'از سرور' }),
    });
    // The product passed in and the one on the old line have different names, which shows that the
    // old line's product is kept. The null discount is written as 0.
    const changed = buildLine(product(), old, values);
    expect(changed).toMatchObject({ localId: 8, id: 70, orderId: 71, invoiceId: 72, invoiceLocalId: 5 });
    expect(changed).toMatchObject({ productId: 4, quantity: 15, cost: 10, tax: 9, discount: 0, storeId: 3 });
    expect(changed.product?.name).toBe('از سرور');
    // The service overrides the chosen store 3 with 0, and with no old line the keys start at 0.
    expect(buildLine(product({ isService: true }), null, values)).toMatchObject({ localId: 0, storeId: 0 });
  });

  // Zero is accepted as a real price, so callers must compare the result with null rather than
  // test its truthiness.
  it('takes a tapped last price only when it is a price not below 0', () => {
    expect(usableLastPrice({ kind: 'price', value: 5000 })).toBe(5000);
    expect(usableLastPrice({ kind: 'price', value: 0 })).toBe(0);
    expect(usableLastPrice({ kind: 'price', value: -1 })).toBeNull();
    expect(usableLastPrice({ kind: 'offline' })).toBeNull();
    expect(usableLastPrice({ kind: 'none' })).toBeNull();
  });
});
