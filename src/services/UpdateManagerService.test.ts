import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../server/app';
import { AppDatabase } from '../db/AppDatabase';
import { getLoad } from '../db/loadFlags';
import { Contact } from '../db/model/Contact';
import { ContactType } from '../db/model/ContactType';
import { Department, DepartmentChangeNotifier } from '../db/model/Department';
import { NegativeQtyState } from '../db/model/NegativeQtyState';
import { Person } from '../db/model/Person';
import { HesabShakhs } from '../db/model/reports/HesabShakhs';
import { SuratHesabBank } from '../db/model/reports/SuratHesabBank';
import { SuratHesabBankArchive } from '../db/model/reports/SuratHesabBankArchive';
import { SuratHesabShakhs } from '../db/model/reports/SuratHesabShakhs';
import { SuratHesabShakhsArchive } from '../db/model/reports/SuratHesabShakhsArchive';
import { TransactionItemType } from '../db/model/reports/TransactionItemType';
import { Store } from '../db/model/Store';
import { SuratHesabBankRequest, SuratHesabShakhsRequest } from '../models/reports/reportRequests';
import { MemoryPictureFiles, setPictureFiles } from '../platform/pictureFiles';
import type { MemorySecureStore } from '../platform/secureStore';
import { setServerAddress } from '../utils/Constants';
import { PersonService } from './PersonService';
import { READ_FAILED } from './answerReading';
import { UPDATE_TIME_KEYS, UpdateManagerService, UpdateType } from './UpdateManagerService';
import { ErrorTexts, ExceptionMessage } from '../utils/exceptions';
import { freshSignedInApp } from './testing';

/**
 * Shared by the tests below: `server` is started once, the other three are replaced before each
 * test.
 */
let server: StandInServer;
let store: MemorySecureStore;
let files: MemoryPictureFiles;
let sync: UpdateManagerService;

beforeAll(async () => {
  server = await createStandInServer({ strict: true });
});
afterAll(() => server.close());

// The order matters: signing in may itself send requests, so the log is emptied after it and
// `requestsTo` counts just what the test causes. The picture files are replaced before the service
// is made. Tests change the server's lists without putting them back, so they depend on this step
// for a known start.
beforeEach(async () => {
  ({ store } = await freshSignedInApp(server));
  server.requests.length = 0;
  files = new MemoryPictureFiles();
  setPictureFiles(files);
  sync = new UpdateManagerService();
});

