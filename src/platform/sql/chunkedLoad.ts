import type { AnswerReader } from './answerReader';
import type { SqliteEngine } from './SqliteEngine';
import type { LoadResult } from './SqlDriver';

interface Queued {
  bytes: Uint8Array;
  taken: (failure: unknown) => void;
}

/**
 * A download whose bytes the page sends in chunks (the device's, read by the app's own HTTP plugin), read by the
 * answer reader as a held body is: each chunk is copied into a buffer of the reader's, and the page's buffer goes
 * back once it is, so the page sends no more than the reader takes.
 */
export class ChunkedLoad {
  private readonly queued: Queued[] = [];
  private wake: (() => void) | null = null;
  private ended = false;
  private failure: unknown = null;
  private readonly reading: Promise<void>;

  constructor(
    private readonly engine: SqliteEngine,
    reader: AnswerReader,
    loader: string,
    args: unknown,
  ) {
    engine.handle({ op: 'load', step: 'begin', loader, args, read: 'elsewhere' });
    this.reading = reader.read(
      loader,
      args,
      (buffer) => this.next(buffer),
      (batch) => void engine.handle({ op: 'load', step: 'rows', batch }),
    );
    this.reading.catch((e: unknown) => this.fail(e));
  }

  /** Resolves once the reader has the bytes (their buffer is the page's again); rejects with the download's failure. */
  chunk(bytes: Uint8Array): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      this.queued.push({ bytes, taken: (failure) => (failure === null ? resolve() : reject(failure)) });
      this.wakeUp();
    });
  }

  /** The answer's end: resolves when every row is written and committed. */
  async end(): Promise<LoadResult> {
    this.ended = true;
    this.wakeUp();
    await this.reading;
    return this.engine.handle({ op: 'load', step: 'end' }) as LoadResult;
  }

  abort(): void {
    this.fail(new Error('the download was given up'));
  }

  private async next(buffer: ArrayBuffer): Promise<Uint8Array | null> {
    while (this.queued.length === 0 && !this.ended && this.failure === null)
      await new Promise<void>((resolve) => (this.wake = resolve));
    if (this.failure !== null) throw this.failure;
    const item = this.queued.shift();
    if (!item) return null;
    const size = item.bytes.length;
    const bytes = new Uint8Array(buffer.byteLength >= size ? buffer : new ArrayBuffer(size), 0, size);
    bytes.set(item.bytes);
    item.taken(null);
    return bytes;
  }

  private fail(e: unknown): void {
    if (this.failure !== null) return;
    this.failure = e;
    for (const item of this.queued.splice(0)) item.taken(e);
    this.wakeUp();
    // The engine has ended a download its writing failed; one the reading failed it rolls back here.
    this.engine.handle({ op: 'load', step: 'abort' });
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}
