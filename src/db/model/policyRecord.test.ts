/*
 * Checks the store, bank and cash fund records from both sides: plain maps go through the JSON
 * reader and writer, while rows written by a batch are read back through the records' own queries.
 * The database tests depend on exact ids and totals, so they need the fresh database made before
 * each test. The policy labels and the required department fields are checked here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { Bank, BankChangeNotifier } from './Bank';
import { Department } from './Department';
import { FinancialFund } from './FinancialFund';
import { NegativeQtyState, NegativeQtyStates } from './NegativeQtyState';
import { Store } from './Store';

describe('stores, banks and cash funds', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  // A missing, null or unknown code (7) falls back to ignore instead of failing; only 1 and 2
  // select another policy.
  it.each([
    [{ id: 4, name: 'ملت' }, NegativeQtyState.ignore],
    [{ id: 4, name: 'ملت', negativeQty: null }, NegativeQtyState.ignore],
    [{ id: 4, name: 'ملت', negativeQty: 1 }, NegativeQtyState.message],
    [{ id: 4, name: 'ملت', negativeQty: 2 }, NegativeQtyState.reject],
    [{ id: 4, name: 'ملت', negativeQty: 7 }, NegativeQtyState.ignore],
  ])('reads the policy of %j', (map, policy) => {
    const bank = Bank.fromJson(map);
    expect(bank.negativeQty).toBe(policy);
    // Writing always includes the policy, even when the map that was read had none.
    expect(bank.toJson()).toEqual({ id: 4, name: 'ملت', negativeQty: policy });
  });

  // In turn: no id, no name, an id given as text and a fractional id. The text '1' is refused, not
  // converted.
  it.each([{ name: 'بی شناسه' }, { id: 1 }, { id: '1', name: 'x' }, { id: 1.5, name: 'x' }])(
    'refuses %j',
    (map) => {
      expect(() => Store.fromJson(map)).toThrow();
    },
  );

  it('dumps as the table name with its fields', () => {
    expect(String(Bank.create(4, 'X'))).toBe('bank{id: 4, name: X, negativeQty: 0}');
  });

  it('pages 12 funds by descending id and searches names anywhere', async () => {
    const batch = new Batch();
    // Ids 3, 6, 9 and 12 get the second name, which makes the four matches of the search below.
    for (let id = 1; id <= 12; id++)
      FinancialFund.create(id, id % 3 ? `صندوق ${id}` : `تنخواه ${id}`).insertToBatch(batch);
    await storeBatch(batch);
    const first = await FinancialFund.listWithPaging('', 1);
    expect(first.items.map((f) => f.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect([first.totalCount, first.pageCount(10)]).toEqual([12, 2]);
    // Pages count from 1, so the second page of ten holds the two rows left of twelve.
    expect((await FinancialFund.listWithPaging('', 2)).items.map((f) => f.id)).toEqual([2, 1]);
    // The term starts at the second letter of the name, so a search by prefix would miss it.
    const found = await FinancialFund.listWithPaging('نخوا', 1);
    expect([found.items.map((f) => f.id), found.totalCount]).toEqual([[12, 9, 6, 3], 4]);
    // A search text is bound, never spliced into the statement.
    expect((await FinancialFund.listWithPaging("' OR 1=1 --", 1)).totalCount).toBe(0);
  });

  it('stores a policy the user picks and tells the list', async () => {
    const batch = new Batch();
    Store.create(1, 'انبار').insertToBatch(batch);
    await storeBatch(batch);
    const listener = vi.fn();
    const notifier = BankChangeNotifier.getInstance();
    notifier.addListener(listener);
    const store = (await Store.getById(1))!;
    store.negativeQty = NegativeQtyState.reject;
    await store.updateToDb();
    expect((await Store.getById(1))!.negativeQty).toBe(NegativeQtyState.reject);
    expect(listener).not.toHaveBeenCalled(); // the bank list is not told of a store
    // The notifier is a shared instance, so a listener left on it would outlive this test.
    notifier.removeListener(listener);
    expect(await Store.getById(99)).toBeNull();
    expect((await Store.list()).map((s) => s.name)).toEqual(['انبار']);
  });

  it('names the policies in member order', () => {
    expect([...NegativeQtyStates.toMap().values()]).toEqual(['نادیده بگیر', 'پیغام بده', 'اجازه نده']);
    expect(NegativeQtyStates.fromInt(7)).toBe(NegativeQtyState.ignore);
  });

  it('requires every department field', () => {
    // The map lacks only the comment, and the error has to name that field.
    expect(() => Department.fromJson({ id: 1, name: 'فروش', nickName: 'ف' })).toThrow(/comment/);
  });
});
