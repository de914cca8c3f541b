/*
 * Exercises invoices from reading a row to paging through stored ones. The reading tests need no
 * database; the write and list tests each start on a fresh in-memory one, so keys, counts and
 * totals depend on that test's own rows. Small builders make a valid row, an unsent invoice and a
 * stored customer, and each test changes only the fields it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { RecordReadError } from '../record';
import { freshMemoryDatabase } from '../testing';
import { Invoice, InvoiceChangeNotifier } from './Invoice';
import { InvoiceItem } from './InvoiceItem';
import { InvoiceType } from './InvoiceType';
import { Payment, PaymentChangeNotifier } from './Payment';
import { PaymentType } from './PaymentType';
import { Person } from './Person';

/**
 * A row that reads without error, in stored form: flags as 0 or 1, the date as text. Each case
 * overrides one field, so a refusal can only come from that field.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  localId: 1,
  id: 0,
  isPre: 0,
  type: 2,
  userId: 3,
  marketerId: 0,
  comment: '',
  customerId: -1,
  customerLocalId: 0,
  orderTotal: 1500.5,
  createdOnUtc: '2024-03-05 14:07:09.120',
  register: 0,
  isDiscountPerUnit: 0,
  ...extra,
});

/**
 * Months count from 0 in this constructor, so 2 is March; the result is the local time written in
 * `row` as 2024-03-05 14:07:09.120.
 */
const at = new Date(2024, 2, 5, 14, 7, 9, 120);

/**
 * `create` accepts only the NewInvoice fields, so the overrides are assigned afterwards; that lets
 * a test also set `id`, `register` or `localId`.
 */
function invoice(fields: Partial<Invoice> = {}): Invoice {
  const made = Invoice.create({
    isPre: false,
    type: InvoiceType.sell,
    userId: 3,
    marketerId: 0,
    customerId: -1,
    createdOnUtc: at,
    isDiscountPerUnit: false,
  });
  return Object.assign(made, fields);
}

/**
 * An `id` of 0 makes a person the server has not accepted. The returned key is copied back by hand
 * because `stored` links the invoice through `localId`.
 */
async function customer(firstName: string, lastName: string, id = 0): Promise<Person> {
  const person = Person.create('', firstName, lastName, 0, '', '');
  person.id = id;
  person.localId = await person.insertToDb();
  return person;
}

/** Stores an invoice for the person (or none) and answers its key. */
async function stored(fields: Partial<Invoice>, person?: Person): Promise<number> {
  const made = invoice(fields);
  // The person's ids win over any `customerId` in `fields`. Without a person the invoice keeps
  // customer id -1 and local key 0, which joins to no customer.
  if (person) Object.assign(made, { customerId: person.id, customerLocalId: person.localId });
  return made.insertToDb();
}

const keys = (list: { items: Invoice[] }) => list.items.map((i) => i.localId);

