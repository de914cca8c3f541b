/*
 * Runs the database class against in-memory SQLite files: new ones, ones rebuilt from the SQL dump
 * of an earlier version, and ones altered to make an upgrade fail. Each test installs an opener,
 * asks `getInstance` for the database, which opens and upgrades it, and then inspects the result
 * through plain SQL. The opener belongs to the class and is shared by the tests, so a fresh
 * database is set up before each one.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDriver } from '../platform/sql/openMemoryDriver';
import type { SqlDriver } from '../platform/sql/SqlDriver';
import { AppDatabase } from './AppDatabase';
import { secureStore } from '../platform/secureStore';
import { SCHEMA_VERSION } from './migrations';
import { setLoad } from './loadFlags';
import { OWN_PREFIX } from './searchTables';
import { freshMemoryDatabase } from './testing';

/**
 * Resolved against this module's address, so the tests can be started from any working directory.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/** A database file made from SQL text (a fixture's dump), then changed by `change`. */
async function fileFrom(sql: string, change?: (db: SqlDriver) => Promise<void>): Promise<Uint8Array> {
  const db = await openMemoryDriver();
  await db.execute(sql);
  await change?.(db);
  // The bytes must be taken before `close`, since an in-memory database is gone once its
  // connection ends.
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

/** A file as the release of `version` left it. */
const fileAtVersion = (version: number, change?: (db: SqlDriver) => Promise<void>) =>
  fileFrom(fixture(`database-v${version}.sql`), change);

/** The creation statements of a new file, as written down in the fixture, in their order. */
const EXPECTED_SCHEMA = fixture('schema-v8.sql')
  .split('\n')
  .filter((line) => line.startsWith('CREATE TABLE '))
  .map((line) => line.replace(/;$/, ''));

/** Each table's creation statement as the file keeps it, in its order; a renamed table's name unquoted. */
async function schemaOf(db: SqlDriver): Promise<string[]> {
  // Ordering by rowid gives the order of creation, which the test of a new file compares too.
  // `sqlite_sequence` is left out because SQLite makes it itself for AUTOINCREMENT keys.
  const rows = await db.query(
    // The search tables of our own are no part of the stored format.
    `SELECT sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' AND name NOT GLOB '${OWN_PREFIX}*' ORDER BY rowid`,
  );
  // SQLite puts the name in quotes when a table is renamed, so an upgraded table would otherwise
  // differ from a newly created one in its text alone.
  return rows.map((r) => String(r.sql).replace(/^CREATE TABLE "(\w+)"/, 'CREATE TABLE $1'));
}

async function tableNames(db: SqlDriver): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
  return rows.map((r) => String(r.name));
}

