// The local store under load: download batches into the records' tables, and searched pages.
import { AppDatabase } from '../src/db/AppDatabase';
import { Batch } from '../src/db/Batch';
import { Barcode } from '../src/db/model/Barcode';
import { Person } from '../src/db/model/Person';
import { Product } from '../src/db/model/Product';
import { insertStatement } from '../src/db/record';
import { useMemoryDatabase } from '../src/db/testing';
import { barcodeJson, median, personJson, productJson } from './fixtures';

const N = Number(process.env.BENCH_ROWS ?? 100_000);
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const rate = (rows: number, ms: number) => `${Math.round(rows / (ms / 1000)).toLocaleString('en-US')} rows/s`;

async function batchVersusBare(
  label: string,
  table: string,
  rows: Record<string, unknown>[],
  toBatch: (b: Batch, r: Record<string, unknown>) => void,
) {
  await useMemoryDatabase();
  let db = await AppDatabase.getInstance();
  const recordsMs = await timed(async () => {
    const batch = new Batch();
    for (const row of rows) toBatch(batch, row);
    await db.commitBatch(batch);
  });

  await useMemoryDatabase();
  db = await AppDatabase.getInstance();
  const bareMs = await timed(async () => {
    const statements = rows.map((row) => insertStatement(table, row as never));
    await db.sql.batch(statements);
  });
  const count = (await db.sql.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
  if (count !== rows.length) throw new Error(`${table}: ${count} rows written`);
  console.log(
    `${label.padEnd(10)} records' batch path ${rate(rows.length, recordsMs).padStart(16)} (${recordsMs.toFixed(0)} ms)` +
      `   bare driver, row by row ${rate(rows.length, bareMs).padStart(16)} (${bareMs.toFixed(0)} ms)` +
      `   ratio ${(bareMs / recordsMs).toFixed(2)}x`,
  );
}

async function searchedPages() {
  await useMemoryDatabase();
  const db = await AppDatabase.getInstance();
  const batch = new Batch();
  for (const id of range(N)) Person.fromJson(personJson(id)).insertToBatch(batch);
  for (const id of range(N)) Product.fromJson(productJson(id)).insertToBatch(batch);
  for (const n of range(N * 2)) Barcode.fromJson(barcodeJson(n)).insertToBatch(batch);
  await db.commitBatch(batch);
  await db.sql.execute(
    `INSERT INTO Report_HesabShakhs (name, personId, credit, debit) SELECT firstName, id, id % 7, id % 3 FROM person`,
  );

  const runs = 20;
  const personMs: number[] = [];
  const productMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    personMs.push(await timed(() => Person.list('رضا', 1)));
    productMs.push(await timed(() => Product.list(null, `6260${i}`, 1)));
  }
  const people = await Person.list('رضا', 1);
  const products = await Product.list(null, '626001', 1);
  console.log(
    `Person.list  page 1, search over ${N.toLocaleString('en-US')} persons: median ${median(personMs).toFixed(1)} ms` +
      ` (${people.totalCount} matches)`,
  );
  console.log(
    `Product.list barcode search over ${N.toLocaleString('en-US')} products, ${(2 * N).toLocaleString('en-US')} barcodes:` +
      ` median ${median(productMs).toFixed(1)} ms (${products.totalCount} matches)`,
  );
}

async function main() {
  console.log(
    `Node ${process.version}, in-memory SQLite (the app's wasm build), ${N.toLocaleString('en-US')} rows a table`,
  );
  const products = range(N).map(productJson);
  await batchVersusBare('products', 'product', products, (b, r) => Product.fromJson(r).insertToBatch(b));
  const persons = range(N).map(personJson);
  await batchVersusBare('persons', 'person', persons, (b, r) => Person.fromJson(r).insertToBatch(b));
  await searchedPages();
  await AppDatabase.reset();
}

await main();
