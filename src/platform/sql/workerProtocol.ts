import type { EngineRequest, EngineResponse } from './SqliteEngine';

export type WorkerRequest = { id: number; req: EngineRequest | { op: 'open'; filename: string } };
export type WorkerReply =
  { id: number; ok: true; result: EngineResponse } | { id: number; ok: false; error: string; code?: string };

/** Persian text shown when another tab or window already holds the database files. */
export const DATABASE_BUSY_MESSAGE =
  'پایگاه داده برنامه در پنجره دیگری باز است؛ آن پنجره را ببندید و برنامه را دوباره باز کنید.';

/** Persian text shown when no other window holds the database and its files still could not be opened. */
export const DATABASE_STUCK_MESSAGE = 'پایگاه داده برنامه باز نشد؛ چند لحظه بعد برنامه را دوباره باز کنید.';
