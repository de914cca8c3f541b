/*
 * Exercises products from server object to listed page, on an in-memory database. A builder gives
 * one complete valid object, and each case overrides just the keys it is about. A helper puts
 * products and barcodes into one batch and stores it, so the list tests query rows written through
 * the models' own codecs. The two tables of reading cases need no database; the round trip opens
 * its own, and the list tests get a fresh one each, so ids can repeat between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { Batch } from '../Batch';
import { RecordReadError } from '../record';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { Barcode } from './Barcode';
import { Product } from './Product';
import { RelProductGroup } from './RelProductGroup';

/** A server product object with every required key. */
const productJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `کالا ${id}`,
  nickName: '',
  code: `c${id}`,
  comment: '',
  stroeId: 1,
  departmentId: 2,
  bigUnit: 'کارتن',
  unit: 'عدد',
  otherSellPrices: '',
  formula: '',
  ...extra,
});

/**
 * Each barcode is a tuple of its own id, its product's id and the text. The batch must be awaited
 * before querying, or the rows may not be there yet.
 */
async function store(products: Record<string, unknown>[], barcodes: [number, number, string][] = []) {
  const batch = new Batch();
  for (const p of products) Product.fromJson(p).insertToBatch(batch);
  for (const [id, productId, barcode] of barcodes)
    Barcode.fromJson({ id, productId, barcode }).insertToBatch(batch);
  await storeBatch(batch);
}

const ids = (list: { items: Product[] }) => list.items.map((p) => p.id);

describe('product reading', () => {
  // Each row holds a title, the overriding keys and the fields expected. Fields not named are not
  // compared. The missing reals need no override, because the builder sets none of them.
  it.each([
    ['1 and 0 as booleans', { hidden: 1, profitInPercent: 0 }, { hidden: true, profitInPercent: false }],
    ['0 and 1 as booleans', { hidden: 0, profitInPercent: 1 }, { hidden: false, profitInPercent: true }],
    ['true as a boolean', { taxable: true, isService: null }, { taxable: true, isService: false }],
    ['missing reals as 0', {}, { qty: 0, buyPrice: 0, convertionRatio: 0, prodDiscount: 0 }],
    ['an integer price as the same number', { sellPrice: 1000, qty: 2.5 }, { sellPrice: 1000, qty: 2.5 }],
    ['a null picture as no picture', { imageLink: null }, { imageLink: '' }],
    ['a null product code', { prodCode: null }, { prodCode: null }],
    ['any tier prices as an empty list', { tierPrices: [{ id: 1 }] }, { tierPrices: [] }],
  ])('reads %s', (_, extra, expected) => {
    expect(Product.fromJson(productJson(1, extra))).toMatchObject(expected);
  });

  // An undefined override still replaces the builder's value, so the required unit counts as
  // missing.
  it.each([
    ['a null name', { name: null }, /name/],
    ['a missing unit', { unit: undefined }, /unit/],
    ['a text for the store id', { stroeId: '1' }, /stroeId/],
    ['a fraction for the id', { id: 1.5 }, /id/],
    ['a text for a price', { sellPrice: '1000' }, /sellPrice/],
  ])('fails the whole download on %s', (_, extra, field) => {
    // The valid object comes first, so a reader that returned what it had read so far would be
    // caught. The second call checks that the message names the field at fault.
    const maps = [productJson(1), productJson(2, extra)];
    expect(() => Product.codec.readAll(maps)).toThrow(RecordReadError);
    expect(() => Product.codec.readAll(maps)).toThrow(field);
  });

  it('writes the tier prices as the empty text and reads a stored row back unchanged', async () => {
    await freshMemoryDatabase();
    const json = productJson(7, { sellPrice: 1500, decimalUnit: true, imageLink: '40', prodCode: 3 });
    const product = Product.fromJson(json);
    expect(product.toJson().tierPrices).toBe('');
    await store([json]);
    const db = await AppDatabase.getInstance();
    // Read as a raw row, past the codec, to see that the boolean is stored as 1.
    expect((await db.sql.query('SELECT tierPrices, decimalUnit FROM product'))[0]).toEqual({
      tierPrices: '',
      decimalUnit: 1,
    });
    expect(await Product.getFromDb(7)).toEqual(product);
    expect(await Product.getFromDb(8)).toBeNull();
    // The dump follows the codec's field order, from qty to id, and shows the boolean as true
    // rather than the stored 1.
    expect(String(product)).toMatch(/^product\{qty: 0, .*decimalUnit: true, .*id: 7\}$/);
  });
});

describe('product list', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('pages 23 products by descending id: 10, 10, 3, then none, always with total 23', async () => {
    await store(Array.from({ length: 23 }, (_, n) => productJson(n + 1)));
    // Page 3 starts at offset 20 and finds 3 rows; page 4 starts at 30, past the end, yet still
    // reports the total of 23.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => Product.list(null, '', page)));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.totalCount)).toEqual([23, 23, 23, 23]);
    expect(ids(pages[0])).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14]);
    expect(ids(pages[2])).toEqual([3, 2, 1]);
    expect(pages[0].pageCount(10)).toBe(3);
  });

  it('lists and counts a product once however many of its barcodes match', async () => {
    await store(
      [productJson(1, { name: 'چای' }), productJson(2, { name: 'قند', nickName: 'شکر' })],
      [
        [10, 1, '6260001230001'],
        [11, 1, '6260001230002'],
        [12, 2, '999'],
      ],
    );
    // The term 626000123 is in both barcodes of product 1, so a plain join would list and count it
    // twice. Comparing the total with the page length works because all matches fit on one page.
    for (const search of ['', 'چای', '626000123', '6260001230002']) {
      const list = await Product.list(null, search, 1);
      expect(ids(list)).toEqual(search === '' ? [2, 1] : [1]);
      expect(list.totalCount).toBe(list.items.length);
    }
    // A barcode's digits find it even though its names hold none; the nick name is searched too.
    expect(ids(await Product.list(null, '123', 1))).toEqual([1]);
    expect(ids(await Product.list(null, 'شک', 1))).toEqual([2]);
    // Quote, equals sign and dashes are ordinary characters of the term, and no name or barcode
    // holds them.
    expect((await Product.list(null, "' OR 1=1 --", 1)).totalCount).toBe(0);
  });

  it('keeps to one group, with the search still bracketed before the group filter', async () => {
    // Products 1 and 3 share one name, 2 and 4 the other; product 4 is put in no group.
    await store([1, 2, 3, 4].map((id) => productJson(id, { name: id % 2 ? 'برنج' : 'روغن' })));
    const batch = new Batch();
    for (const [id, productID, groupID] of [
      [1, 1, 5],
      [2, 2, 5],
      [3, 3, 6],
    ])
      RelProductGroup.fromJson({ id, productID, groupID }).insertToBatch(batch);
    await storeBatch(batch);
    expect(ids(await Product.list(5, '', 1))).toEqual([2, 1]);
    // Product 3 matches the name but is in group 6. AND binds tighter than OR, so without the
    // brackets its name alone could let it in.
    const rice = await Product.list(5, 'برنج', 1);
    expect([ids(rice), rice.totalCount]).toEqual([[1], 1]);
    expect(ids(await Product.list(6, 'روغن', 1))).toEqual([]);
    // An undefined group means no group filter, so both name matches return.
    expect(ids(await Product.list(undefined, 'برنج', 1))).toEqual([3, 1]);
  });
});
