// The local store under load, the same steps in Node and in the browser's SQLite worker: download batches into the
// records' tables beside a bare row-by-row insert (the searched pages are in searchBench.ts).
import { AppDatabase } from '../src/db/AppDatabase';
import { Batch } from '../src/db/Batch';
import { Person } from '../src/db/model/Person';
import { Product } from '../src/db/model/Product';
import { insertStatement, type RowMap } from '../src/db/record';
import { personJson, productJson } from './fixtures';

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
      // The batch alone, as the app writes one; searchBench.ts times the rebuild of the search tables.
      await db.sql.batch(batch.toStatements());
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
}
