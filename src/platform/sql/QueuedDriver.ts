import type { EngineRequest, EngineResponse } from './SqliteEngine';
import type {
  LoadResult,
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
  TransactionMode,
} from './SqlDriver';

export type EngineChannel = (req: EngineRequest) => Promise<EngineResponse>;

/** Chunks of a download sent ahead of the engine's answers: the network and the engine work at once. */
const CHUNKS_AHEAD = 4;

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

  constructor(private readonly send: EngineChannel) {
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

  load(loader: string, args: unknown, chunks: AsyncIterable<Uint8Array>): Promise<LoadResult> {
    return this.enqueue(async () => {
      await this.send({ op: 'load', step: 'begin', loader, args });
      const sent: Promise<unknown>[] = [];
      try {
        for await (const bytes of chunks) {
          const written = this.send({ op: 'load', step: 'chunk', bytes });
          // A failed chunk is reported by the wait below or by the end; none is left unhandled meanwhile.
          written.catch(() => undefined);
          sent.push(written);
          if (sent.length > CHUNKS_AHEAD) await sent.shift();
        }
        for (const written of sent.splice(0)) await written;
        return (await this.send({ op: 'load', step: 'end' })) as LoadResult;
      } catch (e) {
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
      await this.send({ op: 'close' });
    });
    this.closed = true;
    return done;
  }
}