describe('invoice reading', () => {
  // Flags are true only for the number 1, so a boolean `true` reads as false. Null stays null for
  // `isPre` alone.
  it.each([
    ['isPre null as none', { isPre: null }, { isPre: null }],
    ['isPre 0 as false', { isPre: 0 }, { isPre: false }],
    ['isPre 1 as true', { isPre: 1 }, { isPre: true }],
    ['isPre true as false', { isPre: true }, { isPre: false }],
    ['register 1 as true', { register: 1 }, { register: true }],
    ['register true as false', { register: true }, { register: false }],
    ['isDiscountPerUnit 1 as true', { isDiscountPerUnit: 1 }, { isDiscountPerUnit: true }],
    ['an integer total', { orderTotal: 1000 }, { orderTotal: 1000 }],
    ['the buy code', { type: 1 }, { type: InvoiceType.buy }],
    ['the stored date-time as local time', {}, { createdOnUtc: at }],
    ['an ISO date-time', { createdOnUtc: '2024-03-05T14:07:09.120' }, { createdOnUtc: at }],
  ])('reads %s', (_, extra, expected) => {
    expect(Invoice.fromJson(row(extra))).toMatchObject({ ...expected, customer: null });
  });

  // Type 3 is a filter value of the list, not an invoice type, and an unknown code has no fallback
  // here as a contact's has. Numbers sent as text are refused, not converted.
  it.each([
    ['an unknown type', { type: 3 }],
    ['a missing type', { type: null }],
    ['a text customer id', { customerId: '-1' }],
    ['a fractional key', { localId: 2.5 }],
    ['a missing comment', { comment: undefined }],
    ['an unreadable date', { createdOnUtc: '1403/01/01' }],
    ['a text total', { orderTotal: '1000' }],
  ])('refuses %s', (_, extra) => {
    expect(() => Invoice.fromJson(row(extra))).toThrow(RecordReadError);
  });

  // The special handling of `isPre` sits in the codec's `read`, so the prefixed path must give the
  // same result as the plain one.
  it('reads the columns of a joined row under a prefix', () => {
    const joined = Object.fromEntries(
      Object.entries(row({ localId: 9 })).map(([k, v]) => [`invoice_${k}`, v]),
    );
    expect(Invoice.fromJson(joined, 'invoice_')).toEqual(Invoice.fromJson(row({ localId: 9 })));
  });

  // Comparing entries rather than objects makes key order count, which `toEqual` would otherwise
  // ignore. The fields given here differ from what may be sent: id 4411 must leave as 0, and local
  // key 7 and `register` must not appear.
  it('uploads its eleven keys in order: id always 0, the date as ISO text, no local key or register', () => {
    const sent = invoice({
      id: 4411,
      localId: 7,
      register: true,
      customerId: 12,
      customerLocalId: 5,
      isPre: null,
    });
    expect(Object.entries(sent.toApiRequest())).toEqual([
      ['id', 0],
      ['isPre', null],
      ['type', 2],
      ['userId', 3],
      ['marketerId', 0],
      ['comment', ''],
      ['customerId', 12],
      ['customerLocalId', 5],
      ['orderTotal', 0],
      ['isDiscountPerUnit', false],
      ['createdOnUtc', '2024-03-05T14:07:09.120'],
    ]);
  });
});

