import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { base64ToBytes } from '../utils/base64';
import type { ByteChunks } from '../utils/byteChunks';
import {
  ConnectException,
  HttpClientException,
  SocketException,
  TimeoutException,
} from '../utils/exceptions';
import { IDLE_TIMEOUT_MS } from '../utils/exchangeWatch';
import type { HttpRequest, HttpTransport, TransportAnswer } from './httpTransport';

/**
 * The answer's data as bytes. Native HTTP hands an "arraybuffer" answer over as base64 text, but parses a
 * JSON answer itself and hands over the value.
 */
export function nativeAnswerBytes(data: unknown, contentType: string): Uint8Array {
  if (typeof data === 'string') {
    if (/json/i.test(contentType)) return new TextEncoder().encode(data);
    return base64ToBytes(data);
  }
  if (data === undefined || data === null) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}

/** The app's own Android plugin (android/app/src/main/java/ir/velmaron/norvista/KestrunHttpPlugin.java). */
export interface KestrunHttpPlugin {
  /** Resolves once the answer's head has come; the body waits under `id`. */
  open(options: {
    method: string;
    url: string;
    headers: Record<string, string>;
    body?: string;
    connectTimeoutMs: number;
    /** How long each read may wait for the server. */
    readTimeoutMs: number;
  }): Promise<{ id: number; status: number; headers?: Record<string, string> }>;
  /** Up to `max` bytes of the body as base64; `done` at its end, when the body is closed. */
  read(options: { id: number; max: number }): Promise<{ data: string; done: boolean }>;
  /** Lets the body go; one already gone is no failure. */
  close(options: { id: number }): Promise<void>;
}

const KestrunHttp = registerPlugin<KestrunHttpPlugin>('KestrunHttp');

/** What one read asks for when the reader hands no buffer, or a small rest of one. */
const READ_BYTES = 256 * 1024;
const MIN_READ_BYTES = 64 * 1024;

function classifyNativeFailure(e: unknown): Error {
  const text = String((e as { message?: unknown } | null)?.message ?? e);
  // A certificate that fails the platform's check is not an unreachable server.
  if (/SSL|certificate|CertPath|TLS/i.test(text)) return new HttpClientException(text, { cause: e });
  if (/MalformedURL|URISyntax|IllegalArgument|ProtocolException/i.test(text)) {
    return new HttpClientException(text, { cause: e });
  }
  if (/SocketTimeout|timed? ?out/i.test(text)) return new TimeoutException(text, { cause: e });
  // No connection was made, so the request never left the device.
  if (/ConnectException|UnknownHost|NoRouteToHost|Failed to connect|Unable to resolve/i.test(text))
    return new ConnectException(text, { cause: e });
  return new SocketException(text, { cause: e });
}

/** The device's own HTTP stack: no CORS, and plain-http servers on the local network are reachable. */
export class NativeHttpTransport implements HttpTransport {
  async send(req: HttpRequest): Promise<TransportAnswer> {
    // The native stack's own read time-out watches the idle time, of each read of a streamed body too.
    const idleMs = Math.min(req.watch?.idleMs ?? IDLE_TIMEOUT_MS, req.timeoutMs ?? Infinity);
    req.watch?.handOver();
    if (req.stream) return streamed(req, idleMs);
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        responseType: 'arraybuffer',
        connectTimeout: idleMs,
        readTimeout: idleMs,
      });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
      return {
        statusCode: res.status,
        headers,
        bodyBytes: nativeAnswerBytes(res.data, headers['content-type'] ?? ''),
      };
    } catch (e) {
      throw classifyNativeFailure(e);
    }
  }
}

/**
 * A download through our own plugin: the body crosses the bridge in pieces as the reader asks for them, never
 * parsed or held whole on either side.
 */
async function streamed(req: HttpRequest, idleMs: number): Promise<TransportAnswer> {
  let head: Awaited<ReturnType<KestrunHttpPlugin['open']>>;
  try {
    head = await KestrunHttp.open({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: req.body,
      connectTimeoutMs: idleMs,
      readTimeoutMs: idleMs,
    });
  } catch (e) {
    throw classifyNativeFailure(e);
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(head.headers ?? {})) headers[k.toLowerCase()] = String(v);
  const body = new NativeBody(head.id);
  const signal = req.watch?.signal;
  // An exchange given up (its own time-out) lets the body go, though nobody reads it.
  if (signal?.aborted) await body.close();
  else signal?.addEventListener('abort', () => void body.close(), { once: true });
  return { statusCode: head.status, headers, bodyBytes: new Uint8Array(), bodyChunks: body.chunks() };
}

/** The body kept by the plugin under `id`, read once. */
class NativeBody {
  private ended = false;

  constructor(private readonly id: number) {}

  async close(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await KestrunHttp.close({ id: this.id }).catch((e: unknown) => console.warn('native body not closed', e));
  }

  /** The next bytes, or null at the end. */
  private async next(into: Uint8Array | undefined): Promise<Uint8Array | null> {
    while (!this.ended) {
      const max = into && into.byteLength >= MIN_READ_BYTES ? into.byteLength : READ_BYTES;
      let piece: { data: string; done: boolean };
      try {
        piece = await KestrunHttp.read({ id: this.id, max });
      } catch (e) {
        // The plugin has let the body go already.
        this.ended = true;
        throw classifyNativeFailure(e);
      }
      if (piece.done) this.ended = true;
      // An empty piece before the end is the server still sending nothing: read on.
      if (piece.data.length === 0) continue;
      try {
        return base64ToBytes(piece.data);
      } catch (e) {
        await this.close();
        throw new SocketException('broken piece of a body', { cause: e });
      }
    }
    return null;
  }

  /**
   * Not a generator: one let go before its first read never runs a generator's `finally`, and the plugin would
   * keep the body.
   */
  chunks(): ByteChunks {
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (into?: Uint8Array) => {
          const bytes = await this.next(into);
          return bytes ? { value: bytes, done: false } : { value: undefined, done: true };
        },
        return: async () => {
          await this.close();
          return { value: undefined, done: true };
        },
      }),
    };
  }
}
