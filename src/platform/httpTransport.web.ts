import {
  ConnectException,
  HttpClientException,
  SocketException,
  TimeoutException,
} from '../utils/exceptions';
import type { ExchangeWatch } from '../utils/exchangeWatch';
import type { HttpRequest, HttpTransport, TransportAnswer } from '../utils/http';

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

/** The answer's body read chunk by chunk, each chunk telling the watch that the server is still sending. */
async function readBody(res: Response, watch: ExchangeWatch | undefined): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch?.touch();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** fetch, as the browser and Node have it; the answer's bytes are kept as sent. */
export class FetchTransport implements HttpTransport {
  async send(req: HttpRequest): Promise<TransportAnswer> {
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
 * early, or never begun, cancels the rest of the download.
 */
function chunksOf(
  body: ReadableStream<Uint8Array>,
  watch: ExchangeWatch | undefined,
): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
      const reader = body.getReader();
      return {
        async next() {
          try {
            // Time spent writing the last chunk is not time the server kept silent.
            watch?.touch();
            const next = await reader.read();
            watch?.touch();
            return next.done ? { done: true, value: undefined } : { done: false, value: next.value };
          } catch (e) {
            throw classifyFetchFailure(watch?.signal.aborted ? (watch.signal.reason ?? e) : e);
          }
        },
        async return() {
          await reader.cancel().catch(() => undefined);
          return { done: true, value: undefined };
        },
      };
    },
  };
}
