import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { QueuedDriver } from './QueuedDriver';
import { SqliteEngine, type Oo1Db, type Sqlite3Api } from './SqliteEngine';
import type { SqlDriver } from './SqlDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let module: Promise<Sqlite3> | null = null;

function loadModule(): Promise<Sqlite3> {
  // The engine prints its own diagnostics; keep them out of test output unless they are errors.
  module ??= (sqlite3InitModule as any)({
    print: () => undefined,
    printErr: (...a: unknown[]) => console.error(...a),
  }) as Promise<Sqlite3>;
  return module;
}

/**
 * An in-memory database on the same SQLite build the app runs in its worker. Used under Node by the tests and
 * benchmarks; `bytes` loads a database file (a fixture) into it.
 */
export async function openMemoryDriver(bytes?: Uint8Array): Promise<SqlDriver> {
  const engine = await openMemoryEngine(bytes);
  return new QueuedDriver(async (req) => engine.handle(req));
}

/** The engine of an in-memory database, for a driver of its own (a worker's, in a test). */
export async function openMemoryEngine(bytes?: Uint8Array): Promise<SqliteEngine> {
  const sqlite3 = await loadModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`cannot load database bytes (code ${rc})`);
    }
  }
  return new SqliteEngine(sqlite3 as unknown as Sqlite3Api, db as unknown as Oo1Db);
}
