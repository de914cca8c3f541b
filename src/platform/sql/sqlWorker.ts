/// <reference lib="webworker" />
// The database worker: SQLite on the "opfs-sahpool" VFS, one connection, requests answered in arrival order;
// besides, it fetches the downloads' answers, so their bodies are read into the tables where they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type Oo1Db, type Sqlite3Api } from './SqliteEngine';
import { HttpClientException, SocketException } from '../../utils/exceptions';
import { fetchHeld, letGo, loadHeld, readHeld } from './heldBodies';
import { LoadError } from './SqlDriver';
import { DATABASE_BUSY_MESSAGE, type WorkerReply, type WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

let engine: SqliteEngine | null = null;
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | null = null;
let pool: any = null;
let startError: string | null = null;
const waiting: WorkerRequest[] = [];

function reply(msg: WorkerReply) {
  const transfer = msg.ok && msg.result instanceof Uint8Array ? [msg.result.buffer as ArrayBuffer] : [];
  self.postMessage(msg, transfer);
}

function failure(id: number, e: unknown): WorkerReply {
  const error = e instanceof Error ? e.message : String(e);
  if (e instanceof LoadError) return { id, ok: false, error, code: e.kind };
  if (e instanceof SocketException || e instanceof HttpClientException)
    return { id, ok: false, error, code: 'http', name: e.name };
  return { id, ok: false, error };
}

/** The exchanges of the downloads: answered when they end, while other requests are answered meanwhile. */
async function answerLater(id: number, req: WorkerRequest['req']): Promise<void> {
  try {
    if (req.op === 'fetch') return reply({ id, ok: true, result: await fetchHeld(req.request) });
    if (req.op === 'body') {
      if (req.step === 'cancel') return reply({ id, ok: true, result: void letGo(req.body) });
      return reply({ id, ok: true, result: await readHeld(req.body) });
    }
    if (req.op === 'load' && req.step === 'held') {
      if (!engine) throw new Error('database is not open');
      return reply({ id, ok: true, result: await loadHeld(engine, req.loader, req.args, req.body) });
    }
  } catch (e) {
    reply(failure(id, e));
  }
}

function answer({ id, req }: WorkerRequest) {
  if (startError) return reply({ id, ok: false, error: startError, code: 'start' });
  if (req.op === 'fetch' || req.op === 'body' || (req.op === 'load' && req.step === 'held'))
    return void answerLater(id, req);
  try {
    if (req.op === 'open') {
      if (!engine) {
        const db = new pool.OpfsSAHPoolDb(req.filename);
        // A download batch of 100,000 wide rows would otherwise spill the default 2 MB cache to the file mid-way.
        db.exec('PRAGMA cache_size = -32768');
        engine = new SqliteEngine(sqlite3 as unknown as Sqlite3Api, db as Oo1Db);
      }
      return reply({ id, ok: true, result: undefined });
    }
    if (!engine) throw new Error('database is not open');
    reply({ id, ok: true, result: engine.handle(req) });
  } catch (e) {
    reply(failure(id, e));
  }
}

/** How long the opening waits for the files that the page before a reload still holds (its worker ends a commit first). */
const POOL_WAIT_MS = 8000;
const POOL_RETRY_MS = 250;

/**
 * Installs the pool, trying again while its files are held: after a reload the old page's worker keeps them for a
 * second or two. Never lets a failed start wipe the pool: the files held elsewhere must not cost the data.
 */
async function installPool(loaded: any): Promise<any> {
  const giveUp = Date.now() + POOL_WAIT_MS;
  for (;;) {
    try {
      return await loaded.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      });
    } catch (e) {
      if (Date.now() >= giveUp) throw e;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

async function start() {
  try {
    const loaded: any = await (sqlite3InitModule as any)({
      print: () => undefined,
      printErr: console.error,
    } as any);
    try {
      pool = await installPool(loaded);
    } catch (e) {
      console.error('database storage unavailable', e);
      startError = DATABASE_BUSY_MESSAGE;
    }
    sqlite3 = loaded;
  } catch (e) {
    startError = e instanceof Error ? e.message : String(e);
  }
  for (const msg of waiting.splice(0)) answer(msg);
}

// Only a worker has a `self` to listen on; loaded anywhere else (plain Node) the module stays idle.
if (typeof self !== 'undefined') {
  // Attached before anything is awaited: messages posted while the engine loads would be lost otherwise.
  self.onmessage = (event: MessageEvent<WorkerRequest>) => {
    if (sqlite3 || startError) answer(event.data);
    else waiting.push(event.data);
  };
  void start();
}
