/*
 * Covers the payment lines of an invoice: decoding their kind, storing them, deleting them by
 * invoice and shaping them for upload. Records are built by `payment` and written through the
 * model, while `rows` looks at the table directly, so the tests can compare what is stored with
 * what the model reads. Each storage test relies on the fresh database made before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { freshMemoryDatabase } from '../testing';
import { Payment, PaymentChangeNotifier } from './Payment';
import { PaymentType, PaymentTypes } from './PaymentType';

/**
 * Local key 0 makes each inserted line a new row, and lines belong to invoice 4 unless a test
 * names another.
 */
const payment = (type: PaymentType, amount: number, invoiceLocalId = 4) =>
  Payment.fromJson({
    id: 0,
    localId: 0,
    type,
    subType: 3,
    amount,
    comment: '',
    invoiceId: 0,
    invoiceLocalId,
  });

/**
 * Bypasses the codec, so a comparison covers every raw column, including any the model might alter
 * on reading.
 */
async function rows() {
  return (await AppDatabase.getInstance()).sql.query('SELECT * FROM payment ORDER BY localId');
}

describe('invoice payment lines', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it.each([
    [20, 'نقدی'],
    [110, 'بانکی'],
    [30, 'اعتباری'],
    [60, 'تخفیف'],
  ])('reads the code %i as the line kind named %s', (code, label) => {
    expect(PaymentTypes.name(PaymentTypes.fromValue(code))).toBe(label);
  });

  it.each([40, 0, null, '20', 20.5])('refuses the code %j, with no fallback', (code) => {
    // The text '20' fails the number check, and 20.5 is a number but not a known code.
    expect(() => PaymentTypes.fromValue(code)).toThrow(`Invalid PaymentType value: ${String(code)}`);
  });

  it.each([40, null])('fails reading the lines when a stored code is %j', async (code) => {
    await payment(PaymentType.cash, 10).insertToDb();
    // The bad code is put in by SQL because `Payment.fromJson` would refuse to build such a line.
    await (await AppDatabase.getInstance()).sql.run('UPDATE payment SET type = ?', [code]);
    await expect(Payment.listByInvoiceLocalId(4)).rejects.toThrow(
      `Invalid PaymentType value: ${String(code)}`,
    );
  });

  it('reads each line with its invoice key, and writing the lines back unchanged changes nothing', async () => {
    await payment(PaymentType.cash, 1000).insertToDb();
    await payment(PaymentType.bank, 2500.5).insertToDb();
    await payment(PaymentType.cash, 1, 5).insertToDb();
    const before = await rows();
    const lines = await Payment.listByInvoiceLocalId(4);
    expect(lines.map((p) => [p.type, p.amount, p.invoiceLocalId])).toEqual([
      [PaymentType.cash, 1000, 4],
      [PaymentType.bank, 2500.5, 4],
    ]);
    for (const line of lines) await line.updateToDb();
    expect(await rows()).toEqual(before);
  });

  it('saves a changed amount into the same row under the same invoice', async () => {
    const line = payment(PaymentType.credit, 500);
    line.localId = await line.insertToDb();
    const [stored] = await Payment.listByInvoiceLocalId(4);
    stored.amount = 650;
    await stored.updateToDb();
    // `Object.assign` changes `line` itself, so the whole record is compared: key, invoice and
    // kind must have survived the update, with only the amount moved from 500 to 650.
    expect(await Payment.listByInvoiceLocalId(4)).toEqual([Object.assign(line, { amount: 650 })]);
  });

  it('deletes all lines of an invoice and tells the list once', async () => {
    await payment(PaymentType.cash, 1).insertToDb();
    await payment(PaymentType.discount, 2).insertToDb();
    await payment(PaymentType.cash, 3, 9).insertToDb();
    const listener = vi.fn();
    PaymentChangeNotifier.getInstance().addListener(listener);
    try {
      expect(await Payment.deleteByInvoiceLocalId(4)).toBe(2);
      // One signal covers both removed rows, where deleting the lines of an invoice through
      // `InvoiceItem` gives none.
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      PaymentChangeNotifier.getInstance().removeListener(listener);
    }
    // The line of 3 belongs to invoice 9 and must remain.
    expect((await rows()).map((r) => r.amount)).toEqual([3]);
  });

  it('uploads type, subType, amount and comment only, in that order', () => {
    const line = payment(PaymentType.bank, 120000);
    line.localId = 5;
    expect(Object.entries(line.toApiRequest())).toEqual([
      ['type', 110],
      ['subType', 3],
      ['amount', 120000],
      ['comment', ''],
    ]);
  });
});
