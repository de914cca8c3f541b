import { HttpClientException, SocketException } from '../../utils/exceptions';
import type { AnswerReader } from './answerReader';
import { ChunkedLoad } from './chunkedLoad';
import { fetchHeld, letGo, loadHeld, readHeld } from './heldBodies';
import type { SqliteEngine } from './SqliteEngine';
import { LoadError } from './SqlDriver';
import type { WorkerOp, WorkerReply, WorkerRequest } from './workerProtocol';

/** Posts a reply; bytes in it move without a copy. */
export type WorkerReplier = (msg: WorkerReply, transfer: Transferable[]) => void;

function failure(id: number, e: unknown): WorkerReply {
  const error = e instanceof Error ? e.message : String(e);
  if (e instanceof LoadError) return { id, ok: false, error, code: e.kind };
  if (e instanceof SocketException || e instanceof HttpClientException)
    return { id, ok: false, error, code: 'http', name: e.name };
  return { id, ok: false, error };
}

/**
 * The database worker's answers to the page's requests: the engine's statements in arrival order, opened by
 * `open` at the first "open"; the downloads' exchanges are answered when they end, other requests meanwhile.
 * A download of a held body is read by `answerReader`'s thread when there is one.
 */
export function workerAnswers(
  open: (filename: string) => SqliteEngine,
  post: WorkerReplier,
  answerReader: () => AnswerReader | null = () => null,
): (msg: WorkerRequest) => void {
  let engine: SqliteEngine | null = null;
  const reply = (msg: WorkerReply) =>
    post(msg, msg.ok && msg.result instanceof Uint8Array ? [msg.result.buffer as ArrayBuffer] : []);
  const opened = () => {
    if (!engine) throw new Error('database is not open');
    return engine;
  };

  async function answerLater(id: number, req: WorkerRequest['req']): Promise<void> {
    try {
      if (req.op === 'fetch') return reply({ id, ok: true, result: await fetchHeld(req.request) });
      if (req.op === 'body') {
        if (req.step === 'cancel') return reply({ id, ok: true, result: void letGo(req.body) });
        return reply({ id, ok: true, result: await readHeld(req.body) });
      }
      if (req.op === 'load' && req.step === 'held')
        return reply({
          id,
          ok: true,
          result: await loadHeld(opened(), req.loader, req.args, req.body, answerReader()),
        });
    } catch (e) {
      reply(failure(id, e));
    }
  }

  /** A download the page sends in chunks, when the answer reader reads it. */
  let chunked: ChunkedLoad | null = null;

  async function answerChunked(id: number, load: ChunkedLoad, req: Extract<WorkerOp, { op: 'load' }>) {
    try {
      if (req.step === 'chunk') {
        await load.chunk(req.bytes);
        return reply({ id, ok: true, result: req.bytes });
      }
      if (req.step === 'end') {
        chunked = null;
        return reply({ id, ok: true, result: await load.end() });
      }
      chunked = null;
      load.abort();
      reply({ id, ok: true, result: undefined });
    } catch (e) {
      reply(failure(id, e));
    }
  }

  return ({ id, req }) => {
    if (req.op === 'fetch' || req.op === 'body' || (req.op === 'load' && req.step === 'held'))
      return void answerLater(id, req);
    if (req.op === 'load' && chunked && req.step !== 'begin') return void answerChunked(id, chunked, req);
    try {
      if (req.op === 'load' && req.step === 'begin') {
        const reader = engine && answerReader();
        if (reader) {
          chunked = new ChunkedLoad(engine!, reader, req.loader, req.args);
          return reply({ id, ok: true, result: undefined });
        }
      }
      if (req.op === 'open') {
        engine ??= open(req.filename);
        // The answer reader starts with the database: the first download does not wait for its modules to load
        // (some 100 ms of it); idle, it holds about a megabyte.
        answerReader();
        return reply({ id, ok: true, result: undefined });
      }
      reply({ id, ok: true, result: opened().handle(req) });
    } catch (e) {
      reply(failure(id, e));
    }
  };
}
