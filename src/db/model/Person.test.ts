/*
 * Follows a person from a server map into the local table and back through paging, search and
 * balances, together with the contacts saved alongside it. A person has two keys: the server `id`,
 * 0 until it is sent, and `localId`, 0 until it is stored; many cases hinge on telling them apart.
 * The helpers build persons, store them in order and add balance rows by SQL. Database tests start
 * from a fresh in-memory database, and the last group checks the download marks kept in a separate
 * key-value store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { Contact, ContactChangeNotifier } from './Contact';
import { ContactType } from './ContactType';
import { Location } from './Location';
import { Person, PersonChangeNotifier } from './Person';
import { PersonRole } from './PersonRole';
import { RelPersonRole } from './RelPersonRole';

/** A complete server person object. */
const serverPerson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...Person.create('آقای', 'علی', 'رضایی', 7, '', '').toApiRequest(),
  id: 100,
  register: true,
  ...over,
});

/**
 * `register` follows the id, so id 0 gives an unsent person and any other id a sent one, unless
 * `over` says otherwise.
 */
const person = (id: number, firstName: string, over: Partial<Person> = {}) =>
  Object.assign(Person.create('', firstName, 'کریمی', null, '', ''), { id, register: id !== 0, ...over });

/**
 * Inserts one after another, so the returned local keys rise in argument order.
 */
async function store(...persons: Person[]): Promise<number[]> {
  const keys: number[] = [];
  for (const p of persons) keys.push(await p.insertToDb());
  return keys;
}

/**
 * Written by SQL with nullable columns, so that a test can also add rows that belong to no person.
 */
async function balanceRow(personId: number | null, credit: number | null, debit: number | null) {
  const db = await AppDatabase.getInstance();
  await db.sql.run('INSERT INTO Report_HesabShakhs (personId, credit, debit) VALUES (?, ?, ?)', [
    personId,
    credit,
    debit,
  ]);
}

describe('reading a person', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['0', 0, false],
    ['false', false, false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('reads a flag given as %s', (_, value, expected) => {
    // The same value goes into two flags at once; null and a missing key both read as false
    // instead of failing.
    const p = Person.fromJson(serverPerson({ isMarketer: value, register: value }));
    expect([p.isMarketer, p.register]).toEqual([expected, expected]);
  });

  it.each([
    ['a missing required text', { firstName: undefined }, /firstName/],
    ['a null required integer', { ownerId: null }, /ownerId/],
    ['text for a number', { id: '100' }, /id/],
    ['a fraction for an id', { id: 100.5 }, /id/],
    ['a fraction for a code', { ponyType: 1.5 }, /ponyType/],
    ['a number for a text', { taxId: 12345 }, /taxId/],
    ['text for a real', { salary: '1500' }, /salary/],
  ])('refuses %s', (_, over, field) => {
    // The pattern is matched against the error message, so the error has to name the offending
    // field.
    expect(() => Person.fromJson(serverPerson(over))).toThrow(field);
  });

  it('takes whole numbers as reals, reads missing amounts and local keys as 0 and optional fields as absent', () => {
    const p = Person.fromJson(
      serverPerson({
        salary: 1500,
        credit: undefined,
        picture: null,
        kind: undefined,
        zoneId: null,
        code: undefined,
      }),
    );
    // An absent `credit` becomes 0, whereas the optional fields checked next become null, so
    // callers can tell "not given" from a value only for those.
    expect([p.localId, p.salary, p.credit]).toEqual([0, 1500, 0]);
    expect([p.picture, p.kind, p.zoneId, p.code]).toEqual([null, null, null, null]);
  });

  it('reads a joined person by its column prefix', async () => {
    await store(person(5, 'مریم'));
    const db = await AppDatabase.getInstance();
    // Each column gets the `person_` prefix as its alias, so a query joining several tables can
    // keep equal column names such as `id` apart.
    const rows = await db.sql.query(`SELECT ${Person.selectColumns('p', 'person_')} FROM person p`);
    const p = Person.fromJson(rows[0], 'person_');
    expect([p.localId, p.id, p.firstName, p.register]).toEqual([1, 5, 'مریم', true]);
  });

  it('fails a whole downloaded list on one bad object, before anything is written', async () => {
    const list = [serverPerson({ id: 1 }), serverPerson({ id: 2, lastName: null }), serverPerson({ id: 3 })];
    const download = async () => {
      const persons = Person.fromJsonList(list);
      const batch = new Batch();
      persons.forEach((p) => p.insertToBatch(batch));
      await storeBatch(batch);
    };
    // `fromJsonList` throws on the second object before the batch is even created, so the valid
    // first object is not stored either.
    await expect(download()).rejects.toThrow(/lastName/);
    expect((await Person.list('', 1)).totalCount).toBe(0);
  });
});

