import { QueuedDriver } from './QueuedDriver';
import type { EngineRequest, EngineResponse } from './SqliteEngine';
import { LoadError, SqlError, type SqlDriver } from './SqlDriver';
import {
  DATABASE_BUSY_MESSAGE,
  DATABASE_STUCK_MESSAGE,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

const LOCK_NAME = 'kestrun-database';

/** Whether this page holds the database's lock, another window does, or the platform cannot tell. */
type LockState = 'held' | 'elsewhere' | 'unknown';

/** The lock once this page holds it: held until the page goes, so a reload lets it go at once. */
let held: Promise<LockState> | null = null;

function holdDatabaseLock(): Promise<LockState> {
  if (held) return held;
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve('unknown');
  const taken = new Promise<LockState>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock ? 'held' : 'elsewhere');
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch((e: unknown) => {
        console.warn('database lock not available', e);
        resolve('unknown');
      });
  });
  // Another window may let its lock go later: ask again then.
  held = taken.then((state) => {
    if (state !== 'held') held = null;
    return state;
  });
  return held;
}

/** A download's bytes move to the worker without a copy when they own their whole buffer. */
function transferOf(req: WorkerRequest['req']): Transferable[] {
  if (req.op !== 'load' || req.step !== 'chunk') return [];
  const { bytes } = req;
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}

/**
 * Opens the database file in a SQLite worker (browser and Android WebView); `createWorker` starts the worker
 * module, which runs `sqlWorker.ts` with the table loaders its downloads need. Busy at once when another window
 * holds the database; otherwise the worker waits out the files that the page before a reload still holds.
 */
export async function openWorkerDriver(filename: string, createWorker: () => Worker): Promise<SqlDriver> {
  const lock = await holdDatabaseLock();
  if (lock === 'elsewhere') throw new SqlError(DATABASE_BUSY_MESSAGE);
  const worker = createWorker();
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: EngineResponse) => void; reject: (e: Error) => void }>();
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const msg = event.data;
    const waiter = pending.get(msg.id);
    if (!waiter) return;
    pending.delete(msg.id);
    if (msg.ok) waiter.resolve(msg.result);
    // This page holds the lock: files still held after the wait are no other window's.
    else if (lock === 'held' && msg.code === 'start' && msg.error === DATABASE_BUSY_MESSAGE)
      waiter.reject(new SqlError(DATABASE_STUCK_MESSAGE));
    else if (msg.code === 'read' || msg.code === 'store') waiter.reject(new LoadError(msg.code, msg.error));
    else waiter.reject(new SqlError(msg.error));
  };
  worker.onerror = (event) => {
    const error = new SqlError(event.message || 'database worker failed');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  const post = (req: WorkerRequest['req']) =>
    new Promise<EngineResponse>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, req } satisfies WorkerRequest, transferOf(req));
    });
  try {
    await post({ op: 'open', filename });
  } catch (e) {
    worker.terminate();
    throw e;
  }
  return new QueuedDriver((req: EngineRequest) => post(req));
}
