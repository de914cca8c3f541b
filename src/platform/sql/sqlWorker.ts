/// <reference lib="webworker" />
// The database worker: SQLite on the "opfs-sahpool" VFS, one connection, requests answered in arrival order;
// besides, it fetches the downloads' answers, so their bodies are read into the tables where they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AnswerReader } from './answerReader';
import { SqliteEngine, type Oo1Db, type Sqlite3Api } from './SqliteEngine';
import { workerAnswers } from './workerAnswers';
import { DATABASE_BUSY_MESSAGE, type WorkerReply, type WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | null = null;
let pool: any = null;
let startError: string | null = null;
const waiting: WorkerRequest[] = [];

let answers: ((msg: WorkerRequest) => void) | null = null;

let startReader: (() => Worker) | null = null;
let reader: AnswerReader | null = null;

/** Downloads are read on a worker of their own, started by `start` when the database opens; otherwise here. */
export function readAnswersOn(start: () => Worker): void {
  startReader = start;
}

/** The answer reader, started when the database opens; none where a worker cannot start one, or it failed. */
function answerReader(): AnswerReader | null {
  if (reader?.broken) return null;
  if (reader || !startReader || typeof Worker === 'undefined') return reader;
  try {
    const worker = startReader();
    const started = new AnswerReader(worker);
    worker.onerror = (event) => {
      console.error('answer reader failed', event.message);
      started.fail(event.message || 'the answer reader failed');
      worker.terminate();
    };
    reader = started;
  } catch (e) {
    console.error('answer reader did not start', e);
    startReader = null;
  }
  return reader;
}

function answer(msg: WorkerRequest) {
  if (startError)
    return self.postMessage({
      id: msg.id,
      ok: false,
      error: startError,
      code: 'start',
    } satisfies WorkerReply);
  answers ??= workerAnswers(
    (filename) => {
      const db = new pool.OpfsSAHPoolDb(filename);
      // The page cache stays in the worker's memory for good once filled, and a phone's renderer is killed when it
      // grows large: 8 MB (this build's default is 16) costs the large downloads and the searched pages no time.
      db.exec('PRAGMA cache_size = -8192');
      return new SqliteEngine(sqlite3 as unknown as Sqlite3Api, db as Oo1Db);
    },
    (msg, transfer) => self.postMessage(msg, transfer),
    answerReader,
  );
  answers(msg);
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
