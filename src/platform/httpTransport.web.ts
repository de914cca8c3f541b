import { HttpClientException, SocketException, TimeoutException } from '../utils/exceptions';
import type { HttpRequest, HttpTransport, TransportAnswer } from '../utils/http';

// Node's fetch names the failure in `cause.code`; these mean the peer could not be reached or went away.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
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
  if (SOCKET_CODES.has(code)) return new SocketException(code, { cause: e });
  if (code) return new HttpClientException(code, { cause: e });
  // A browser says only "Failed to fetch": the server did not answer.
  if (e instanceof TypeError) return new SocketException(e.message, { cause: e });
  return new HttpClientException(String(e), { cause: e });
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
        signal: req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key] = value));
      if (req.stream && res.body) {
        return {
          statusCode: res.status,
          headers,
          bodyBytes: new Uint8Array(),
          bodyChunks: chunksOf(res.body),
        };
      }
      const bodyBytes = new Uint8Array(await res.arrayBuffer());
      return { statusCode: res.status, headers, bodyBytes };
    } catch (e) {
      throw classifyFetchFailure(e);
    }
  }
}

/** The body's chunks as they arrive; an iteration left early, or never begun, cancels the rest of the download. */
function chunksOf(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
      const reader = body.getReader();
      return {
        async next() {
          try {
            const next = await reader.read();
            return next.done ? { done: true, value: undefined } : { done: false, value: next.value };
          } catch (e) {
            throw classifyFetchFailure(e);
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