describe('person maps', () => {
  it('writes the row map without a local key until stored, and never sends the local key', () => {
    const p = Person.create('خانم', 'سارا', 'احمدی', null, 'مشتری جدید', 'شرکت');
    const row = p.toJson();
    // The 41 keys exclude `localId`, which is left out while it is 0 so that an insert can assign
    // one.
    expect(Object.keys(row)).toHaveLength(41);
    expect(row).toMatchObject({ id: 0, zoneId: 0, register: false, isMarketer: false, salary: 0, code: '' });
    // Date, time and milliseconds without a zone suffix; a trailing `Z` would fail the pattern.
    expect(row.marketerStartDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    p.localId = 9;
    expect(Object.keys(p.toJson())[0]).toBe('localId');
    // `row` was taken before the key was set, so equality shows that the upload ignores the 9.
    expect(p.toApiRequest()).toEqual(row);
  });

  it('dumps as the table name with its fields', () => {
    const dump = String(person(5, 'X'));
    // Unlike the row map, the dump shows the local key even when it is 0.
    expect(dump).toMatch(/^person\{localId: 0, id: 5, firstName: X, lastName: کریمی, /);
    expect(dump).toMatch(/register: true\}$/);
  });
});

describe('stored persons', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('gives a new person a fresh key, and replaces the row when inserted again with it', async () => {
    const p = person(0, 'نادر');
    p.localId = await p.insertToDb();
    expect(p.localId).toBe(1);
    p.firstName = 'نادر دوم';
    // The person now carries key 1, so the same call replaces its row and returns 1 again; the
    // count of 1 below confirms that no second row appeared.
    expect(await p.insertToDb()).toBe(1);
    const all = await Person.list('', 1);
    expect([all.totalCount, all.items[0].firstName]).toEqual([1, 'نادر دوم']);
    expect(await person(0, 'دیگری').insertToDb()).toBe(2);
  });

  it('reads by server id and local key, and tells the list of each write', async () => {
    const listener = vi.fn();
    PersonChangeNotifier.getInstance().addListener(listener);
    const [key] = await store(person(42, 'حسن'));
    const p = (await Person.getByLocalId(key))!;
    p.isMarketer = true;
    await p.updateToDb();
    // One signal came from the insert inside `store` and one from the update.
    expect(listener).toHaveBeenCalledTimes(2);
    PersonChangeNotifier.getInstance().removeListener(listener);
    expect((await Person.getById(42))!.isMarketer).toBe(true);
    expect([await Person.existById(42), await Person.existById(43)]).toEqual([true, false]);
    expect([await Person.getById(43), await Person.getByLocalId(99)]).toEqual([null, null]);
    expect((await Person.listMarketer()).map((m) => m.id)).toEqual([42]);
  });

  it('updates downloaded persons in place by their local key', async () => {
    const [key] = await store(person(42, 'قدیم'));
    const batch = new Batch();
    const again = Person.fromJson(serverPerson({ id: 42, firstName: 'جدید' }));
    // The downloaded object knows only its server id; the caller has to supply the local key that
    // tells the update which row to rewrite.
    again.localId = key;
    again.updateToBatch(batch);
    Person.fromJson(serverPerson({ id: 43 })).insertToBatch(batch);
    await storeBatch(batch);
    expect((await Person.getById(42))!.localId).toBe(key);
    expect((await Person.getById(42))!.firstName).toBe('جدید');
    expect((await Person.getById(43))!.localId).toBe(key + 1);
    // With local key 0 there is no row to address, so queueing the update throws at once instead
    // of silently changing nothing.
    expect(() => Person.fromJson(serverPerson()).updateToBatch(new Batch())).toThrow();
  });

  it('pages 31 persons 15 at a time by descending server id', async () => {
    await store(...Array.from({ length: 31 }, (_, n) => person(n + 1, `شخص ${n + 1}`)));
    const second = await Person.list('', 2);
    // Page 1 takes ids 31 to 17, so page 2 runs from 16 down to 2.
    expect(second.items.map((p) => p.id)).toEqual(Array.from({ length: 15 }, (_, n) => 16 - n));
    // 31 rows at 15 a page round up to 3 pages, the last holding one person.
    expect([second.totalCount, second.pageCount(Person.pageSize)]).toEqual([31, 3]);
    expect((await Person.list('', 3)).items.map((p) => p.id)).toEqual([1]);
    // A page past the end is empty and not an error.
    expect((await Person.list('', 4)).items).toEqual([]);
  });

  it('searches names anywhere, bound as a parameter, and lists unsent persons last', async () => {
    await store(
      person(3, 'محمد', { lastName: 'حسین‌زاده' }),
      person(0, 'زهرا', { lastName: 'حسینی' }),
      person(5, 'رضا', { nickName: 'حسین' }),
      person(7, 'کاوه', { lastName: 'بهرامی' }),
    );
    const found = await Person.list('حسین', 1);
    // Two matches come from the last name and one from the nickname. Descending ids give 5, 3 and
    // then the unsent 0.
    expect([found.items.map((p) => p.firstName), found.totalCount]).toEqual([['رضا', 'محمد', 'زهرا'], 3]);
    // Null means no search, as the empty string does.
    expect((await Person.list(null, 1)).totalCount).toBe(4);
    // If the quote were pasted into the SQL, the condition would hold for every row; bound as a
    // value, it is just a name nobody has.
    expect((await Person.list("' OR 1=1 --", 1)).totalCount).toBe(0);
  });

  it('holds the sending-state filter for every name a search matches', async () => {
    // The matches are spread over first name, last name and nickname because the state filter has
    // to apply to all of these alternatives. If it were joined to only one of them, sent persons
    // would slip into the unsent list.
    await store(
      person(1, 'علی', { lastName: 'نوری' }),
      person(2, 'سعید', { lastName: 'علیزاده' }),
      person(3, 'مهدی', { nickName: 'علی' }),
      person(0, 'علی', { lastName: 'تازه' }),
    );
    const unsent = await Person.list('علی', 1, false);
    expect([unsent.items.map((p) => p.lastName), unsent.totalCount]).toEqual([['تازه'], 1]);
    const sent = await Person.list('علی', 1, true);
    expect([sent.items.map((p) => p.id), sent.totalCount]).toEqual([[3, 2, 1], 3]);
  });

  it.each([
    ['no balance row', [], 0],
    ['a credit', [[1500, 0]], 1500],
    ['a debit', [[0, 700]], -700],
    [
      'two rows, summed',
      [
        [1500, 0],
        [0, 400],
      ],
      1100,
    ],
  ])('lists a person with %s once, with its balance', async (_, rows, balance) => {
    await store(person(10, 'مشتری'), person(11, 'دیگری'));
    for (const [credit, debit] of rows) await balanceRow(10, credit, debit);
    // A second person with a fixed balance of -5 shows that amounts are not mixed between persons.
    await balanceRow(11, 0, 5);
    const page = await Person.list('', 1);
    // The balance is credit minus debit over all of a person's rows: 1500 and a debit of 400 give
    // 1100.
    expect(page.items.map((p) => [p.id, p.balance])).toEqual([
      [11, -5],
      [10, balance],
    ]);
    // A person with two balance rows must not be counted twice, or the page count would be wrong.
    expect(page.totalCount).toBe(2);
  });

  it('gives persons not yet sent no balance from copy rows without a person', async () => {
    await store(person(0, 'اول'), person(0, 'دوم'), person(8, 'سوم'));
    // Unsent persons all share id 0, so a plain match on the id would give both of them 900 - 300
    // = 600 from these rows.
    await balanceRow(0, 900, 0);
    await balanceRow(0, 0, 300);
    await balanceRow(null, 50, 0);
    const page = await Person.list('', 1);
    // The two unsent persons tie on id 0, and the one stored later comes first.
    expect(page.items.map((p) => [p.firstName, p.balance])).toEqual([
      ['سوم', 0],
      ['دوم', 0],
      ['اول', 0],
    ]);
  });
});

