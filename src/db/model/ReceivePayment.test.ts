/*
 * Tests the lines of a receipt on a fresh in-memory database: kind labels, reading by parent,
 * unchanged rewriting, bulk deletion and the upload form. `line` builds records through the codec,
 * while `rows` reads the table directly, so stored columns can be compared without the model in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { freshMemoryDatabase } from '../testing';
import { ReceivePayment, ReceivePaymentChangeNotifier } from './ReceivePayment';
import { ReceivePaymentType, ReceivePaymentTypes } from './ReceivePaymentType';

/**
 * `localId` 0 makes it a new line; the parent defaults to 2, the key the tests list and delete by.
 */
const line = (type: ReceivePaymentType, amount: number, receiveLocalId = 2) =>
  ReceivePayment.fromJson({
    localId: 0,
    id: 0,
    type,
    subType: 1,
    amount,
    comment: '',
    receiveId: 0,
    receiveLocalId,
  });

async function rows() {
  return (await AppDatabase.getInstance()).sql.query('SELECT * FROM receivePayment ORDER BY localId');
}

describe('receipt lines', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('names the three kinds in member order', () => {
    expect([...ReceivePaymentTypes.toMap().values()]).toEqual(['نقدی', 'بانکی', 'تخفیف']);
  });

  it.each([30, 40])('fails reading the lines when a stored code is %i', async (code) => {
    await line(ReceivePaymentType.cash, 1).insertToDb();
    // Plain SQL puts in a code that `fromJson` would refuse; one such row rejects the whole list.
    await (await AppDatabase.getInstance()).sql.run('UPDATE receivePayment SET type = ?', [code]);
    await expect(ReceivePayment.listByReceiveLocalId(2)).rejects.toThrow(
      `Invalid PaymentType value: ${code}`,
    );
  });

  it('reads each line with both parent keys, and writing them back unchanged changes nothing', async () => {
    await line(ReceivePaymentType.bank, 700).insertToDb();
    await line(ReceivePaymentType.discount, 50.25).insertToDb();
    // Belongs to parent 3, so it must be missing from the list for 2 while still counting in the
    // before and after comparison.
    await line(ReceivePaymentType.cash, 9, 3).insertToDb();
    const before = await rows();
    const lines = await ReceivePayment.listByReceiveLocalId(2);
    expect(lines.map((l) => [l.type, l.amount, l.receiveId, l.receiveLocalId])).toEqual([
      [ReceivePaymentType.bank, 700, 0, 2],
      [ReceivePaymentType.discount, 50.25, 0, 2],
    ]);
    for (const l of lines) await l.updateToDb();
    expect(await rows()).toEqual(before);
  });

  it('deletes all lines of a receipt and tells the list once', async () => {
    await line(ReceivePaymentType.cash, 1).insertToDb();
    await line(ReceivePaymentType.cash, 2).insertToDb();
    const listener = vi.fn();
    ReceivePaymentChangeNotifier.getInstance().addListener(listener);
    try {
      expect(await ReceivePayment.deleteByReceiveLocalId(2)).toBe(2);
      // Two rows go but the listener hears one call: the notice is per deletion, not per line.
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      ReceivePaymentChangeNotifier.getInstance().removeListener(listener);
    }
    expect(await rows()).toEqual([]);
  });

  it('uploads in the form of an invoice payment line', () => {
    const l = line(ReceivePaymentType.discount, 300);
    l.localId = 9;
    // Entries are compared in order, and neither `localId` 9 nor the parent keys may appear.
    expect(Object.entries(l.toApiRequest())).toEqual([
      ['type', 60],
      ['subType', 1],
      ['amount', 300],
      ['comment', ''],
    ]);
  });
});
