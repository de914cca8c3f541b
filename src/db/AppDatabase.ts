import type { LoadResult, SqlDriver, SqlExecutor } from '../platform/sql/SqlDriver';
import type { ByteChunks } from '../utils/byteChunks';
import type { ChangeNotifier } from '../utils/ChangeNotifier';
import { delLoad, type LoadTable } from './loadMarks';
import { upgradeToCurrent } from './migrations';
import { clearSearchStatements, prepareSearchTables } from './searchTables';

export const DATABASE_NAME = 'database.db';

/** Opens the file at a path; the app opens it in its SQLite worker, the tests in memory. */
export type DatabaseOpener = (path: string) => Promise<SqlDriver>;

/** A write that runs inside a transaction; the notifiers it names are told once the commit succeeded. */
export interface DbTx {
  readonly sql: SqlExecutor;
  notifyAfterCommit(notifier: ChangeNotifier): void;
}

let opener: DatabaseOpener | null = null;
let databasesFolder = '/';

/** Tables emptied when the user moves to another company, with their "load_" marks. */
const COMPANY_TABLES: readonly [string, LoadTable | null][] = [
  ['bank', 'bank'],
  ['barcode', 'barcode'],
  ['contact', 'contact'],
  ['department', 'department'],
  ['document', null],
  ['financialFund', 'financialFund'],
  ['invoice', null],
  ['invoiceItem', null],
  ['location', 'location'],
  ['payment', null],
  ['person', 'person'],
  ['personRole', 'personRole'],
  ['product', 'product'],
  ['productGroup', 'productGroup'],
  ['receive', null],
  ['receivePayment', null],
  ['relPersonRole', 'relPersonRole'],
  ['relProductGroup', 'relProductGroup'],
  ['store', 'store'],
  ['tierPrice', 'tierPrice'],
  ['user', null],
];

/** The offline report copies: one company's balances must not show under another's persons. */
const REPORT_COPIES = ['Report_HesabShakhs', 'Report_HesabBank', 'Report_HesabNaghdi', 'Report_MojudiKala'];

export class AppDatabase {
  private static instance: AppDatabase | null = null;
  private static opening: Promise<AppDatabase> | null = null;

  database: SqlDriver | null = null;
  opened = false;

  /** Chooses how the file is opened, and where; start-up and the tests call it before any database work. */
  static configure(open: DatabaseOpener, folder = '/'): void {
    opener = open;
    databasesFolder = folder;
  }

  /** The one database, open at the current schema version. Callers during the first opening share it. */
  static getInstance(): Promise<AppDatabase> {
    if (AppDatabase.instance?.opened) return Promise.resolve(AppDatabase.instance);
    AppDatabase.opening ??= AppDatabase.open().then(
      (db) => {
        AppDatabase.instance = db;
        return db;
      },
      (e: unknown) => {
        // The next call tries the whole opening again.
        AppDatabase.opening = null;
        throw e;
      },
    );
    return AppDatabase.opening;
  }

  /** Forgets the open database (tests switch files with it); the old connection is closed. */
  static async reset(): Promise<void> {
    const db = AppDatabase.instance;
    AppDatabase.instance = null;
    AppDatabase.opening = null;
    if (db?.database) await db.database.close().catch(() => undefined);
  }

  private static async open(): Promise<AppDatabase> {
    if (!opener) throw new Error('the database opener is not configured');
    const path = databasesFolder.endsWith('/')
      ? databasesFolder + DATABASE_NAME
      : `${databasesFolder}/${DATABASE_NAME}`;
    const driver = await opener(path);
    try {
      const version = await driver.userVersion();
      await upgradeToCurrent((work) => driver.transaction(work, 'exclusive'), version);
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    // Searches work without their tables of our own, only slower: a failure here does not fail the opening.
    await prepareSearchTables(driver).catch((e: unknown) =>
      console.warn('search tables not prepared; searches read the stored rows', e),
    );
    const db = new AppDatabase();
    db.database = driver;
    db.opened = true;
    return db;
  }

  get sql(): SqlDriver {
    if (!this.database) throw new Error('database is not open');
    return this.database;
  }

  /** Runs `work` as one transaction; its notifiers are told, once each, after the commit. */
  async transaction<T>(work: (tx: DbTx) => Promise<T>): Promise<T> {
    const notifiers = new Set<ChangeNotifier>();
    const result = await this.sql.transaction((sql) =>
      work({
        sql,
        notifyAfterCommit: (n) => void notifiers.add(n),
      }),
    );
    for (const n of notifiers) n.notifyListeners();
    return result;
  }

  /**
   * Streams a server answer into its table through the named table loader, as one transaction; resolves once it
   * is committed, and rejects having changed nothing otherwise.
   */
  load(loader: string, args: unknown, chunks: ByteChunks): Promise<LoadResult> {
    return this.sql.load(loader, args, chunks);
  }

  /**
   * Empties the company's data when the user moves to another company. The statements are issued before
   * this returns, so they run before any later database work; the returned promise tells when all are done.
   * A failing emptying does not stop the others.
   */
  clearData(): Promise<void> {
    const work: Promise<unknown>[] = [];
    for (const [table, flag] of COMPANY_TABLES) {
      work.push(this.sql.execute(`DELETE FROM ${table}`));
      if (flag) work.push(delLoad(flag));
    }
    for (const statement of clearSearchStatements()) work.push(this.sql.execute(statement));
    for (const table of REPORT_COPIES) {
      work.push(this.sql.execute(`DELETE FROM ${table}`));
      work.push(this.sql.execute('DELETE FROM sqlite_sequence WHERE name = ?', [table]));
    }
    return Promise.allSettled(work).then((results) => {
      for (const r of results)
        if (r.status === 'rejected') console.warn('company reset step failed', r.reason);
    });
  }
}
