import type { ByteChunks } from '../../utils/byteChunks';
import {
  ConnectException,
  HttpClientException,
  SocketException,
  TimeoutException,
} from '../../utils/exceptions';
import { IDLE_TIMEOUT_MS } from '../../utils/exchangeWatch';
import { currentStreamHost, type HttpTransport, setStreamHost } from '../httpTransport';
import { QueuedDriver } from './QueuedDriver';
import type { EngineRequest, EngineResponse } from './SqliteEngine';
import { type LoadResult, LoadError, SqlError, type SqlDriver } from './SqlDriver';
import {
  DATABASE_BUSY_MESSAGE,
  DATABASE_STUCK_MESSAGE,
  type FetchReply,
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

/** A download's buffers are the driver's own: they move to the worker and back without a copy. */
function transferOf(req: WorkerRequest['req']): Transferable[] {
  if (req.op !== 'load' || req.step !== 'chunk') return [];
  const { buffer } = req.bytes;
  return buffer instanceof ArrayBuffer ? [buffer] : [];
}

/**
 * Opens the database file in a SQLite worker (browser and Android WebView); `createWorker` starts the worker
 * module, which runs `sqlWorker.ts` with the table loaders its downloads need, and fetches the streamed requests
 * (the downloads) from then on. Busy at once when another window holds the database; otherwise the worker waits
 * out the files that the page before a reload still holds.
 */
export async function openWorkerDriver(filename: string, createWorker: () => Worker): Promise<SqlDriver> {
  const lock = await holdDatabaseLock();
  if (lock === 'elsewhere') throw new SqlError(DATABASE_BUSY_MESSAGE);
  const worker = createWorker();
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: unknown) => void; reject: (e: Error) => void }>();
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
    else if (msg.code === 'http') waiter.reject(exchangeFailure(msg.name, msg.error));
    else waiter.reject(new SqlError(msg.error));
  };
  worker.onerror = (event) => {
    const error = new SqlError(event.message || 'database worker failed');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  const post = <T>(req: WorkerRequest['req']) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      worker.postMessage({ id, req } satisfies WorkerRequest, transferOf(req));
    });
  try {
    await post({ op: 'open', filename });
  } catch (e) {
    worker.terminate();
    throw e;
  }
  const host = fetchingWorker(post);
  setStreamHost(host);
  return new QueuedDriver((req: EngineRequest) => post<EngineResponse>(req), {
    heldHere: (chunks) => (chunks.held?.holder === host ? chunks.held : null),
    loadHeld: (loader, args, body) => post<LoadResult>({ op: 'load', step: 'held', loader, args, body }),
    closed: () => {
      if (currentStreamHost() === host) setStreamHost(null);
    },
  });
}

const EXCHANGE_FAILURES: Record<string, new (message: string) => Error> = {
  ConnectException,
  TimeoutException,
  SocketException,
  HttpClientException,
};

/** A failure of an exchange the worker ran, as the transport there named it. */
function exchangeFailure(name: string | undefined, message: string): Error {
  return new (EXCHANGE_FAILURES[name ?? ''] ?? HttpClientException)(message);
}

/**
 * The worker as the transport of streamed requests: it fetches them, and their bodies stay there until a download
 * reads one where it is (see `QueuedDriver.load`), the page reads it chunk by chunk, or lets it go. The worker
 * watches the idle time itself.
 */
function fetchingWorker(post: <T>(req: WorkerRequest['req']) => Promise<T>): HttpTransport {
  const host: HttpTransport = {
    async send(req) {
      req.watch?.handOver();
      const { method, url, headers, body } = req;
      const idleMs = req.watch?.idleMs ?? IDLE_TIMEOUT_MS;
      const reply = await post<FetchReply>({
        op: 'fetch',
        request: { method, url, headers, body, idleMs, totalMs: req.timeoutMs },
      });
      return {
        statusCode: reply.statusCode,
        headers: reply.headers,
        bodyBytes: new Uint8Array(),
        bodyChunks: reply.body === null ? undefined : heldChunks(reply.body),
      };
    },
  };
  const heldChunks = (body: number): ByteChunks => ({
    held: { holder: host, id: body, failure: (e) => e },
    [Symbol.asyncIterator]: () => ({
      async next() {
        const bytes = await post<Uint8Array | null>({ op: 'body', body, step: 'read' });
        return bytes ? { done: false, value: bytes } : { done: true, value: undefined };
      },
      async return() {
        await post({ op: 'body', body, step: 'cancel' }).catch(() => undefined);
        return { done: true, value: undefined };
      },
    }),
  });
  return host;
}
