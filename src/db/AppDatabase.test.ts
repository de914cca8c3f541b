import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDriver } from '../platform/sql/openMemoryDriver';
import type { SqlDriver } from '../platform/sql/SqlDriver';
import { AppDatabase } from './AppDatabase';
import { migrationStatements, SCHEMA_VERSION } from './migrations';
import { CREATION_ORDER, TABLES } from './schema';
import { secureStore } from '../platform/secureStore';
import { setLoad } from './loadFlags';
import { OWN_PREFIX } from './searchTables';
import { useMemoryDatabase } from './testing';

/** A file as an earlier release left it: its schema built by the steps up to `version`. */
async function fileAtVersion(version: number, fill?: (db: SqlDriver) => Promise<void>): Promise<Uint8Array> {
  const db = await openMemoryDriver();
  // Step 1 of those releases created only the tables that later steps did not add.
  const later = new Set(
    [3, 4, 5, 7].flatMap((s) => migrationStatements(s).map((sql) => /CREATE TABLE (\w+)/.exec(sql)![1])),
  );
  for (const table of CREATION_ORDER) {
    if (!later.has(table))
      await db.execute(migrationStatements(1).find((s) => s.includes(`TABLE ${table}(`))!);
  }
  for (let step = 2; step <= version; step++) {
    for (const sql of migrationStatements(step)) await db.execute(sql);
  }
  await db.execute(`PRAGMA user_version = ${version}`);
  await fill?.(db);
  const bytes = await db.exportBytes();
  await db.close();
  return bytes;
}

async function tableInfo(db: SqlDriver) {
  const tables = await db.query(
    // The search tables of our own are no part of the stored format.
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' AND name NOT GLOB '${OWN_PREFIX}*' ORDER BY rowid`,
  );
  const out: Record<string, [string, string, number][]> = {};
  for (const { name } of tables) {
    const cols = await db.query(`PRAGMA table_info(${String(name)})`);
    out[String(name)] = cols.map((c) => [String(c.name), String(c.type), Number(c.pk)]);
  }
  return out;
}

describe('AppDatabase', () => {
  beforeEach(async () => {
    await useMemoryDatabase();
  });

  it('creates a new file at version 8 with every table, column, type and key in order', async () => {
    const db = await AppDatabase.getInstance();
    expect(await db.sql.userVersion()).toBe(SCHEMA_VERSION);
    const info = await tableInfo(db.sql);
    expect(Object.keys(info)).toEqual(CREATION_ORDER);
    for (const table of CREATION_ORDER) {
      const expected = TABLES[table].map(([name, type]) => [
        name,
        type.replace(/ PRIMARY KEY( AUTOINCREMENT)?/, ''),
        type.includes('PRIMARY KEY') ? 1 : 0,
      ]);
      expect(info[table], table).toEqual(expected);
    }
    const ddl = await db.sql.query("SELECT sql FROM sqlite_master WHERE name IN ('payment', 'bank')");
    expect(ddl.map((r) => r.sql)).toEqual([
      'CREATE TABLE bank(id INTEGER PRIMARY KEY,name TEXT,negativeQty INTEGER)',
      'CREATE TABLE payment(localId INTEGER PRIMARY KEY AUTOINCREMENT,id INTEGER ,type INTEGER,subType INTEGER,amount REAL,comment TEXT,invoiceId INTEGER,invoiceLocalId INTEGER)',
    ]);
  });

  it('shares one opening between concurrent callers', async () => {
    let opens = 0;
    AppDatabase.configure(async () => {
      opens++;
      return openMemoryDriver();
    });
    const [a, b, c] = await Promise.all([
      AppDatabase.getInstance(),
      AppDatabase.getInstance(),
      AppDatabase.getInstance(),
    ]);
    expect(opens).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])('upgrades a version %i file keeping its rows', async (version) => {
    const bytes = await fileAtVersion(version, async (db) => {
      await db.execute(
        'INSERT INTO invoiceItem (localId, productId, quantity) VALUES (7, 3, 2.5), (9, 4, 1)',
      );
      await db.execute('DELETE FROM invoiceItem WHERE localId = 9');
      await db.execute("INSERT INTO product (id, name, sellPrice) VALUES (42, 'چای', 1000)");
      await db.execute("INSERT INTO person (firstName) VALUES ('علی')");
      if (version >= 5) await db.execute("INSERT INTO document (id, doc) VALUES (1, 'x')");
    });
    await useMemoryDatabase(bytes);
    const db = await AppDatabase.getInstance();
    expect(await db.sql.userVersion()).toBe(8);
    expect(Object.keys(await tableInfo(db.sql)).sort()).toEqual([...CREATION_ORDER].sort());
    expect(await db.sql.query('SELECT localId, productId, quantity FROM invoiceItem')).toEqual([
      { localId: 7, productId: 3, quantity: 2.5 },
    ]);
    expect(await db.sql.query('SELECT id, name, sellPrice FROM product')).toEqual([
      { id: 42, name: 'چای', sellPrice: 1000 },
    ]);
    // Step 6 empties the picture records of files below version 6.
    expect((await db.sql.query('SELECT id FROM document')).length).toBe(
      version === 5 ? 0 : version > 5 ? 1 : 0,
    );
    // A key handed out before the upgrade (9, since deleted) is never handed out again.
    const { lastInsertId } = await db.sql.run('INSERT INTO invoiceItem (productId) VALUES (1)');
    expect(lastInsertId).toBe(10);
  });

  it('leaves a file whose upgrade fails at its version and tables, and retries on the next call', async () => {
    const bytes = await fileAtVersion(7, (db) => db.execute('CREATE TABLE product_temp(x)'));
    const failing = await openMemoryDriver(bytes);
    // Keep the connection open after the failure so that its content can be looked at.
    AppDatabase.configure(async () =>
      Object.assign(Object.create(failing), { close: async () => undefined }),
    );
    await expect(AppDatabase.getInstance()).rejects.toThrow(/product_temp/);
    expect(await failing.userVersion()).toBe(7);
    expect(Object.keys(await tableInfo(failing))).toContain('product');
    expect(Object.keys(await tableInfo(failing))).toContain('product_temp');

    AppDatabase.configure(async () => {
      const db = await openMemoryDriver(bytes);
      await db.execute('DROP TABLE product_temp');
      return db;
    });
    const db = await AppDatabase.getInstance();
    expect(await db.sql.userVersion()).toBe(8);
  });

  it('opens a file from a newer release without lowering its version', async () => {
    const bytes = await fileAtVersion(7, async (db) => {
      for (const sql of migrationStatements(8)) await db.execute(sql);
      await db.execute('PRAGMA user_version = 9');
    });
    await useMemoryDatabase(bytes);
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
    await setLoad('person');
    await setLoad('tierPrice');
    await db.clearData();
    for (const table of ['person', 'product', 'document', 'user', 'receivePayment', 'Report_HesabShakhs']) {
      expect((await db.sql.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n, table).toBe(0);
    }
    expect((await db.sql.query('SELECT COUNT(*) AS n FROM Report_SuratHesabShakhs'))[0].n).toBe(1);
    expect(await secureStore().get('load_person')).toBeNull();
    expect(await secureStore().get('load_tier_price')).toBeNull();
    // Person keys keep counting; the offline copy starts again at 1.
    expect((await db.sql.run("INSERT INTO person (firstName) VALUES ('ج')")).lastInsertId).toBe(3);
    expect((await db.sql.run("INSERT INTO Report_HesabShakhs (name) VALUES ('ج')")).lastInsertId).toBe(1);
  });
});
