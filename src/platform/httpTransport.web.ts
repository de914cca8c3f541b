import {
  ConnectException,
  HttpClientException,
  SocketException,
  TimeoutException,
} from '../utils/exceptions';
import { type ByteChunks, joinBytes } from '../utils/byteChunks';
import type { ExchangeWatch } from '../utils/exchangeWatch';
import {
  currentStreamHost,
  type HttpRequest,
  type HttpTransport,
  type TransportAnswer,
} from './httpTransport';

// Node's fetch names the failure in `cause.code`. These mean no connection was made, so the request never left:
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'UND_ERR_CONNECT_TIMEOUT',
]);
// and these that the peer went away, maybe after it had the request.
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function causeCode(e: unknown): string {
  let c: unknown = e;
  for (let depth = 0; depth < 4 && c && typeof c === 'object'; depth++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    c = (c as { cause?: unknown }).cause;
  }
  return '';
}

/** Sorts a fetch failure into the network's (unreachable) and everything else. */
export function classifyFetchFailure(e: unknown): Error {
  if (e instanceof SocketException || e instanceof HttpClientException) return e;
  const name = (e as { name?: string } | null)?.name;
  if (name === 'AbortError' || name === 'TimeoutError')
    return new TimeoutException('timed out', { cause: e });
  const code = causeCode(e);
  if (CONNECT_CODES.has(code)) return new ConnectException(code, { cause: e });
  if (SOCKET_CODES.has(code)) return new SocketException(code, { cause: e });
  if (code) return new HttpClientException(code, { cause: e });
  // A browser says only "Failed to fetch": the server did not answer.
  if (e instanceof TypeError) return new SocketException(e.message, { cause: e });
  return new HttpClientException(String(e), { cause: e });
}

/** Bytes of each chunk a BYOB read makes for a caller that hands no buffer of its own. */
const OWN_CHUNK_BYTES = 64 * 1024;

/** The answer's body read chunk by chunk, each chunk telling the watch that the server is still sending. */
async function readBody(res: Response, watch: ExchangeWatch | undefined): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch?.touch();
    chunks.push(value);
  }
  return joinBytes(chunks);
}

/** fetch, as the browser and Node have it; the answer's bytes are kept as sent. */
export class FetchTransport implements HttpTransport {
  /** `handsOnStreams`: the page's transport hands streamed requests to the stream host; the worker's own fetches. */
  constructor(private readonly handsOnStreams = true) {}

  async send(req: HttpRequest): Promise<TransportAnswer> {
    // Which side reads a download: in the browser the database worker fetches it itself; under Node the page reads
    // it and the driver hands it on in chunks (the Android app sends through the native transport instead).
    const host = req.stream && this.handsOnStreams ? currentStreamHost() : null;
    if (host) return host.send(req);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        credentials: 'omit',
        cache: 'no-store',
        signal: req.watch?.signal ?? (req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined),
      });
      req.watch?.touch();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key] = value));
      if (req.stream && res.body) {
        return {
          statusCode: res.status,
          headers,
          bodyBytes: new Uint8Array(),
          bodyChunks: chunksOf(res.body, req.watch),
        };
      }
      const bodyBytes = await readBody(res, req.watch);
      return { statusCode: res.status, headers, bodyBytes };
    } catch (e) {
      throw classifyFetchFailure(req.watch?.signal.aborted ? (req.watch.signal.reason ?? e) : e);
    }
  }
}

/**
 * The body's chunks as they arrive, each telling the watch that the server is still sending; an iteration left
 * early, or never begun, cancels the rest of the download. A buffer handed to `next` is filled straight from the
 * network (a BYOB read, which moves the buffer into the view it answers), so a long download allocates no chunks
 * of ours; Chromium's own reads still leave about their size behind in its heap until its next full collection.
 * The first read is made at once: Chromium keeps in memory, whole, a body that nobody reads for a moment.
 */
function chunksOf(body: ReadableStream<Uint8Array>, watch: ExchangeWatch | undefined): ByteChunks {
  let reader: ReadableStreamDefaultReader<Uint8Array> | ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    // A stream that is not of bytes has no BYOB reader.
    reader = body.getReader();
  }
  const read = (into: Uint8Array | undefined) => {
    if (reader instanceof ReadableStreamDefaultReader) return reader.read();
    return reader.read((into ?? new Uint8Array(OWN_CHUNK_BYTES)) as Uint8Array<ArrayBuffer>);
  };
  let first: Promise<ReadableStreamReadResult<Uint8Array>> | null = read(undefined);
  // Nobody may ask for the body (a refused answer is let go unread); its failure is told by `next`.
  first.catch(() => undefined);
  let ended = false;
  const iterator: AsyncIterator<Uint8Array, void, Uint8Array | undefined> = {
    async next(into?: Uint8Array) {
      if (ended) return { done: true, value: undefined };
      try {
        // Time spent writing the last chunk is not time the server kept silent.
        watch?.touch();
        const pending = first;
        first = null;
        // The first chunk is the body's own: `into` stays free for the caller.
        const next = await (pending ?? read(into));
        watch?.touch();
        if (!next.done) return { done: false, value: next.value };
        ended = true;
        // The last read moved the buffer handed in to the empty view it answers: the caller gets it back.
        return !pending && into && next.value
          ? { done: false, value: next.value }
          : { done: true, value: undefined };
      } catch (e) {
        throw classifyFetchFailure(watch?.signal.aborted ? (watch.signal.reason ?? e) : e);
      }
    },
    async return() {
      ended = true;
      await reader.cancel().catch(() => undefined);
      return { done: true, value: undefined };
    },
  };
  return { [Symbol.asyncIterator]: () => iterator };
}
