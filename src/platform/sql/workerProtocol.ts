import type { EngineRequest, EngineResponse } from './SqliteEngine';

/** A streamed request of a download, fetched by the worker so that its body goes straight into the tables. */
export interface FetchRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The exchange's idle time-out, watched in the worker from each received chunk. */
  idleMs: number;
  totalMs?: number;
}

/** The answer's status and headers; its body (by number) stays in the worker until read, loaded or let go. */
export interface FetchReply {
  statusCode: number;
  headers: Record<string, string>;
  body: number | null;
}

export type WorkerOp =
  | EngineRequest
  | { op: 'open'; filename: string }
  | { op: 'fetch'; request: FetchRequest }
  /** The next bytes of a held body (null at its end), or letting it go. */
  | { op: 'body'; body: number; step: 'read' | 'cancel' }
  /** A download read from a held body where it is: begin, every chunk and the end in one request. */
  | { op: 'load'; step: 'held'; loader: string; args: unknown; body: number };

export type WorkerRequest = { id: number; req: WorkerOp };
export type WorkerReply =
  | { id: number; ok: true; result: EngineResponse | FetchReply | Uint8Array | null }
  /** `code` "http" is a failure of the exchange, named as the transport names it in `name`. */
  | { id: number; ok: false; error: string; code?: string; name?: string };

/** Persian text shown when another tab or window already holds the database files. */
export const DATABASE_BUSY_MESSAGE =
  'پایگاه داده برنامه در پنجره دیگری باز است؛ آن پنجره را ببندید و برنامه را دوباره باز کنید.';

/** Persian text shown when no other window holds the database and its files still could not be opened. */
export const DATABASE_STUCK_MESSAGE = 'پایگاه داده برنامه باز نشد؛ چند لحظه بعد برنامه را دوباره باز کنید.';
