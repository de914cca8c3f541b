import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes } from '../utils/base64';
import {
  ConnectException,
  HttpClientException,
  SocketException,
  TimeoutException,
} from '../utils/exceptions';
import { IDLE_TIMEOUT_MS } from '../utils/exchangeWatch';
import type { HttpRequest, HttpTransport, TransportAnswer } from '../utils/http';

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
    // The native stack hands the answer over whole, so its own read time-out watches the idle time.
    const idleMs = Math.min(req.watch?.idleMs ?? IDLE_TIMEOUT_MS, req.timeoutMs ?? Infinity);
    req.watch?.handOver();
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