describe('AppDatabase', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('creates a new file at version 8 with exactly the expected tables, columns and types, in order', async () => {
    const db = await AppDatabase.getInstance();
    expect(await db.sql.userVersion()).toBe(SCHEMA_VERSION);
    // Guards the fixture reading itself: the filter keeps only lines that begin with CREATE TABLE,
    // so a reformatted fixture would silently shorten the list.
    expect(EXPECTED_SCHEMA).toHaveLength(29);
    expect(await schemaOf(db.sql)).toEqual(EXPECTED_SCHEMA);
  });

  it('shares one opening between concurrent callers', async () => {
    let opens = 0;
    AppDatabase.configure(async () => {
      opens++;
      return openMemoryDriver();
    });
    // All three calls are made before any of them is awaited, so the later two arrive while the
    // first opening is still under way.
    const [a, b, c] = await Promise.all([
      AppDatabase.getInstance(),
      AppDatabase.getInstance(),
      AppDatabase.getInstance(),
    ]);
    expect(opens).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  // Every fixture is expected to hold the same product, person, payment and invoice item; only the
  // document, user and report rows depend on the starting version.
  it.each([1, 2, 3, 4, 5, 6, 7])(
    'upgrades a version %i file to exactly the expected schema, keeping its rows and keys',
    async (version) => {
      await freshMemoryDatabase(await fileAtVersion(version));
      const db = await AppDatabase.getInstance();
      expect(await db.sql.userVersion()).toBe(8);
      // Sorted on both sides, because an upgrade may create or rebuild tables in another order
      // than a new file does.
      expect((await schemaOf(db.sql)).sort()).toEqual([...EXPECTED_SCHEMA].sort());
      // This working name must not remain once the invoice items have been moved to their new
      // table.
      expect(await tableNames(db.sql)).not.toContain('invoiceItem_old');

      expect(
        await db.sql.query('SELECT localId, productId, quantity, invoiceLocalId FROM invoiceItem'),
      ).toEqual([{ localId: 7, productId: 42, quantity: 2.5, invoiceLocalId: 1 }]);
      expect(await db.sql.query('SELECT id, name, qty, sellPrice FROM product')).toEqual([
        { id: 42, name: 'چای', qty: 12, sellPrice: 1000 },
      ]);
      expect(await db.sql.query('SELECT localId, id, firstName FROM person')).toEqual([
        { localId: 3, id: 17, firstName: 'علی' },
      ]);
      expect(await db.sql.query('SELECT localId, amount FROM payment')).toEqual([
        { localId: 1, amount: 30000 },
      ]);
      // Step 6 empties the picture records of a file below version 6; a later file keeps its own.
      expect((await db.sql.query('SELECT id FROM document')).length).toBe(version >= 6 ? 1 : 0);
      expect((await db.sql.query('SELECT username FROM user')).length).toBe(version === 7 ? 1 : 0);
      expect((await db.sql.query('SELECT personId FROM Report_HesabShakhs')).length).toBe(
        version >= 3 ? 1 : 0,
      );
      // A key handed out before the upgrade (9, since deleted) is never handed out again.
      const { lastInsertId } = await db.sql.run('INSERT INTO invoiceItem (productId) VALUES (1)');
      // The highest key still present is 7, so a counter rebuilt from the rows would give 8; 10
      // shows that the stored counter survived the table's rebuilding.
      expect(lastInsertId).toBe(10);
    },
  );

  it('leaves a file whose upgrade fails at its version and tables, and retries on the next call', async () => {
    // The extra table takes a name the upgrade from version 7 needs, which makes it fail partway.
    const bytes = await fileAtVersion(7, (db) => db.execute('CREATE TABLE product_temp(x)'));
    const failing = await openMemoryDriver(bytes);
    // Keep the connection open after the failure so that its content can be looked at.
    AppDatabase.configure(async () =>
      Object.assign(Object.create(failing), { close: async () => undefined }),
    );
    await expect(AppDatabase.getInstance()).rejects.toThrow(/product_temp/);
    // `failing` is the real connection beneath the wrapper, so these checks see what the failed
    // upgrade left: the old version number and both tables, with no half-finished step.
    expect(await failing.userVersion()).toBe(7);
    expect(await tableNames(failing)).toContain('product');
    expect(await tableNames(failing)).toContain('product_temp');

    // The second opener starts from the same bytes but drops the obstacle first. Success here also
    // shows that the rejected opening was not kept as the shared instance.
    AppDatabase.configure(async () => {
      const db = await openMemoryDriver(bytes);
      await db.execute('DROP TABLE product_temp');
      return db;
    });
    const db = await AppDatabase.getInstance();
    expect(await db.sql.userVersion()).toBe(8);
  });

  it('opens a file from a newer release without lowering its version', async () => {
    // Only the version number is raised, to one above the 8 this code knows; the tables are those
    // of version 8.
    const bytes = await fileFrom(fixture('schema-v8.sql'), (db) => db.execute('PRAGMA user_version = 9'));
    await freshMemoryDatabase(bytes);
    const db = await AppDatabase.getInstance();
    expect(await db.sql.userVersion()).toBe(9);
  });

  it('empties the company data and its offline report copies, keeping saved statements and key counters', async () => {
    const db = await AppDatabase.getInstance();
    await db.sql.batch([
      { sql: "INSERT INTO person (firstName) VALUES ('الف'), ('ب')" },
      { sql: "INSERT INTO product (id, name) VALUES (1, 'چای')" },
      { sql: "INSERT INTO document (id, doc) VALUES (1, 'x')" },
      { sql: "INSERT INTO user (id, username) VALUES (0, 'ali')" },
      { sql: 'INSERT INTO receivePayment (amount) VALUES (10)' },
      { sql: "INSERT INTO Report_HesabShakhs (name, personId) VALUES ('الف', 1), ('ب', 2)" },
      { sql: "INSERT INTO Report_SuratHesabShakhsArchive (personName) VALUES ('الف')" },
      { sql: "INSERT INTO Report_SuratHesabShakhs (archiveId, description) VALUES (1, 'مانده')" },
    ]);
    // Load flags live in the secure store and not in the database, so emptying tables alone would
    // leave them set and the data would still count as loaded.
    await setLoad('person');
    await setLoad('tierPrice');
    await db.clearData();
    for (const table of ['person', 'product', 'document', 'user', 'receivePayment', 'Report_HesabShakhs']) {
      // The table name is passed as the message, so a failure in the loop tells which table still
      // has rows.
      expect((await db.sql.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n, table).toBe(0);
    }
    // The saved statement line must survive, although the table's name resembles that of the
    // offline copy emptied above.
    expect((await db.sql.query('SELECT COUNT(*) AS n FROM Report_SuratHesabShakhs'))[0].n).toBe(1);
    expect(await secureStore().get('load_person')).toBeNull();
    expect(await secureStore().get('load_tier_price')).toBeNull();
    // Person keys keep counting; the offline copy starts again at 1.
    expect((await db.sql.run("INSERT INTO person (firstName) VALUES ('ج')")).lastInsertId).toBe(3);
    expect((await db.sql.run("INSERT INTO Report_HesabShakhs (name) VALUES ('ج')")).lastInsertId).toBe(1);
  });
});
