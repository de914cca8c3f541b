import { AnswerRows } from './answerRows';
import { batchBuffers, type RowBatch } from './rowBatch';
import { LoadError } from './SqlDriver';

// A download's answer read on a thread of its own: the database worker hands the answer's bytes over as they
// arrive, the reader reads them by the loader's reading half and hands back the rows packed, chunk by chunk, so
// the database writes one chunk's rows while the next is read. Bytes and rows move without a copy.

/** Chunks handed over and not yet written: the network waits beyond them, so memory stays a few chunks' worth. */
const CHUNKS_AHEAD = 4;
const CHUNK_BYTES = 512 * 1024;

/** The part of a worker, or of a message port, that the two sides use. */
export interface MessageEnd {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

type ToReader =
  | { op: 'begin'; load: number; loader: string; args: unknown }
  | { op: 'chunk'; load: number; bytes: Uint8Array }
  /** A batch written: its arrays go back to be packed into again. */
  | { op: 'free'; load: number; batch: RowBatch }
  | { op: 'end'; load: number }
  | { op: 'abort'; load: number };

type FromReader =
  /** A chunk read: its buffer back, with the rows it completed. */
  | { op: 'read'; load: number; bytes: Uint8Array; batch: RowBatch | null }
  | { op: 'done'; load: number }
  | { op: 'failed'; load: number; error: string };

/** The reader's side: answers the database worker's chunks with their rows, in order. */
export function serveAnswerReading(end: MessageEnd): void {
  const rows = new AnswerRows();
  let current = 0;
  const post = (msg: FromReader, transfer: Transferable[] = []) => end.postMessage(msg, transfer);
  end.onmessage = (event: MessageEvent<ToReader>) => {
    const msg = event.data;
    // A batch comes back once written, whichever download it was of.
    if (msg.op === 'free') return rows.recycle(msg.batch);
    if (msg.op === 'abort') {
      if (current === msg.load) {
        rows.drop();
        current = 0;
      }
      return;
    }
    try {
      if (msg.op === 'begin') {
        current = msg.load;
        return rows.begin(msg.loader, msg.args);
      }
      // What comes after a failure or an abort is the old download's, and goes unread.
      if (current !== msg.load) return;
      if (msg.op === 'chunk') {
        const batch = rows.push(msg.bytes);
        const transfer = [msg.bytes.buffer as ArrayBuffer, ...(batch ? batchBuffers(batch) : [])];
        post({ op: 'read', load: msg.load, bytes: msg.bytes, batch }, transfer);
      } else {
        current = 0;
        rows.end();
        post({ op: 'done', load: msg.load });
      }
    } catch (e) {
      current = 0;
      rows.drop();
      post({
        op: 'failed',
        load: msg.load,
        error: e instanceof Error ? `${e.name}: ${e.message}` : String(e),
      });
    }
  };
}

interface Run {
  load: number;
  write: (batch: RowBatch) => void;
  sent: number;
  written: number;
  done: boolean;
  failure: unknown;
  wake: (() => void) | null;
}

/** The database worker's side of an answer reader. */
export class AnswerReader {
  private loads = 0;
  private run: Run | null = null;
  /** Buffers back from the reader, for the next bytes, of this download or a later one. */
  private readonly free: ArrayBuffer[] = [];
  /** Set once the reader's thread failed: downloads are then read where the database is. */
  broken = false;

  constructor(private readonly end: MessageEnd) {
    end.onmessage = (event: MessageEvent<FromReader>) => this.receive(event.data);
  }

  /**
   * Reads one answer there: `next` fills a buffer with the answer's next bytes (null at its end), `write` gets the
   * rows of each chunk in answer order. Ends when every row is written and the whole answer has been checked;
   * throws the first failure of the bytes' source, of the reading ("read") or of the writing, or `gone`'s when it
   * fails first (the exchange's watch, should the reader never answer).
   */
  async read(
    loader: string,
    args: unknown,
    next: (buffer: ArrayBuffer) => Promise<Uint8Array | null>,
    write: (batch: RowBatch) => void,
    gone: Promise<unknown> = new Promise(() => undefined),
  ): Promise<void> {
    if (this.run) throw new LoadError('store', 'a download is already running');
    const load = ++this.loads;
    const run: Run = { load, write, sent: 0, written: 0, done: false, failure: null, wake: null };
    this.run = run;
    const post = (msg: ToReader, transfer: Transferable[] = []) => this.end.postMessage(msg, transfer);
    const until = async (ready: () => boolean) => {
      while (!ready() && run.failure === null)
        await Promise.race([new Promise<void>((resolve) => (run.wake = resolve)), gone]);
      if (run.failure !== null) throw run.failure;
    };
    try {
      post({ op: 'begin', load, loader, args });
      for (;;) {
        await until(() => run.sent - run.written < CHUNKS_AHEAD);
        const bytes = await next(this.free.pop() ?? new ArrayBuffer(CHUNK_BYTES));
        if (run.failure !== null) throw run.failure;
        if (!bytes) break;
        post({ op: 'chunk', load, bytes }, [bytes.buffer as ArrayBuffer]);
        run.sent++;
      }
      post({ op: 'end', load });
      await until(() => run.done);
    } catch (e) {
      post({ op: 'abort', load });
      throw e;
    } finally {
      this.run = null;
    }
  }

  /** The reader's thread failed: the download under way fails, and later ones are read elsewhere. */
  fail(message: string): void {
    this.broken = true;
    if (this.run) this.stop(this.run, new LoadError('read', message));
  }

  private receive(msg: FromReader): void {
    const run = this.run;
    const live = run !== null && msg.load === run.load && run.failure === null;
    if (msg.op === 'read') {
      // The buffers serve the next downloads too, whether or not these rows are written.
      this.free.push(msg.bytes.buffer as ArrayBuffer);
      const { batch } = msg;
      let failure: unknown = null;
      try {
        if (batch && live) run.write(batch);
      } catch (e) {
        failure = e;
      }
      if (batch) this.end.postMessage({ op: 'free', load: msg.load, batch }, batchBuffers(batch));
      if (!live) return;
      if (failure !== null) return this.stop(run, failure);
      run.written++;
    } else if (!live) return;
    else if (msg.op === 'failed') return this.stop(run, new LoadError('read', msg.error));
    else run.done = true;
    this.wakeUp(run);
  }

  private stop(run: Run, failure: unknown): void {
    run.failure = failure;
    this.wakeUp(run);
  }

  private wakeUp(run: Run): void {
    const wake = run.wake;
    run.wake = null;
    wake?.();
  }
}
