import type { ByteChunks } from '../utils/byteChunks';
import type { ExchangeWatch } from '../utils/exchangeWatch';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Set only for a request that has a time-out; the transport may abandon the connection then. */
  timeoutMs?: number;
  /** Hand the body over as it arrives (`bodyChunks`) instead of whole. */
  stream?: boolean;
  /**
   * The client's watch over the exchange: a transport passes `signal` on, calls `touch()` on every chunk it
   * receives (headers included), or `handOver()` when the platform watches the idle time itself.
   */
  watch?: ExchangeWatch;
}

export interface TransportAnswer {
  statusCode: number;
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /**
   * The body as it arrives, for a request that asked for a stream and a transport that can give one. Leaving
   * the loop early lets the connection go.
   */
  bodyChunks?: ByteChunks;
}

/**
 * One HTTP exchange on the platform. A failure of the connection itself is thrown as `SocketException`;
 * any other failure (address, certificate, broken answer) as `HttpClientException`.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<TransportAnswer>;
}

let chosen: HttpTransport | null = null;

/** Chosen once at start-up (native HTTP on the device, fetch elsewhere); tests choose fetch. */
export function setHttpTransport(transport: HttpTransport): void {
  chosen = transport;
}

export function httpTransport(): HttpTransport {
  if (!chosen) throw new Error('no HTTP transport chosen');
  return chosen;
}

/**
 * Where a streamed request is sent when the database's worker runs: the worker fetches it and reads its body
 * into the tables at its own pace. Fetched on the page's thread, Chromium drains a body into memory as fast as
 * it arrives, however slowly it is read.
 */
let streamHost: HttpTransport | null = null;

/** Set by the database worker's opening, cleared by its closing. */
export function setStreamHost(host: HttpTransport | null): void {
  streamHost = host;
}

export function currentStreamHost(): HttpTransport | null {
  return streamHost;
}
