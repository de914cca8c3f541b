import { QueuedDriver } from './QueuedDriver';
import type { EngineRequest, EngineResponse } from './SqliteEngine';
import { LoadError, SqlError, type SqlDriver } from './SqlDriver';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

/** A download's bytes move to the worker without a copy when they own their whole buffer. */
function transferOf(req: WorkerRequest['req']): Transferable[] {
  if (req.op !== 'load' || req.step !== 'chunk') return [];
  const { bytes } = req;
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}

/**
 * Opens the database file in a SQLite worker (browser and Android WebView); `createWorker` starts the worker
 * module, which runs `sqlWorker.ts` with the table loaders its downloads need.
 */
export async function openWorkerDriver(filename: string, createWorker: () => Worker): Promise<SqlDriver> {
  const worker = createWorker();
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: EngineResponse) => void; reject: (e: Error) => void }>();
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const msg = event.data;
    const waiter = pending.get(msg.id);
    if (!waiter) return;
    pending.delete(msg.id);
    if (msg.ok) waiter.resolve(msg.result);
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