/** The stand-in server's master-data lists, by name ("personList", "stores", ...). */
const md = () => server.data as unknown as Record<string, Record<string, unknown>[]>;
const db = () => AppDatabase.getInstance();
const rows = async (sql: string, params: (string | number)[] = []) => (await db()).sql.query(sql, params);
/**
 * Counts exact path matches since the log was last emptied; this is how tests tell a shared
 * download from a repeated one.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path).length;

describe('refill', () => {
  it('empties the table and writes the list; the mark, the time and the notification follow the commit', async () => {
    // Row 99 is not in the server's list, so it disappears only if the refill really empties the
    // table first.
    await (await db()).sql.execute("INSERT INTO department VALUES (99, 'قدیمی', '', '')");
    const seen: unknown[] = [];
    // Reads the table at the moment of the notification. A count of 4 means the new rows were
    // already in place; 1 would be the old row alone, and 5 the old row kept beside the new ones.
    const listener = async () => seen.push(await rows('SELECT COUNT(*) AS n FROM department'));
    DepartmentChangeNotifier.getInstance().addListener(listener);
    try {
      await sync.updateDepartment();
    } finally {
      // The notifier is a singleton, so a listener left on it would go on running in later tests.
      DepartmentChangeNotifier.getInstance().removeListener(listener);
    }
    expect((await Department.list()).map((d) => d.id)).toEqual([1, 2, 3, 4]);
    expect(await getLoad('department')).toBe(true);
    expect(sync.updateDepartmentTime).toBeInstanceOf(Date);
    // The stored text has a blank between date and time and exactly three digits of milliseconds,
    // as in "2024-03-05 14:07:09.120".
    expect(store.values.get('updateDepartmentTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(seen).toEqual([[{ n: 4 }]]);
  });

  it('an empty answer leaves the table empty and still writes its mark and time; the empty table reads as not downloaded', async () => {
    md().departments = [];
    await sync.updateDepartment();
    expect(await Department.list()).toEqual([]);
    expect(store.values.get('load_department')).toBe('1');
    // The stored mark is "1", yet `getLoad` answers false: the mark alone is not enough, the table
    // must hold rows as well.
    expect(await getLoad('department')).toBe(false);
    expect(sync.updateDepartmentTime).not.toBeNull();
  });

  it.each([
    ['a failed download', () => server.faults.set('/Department/GetAll', { status: 500 })],
    [
      'a failed write',
      async () =>
        (await db()).sql.execute(
          "CREATE TRIGGER full_disk BEFORE INSERT ON department BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        ),
    ],
  ])('%s leaves the old rows, mark and time', async (_, breakIt) => {
    // This first download must succeed, as it supplies the rows, mark and time that the failing
    // one has to leave alone; the fault is therefore planted after it.
    await sync.updateDepartment();
    const time = sync.updateDepartmentTime;
    // A name changed by hand is the witness: a refill that went through would remove row 1 or
    // bring its server name back, so finding the changed name shows that the emptying was undone
    // too.
    await (await db()).sql.execute("UPDATE department SET name = 'دستی' WHERE id = 1");
    md().departments = [{ id: 7, name: 'نو', nickName: '', comment: '' }];
    await breakIt();
    await expect(sync.updateDepartment()).rejects.toThrow();
    expect((await Department.list()).map((d) => [d.id, d.name])[0]).toEqual([1, 'دستی']);
    // `toBe` compares the Date object itself, so even a new Date with the same moment would fail
    // here.
    expect(sync.updateDepartmentTime).toBe(time);
    expect(await getLoad('department')).toBe(true);
  });

  it.each([
    [
      'a body cut off in the middle',
      '[{"id":1,"name":"نو","nickName":"","comment":""},{"id":2,"na',
      READ_FAILED,
    ],
    [
      'an element that does not read',
      '[{"id":1,"name":"نو","nickName":"","comment":""},{"id":"2"}]',
      READ_FAILED,
    ],
    ['an answer that is no list', '{"error":"x"}', READ_FAILED],
  ])('%s fails in Persian and leaves the old rows, mark and time', async (_, body, message) => {
    // In the first two bodies below, element 1 is complete and the damage comes after it. A reader
    // that stored elements as it went would leave id 1 alone in the table; the expected 1 to 4
    // requires the whole answer to be read before the old rows are given up.
    await sync.updateDepartment();
    const time = sync.updateDepartmentTime;
    server.faults.set('/Department/GetAll', { body, contentType: 'application/json', times: 1 });
    const e = await sync.updateDepartment().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ExceptionMessage);
    expect((e as ExceptionMessage).message).toBe(message);
    expect((await Department.list()).map((d) => d.id)).toEqual([1, 2, 3, 4]);
    expect(sync.updateDepartmentTime).toBe(time);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a write the database refuses',
      async () => {
        // The trigger aborts each insert into the table, so the download and its reading succeed
        // and just the write fails.
        await (
          await db()
        ).sql.execute(
          "CREATE TRIGGER refused BEFORE INSERT ON department BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
      },
      ErrorTexts.storeFailed,
    ],
    [
      'a write the full disk refuses',
      async () => {
        // Simulates a full disk without filling one: the database may not grow beyond the pages it
        // has now. The name of 200,000 letters takes about 400,000 bytes in UTF-8, far more than
        // deleting four short department rows can free, so SQLite reports that it is full.
        const sql = (await db()).sql;
        const [{ page_count }] = await sql.query('PRAGMA page_count');
        await sql.execute(`PRAGMA max_page_count = ${Number(page_count)}`);
        md().departments = [{ id: 7, name: 'ن'.repeat(200_000), nickName: '', comment: '' }];
      },
      ErrorTexts.storageFull,
    ],
  ])('%s fails in Persian saying why, rows kept', async (_, breakIt, message) => {
    // Runs before the obstacle is planted, because the trigger or the page limit would stop this
    // download as well.
    await sync.updateDepartment();
    await breakIt();
    const e = await sync.updateDepartment().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ExceptionMessage);
    expect((e as ExceptionMessage).message).toBe(message);
    expect((await Department.list()).map((d) => d.id)).toEqual([1, 2, 3, 4]);
  });

  it('a commit the database refuses rolls the download back, and the next download runs', async () => {
    await sync.updateDepartment();
    const sql = (await db()).sql;
    // A deferred key is checked only at the commit: the rows go in, the commit fails.
    await sql.execute('PRAGMA foreign_keys = ON');
    // `parent` stays empty, so any `pid` written to `child` breaks the key, but SQLite raises the
    // error at the commit rather than at the insert.
    await sql.execute(
      'CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (pid REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    // Hooks the broken key to the refill: inserting a department also inserts 999 into `child`,
    // inside the same transaction.
    await sql.execute(
      'CREATE TRIGGER orphan AFTER INSERT ON department BEGIN INSERT INTO child VALUES (999); END',
    );
    md().departments = [{ id: 7, name: 'نو', nickName: '', comment: '' }];
    const e = await sync.updateDepartment().catch((x: unknown) => x);
    expect((e as ExceptionMessage).message).toBe(ErrorTexts.storeFailed);
    expect((await Department.list()).map((d) => d.id)).toEqual([1, 2, 3, 4]);
    // With the trigger gone the same list must go in. That also shows the failed commit left no
    // transaction open, since SQLite refuses to begin one inside another.
    await sql.execute('DROP TRIGGER orphan');
    await sync.updateDepartment();
    expect((await Department.list()).map((d) => d.id)).toEqual([7]);
  });

  it('a second request for a table while its download runs waits for it instead of downloading again', async () => {
    // The delay of 150 ms keeps the first request running while the other two calls arrive;
    // without it the overlap would depend on timing.
    server.faults.set('/Person/GetAll', { delayMs: 150, times: 1 });
    // `updateAllPerson` covers the persons too, so it has to join the running download just as the
    // second `updatePerson` does.
    await Promise.all([sync.updatePerson(), sync.updatePerson(), sync.updateAllPerson()]);
    expect(requestsTo('/Person/GetAll')).toBe(1);
    expect(await rows('SELECT COUNT(*) AS n, COUNT(DISTINCT id) AS ids FROM person')).toEqual([
      { n: 200, ids: 200 },
    ]);
  });
});

describe('upsert of persons and contacts', () => {
  it('keeps the local key of a person sent again, with what points to it; keeps persons no longer sent', async () => {
    await sync.updatePerson();
    // Keeps the local key from before the second download; the invoice below refers to the person
    // by it, so a delete and re-insert under a new key would orphan the invoice.
    const before = await Person.getById(5);
    await (
      await db()
    ).sql.execute(
      `INSERT INTO invoice (customerId, customerLocalId, type) VALUES (5, ${before!.localId}, 2)`,
    );
    // Puts device values into two columns that the download is expected to overwrite, so the test
    // tells an updated row from one that was merely skipped.
    await (await db()).sql.execute('UPDATE person SET register = 0, firstName = ? WHERE id = 5', ['دستی']);
    // `sent` is the object in the server's own list, not a copy, so setting its `lastName` changes
    // what the next download delivers.
    const sent = md().personList.find((p) => p.id === 5)!;
    sent.lastName = 'تازه';
    md().personList = md().personList.filter((p) => p.id !== 9);
    // Two entries with the same id in one answer: the later one wins, leaving a single row 5000
    // named by the second entry.
    md().personList.push({ ...sent, id: 5000, lastName: 'نو' }, { ...sent, id: 5000, lastName: 'نوتر' });
    await sync.updatePerson();
    const after = await Person.getById(5);
    expect(after).toMatchObject({
      localId: before!.localId,
      register: true,
      firstName: sent.firstName,
      lastName: 'تازه',
    });
    expect(await rows('SELECT customerLocalId FROM invoice')).toEqual([{ customerLocalId: before!.localId }]);
    // Person 9 was taken out of the server's list but stays in the table: unlike the departments'
    // refill, this download adds and updates without deleting.
    expect(await Person.getById(9)).not.toBeNull();
    expect(await rows('SELECT lastName FROM person WHERE id = 5000')).toEqual([{ lastName: 'نوتر' }]);
  });

  it('contacts uploaded with a person are replaced by the server list once it sends that person', async () => {
    await sync.updatePerson();
    await sync.updateContact();
    const person = Person.create('آقای', 'کامران', 'تهرانی', 101, '', '');
    const contact = Contact.create({ type: ContactType.CellHome, contactValue: '09121112233', comment: '' });
    // Saved first without a server id, as a person entered on the device is; the contact is then
    // tied to it by the local key.
    await Person.saveWithContacts(person, [contact]);
    // As the sending of a person writes back: its server id, and the person's id on its contacts.
    person.id = await PersonService.getInstance().insert(person, [contact]);
    person.register = true;
    // The second save carries the server id over to the contact rows, which is what lets the next
    // contact download find them by `personId`.
    await Person.saveWithContacts(person, [contact]);
    await sync.updatePerson();
    await sync.updateContact();
    // Exactly one row may remain. Its empty `personLocalId` identifies it as the server's copy, so
    // the device's row was replaced rather than kept beside it.
    expect(
      await rows(
        'SELECT contactValue, register, personLocalId IS NULL AS fromServer FROM contact WHERE personId = ?',
        [person.id],
      ),
    ).toEqual([{ contactValue: '09121112233', register: 1, fromServer: 1 }]);
    // The downloaded person was matched to the row already on the device by its id; a plain insert
    // would have made this 2.
    expect(await rows('SELECT COUNT(*) AS n FROM person WHERE id = ?', [person.id])).toEqual([{ n: 1 }]);
  });

  it('a contact the server sends without an id is added, without piling up over downloads', async () => {
    md().contacts.push({ type: 31, contactValue: '0935', comment: '', personId: 3, register: true });
    // Two downloads are needed: with no id to match on, a contact that was merely inserted would
    // be there twice after the second.
    await sync.updateContact();
    await sync.updateContact();
    expect(await rows("SELECT COUNT(*) AS n FROM contact WHERE contactValue = '0935'")).toEqual([{ n: 1 }]);
    // 300 contacts besides the added one, so the repeated download duplicated none of the others
    // either.
    expect(await rows('SELECT COUNT(*) AS n FROM contact')).toEqual([{ n: 301 }]);
  });
});

describe('upsert of stores, banks and funds', () => {
  it('a policy set on the device survives a download; a new store takes the server value', async () => {
    await sync.updateStore();
    const main = (await Store.getById(2))!;
    // The policy is changed through the model and written to the database, as a choice made on the
    // device.
    main.negativeQty = NegativeQtyState.reject;
    await main.updateToDb();
    // Index 1 holds the store with id 2. Its new name must arrive although its policy must not, so
    // the download updates the row column by column instead of skipping or replacing it.
    md().stores[1].name = 'انبار دوم بازسازی شده';
    md().stores.push({ id: 9, name: 'انبار جدید', negativeQty: 1 });
    await sync.updateStore();
    expect(await Store.getById(2)).toMatchObject({
      name: 'انبار دوم بازسازی شده',
      negativeQty: NegativeQtyState.reject,
    });
    // Store 9 has no row on the device yet, so the server's 1 is taken and reads as `message`.
    expect((await Store.getById(9))?.negativeQty).toBe(NegativeQtyState.message);
  });
});

describe('report copies', () => {
  it('a refill restarts the keys at 1 and keeps the server order', async () => {
    await sync.updateHesabShakhs();
    // The second refill is the point: with 200 rows already numbered, keys that simply went on
    // counting would start at 201.
    await sync.updateHesabShakhs();
    const page = await HesabShakhs.listWithPaging(1);
    expect(page.items[0].id).toBe(1);
    expect(page.items.map((r) => r.personId).slice(0, 3)).toEqual([1, 2, 3]);
    expect(page.totalCount).toBe(200);
    // Filling the copy of the balances must not mark the persons' table as downloaded, or the app
    // would take an unfilled table for a complete one.
    expect(await getLoad('person')).toBe(false);
  });

  it('the four copies hold the rows the report showed, read back as numbers', async () => {
    await sync.updateReports();
    const counts = await rows(
      'SELECT (SELECT COUNT(*) FROM Report_HesabBank) AS b, (SELECT COUNT(*) FROM Report_HesabNaghdi) AS n, (SELECT COUNT(*) FROM Report_MojudiKala) AS m',
    );
    expect(counts).toEqual([{ b: 5, n: 4, m: 500 }]);
    // The sum must come back as the number 12500001; the text "12500001" would fail `toEqual`.
    expect(await rows('SELECT sum FROM Report_HesabNaghdi WHERE id = ?', ['1'])).toEqual([{ sum: 12500001 }]);
    expect(sync.updateReportsTime).not.toBeNull();
  });
});

describe('the full synchronisation', () => {
  it('runs the ten steps in order, fills the store and ends with updateAllTime', async () => {
    const steps: UpdateType[] = [];
    // Records the step at each notification, so the list checked below also fails if a step
    // notifies twice or not at all.
    sync.addListener(() => steps.push(sync.currentStep));
    expect(await sync.updateAll()).toBe(true);
    // The numbers 0 to 9 are the values of `UpdateType` in running order; the closing `None` is
    // the notification that the run has ended.
    expect(steps).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, UpdateType.None]);
    expect(sync.isUpdating).toBe(false);
    expect(sync.updateAllTime).not.toBeNull();
    const n = await rows(
      'SELECT (SELECT COUNT(*) FROM person) AS p, (SELECT COUNT(*) FROM product) AS k, (SELECT COUNT(*) FROM barcode) AS b, (SELECT COUNT(*) FROM tierPrice) AS t, (SELECT COUNT(*) FROM location) AS l',
    );
    expect(n).toEqual([{ p: 200, k: 500, b: 500, t: 500, l: 33 }]);
    // The persons' balances refilled in the persons' step serve the reports' step too.
    expect(requestsTo('/Report/GetHesabShakhs')).toBe(1);
    // Only the product-groups download of its own sets updateGroupTime.
    for (const key of UPDATE_TIME_KEYS.filter((k) => k !== 'updateGroupTime'))
      expect(store.values.get(key), key).not.toBe('null');
  });

  it('with the server down the profile step passes and the run ends at the persons step', async () => {
    // Writes "null" under every time key first, so the check at the end finds a text that was left
    // alone, not a missing key.
    await sync.saveTime();
    // A server started and closed at once yields an address that nothing answers on, while the
    // shared server stays up for the other tests.
    const gone = await createStandInServer();
    await gone.close();
    setServerAddress(gone.url);
    const showAlert = vi.fn();
    const steps: UpdateType[] = [];
    sync.addListener(() => steps.push(sync.currentStep));
    expect(await sync.updateAll({ showAlert })).toBe(false);
    // `AllPerson` is reported before its download fails, and `None` follows directly: the
    // remaining eight steps are not tried.
    expect(steps).toEqual([UpdateType.Profile, UpdateType.AllPerson, UpdateType.None]);
    expect(sync.isUpdating).toBe(false);
    expect(showAlert).toHaveBeenCalledWith('ارتباط با  سرور امکان پذیر نیست');
    // The profile step counts as done even without a connection and gets its time, but the time of
    // the whole run stays unset because the run did not finish.
    expect(sync.updateProfileTime).not.toBeNull();
    expect(sync.updateAllTime).toBeNull();
    expect(store.values.get('updateAllTime')).toBe('null');
  });
});

describe('last-update times', () => {
  it('never-set times are stored as "null" and read back as none; a stored text that is no date-time too', async () => {
    await sync.saveTime();
    expect([...UPDATE_TIME_KEYS].map((k) => store.values.get(k))).toEqual(UPDATE_TIME_KEYS.map(() => 'null'));
    // Three states of a stored time: a text that is no date, a valid one, and a key that is
    // missing. The first and the last must both load as null without an error.
    store.values.set('updateBankTime', 'دیروز');
    store.values.set('updateStoreTime', '2024-03-05 14:07:09.120');
    store.values.delete('updatePersonTime');
    // A new service has no times in memory, so what it shows after `loadTime` comes from the
    // store.
    const loaded = new UpdateManagerService();
    await loaded.loadTime();
    expect(loaded.updateBankTime).toBeNull();
    expect(loaded.updatePersonTime).toBeNull();
    // Months count from 0 in JavaScript, so 2 is March, and ".120" becomes 120 milliseconds; the
    // text is read as local time.
    expect(loaded.updateStoreTime).toEqual(new Date(2024, 2, 5, 14, 7, 9, 120));
  });
});

describe('product pictures', () => {
  it('writes the picture file and a record with an empty doc; a new picture replaces the record, not the old file', async () => {
    const [first] = await sync.downloadImages([{ productId: 4, pictureId: 50004 }]);
    expect(first).toMatchObject({ id: 50004, productId: 4, doc: '', extension: 'png' });
    // The file name is built from the picture's id, not the product's: picture 50004 of product 4
    // becomes "product-50004.png".
    const png = files.files.get('product-50004.png')!;
    // Bytes 1 to 3 of a PNG file spell "PNG", so this shows that decoded bytes were written and
    // not the base64 text.
    expect([...png.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    await sync.downloadImages([{ productId: 4, pictureId: 50008 }]);
    // A product keeps one record: 50008 takes the place of 50004, whose file nevertheless remains,
    // as the next check shows.
    expect(await rows('SELECT id, productId, doc FROM document')).toEqual([
      { id: 50008, productId: 4, doc: '' },
    ]);
    expect([...files.files.keys()].sort()).toEqual(['product-50004.png', 'product-50008.png']);
  });

  it('a picture whose data is not base64 stores no record, and a failed request ends the run', async () => {
    server.faults.set('/Dodument/Get', {
      body: { id: 1, doc: '%%%', table: 3, extension: 'png', productId: 1 },
      times: 1,
    });
    // The data is decoded before the record is written, so a failure here leaves the table empty.
    await expect(sync.downloadImages([{ productId: 1, pictureId: 1 }])).rejects.toThrow(/base64/);
    expect(await rows('SELECT COUNT(*) AS n FROM document')).toEqual([{ n: 0 }]);
    await expect(
      sync.downloadImages([
        { productId: 4, pictureId: 50004 },
        { productId: 5, pictureId: 1 },
      ]),
    ).rejects.toThrow();
    // Pictures are stored one at a time: the first was finished before the second request failed,
    // and its record is kept rather than rolled back with the run.
    expect(await rows('SELECT id FROM document')).toEqual([{ id: 50004 }]);
  });
});

describe('saved statements', () => {
  // Months count from 0, so the period runs from 20 March to 21 September 2024.
  const from = new Date(2024, 2, 20);
  const to = new Date(2024, 8, 21);

  it('saves a person statement with its opening row, lists, reopens and deletes it', async () => {
    const request = new SuratHesabShakhsRequest(3, from, to, true, false);
    const id = await sync.saveSuratHesabShakhs(request, 'علی رضایی');
    // Saving the same request again makes a second archive with its own id, and the list shows the
    // newer one first.
    const again = await sync.saveSuratHesabShakhs(request, 'علی رضایی');
    expect((await SuratHesabShakhsArchive.listWithPaging(1)).items.map((h) => [h.id, h.personName])).toEqual([
      [again, 'علی رضایی'],
      [id, 'علی رضایی'],
    ]);
    const saved = (await SuratHesabShakhs.listWithPaging(id)).items;
    expect(saved.map((r) => r.isOpening)).toEqual([true, false, false, false]);
    // Works out the opening balance as debit minus credit of the flagged row; the single flagged
    // row is the first, so the result must equal that row's own difference.
    let opening = 0;
    for (const r of saved) if (r.isOpening) opening = r.debit - r.credit;
    expect(opening).toBe(saved[0].debit - saved[0].credit);
    // Deleting an archive must take its rows along but spare those of the other archive, which
    // still has its 4: one opening row and three entries.
    await SuratHesabShakhsArchive.delete(id);
    expect((await SuratHesabShakhsArchive.listWithPaging(1)).totalCount).toBe(1);
    expect((await SuratHesabShakhs.listWithPaging(id)).totalCount).toBe(0);
    expect((await SuratHesabShakhs.listWithPaging(again)).totalCount).toBe(4);
  });

  it('saves page 1 of a bank statement at 20 rows, keeping no page; a failed fetch stores nothing', async () => {
    // Asks for page 1 with 20 rows of bank 2, so the saved copy holds 20 rows at most, however
    // long the statement is.
    const request = new SuratHesabBankRequest(1, 20, 2, TransactionItemType.all, from, to);
    const id = await sync.saveSuratHesabBank(request, 'ملت');
    expect((await SuratHesabBankArchive.listWithPaging(1)).items[0]).toMatchObject({
      id,
      bankId: 2,
      bankName: 'ملت',
    });
    const page1 = await SuratHesabBank.listWithPaging(id, 1);
    expect(page1.totalCount).toBe(20);
    expect(page1.items[0]).toMatchObject({ id: '2001', archiveId: id });
    // The fault applies to one request. The count of 1 afterwards shows that no archive entry
    // without rows is left behind when the fetch fails.
    server.faults.set('/Report/GetSuratHesabBank', { status: 500, times: 1 });
    await expect(sync.saveSuratHesabBank(request, 'ملت')).rejects.toThrow('خطا در دریافت اطلاعات');
    expect((await SuratHesabBankArchive.listWithPaging(1)).totalCount).toBe(1);
  });
});
