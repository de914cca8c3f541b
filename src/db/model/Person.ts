import type { SqlExecutor, SqlValue } from '../../platform/sql/SqlDriver';
import { singletonNotifier } from '../../utils/ChangeNotifier';
import { toIsoLocal } from '../../utils/dateText';
import { searchTerm } from '../../utils/searchText';
import { AppDatabase, type DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, getLoad, setLoad } from '../loadFlags';
import { PagingList, pageOffset } from '../PagingList';
import { f, RecordCodec, type RowMap } from '../record';
import {
  clearTable,
  deleteWhere,
  existsWhere,
  inTransaction,
  insertRow,
  executor,
  queryAll,
  queryFirst,
  updateRow,
} from '../recordOps';
import {
  holdsTerm,
  searchReady,
  personSearchText,
  personsCleared,
  personWritten,
  searchPersons,
  type SearchedPage,
} from '../searchTables';
import { Contact, ContactChangeNotifier } from './Contact';

export const PersonChangeNotifier = singletonNotifier();

const PAGE_SIZE = 15;

const text = (name: string) => f.text(name, { required: true });
const int = (name: string) => f.int(name, { required: true });

/**
 * The page's persons, in the order of their keys, each with its balance from the persons' balances copy: credit
 * when above 0, else minus debit, summed over the person's rows as the report's own total adds them; rows without
 * a real server id (0) belong to nobody. The copy is read for the page's persons alone, through its index.
 */
const PAGE_WITH_BALANCES = `WITH page AS (
    SELECT person.localId AS localId, person.id AS id, CAST(k.key AS INTEGER) AS n
    FROM json_each(?) AS k JOIN person ON person.localId = k.value)
  SELECT person.*, hs.balance AS balance FROM page JOIN person ON person.localId = page.localId
  LEFT JOIN (SELECT personId, SUM(CASE WHEN credit > 0 THEN credit ELSE -IFNULL(debit, 0) END) AS balance
    FROM Report_HesabShakhs WHERE personId <> 0 AND personId IN (SELECT id FROM page) GROUP BY personId) AS hs
    ON hs.personId = person.id
  ORDER BY page.n`;

