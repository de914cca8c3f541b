/*
 * Tests how receipts and payments are read, listed, updated and deleted. The first block works on
 * plain maps through `Receive.fromJson` and `toJson` without a database; the second starts each
 * test on a fresh in-memory database, so keys and counts don't carry over. The helpers store
 * documents, persons and lines through the models' own inserts, and the tests compare the returned
 * local keys with what the lists give back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { RecordReadError } from '../record';
import { freshMemoryDatabase } from '../testing';
import { Person } from './Person';
import { Receive, ReceiveChangeNotifier } from './Receive';
import { ReceivePayment, ReceivePaymentChangeNotifier } from './ReceivePayment';
import { ReceivePaymentType } from './ReceivePaymentType';

/**
 * A complete row with every column the codec reads; `extra` is spread last, so a case can override
 * one column and leave the rest readable.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  localId: 2,
  id: 0,
  isRecieve: 1,
  date: '2024-03-05 09:30:00.000',
  userId: 3,
  personId: 0,
  personLocalId: -1,
  comment: '',
  totalPayments: 2000,
  register: 0,
  ...extra,
});

/**
 * Resolves to the new row's local key, by which the tests tell documents apart. The person's two
 * keys are assigned after `fields`, so a given person wins over keys passed there.
 */
async function stored(fields: Partial<Receive> = {}, person?: Person): Promise<number> {
  const made = Object.assign(new Receive(), { date: new Date(2024, 2, 5, 9, 30), isRecieve: true }, fields);
  if (person) Object.assign(made, { personId: person.id, personLocalId: person.localId });
  return made.insertToDb();
}

async function person(firstName: string, id = 0): Promise<Person> {
  const p = Person.create('', firstName, 'مرادی', 0, '', '');
  p.id = id;
  // The insert answers the new row's key; unless it is put on the object, `stored` would link
  // documents to the wrong person and the later delete by `localId` would miss the row.
  p.localId = await p.insertToDb();
  return p;
}

const keys = (list: { items: Receive[] }) => list.items.map((r) => r.localId);

describe('receipt reading', () => {
  // A flag is true for the number 1, while a JavaScript `true` is read as false, so rows must
  // carry 0 or 1.
  it.each([
    ['isRecieve 0 as false', { isRecieve: 0 }, { isRecieve: false }],
    ['isRecieve true as false', { isRecieve: true }, { isRecieve: false }],
    ['register 1 as true', { register: 1 }, { register: true }],
    ['an integer total', { totalPayments: 7 }, { totalPayments: 7 }],
    ['the date as local time', {}, { date: new Date(2024, 2, 5, 9, 30) }],
  ])('reads %s', (_, extra, expected) => {
    // `person` stays null in every case: reading a row fills the columns, and the lists attach the
    // person.
    expect(Receive.fromJson(row(extra))).toMatchObject({ ...expected, person: null });
  });

  it.each([
    ['a missing date', { date: null }],
    ['a text person key', { personLocalId: '-1' }],
    ['a null comment', { comment: null }],
    ['a fractional user id', { userId: 0.5 }],
  ])('refuses %s', (_, extra) => {
    expect(() => Receive.fromJson(row(extra))).toThrow(RecordReadError);
  });

  it('writes its row map without a local key while new', () => {
    // A `localId` of 0 marks a new document, and the key is then left out of the map altogether;
    // the array comparison also fixes the column order.
    const map = Receive.fromJson(row({ localId: 0 })).toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'isRecieve',
      'date',
      'userId',
      'personId',
      'personLocalId',
      'comment',
      'totalPayments',
      'register',
    ]);
    expect(map.date).toBe('2024-03-05 09:30:00.000');
  });
});

