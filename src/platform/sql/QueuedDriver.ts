import { type ByteChunks, ChunkFiller, type HeldBody } from '../../utils/byteChunks';
import type { EngineRequest, EngineResponse } from './SqliteEngine';
import {
  LoadError,
  type LoadResult,
  type RunResult,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TransactionMode,
} from './SqlDriver';

export type EngineChannel = (req: EngineRequest) => Promise<EngineResponse>;

/**
 * A download goes to the engine in buffers of this size, so many at most on their way at once: the network and
 * the engine work at the same time, and the answer never piles up in memory however slow the engine is.
 */
const CHUNK_BYTES = 256 * 1024;
const CHUNKS_AHEAD = 4;

/** Bodies of answers that the engine's side fetched and holds, read there by a download instead of sent in chunks. */
export interface HeldBodies {
  /** The body of `chunks` when the engine's side holds it. */
  heldHere?: (chunks: ByteChunks) => HeldBody | null;
  /** Runs a whole download from the held body `body`. */
  loadHeld?: (loader: string, args: unknown, body: number) => Promise<LoadResult>;
  /** The driver closes: it fetches no more. */
  closed?: () => void;
}

/** Statement runner that talks to the engine directly; used for work that already holds the queue. */
class DirectExecutor implements SqlExecutor {
  constructor(private readonly send: EngineChannel) {}
  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.send({ op: 'exec', sql, params });
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.send({ op: 'query', sql, params })) as SqlRow[];
  }
  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return (await this.send({ op: 'run', sql, params })) as RunResult;
  }
  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return (await this.send({ op: 'batch', statements, mode: 'none' })) as RunResult[];
  }
}

/**
 * Puts every call on one queue so that statements run one at a time in the order issued, whatever
 * the engine behind the channel (a worker, or an in-process engine under Node).
 */
export class QueuedDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: DirectExecutor;
  private closed = false;

  constructor(
    private readonly send: EngineChannel,
    private readonly held: HeldBodies = {},
  ) {
    this.direct = new DirectExecutor(send);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database is closed'));
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.enqueue(() => this.direct.execute(sql, params));
  }
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.direct.query(sql, params));
  }
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.direct.run(sql, params));
  }
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.enqueue(
      async () => (await this.send({ op: 'batch', statements, mode: 'immediate' })) as RunResult[],
    );
  }

  load(loader: string, args: unknown, chunks: ByteChunks): Promise<LoadResult> {
    const body = this.held.heldHere?.(chunks);
    if (body && this.held.loadHeld) {
      const loadHeld = this.held.loadHeld;
      return this.enqueue(async () => {
        try {
          return await loadHeld(loader, args, body.id);
        } catch (e) {
          throw e instanceof LoadError ? e : body.failure(e);
        }
      });
    }
    return this.enqueue(async () => {
      await this.send({ op: 'load', step: 'begin', loader, args });
      const filler = new ChunkFiller(chunks);
      // The engine hands each buffer back with its answer; reading waits for one when all are on their way.
      const free: ArrayBuffer[] = [];
      const sent: Promise<unknown>[] = [];
      let made = 0;
      try {
        for (;;) {
          if (free.length === 0 && made === CHUNKS_AHEAD) await sent.shift();
          const buffer = free.pop() ?? (made++, new ArrayBuffer(CHUNK_BYTES));
          const bytes = await filler.fill(buffer);
          if (!bytes) {
            free.push(buffer);
            break;
          }
          const written = this.send({ op: 'load', step: 'chunk', bytes }).then((back) => {
            free.push((back as Uint8Array).buffer as ArrayBuffer);
          });
          // A failed chunk is reported by the wait below or by the end; none is left unhandled meanwhile.
          written.catch(() => undefined);
          sent.push(written);
        }
        for (const written of sent.splice(0)) await written;
        return (await this.send({ op: 'load', step: 'end' })) as LoadResult;
      } catch (e) {
        await filler.close().catch(() => undefined);
        await this.send({ op: 'load', step: 'abort' }).catch(() => undefined);
        throw e;
      }
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'immediate'): Promise<T> {
    return this.enqueue(async () => {
      await this.direct.execute(`BEGIN ${mode.toUpperCase()}`);
      let result: T;
      try {
        result = await work(this.direct);
      } catch (e) {
        await this.direct.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
      try {
        await this.direct.execute('COMMIT');
      } catch (e) {
        await this.direct.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
      return result;
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  exportBytes(): Promise<Uint8Array> {
    return this.enqueue(async () => (await this.send({ op: 'export' })) as Uint8Array);
  }

  close(): Promise<void> {
    const done = this.enqueue(async () => {
      this.held.closed?.();
      await this.send({ op: 'close' });
    });
    this.closed = true;
    return done;
  }
}
