// The local store under load, the same steps in Node and in the browser's SQLite worker: download batches into the
// records' tables beside a bare row-by-row insert, and searched pages over large tables.
import { AppDatabase } from '../src/db/AppDatabase';
import { Batch } from '../src/db/Batch';
import { Barcode } from '../src/db/model/Barcode';
import { Person } from '../src/db/model/Person';
import { Product } from '../src/db/model/Product';
import { insertStatement, type RowMap } from '../src/db/record';
import { barcodeJson, median, personJson, productJson } from './fixtures';

export interface StoreBenchOptions {
  rows: number;
  /** Leaves the database empty (a new in-memory file under Node, emptied tables in the browser). */
  fresh: () => Promise<void>;
  log: (line: string) => void;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function runStoreBench({ rows: n, fresh, log }: StoreBenchOptions): Promise<void> {
  const tables: [
    string,
    string,
    (r: Record<string, unknown>) => { insertToBatch(b: Batch): void },
    typeof productJson,
  ][] = [
    ['products', 'product', (r) => Product.fromJson(r), productJson],
    ['persons', 'person', (r) => Person.fromJson(r), personJson],
  ];
  for (const [label, table, read, make] of tables) {
    const rows = range(n).map(make);
    await fresh();
    let db = await AppDatabase.getInstance();
    const recordsMs = await timed(async () => {
      const batch = new Batch();
      for (const row of rows) read(row).insertToBatch(batch);
      await db.commitBatch(batch);
    });
    await fresh();
    db = await AppDatabase.getInstance();
    const bareMs = await timed(() => db.sql.batch(rows.map((row) => insertStatement(table, row as RowMap))));
    const count = (await db.sql.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
    if (count !== n) throw new Error(`${table}: ${count} rows written`);
    log(
      `${label.padEnd(9)} records' batch path ${fmt(n / (recordsMs / 1000)).padStart(7)} rows/s (${fmt(recordsMs)} ms)` +
        `   bare driver row by row ${fmt(n / (bareMs / 1000)).padStart(7)} rows/s (${fmt(bareMs)} ms)` +
        `   ratio ${(bareMs / recordsMs).toFixed(1)}x`,
    );
  }

  await fresh();
  const db = await AppDatabase.getInstance();
  const batch = new Batch();
  for (const id of range(n)) Person.fromJson(personJson(id)).insertToBatch(batch);
  for (const id of range(n)) Product.fromJson(productJson(id)).insertToBatch(batch);
  for (const k of range(2 * n)) Barcode.fromJson(barcodeJson(k)).insertToBatch(batch);
  await db.commitBatch(batch);
  await db.sql.execute(
    'INSERT INTO Report_HesabShakhs (name, personId, credit, debit) SELECT firstName, id, id % 7, id % 3 FROM person',
  );
  const personMs: number[] = [];
  const productMs: number[] = [];
  for (let i = 0; i < 20; i++) {
    personMs.push(await timed(() => Person.list('رضا', 1)));
    productMs.push(await timed(() => Product.list(null, `6260${i}`, 1)));
  }
  log(
    `Person.list  page 1, search over ${fmt(n)} persons with balances: median ${median(personMs).toFixed(1)} ms`,
  );
  log(
    `Product.list barcode search over ${fmt(n)} products and ${fmt(2 * n)} barcodes: median ${median(productMs).toFixed(1)} ms`,
  );
}
