// The searched pages of persons and products over a large company, the same steps in Node and in the browser's
// SQLite worker: today's plain LIKE over the stored rows beside the search tables, measured in one run, and what
// each search table and index costs to build after a synchronisation.
import { AppDatabase } from '../src/db/AppDatabase';
import { Batch } from '../src/db/Batch';
import { Barcode } from '../src/db/model/Barcode';
import { Person } from '../src/db/model/Person';
import { Product } from '../src/db/model/Product';
import { refreshSearchTables, searchTablesReady } from '../src/db/searchTables';
import type { SqlDriver } from '../src/platform/sql/SqlDriver';
import { barcodeJson, median, personJson, productJson } from './fixtures';

export interface SearchBenchOptions {
  rows: number;
  /** Leaves the database empty. */
  fresh: () => Promise<void>;
  log: (line: string) => void;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const BALANCE_INDEX = 'kestrun_hesabshakhs_person';

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The persons page and its count as they were asked before the search tables: a LIKE over the wide rows. */
async function personsBefore(sql: SqlDriver, search: string): Promise<number> {
  const pattern = `%${search}%`;
  const where =
    "(IFNULL(person.firstName, '') LIKE ? OR IFNULL(person.lastName, '') LIKE ? OR IFNULL(person.nickName, '') LIKE ?)";
  await sql.query(
    `WITH page AS (SELECT localId, id FROM person WHERE ${where} ORDER BY id DESC, localId DESC LIMIT 15 OFFSET 0)
     SELECT person.*, hs.balance AS balance FROM page JOIN person ON person.localId = page.localId
     LEFT JOIN (SELECT personId, SUM(CASE WHEN credit > 0 THEN credit ELSE -IFNULL(debit, 0) END) AS balance
       FROM Report_HesabShakhs WHERE personId <> 0 AND personId IN (SELECT id FROM page) GROUP BY personId) AS hs
       ON hs.personId = person.id
     ORDER BY person.id DESC, person.localId DESC`,
    [pattern, pattern, pattern],
  );
  const counted = await sql.query(`SELECT COUNT(*) AS n FROM person WHERE ${where}`, [
    pattern,
    pattern,
    pattern,
  ]);
  return Number(counted[0].n);
}

/** The products page and its count as they were asked before: a LIKE over names and every barcode. */
async function productsBefore(sql: SqlDriver, search: string): Promise<number> {
  const pattern = `%${search}%`;
  const where =
    '(product.name LIKE ? OR product.nickName LIKE ? OR product.id IN (SELECT productId FROM barcode WHERE barcode LIKE ?))';
  await sql.query(`SELECT product.* FROM product WHERE ${where} ORDER BY product.id DESC LIMIT 10 OFFSET 0`, [
    pattern,
    pattern,
    pattern,
  ]);
  const counted = await sql.query(`SELECT COUNT(*) AS n FROM product WHERE ${where}`, [
    pattern,
    pattern,
    pattern,
  ]);
  return Number(counted[0].n);
}

export async function runSearchBench({ rows: n, fresh, log }: SearchBenchOptions): Promise<void> {
  await fresh();
  const db = await AppDatabase.getInstance();
  const sql = db.sql;

  // The tables as a synchronisation leaves them, written past the hook so that its rebuild is timed alone.
  const batch = new Batch();
  for (const id of range(n)) Person.fromJson(personJson(id)).insertToBatch(batch);
  for (const id of range(n)) Product.fromJson(productJson(id)).insertToBatch(batch);
  for (const k of range(2 * n)) Barcode.fromJson(barcodeJson(k)).insertToBatch(batch);
  await sql.batch(batch.toStatements());

  const balances = `INSERT INTO Report_HesabShakhs (name, personId, credit, debit)
    SELECT firstName, id, id % 7, id % 3 FROM person`;
  await sql.execute(`DROP INDEX IF EXISTS ${BALANCE_INDEX}`);
  const copyBare = await timed(() => sql.batch([{ sql: balances }]));
  await sql.execute('DELETE FROM Report_HesabShakhs');
  await sql.execute(`CREATE INDEX ${BALANCE_INDEX} ON Report_HesabShakhs (personId)`);
  const copyIndexed = await timed(() => sql.batch([{ sql: balances }]));
  const build = (table: string) => timed(() => (void refreshSearchTables(table), searchTablesReady()));
  const personsBuild = await build('person');
  const productsBuild = await build('product');
  log(
    `built once a synchronisation's refills are quiet: persons' search table ${fmt(personsBuild)} ms, ` +
      `products' and barcodes' ${fmt(productsBuild)} ms; the balances index adds ` +
      `${fmt(copyIndexed - copyBare)} ms to the copy's refill (${fmt(copyBare)} ms without it)`,
  );

  /** Each term before and after, medians over all of them; the rows found by both, summed over the terms. */
  const report = async (
    label: string,
    terms: readonly string[],
    before: (term: string) => Promise<number>,
    after: (term: string) => Promise<number>,
  ) => {
    let found = 0;
    let foundToday = 0;
    for (const term of terms) found += await after(term);
    const afterMs: number[] = [];
    for (let i = 0; i < 15; i++) afterMs.push(await timed(() => after(terms[i % terms.length])));
    // Before: the stored file as it was, without the index of ours.
    await sql.execute(`DROP INDEX ${BALANCE_INDEX}`);
    const beforeMs: number[] = [];
    for (const term of terms) beforeMs.push(await timed(async () => (foundToday += await before(term))));
    if (terms.length < 5) for (let i = 0; i < 4; i++) beforeMs.push(await timed(() => before(terms[0])));
    await sql.execute(`CREATE INDEX ${BALANCE_INDEX} ON Report_HesabShakhs (personId)`);
    const [b, a] = [median(beforeMs), median(afterMs)];
    log(
      `${label.padEnd(50)} before ${b.toFixed(1).padStart(6)} ms   after ${a.toFixed(1).padStart(5)} ms` +
        `   ${(b / a).toFixed(0).padStart(3)}x   found ${fmt(found)} (plain LIKE ${fmt(foundToday)})`,
    );
  };

  const persons = {
    before: (t: string) => personsBefore(sql, t),
    after: async (t: string) => (await Person.list(t, 1)).totalCount,
  };
  const products = {
    before: (t: string) => productsBefore(sql, t),
    after: async (t: string) => (await Product.list(null, t, 1)).totalCount,
  };
  const cases: [heading: string, [what: string, terms: string[]][], typeof persons][] = [
    [
      `Person.list page 1 with its COUNT, over ${fmt(n)} persons with balances:`,
      [
        ['a common name', ['رضا']],
        ['a name and a number', ['رضایی 4']],
        ['a rare short name', ['م9999']],
        ['two letters', ['رض']],
        ['one letter', ['ر']],
        ['nothing (the first page)', ['']],
      ],
      persons,
    ],
    [
      `Product.list page 1 with its COUNT, over ${fmt(n)} products and ${fmt(2 * n)} barcodes:`,
      [
        ['20 barcode prefixes', range(20).map((i) => `6260${i - 1}`)],
        ['a whole barcode', ['6260012345']],
        ['a barcode in Persian digits', ['۶۲۶۰۰۱۲۳۴۵']],
        ['a product name', ['چای قند']],
        ['nothing (the first page)', ['']],
      ],
      products,
    ],
  ];
  for (const [heading, rows, list] of cases) {
    log(heading);
    for (const [what, terms] of rows) {
      const shown = terms.length === 1 ? `"${terms[0]}"` : `"${terms[0]}" to "${terms.at(-1)}"`;
      await report(`  ${what} ${shown}`, terms, list.before, list.after);
    }
  }
}