/** The page read from the stored rows, folded as they are read: when the search table could not be rebuilt. */
async function storedPage(
  sql: SqlExecutor,
  term: string,
  sent: boolean | null,
  offset: number,
): Promise<SearchedPage> {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  if (term !== '') {
    conditions.push(holdsTerm(personSearchText('person')));
    params.push(term);
  }
  if (sent !== null) {
    // A missing flag reads as unsent, so it lists as unsent.
    conditions.push('IFNULL(person.register, 0) = ?');
    params.push(sent ? 1 : 0);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  const keys = await sql.query(
    `SELECT localId FROM person${where} ORDER BY id DESC, localId DESC LIMIT ? OFFSET ?`,
    [...params, PAGE_SIZE, offset],
  );
  const counted = await sql.query(`SELECT COUNT(*) AS total FROM person${where}`, params);
  return { keys: keys.map((r) => Number(r.localId)), total: Number(counted[0]?.total ?? 0) };
}

/** A person of the company's books: customer, marketer, employee or shareholder. */
export class Person {
  localId = 0;
  id = 0;
  firstName = '';
  lastName = '';
  middleName = '';
  company = '';
  jobTitle = '';
  comment = '';
  picture: string | null = null;
  title = '';
  nickName = '';
  ownerId = 0;
  taxId = '';
  isMarketer = false;
  marketerStartDate = '';
  marketerComment = '';
  isEmployee = false;
  employeeStartDate = '';
  employeeComment = '';
  isShareHolder = false;
  shareHolderComment = '';
  salaryPeriod = 0;
  salary = 0;
  tempPerson = false;
  credit = 0;
  hidden = false;
  zipcode = '';
  ssn = '';
  accountNumber = '';
  shabaNumber = '';
  cardNumber = '';
  imageLink: string | null = null;
  kind: number | null = null;
  genre: number | null = null;
  zoneId: number | null = null;
  certificateNumber: string | null = null;
  ponyType = 0;
  isDriver = false;
  carName = '';
  plaqueNo = '';
  code: string | null = null;
  register = false;
  /** Filled by `list` only, from the persons' balances copy; never stored. */
  balance: number | null = null;

  static readonly codec: RecordCodec<Person> = new RecordCodec(
    'person',
    [
      f.int('localId', { absent: 0 }),
      int('id'),
      text('firstName'),
      text('lastName'),
      text('middleName'),
      text('company'),
      text('jobTitle'),
      text('comment'),
      f.text('picture'),
      text('title'),
      text('nickName'),
      int('ownerId'),
      text('taxId'),
      f.bool('isMarketer'),
      text('marketerStartDate'),
      text('marketerComment'),
      f.bool('isEmployee'),
      text('employeeStartDate'),
      text('employeeComment'),
      f.bool('isShareHolder'),
      text('shareHolderComment'),
      int('salaryPeriod'),
      f.real('salary', { absent: 0 }),
      f.bool('tempPerson'),
      f.real('credit', { absent: 0 }),
      f.bool('hidden'),
      text('zipcode'),
      text('ssn'),
      text('accountNumber'),
      text('shabaNumber'),
      text('cardNumber'),
      f.text('imageLink'),
      f.int('kind'),
      f.int('genre'),
      f.int('zoneId'),
      f.text('certificateNumber'),
      int('ponyType'),
      f.bool('isDriver'),
      text('carName'),
      text('plaqueNo'),
      f.text('code'),
      f.bool('register'),
    ],
    () => new Person(),
    'localId',
  );

  /** A person from a row or a server object; a joined row's columns carry `prefix` before each name. */
  static fromJson(map: Record<string, unknown>, prefix = ''): Person {
    return prefix ? Person.codec.readPrefixed(map, prefix) : Person.codec.read(map);
  }

  /** Reads a whole server list; one bad object fails it before anything is written. */
  static fromJsonList(maps: readonly Record<string, unknown>[]): Person[] {
    return maps.map((m) => Person.fromJson(m));
  }

  /** The select list that a join reads back with `fromJson(row, prefix)`: "p.localId AS person_localId, ...". */
  static selectColumns(tableAlias: string, prefix: string): string {
    return Person.codec.selectColumns(tableAlias, prefix);
  }

  /** A person written on the device, unknown to the server until it is sent. */
  static create(
    title: string,
    firstName: string,
    lastName: string,
    zoneId: number | null,
    comment: string,
    company: string,
  ): Person {
    const now = toIsoLocal(new Date());
    return Object.assign(new Person(), {
      title,
      firstName,
      lastName,
      zoneId: zoneId ?? 0,
      comment,
      company,
      marketerStartDate: now,
      employeeStartDate: now,
      picture: '',
      imageLink: '',
      certificateNumber: '',
      code: '',
      kind: 0,
      genre: 0,
    });
  }

  /** The row map; "localId" only when the person is stored, so a new one gets its key from the table. */
  toJson(): RowMap {
    return Person.codec.write(this);
  }

  /** The upload map: every column but the local key, `register` included. */
  toApiRequest(): RowMap {
    return Person.codec.write(this, { withLocalKey: false });
  }

  // Each single-row write keeps the person's search row in step in the same transaction.

  insertToDb(tx?: DbTx): Promise<number> {
    return inTransaction(tx, async (t) => {
      const key = await insertRow('person', this.toJson(), PersonChangeNotifier.getInstance(), t);
      await personWritten(t.sql, key);
      return key;
    });
  }

  async updateToDb(tx?: DbTx): Promise<void> {
    await inTransaction(tx, async (t) => {
      const map = Person.codec.write(this, { withLocalKey: true });
      await updateRow('person', map, 'localId', this.localId, PersonChangeNotifier.getInstance(), t);
      await personWritten(t.sql, this.localId);
    });
  }

  static async deleteByLocalId(localId: number, tx?: DbTx): Promise<void> {
    await inTransaction(tx, async (t) => {
      await deleteWhere('person', 'localId = ?', [localId], PersonChangeNotifier.getInstance(), t);
      await personWritten(t.sql, localId);
    });
  }

  /**
   * Stores a person and its contacts in one transaction, so neither is ever half written: a new person (or
   * contact) is inserted and takes its key, a stored one is updated; every contact points to the person by its
   * local key and server id. On failure nothing is written and the records keep their former keys.
   */
  static async saveWithContacts(person: Person, contacts: readonly Contact[], tx?: DbTx): Promise<number> {
    let restore = (): void => undefined;
    const work = async (t: DbTx) => {
      // The keys as this transaction finds them: a save queued before it may have handed some out meanwhile.
      const personKey = person.localId;
      const contactKeys = contacts.map((c) => [c.localId, c.personLocalId, c.personId] as const);
      restore = () => {
        person.localId = personKey;
        contacts.forEach((c, n) => ([c.localId, c.personLocalId, c.personId] = contactKeys[n]));
      };
      if (person.localId === 0) person.localId = await person.insertToDb(t);
      else await person.updateToDb(t);
      for (const contact of contacts) {
        contact.personLocalId = person.localId;
        contact.personId = person.id;
        if (contact.localId === 0) contact.localId = await contact.insertToDb(t);
        else await contact.updateToDb(t);
      }
      return person.localId;
    };
    try {
      return tx ? await work(tx) : await (await AppDatabase.getInstance()).transaction(work);
    } catch (e) {
      restore();
      throw e;
    }
  }

  /**
   * Deletes a person and its contacts in one transaction: those pointing to its local key and, for a person the
   * server knows, those pointing to its server id. Answers whether the person was stored.
   */
  static async deleteWithContacts(localId: number, tx?: DbTx): Promise<boolean> {
    const work = async (t: DbTx) => {
      const person = await Person.getByLocalId(localId, t);
      if (!person) return false;
      await deleteWhere(
        'contact',
        'personLocalId = ? OR (? <> 0 AND personId = ?)',
        [localId, person.id, person.id],
        ContactChangeNotifier.getInstance(),
        t,
      );
      await Person.deleteByLocalId(localId, t);
      return true;
    };
    return tx ? work(tx) : (await AppDatabase.getInstance()).transaction(work);
  }

  /** A downloaded person not stored yet, under a new local key. */
  insertToBatch(batch: Batch): void {
    batch.insert('person', this.toJson());
  }

  /** Overwrites a stored row with the server's values, keeping its local key. */
  updateToBatch(batch: Batch): void {
    if (this.localId === 0) throw new Error('a person without a local key cannot be updated');
    batch.update('person', Person.codec.write(this, { withLocalKey: true }), 'localId');
  }

  static getById(id: number, tx?: DbTx): Promise<Person | null> {
    return queryFirst(Person.codec, 'SELECT * FROM person WHERE id = ? LIMIT 1', [id], tx);
  }

  static getByLocalId(localId: number, tx?: DbTx): Promise<Person | null> {
    return queryFirst(Person.codec, 'SELECT * FROM person WHERE localId = ? LIMIT 1', [localId], tx);
  }

  static existById(id: number): Promise<boolean> {
    return existsWhere('person', 'id=?', [id]);
  }

  /**
   * A page of 15 persons whose first, last or short name holds `search` (trimmed and folded: Arabic and Persian
   * letter forms and digits find each other, every character is itself), by descending server id (persons not yet
   * sent last), each with its balance; `register` given keeps only sent (true) or unsent (false) persons.
   */
  static async list(
    search: string | null | undefined,
    page: number,
    register?: boolean | null,
  ): Promise<PagingList<Person>> {
    const term = searchTerm(search);
    const sent = register ?? null;
    const offset = pageOffset(page, PAGE_SIZE);
    const sql = await executor();
    const { keys, total } = (await searchReady('person'))
      ? await searchPersons(sql, term, sent, offset, PAGE_SIZE)
      : await storedPage(sql, term, sent, offset);
    const rows = keys.length > 0 ? await sql.query(PAGE_WITH_BALANCES, [JSON.stringify(keys)]) : [];
    const persons = rows.map((row) => {
      const person = Person.fromJson(row);
      person.balance = typeof row.balance === 'number' ? row.balance : 0;
      return person;
    });
    return new PagingList(persons, total);
  }

  static readonly pageSize = PAGE_SIZE;

  /** The marketers, for the marketer pickers. */
  static listMarketer(): Promise<Person[]> {
    return queryAll(Person.codec, 'Select * from person where isMarketer = 1 ORDER BY localId ASC');
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return inTransaction(tx, async (t) => {
      await clearTable('person', t);
      await personsCleared(t.sql);
    });
  }
  static setLoad = () => setLoad('person');
  static getLoad = () => getLoad('person');
  static delLoad = () => delLoad('person');

  toString(): string {
    return Person.codec.dump(this);
  }
}
