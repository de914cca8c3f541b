/// <reference lib="webworker" />
// The bare insert in the browser: the app's engine on its own "opfs-sahpool" file, timed inside the worker so
// that handing the rows over is not counted.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { upgradeToCurrent } from '../../src/db/migrations';
import { QueuedDriver } from '../../src/platform/sql/QueuedDriver';
import { type Oo1Db, type Sqlite3Api, SqliteEngine } from '../../src/platform/sql/SqliteEngine';
import type { SqlValue } from '../../src/platform/sql/SqlDriver';

/**
 * Opens one database as the worker starts and brings its schema up to date, then answers each
 * message by inserting the given rows in one batch and posting back the milliseconds it took. The
 * migrations go through a QueuedDriver, but the timed insert calls the engine directly, so no
 * queueing is measured.
 */
declare const self: DedicatedWorkerGlobalScope;

/**
 * Messages wait on this one promise, so if opening or migrating fails, each of them is answered
 * with that error.
 */
const ready = (async () => {
  const sqlite3: any = await (sqlite3InitModule as any)({ print: () => undefined, printErr: console.error });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-bare', directory: '.bench-bare' });
  const db = new pool.OpfsSAHPoolDb('/bare.db');
  db.exec('PRAGMA cache_size = -32768');
  const engine = new SqliteEngine(sqlite3 as Sqlite3Api, db as Oo1Db);
  const driver = new QueuedDriver(async (req) => engine.handle(req));
  await upgradeToCurrent((work) => driver.transaction(work, 'exclusive'), await driver.userVersion());
  return engine;
})();

self.onmessage = async (event: MessageEvent<{ table: string; sql: string; rows: SqlValue[][] }>) => {
  const { table, sql, rows } = event.data;
  try {
    const engine = await ready;
    // The file outlives the worker, so rows left by an interrupted run are cleared before the
    // clock starts.
    engine.handle({ op: 'exec', sql: `DELETE FROM ${table}` });
    const start = performance.now();
    engine.handle({ op: 'batch', statements: [{ sql, rows }], mode: 'immediate' });
    const ms = performance.now() - start;
    engine.handle({ op: 'exec', sql: `DELETE FROM ${table}` });
    self.postMessage({ ms });
  } catch (e) {
    self.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