describe('invoice writes', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('stores a new invoice under a fresh key, unsent, and reads it back', async () => {
    const made = invoice({ isPre: null });
    // While `localId` is 0 the key is left out of the row, so the database assigns one.
    expect(made.toJson()).not.toHaveProperty('localId');
    const localId = await made.insertToDb();
    const db = await AppDatabase.getInstance();
    const [stored] = await db.sql.query(
      'SELECT register, isPre, createdOnUtc FROM invoice WHERE localId = ?',
      [localId],
    );
    expect(stored).toEqual({ register: 0, isPre: null, createdOnUtc: '2024-03-05 14:07:09.120' });
    // `Object.assign` also changes `made` itself, giving it the new key; the update below needs
    // that key to find the row.
    expect(await Invoice.getByLocalId(localId)).toEqual(Object.assign(made, { localId }));
    expect(await Invoice.getByLocalId(localId + 1)).toBeNull();
    made.register = true;
    made.id = 900;
    await made.updateToDb();
    expect(await Invoice.getByLocalId(localId)).toMatchObject({ register: true, id: 900 });
  });

  // All inserts share `tx`, so they commit or roll back together and the notifications wait for
  // the outcome.
  it('saves an invoice with its lines and payments in one transaction, telling each list once after commit', async () => {
    const db = await AppDatabase.getInstance();
    const told = { invoice: vi.fn(), payment: vi.fn() };
    InvoiceChangeNotifier.getInstance().addListener(told.invoice);
    PaymentChangeNotifier.getInstance().addListener(told.payment);
    try {
      const localId = await db.transaction(async (tx) => {
        const key = await invoice().insertToDb(tx);
        for (const amount of [100, 200]) {
          const p = Object.assign(new Payment(), { type: PaymentType.cash, amount, invoiceLocalId: key });
          await p.insertToDb(tx);
        }
        await Object.assign(new InvoiceItem(), { productId: 1, invoiceLocalId: key }).insertToDb(tx);
        // A listener told now could reload the list before the commit and miss the new invoice.
        expect(told.invoice).not.toHaveBeenCalled();
        return key;
      });
      // Two payments were inserted, yet the payment listener is called once: calls are merged per
      // notifier, not made per row.
      expect([told.invoice.mock.calls.length, told.payment.mock.calls.length]).toEqual([1, 1]);
      expect((await Payment.listByInvoiceLocalId(localId)).map((p) => p.amount)).toEqual([100, 200]);
    } finally {
      // The notifiers are singletons that outlive the test's database, so the listeners must be
      // removed even when an expectation fails.
      InvoiceChangeNotifier.getInstance().removeListener(told.invoice);
      PaymentChangeNotifier.getInstance().removeListener(told.payment);
    }
  });

  async function withChildren(): Promise<number> {
    const key = await invoice().insertToDb();
    await Object.assign(new InvoiceItem(), { productId: 1, invoiceLocalId: key }).insertToDb();
    await Object.assign(new Payment(), {
      type: PaymentType.bank,
      amount: 5,
      invoiceLocalId: key,
    }).insertToDb();
    return key;
  }

  async function counts() {
    const db = await AppDatabase.getInstance();
    const [c] = await db.sql.query(
      'SELECT (SELECT COUNT(*) FROM invoice) AS i, (SELECT COUNT(*) FROM invoiceItem) AS l, (SELECT COUNT(*) FROM payment) AS p',
    );
    return [c.i, c.l, c.p];
  }

  // The second invoice shows that the deletes are limited to one key. Repeating the call answers
  // false because the row is already gone.
  it('deletes an invoice with all its lines and payments, and leaves other invoices whole', async () => {
    const doomed = await withChildren();
    await withChildren();
    expect(await Invoice.deleteWithChildren(doomed)).toBe(true);
    expect(await counts()).toEqual([1, 1, 1]);
    expect(await Invoice.deleteWithChildren(doomed)).toBe(false);
  });

  // The trigger makes the delete of the invoice row fail. Whatever was already deleted from the
  // lines and payments must come back with the rollback, and payment listeners must hear nothing
  // of it.
  it('a failed delete of an invoice keeps its lines and payments', async () => {
    const key = await withChildren();
    const db = await AppDatabase.getInstance();
    await db.sql.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON invoice BEGIN SELECT RAISE(ABORT, 'invoice is locked'); END",
    );
    const listener = vi.fn();
    PaymentChangeNotifier.getInstance().addListener(listener);
    try {
      await expect(Invoice.deleteWithChildren(key)).rejects.toThrow('invoice is locked');
      expect(listener).not.toHaveBeenCalled();
    } finally {
      PaymentChangeNotifier.getInstance().removeListener(listener);
    }
    expect(await counts()).toEqual([1, 1, 1]);
  });
});

