/*
 * Exercises an invoice line from reading a plain map, through its upload form, to writes in the
 * local `invoiceItem` table. `row` supplies a complete map, and `line` turns it into a record with
 * local key 0, so the write tests start from a line that is not stored yet. Those tests get a
 * fresh in-memory database before each case and read results back through `listByInvoiceLocalId`.
 * Change signals are counted by listeners on a shared notifier instance, which is why they are
 * removed in `finally` blocks even when an assertion fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { RecordReadError } from '../record';
import { freshMemoryDatabase } from '../testing';
import { InvoiceItem, InvoiceItemChangeNotifier } from './InvoiceItem';

/**
 * Extras are spread last and so win over the defaults. An explicit `undefined` wins too, which is
 * how a case below simulates a missing quantity.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  localId: 3,
  id: 0,
  orderId: 0,
  productId: 12,
  quantity: 2.5,
  tax: 9,
  discount: 100,
  cost: 1000,
  storeId: 1,
  departmentId: 2,
  comment: '',
  invoiceId: 0,
  invoiceLocalId: 8,
  ...extra,
});

/**
 * The zero key comes before the extras, so a test can still pass the key of a stored row.
 */
const line = (extra: Record<string, unknown> = {}) => InvoiceItem.fromJson(row({ localId: 0, ...extra }));

describe('invoice line reading and upload', () => {
  it.each([
    ['a full row', {}, { quantity: 2.5, cost: 1000, invoiceLocalId: 8 }],
    [
      'null parent keys as none',
      { invoiceId: null, invoiceLocalId: null },
      { invoiceId: null, invoiceLocalId: null },
    ],
    ['an integer quantity', { quantity: 3 }, { quantity: 3 }],
  ])('reads %s', (_, extra, expected) => {
    expect(InvoiceItem.fromJson(row(extra))).toMatchObject({ ...expected, product: null });
  });

  it.each([
    ['a missing quantity', { quantity: undefined }],
    ['a null comment', { comment: null }],
    ['a text product id', { productId: '12' }],
    ['a fractional key', { localId: 1.5 }],
  ])('refuses %s', (_, extra) => {
    expect(() => InvoiceItem.fromJson(row(extra))).toThrow(RecordReadError);
  });

  it('uploads its nine keys in order, the order id always 0', () => {
    // 77 and 5 differ from 0 on purpose: the result shows that the order id is a constant and that
    // `id` is not sent.
    const item = InvoiceItem.fromJson(row({ orderId: 77, id: 5 }));
    // Entries, so the order of the keys counts as well as their values.
    expect(Object.entries(item.toApiRequest())).toEqual([
      ['orderId', 0],
      ['productId', 12],
      ['quantity', 2.5],
      ['tax', 9],
      ['discount', 100],
      ['cost', 1000],
      ['storeId', 1],
      ['departmentId', 2],
      ['comment', ''],
    ]);
  });
});

describe('invoice line writes', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('gives a new line a fresh key, and a stored one replaces its row', async () => {
    expect(line().toJson()).not.toHaveProperty('localId');
    const first = await line().insertToDb();
    const second = await line().insertToDb();
    expect(second).toBe(first + 1);
    // This insert carries a key already in use, so the table still holds two lines, the first now
    // with quantity 7.
    await line({ localId: first, quantity: 7 }).insertToDb();
    const stored = await InvoiceItem.listByInvoiceLocalId(8);
    expect(stored.map((i) => [i.localId, i.quantity])).toEqual([
      [first, 7],
      [second, 2.5],
    ]);
  });

  it('rewrites every column on update, so a line keeps its invoice only when it carries the key', async () => {
    const item = line();
    // The fresh key comes back as the result and must be put on the item, because the update finds
    // its row by it.
    item.localId = await item.insertToDb();
    item.cost = 1200;
    await item.updateToDb();
    expect((await InvoiceItem.listByInvoiceLocalId(8))[0].cost).toBe(1200);
    // Null is written like any other value, so the row stops matching invoice key 8.
    item.invoiceLocalId = null;
    await item.updateToDb();
    expect(await InvoiceItem.listByInvoiceLocalId(8)).toEqual([]);
  });

  it('tells the list after single-row writes but not after deleting all lines of an invoice', async () => {
    const listener = vi.fn();
    InvoiceItemChangeNotifier.getInstance().addListener(listener);
    try {
      const item = line();
      item.localId = await item.insertToDb();
      await item.updateToDb();
      await item.deleteFromDb();
      expect(listener).toHaveBeenCalledTimes(3);
      await line().insertToDb();
      await line({ invoiceLocalId: 9 }).insertToDb();
      // The two inserts above also signalled, so the count restarts to measure the deletion alone.
      listener.mockClear();
      await InvoiceItem.deleteByInvoiceLocalId(8);
      expect(listener).not.toHaveBeenCalled();
      expect((await InvoiceItem.listByInvoiceLocalId(9)).length).toBe(1);
      expect(await InvoiceItem.listByInvoiceLocalId(8)).toEqual([]);
    } finally {
      InvoiceItemChangeNotifier.getInstance().removeListener(listener);
    }
  });

  it('writes inside a caller transaction tell the list only after the commit, and a failure keeps none', async () => {
    const db = await AppDatabase.getInstance();
    const listener = vi.fn();
    InvoiceItemChangeNotifier.getInstance().addListener(listener);
    try {
      await expect(
        db.transaction(async (tx) => {
          await line().insertToDb(tx);
          // The insert has finished here but its transaction has not, so the signal is still held
          // back.
          expect(listener).not.toHaveBeenCalled();
          throw new Error('disk full');
        }),
      ).rejects.toThrow('disk full');
      expect(listener).not.toHaveBeenCalled();
      expect(await InvoiceItem.listByInvoiceLocalId(8)).toEqual([]);
      await db.transaction(async (tx) => {
        await line().insertToDb(tx);
        await line().insertToDb(tx);
      });
      // Two inserts in one transaction merge into a single signal.
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      InvoiceItemChangeNotifier.getInstance().removeListener(listener);
    }
  });
});
