import { type ByteChunks, ChunkFiller } from '../../utils/byteChunks';
import { ExchangeWatch } from '../../utils/exchangeWatch';
import { FetchTransport } from '../httpTransport.web';
import type { AnswerReader } from './answerReader';
import type { LoadResult } from './SqlDriver';
import type { SqliteEngine } from './SqliteEngine';
import type { FetchReply, FetchRequest } from './workerProtocol';

// The downloads' exchanges as the database worker runs them: it fetches each streamed request itself and keeps
// the body, unread, until the download reads it into its table here at the engine's own pace (the network waits
// while the engine writes), or until the page reads it or lets it go.

/** Bytes read from the network at a time into the one buffer a download reuses. */
const READ_BYTES = 256 * 1024;

interface Held {
  chunks: AsyncIterator<Uint8Array, void, Uint8Array | undefined>;
  watch: ExchangeWatch;
}

const held = new Map<number, Held>();
let lastBody = 0;
const transport = new FetchTransport(false);

/** A read that ends with the watch: nothing arriving for the idle time ends the exchange as a time-out. */
function watchedRead(h: Held, into?: Uint8Array): Promise<IteratorResult<Uint8Array, void>> {
  h.watch.touch();
  return Promise.race([h.chunks.next(into), h.watch.expired]);
}

/** Fetches the request, watched as the page's requests are; its body is kept under the number answered. */
export async function fetchHeld(request: FetchRequest): Promise<FetchReply> {
  const watch = new ExchangeWatch(request.idleMs, request.totalMs);
  const { idleMs: _idle, totalMs: _total, ...rest } = request;
  const exchange = transport.send({ ...rest, stream: true, watch });
  let answer;
  try {
    answer = await Promise.race([exchange, watch.expired]);
  } catch (e) {
    watch.stop();
    exchange.catch(() => undefined);
    throw e;
  }
  if (!answer.bodyChunks) {
    watch.stop();
    return { statusCode: answer.statusCode, headers: answer.headers, body: null };
  }
  const body = ++lastBody;
  held.set(body, { chunks: answer.bodyChunks[Symbol.asyncIterator](), watch });
  // A body nobody reads or lets go (its download never began) goes once its idle time is up.
  watch.expired.catch(() => letGo(body));
  return { statusCode: answer.statusCode, headers: answer.headers, body };
}

/** The next bytes of a held body, null at its end (when it is let go). */
export async function readHeld(body: number): Promise<Uint8Array | null> {
  const h = held.get(body);
  if (!h) return null;
  try {
    const next = await watchedRead(h);
    if (!next.done) return next.value;
  } catch (e) {
    letGo(body);
    throw e;
  }
  letGo(body);
  return null;
}

/** Lets a held body go: its connection closes. */
export function letGo(body: number): void {
  const h = held.get(body);
  if (!h) return;
  held.delete(body);
  h.watch.stop();
  void h.chunks.return?.()?.catch(() => undefined);
}

/**
 * Runs a download from a held body: the engine begins it, writes each chunk as it arrives (read by `reader` on its
 * own thread, when there is one) and commits at the end. A failure of the exchange rolls the download back and is
 * thrown as the transport named it.
 */
export async function loadHeld(
  engine: SqliteEngine,
  loader: string,
  args: unknown,
  body: number,
  reader: AnswerReader | null = null,
): Promise<LoadResult> {
  const h = held.get(body);
  if (!h) throw new Error(`no answer body ${body} is held`);
  held.delete(body);
  const source: ByteChunks = { [Symbol.asyncIterator]: () => ({ next: (into) => watchedRead(h, into) }) };
  const filler = new ChunkFiller(source);
  try {
    if (reader) {
      engine.handle({ op: 'load', step: 'begin', loader, args, read: 'elsewhere' });
      await reader.read(
        loader,
        args,
        (buffer) => filler.fill(buffer),
        (batch) => engine.handle({ op: 'load', step: 'rows', batch }),
        h.watch.expired,
      );
      return engine.handle({ op: 'load', step: 'end' }) as LoadResult;
    }
    engine.handle({ op: 'load', step: 'begin', loader, args });
    let buffer = new ArrayBuffer(READ_BYTES);
    for (;;) {
      const bytes = await filler.fill(buffer);
      if (!bytes) break;
      engine.handle({ op: 'load', step: 'chunk', bytes });
      buffer = bytes.buffer as ArrayBuffer;
    }
    return engine.handle({ op: 'load', step: 'end' }) as LoadResult;
  } catch (e) {
    engine.handle({ op: 'load', step: 'abort' });
    void h.chunks.return?.()?.catch(() => undefined);
    throw e;
  } finally {
    h.watch.stop();
  }
}