describe('invoice lists', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  // Pages count from 1. Ids run down from 23, so page 3 holds 3, 2, 1, and page 4 is empty but
  // still reports the full total.
  it('pages 23 invoices: 10, 10, 3, then none, always with total 23', async () => {
    for (let n = 1; n <= 23; n++) await stored({ id: n, register: true });
    const pages = await Promise.all([1, 2, 3, 4].map((page) => Invoice.list('', page)));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.totalCount)).toEqual([23, 23, 23, 23]);
    expect(pages[2].items.map((i) => i.id)).toEqual([3, 2, 1]);
  });

  // Unsent invoices have id 0, so sorting by descending id puts them last, and descending local
  // key then puts the newer `unsentBuy` before `unsentPre`. Filter 2 goes by type and so includes
  // pre-invoices, which are stored as sell; filter 3 goes by `isPre` alone. A null or undefined
  // state means no state filter.
  it('lists sent invoices by descending server id, then unsent ones, and filters by kind and state', async () => {
    const unsentPre = await stored({ isPre: true });
    const sentBuy = await stored({ id: 50, register: true, type: InvoiceType.buy });
    const unsentBuy = await stored({ type: InvoiceType.buy, isPre: null });
    const sentSell = await stored({ id: 70, register: true });
    const sentPre = await stored({ id: 60, register: true, isPre: true });
    expect(keys(await Invoice.list('', 1))).toEqual([sentSell, sentPre, sentBuy, unsentBuy, unsentPre]);
    expect(keys(await Invoice.list('', 1, false, 3))).toEqual([unsentPre]);
    expect(keys(await Invoice.list('', 1, null, 3))).toEqual([sentPre, unsentPre]);
    expect(keys(await Invoice.list('', 1, undefined, 1))).toEqual([sentBuy, unsentBuy]);
    expect(keys(await Invoice.list('', 1, true, 2))).toEqual([sentSell, sentPre]);
    const unsent = await Invoice.list('', 1, false);
    expect([keys(unsent), unsent.totalCount]).toEqual([[unsentBuy, unsentPre], 2]);
  });

  it("finds invoices by the customer's names, and applies the filters to every name that matches", async () => {
    const rezaei = await customer('علی', 'رضایی', 12);
    const karimi = await customer('رضا', 'کریمی');
    const sent = await stored({ id: 5, register: true }, rezaei);
    const unsent = await stored({}, karimi);
    await stored({});
    expect(keys(await Invoice.list('رضایی', 1))).toEqual([sent]);
    // "رضا" is in Rezaei's last name and in Karimi's first name: the state filter holds for both.
    expect(keys(await Invoice.list('رضا', 1))).toEqual([sent, unsent]);
    expect(keys(await Invoice.list('رضا', 1, true))).toEqual([sent]);
    const unsentOnly = await Invoice.list('رضا', 1, false, 2);
    // The total is checked beside the items because it comes from a separate COUNT query, which
    // has to apply the same conditions.
    expect([keys(unsentOnly), unsentOnly.totalCount]).toEqual([[unsent], 1]);
    const [first] = (await Invoice.list('رضایی', 1)).items;
    expect(first.customer).toMatchObject({ localId: rezaei.localId, lastName: 'رضایی', id: 12 });
  });

  // The names are stored with Arabic yeh and kaf and searched with the Persian letters, so both
  // sides must be folded. Taken as a wildcard, the percent sign would match the first customer
  // too.
  it("finds invoices by the customer's names in either letter form, a percent sign as itself", async () => {
    const arabic = await stored({}, await customer('علي', 'كريمي'));
    const percent = await stored({}, await customer('زهرا', '50%'));
    const none = await stored({});
    expect(keys(await Invoice.list(' کریمی ', 1))).toEqual([arabic]);
    expect(keys(await Invoice.list('علی', 1))).toEqual([arabic]);
    expect(keys(await Invoice.list('%', 1))).toEqual([percent]);
    expect(keys(await Invoice.list('', 1))).toEqual([none, percent, arabic]);
  });

  // Deleting the person leaves the invoice's `customerLocalId` as it was. The unfiltered list must
  // still show the invoice, while a name search has no name left to match.
  it('lists an invoice whose customer row is gone without a customer, and a search no longer finds it', async () => {
    const gone = await customer('مینا', 'احمدی');
    const orphan = await stored({}, gone);
    await Person.deleteByLocalId(gone.localId);
    const all = await Invoice.list('', 1);
    expect(all.items.map((i) => [i.localId, i.customerLocalId, i.customer])).toEqual([
      [orphan, gone.localId, null],
    ]);
    expect((await Invoice.list('احمدی', 1)).totalCount).toBe(0);
    expect((await Invoice.listUnRegister())[0].customer).toBeNull();
  });

  // Every unsent person has server id 0, so a join on that id would pair each invoice with all
  // three persons and give 6 rows instead of 2. They share a last name so that the search could
  // not hide such duplicates.
  it('counts two unsent invoices of an unsent customer once each, whatever other unsent persons exist', async () => {
    const walkIn = await customer('حسن', 'نوری');
    await customer('زهرا', 'نوری');
    await customer('سارا', 'نوری');
    await stored({ customerId: 0 }, walkIn);
    await stored({ customerId: 0 }, walkIn);
    const found = await Invoice.list('نوری', 1, false);
    expect([found.items.length, found.totalCount]).toEqual([2, 2]);
  });

  // Unlike `list`, this runs oldest first: `a` comes before `b`. The invoice without a customer
  // must stay in, or it would never be sent.
  it('lists every unsent invoice with its customer in stored order', async () => {
    const person = await customer('نادر', 'صادقی', 3);
    const a = await stored({}, person);
    await stored({ id: 9, register: true }, person);
    const b = await stored({});
    const unsent = await Invoice.listUnRegister();
    expect(unsent.map((i) => [i.localId, i.customer?.lastName ?? null])).toEqual([
      [a, 'صادقی'],
      [b, null],
    ]);
  });
});