describe('receipt lists and writes', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('keeps receipts, payments or both, sent or unsent, the most recently stored first', async () => {
    const receipt = await stored();
    const payment = await stored({ isRecieve: false });
    const sentReceipt = await stored({ id: 8, register: true });
    expect(keys(await Receive.list(1))).toEqual([sentReceipt, payment, receipt]);
    expect(keys(await Receive.list(1, true))).toEqual([sentReceipt, receipt]);
    expect(keys(await Receive.list(1, false))).toEqual([payment]);
    expect(keys(await Receive.list(1, true, false))).toEqual([receipt]);
    const sent = await Receive.list(1, null, true);
    expect([keys(sent), sent.totalCount]).toEqual([[sentReceipt], 1]);
  });

  // The page size of ten comes from `Receive.list` itself. Pages 1 and 2 take keys 23 to 14 and 13
  // to 4, so page 3 holds 3, 2, 1; page 4 lies past the end, yet still reports the full count.
  it('pages 23 documents: 10, 10, 3, then none, always with total 23', async () => {
    for (let n = 0; n < 23; n++) await stored();
    const pages = await Promise.all([1, 2, 3, 4].map((page) => Receive.list(page)));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.totalCount)).toEqual([23, 23, 23, 23]);
    expect(keys(pages[2])).toEqual([3, 2, 1]);
  });

  it('lists a document with its person, without one, and without a person whose row is gone', async () => {
    const known = await person('کاوه', 44);
    const gone = await person('رویا');
    const withPerson = await stored({}, known);
    const withoutPerson = await stored();
    const orphan = await stored({}, gone);
    // Deleted after its document was stored, so that document still carries the person's local key
    // while the join finds no row.
    await Person.deleteByLocalId(gone.localId);
    const list = await Receive.list(1);
    expect(list.items.map((r) => [r.localId, r.person?.firstName ?? null])).toEqual([
      [orphan, null],
      [withoutPerson, null],
      [withPerson, 'کاوه'],
    ]);
    expect(list.items[2].person).toMatchObject({ id: 44, localId: known.localId });
    // The same three documents in the opposite order: the unsent list starts with the oldest, and
    // a lost person doesn't drop a document from it either.
    expect((await Receive.listUnRegister()).map((r) => r.localId)).toEqual([
      withPerson,
      withoutPerson,
      orphan,
    ]);
  });

  it('lists every unsent document in stored order', async () => {
    const a = await stored({ isRecieve: false });
    await stored({ id: 3, register: true });
    const b = await stored();
    expect((await Receive.listUnRegister()).map((r) => r.localId)).toEqual([a, b]);
  });

  it('updates a stored document in place and tells the list', async () => {
    const localId = await stored();
    const listener = vi.fn();
    // Added after the insert, so the one expected call comes from `updateToDb` alone.
    ReceiveChangeNotifier.getInstance().addListener(listener);
    try {
      const doc = (await Receive.getByLocalId(localId))!;
      Object.assign(doc, { id: 77, register: true, totalPayments: 2500.5 });
      await doc.updateToDb();
      expect(await Receive.getByLocalId(localId)).toEqual(doc);
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      // The notifier is one shared instance, so a listener left behind by a failed assertion would
      // also hear later tests.
      ReceiveChangeNotifier.getInstance().removeListener(listener);
    }
    expect(await Receive.getByLocalId(localId + 1)).toBeNull();
  });

  async function lineOf(receiveLocalId: number) {
    await Object.assign(new ReceivePayment(), {
      type: ReceivePaymentType.cash,
      amount: 10,
      receiveLocalId,
    }).insertToDb();
  }

  async function counts() {
    const db = await AppDatabase.getInstance();
    const [c] = await db.sql.query(
      'SELECT (SELECT COUNT(*) FROM receive) AS r, (SELECT COUNT(*) FROM receivePayment) AS l',
    );
    return [c.r, c.l];
  }

  it('deletes a document with all its lines in one transaction, telling each list once', async () => {
    const doomed = await stored();
    await lineOf(doomed);
    await lineOf(doomed);
    const kept = await stored();
    await lineOf(kept);
    const told = { receive: vi.fn(), lines: vi.fn() };
    ReceiveChangeNotifier.getInstance().addListener(told.receive);
    ReceivePaymentChangeNotifier.getInstance().addListener(told.lines);
    try {
      expect(await Receive.deleteWithChildren(doomed)).toBe(true);
      expect([told.receive.mock.calls.length, told.lines.mock.calls.length]).toEqual([1, 1]);
    } finally {
      ReceiveChangeNotifier.getInstance().removeListener(told.receive);
      ReceivePaymentChangeNotifier.getInstance().removeListener(told.lines);
    }
    expect(await counts()).toEqual([1, 1]);
    const db = await AppDatabase.getInstance();
    // The trigger makes the database refuse to delete any `receive` row, so deleting the remaining
    // document must fail.
    await db.sql.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON receive BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await expect(Receive.deleteWithChildren(kept)).rejects.toThrow('locked');
    // The document and its line are both still there: the failed call took neither.
    expect(await counts()).toEqual([1, 1]);
  });

  it('leaves both tables empty after the company reset', async () => {
    await lineOf(await stored());
    await (await AppDatabase.getInstance()).clearData();
    expect(await counts()).toEqual([0, 0]);
  });
});