describe('a person with its contacts', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  // A function and not a constant, because saving writes keys into the contacts and each test
  // needs unsaved ones.
  const contacts = () => [
    Contact.create({ type: ContactType.CellHome, contactValue: '09120000000', comment: '' }),
    Contact.create({ type: ContactType.AddressHome, contactValue: 'تهران', comment: 'منزل' }),
  ];

  it('stores both in one step, pointing the contacts to the person, and tells each list once after it', async () => {
    const personHeard = vi.fn();
    const contactHeard = vi.fn();
    PersonChangeNotifier.getInstance().addListener(personHeard);
    ContactChangeNotifier.getInstance().addListener(contactHeard);
    const p = person(0, 'جدید');
    const cs = contacts();
    // The contacts are built without a person key; the save must store the person first to have
    // one to give them.
    const key = await Person.saveWithContacts(p, cs);
    PersonChangeNotifier.getInstance().removeListener(personHeard);
    ContactChangeNotifier.getInstance().removeListener(contactHeard);
    expect([personHeard.mock.calls.length, contactHeard.mock.calls.length]).toEqual([1, 1]);
    const stored = await Contact.listByPersonLocalId(key);
    // `personId` is still 0 because the server has not given the person an id, so for now the
    // local key is the only link.
    expect(stored.map((c) => [c.localId, c.personLocalId, c.personId, c.type])).toEqual([
      [1, key, 0, ContactType.CellHome],
      [2, key, 0, ContactType.AddressHome],
    ]);

    // Once the server accepts the person, the same call writes its id back into every contact.
    p.id = 555;
    p.register = true;
    // The same objects now carry their local keys, so this call updates the rows: the contacts
    // remain 1 and 2, and there is still one person.
    await Person.saveWithContacts(p, cs);
    expect((await Contact.listByPersonId(555)).map((c) => c.localId)).toEqual([1, 2]);
    expect((await Person.list('', 1)).totalCount).toBe(1);
  });

  it('a failing contact insert leaves no person, no contact and no notification', async () => {
    const original = Contact.prototype.insertToDb;
    let calls = 0;
    // The first contact goes to the real method with the caller's transaction, and the second is
    // rejected, so the failure comes when part of the work is already under way and has to be
    // undone.
    const spy = vi.spyOn(Contact.prototype, 'insertToDb').mockImplementation(function (this: Contact, tx) {
      return ++calls === 2 ? Promise.reject(new Error('disk full')) : original.call(this, tx);
    });
    const heard = vi.fn();
    PersonChangeNotifier.getInstance().addListener(heard);
    const p = person(0, 'نیمه‌کاره');
    const cs = contacts();
    await expect(Person.saveWithContacts(p, cs)).rejects.toThrow('disk full');
    // The real insert has to be back before the retry further down.
    spy.mockRestore();
    PersonChangeNotifier.getInstance().removeListener(heard);
    expect(heard).not.toHaveBeenCalled();
    expect((await Person.list('', 1)).totalCount).toBe(0);
    expect(await Contact.listByPersonId(0)).toEqual([]);
    // The records keep their former keys, so trying again inserts them afresh.
    expect([p.localId, ...cs.map((c) => c.localId)]).toEqual([0, 0, 0]);
    // Had the failed attempt left its keys on the records, this retry would address rows that were
    // rolled back.
    const key = await Person.saveWithContacts(p, cs);
    expect((await Contact.listByPersonLocalId(key)).length).toBe(2);
  });

  it('a save queued behind another that failed keeps the keys the first one stored', async () => {
    const p = person(0, 'دوبار');
    const cs = contacts();
    // The first save inserts, as its key is 0, so this one-time rejection waits for the second
    // save, which updates. Later updates run normally.
    vi.spyOn(Person.prototype, 'updateToDb').mockRejectedValueOnce(new Error('disk full'));
    const first = Person.saveWithContacts(p, cs);
    // Started without waiting for the first, so at this moment the person still has key 0. If the
    // failing save put back the keys seen here, it would wipe those the first one had just stored.
    const second = Person.saveWithContacts(p, cs);
    const key = await first;
    await expect(second).rejects.toThrow('disk full');
    expect([p.localId, ...cs.map((c) => c.personLocalId)]).toEqual([key, key, key]);
    // With the keys kept, a third save updates the existing rows; with key 0 it would have added a
    // second person.
    await Person.saveWithContacts(p, cs);
    expect((await Person.list('', 1)).totalCount).toBe(1);
    expect(await Contact.listByPersonLocalId(key)).toHaveLength(2);
  });

  it('deletes a person with its own contacts only', async () => {
    const a = await Person.saveWithContacts(person(0, 'الف'), contacts());
    const b = await Person.saveWithContacts(person(0, 'ب'), contacts());
    const downloaded = person(77, 'ج');
    const c = await downloaded.insertToDb();
    // This contact is tied to the person by server id alone, as it gets no local person key.
    await Contact.create({ id: 9, contactValue: '021', comment: '', personId: 77 }).insertToDb();
    expect(await Person.deleteWithContacts(a)).toBe(true);
    expect(await Person.deleteWithContacts(c)).toBe(true);
    // The result tells whether a person was removed, so repeating the deletion gives false.
    expect(await Person.deleteWithContacts(a)).toBe(false);
    expect((await Person.list('', 1)).items.map((p) => p.localId)).toEqual([b]);
    // Contacts of both unsent persons have `personId` 0. Deleting the first by that id would have
    // taken the second one's contacts as well, so both of those must still be here.
    expect((await Contact.listByPersonId(0)).map((x) => x.personLocalId)).toEqual([b, b]);
    // For a person with a server id, contacts linked only through it go too.
    expect(await Contact.listByPersonId(77)).toEqual([]);
  });
});

describe('download marks', () => {
  it.each([
    ['load_person', Person],
    ['load_contact', Contact],
    ['load_person_role', PersonRole],
    ['load_rel_person_role', RelPersonRole],
    ['load_location', Location],
  ] as const)('marks %s and removes it', async (key, record) => {
    // `store` is the key-value store behind the marks, so the test can look at the raw text a mark
    // leaves.
    const { store } = await freshMemoryDatabase();
    await record.setLoad();
    expect(store.values.get(key)).toBe('1');
    await record.delLoad();
    // Removing a mark deletes its key instead of writing another value.
    expect(store.values.has(key)).toBe(false);
  });

  it.each([[null], ['0'], ['true'], ['1 ']])('reads the persons mark %j as not downloaded', async (value) => {
    const { store } = await freshMemoryDatabase();
    // For null the key stays absent, which is the state before any download.
    if (value !== null) store.values.set('load_person', value);
    // Near misses such as 'true' or '1 ' with a trailing space do not count; `setLoad` writes
    // exactly '1'.
    expect(await Person.getLoad()).toBe(false);
  });
});
