import { Constants } from './Constants';
import {
  ConnectException,
  ExceptionHttp,
  ExceptionMessage,
  HttpClientException,
  SocketException,
  TimeoutException,
} from './exceptions';
import { ExchangeWatch, IDLE_TIMEOUT_MS } from './exchangeWatch';
import { type WireShape, wireJson } from './wireJson';

/** The texts the client raises; the unreachable one has two blanks between its second and third words. */
export const HttpMessages = {
  unauthorized: 'عدم دسترسی، مجددا وارد شوید',
  unreachable: 'ارتباط با  سرور امکان پذیر نیست',
  updating: 'نرم افزار در حال بروزرسانی است، بعد از چند دقیقه دوباره وارد شوید',
  connection: 'خطا در برقراری ارتباط با سرور',
} as const;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Set only for a request that has a time-out; the transport may abandon the connection then. */
  timeoutMs?: number;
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
}

/**
 * One HTTP exchange on the platform. A failure of the connection itself is thrown as `SocketException`;
 * any other failure (address, certificate, broken answer) as `HttpClientException`.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<TransportAnswer>;
}

/** What the client needs of the session: its credentials, and the sign-out that a 401 or 426 starts. */
export interface HttpSession {
  credentials(): { personId: number; token: string; institute: string } | null;
  signOut(): Promise<void>;
}

let transport: HttpTransport | null = null;
let session: HttpSession | null = null;

/** Chosen once at start-up (native HTTP on the device, fetch elsewhere); tests choose fetch. */
export function setHttpTransport(t: HttpTransport): void {
  transport = t;
}

export function bindHttpSession(s: HttpSession | null): void {
  session = s;
}

const utf8 = new TextDecoder('utf-8');

/** The server's answer; its body is always read as UTF-8, whatever charset it declares. */
export class HttpAnswer {
  constructor(
    readonly statusCode: number,
    readonly bodyBytes: Uint8Array,
    readonly headers: Record<string, string> = {},
  ) {}

  get body(): string {
    return utf8.decode(this.bodyBytes);
  }
}

export interface GetOptions {
  /** Leave the person id and token out of the authorization text. */
  disableHttpToken?: boolean;
  /** A 401 or 426 raises its message without ending the session. */
  disableSignOut?: boolean;
  /** Replaces the query part of the address. */
  queryParameters?: Record<string, string>;
}

export interface PostOptions {
  /** Leave the person id and token out, and hand a 401 back to the caller instead of signing out. */
  disableHttpToken?: boolean;
  /** The body's floating fields, written with a decimal point. */
  shape?: WireShape;
  queryParameters?: Record<string, string>;
  /** Milliseconds after which the request is abandoned as unreachable. */
  timeout?: number;
}

/** The request headers: "authorization" (when the session gives one) and "content-type". */
export function getHeaders(disableHttpToken = false): Record<string, string> {
  const current = session?.credentials() ?? null;
  const institute = current?.institute ?? '';
  const fields: string[] = [];
  if (!disableHttpToken) fields.push(String(current?.personId ?? 0), current?.token ?? '');
  if (disableHttpToken && institute !== '') fields.push('0', '');
  if (institute !== '') fields.push('3', institute);
  const authorization = fields.join(':');
  const headers: Record<string, string> = {};
  if (authorization !== '') headers.authorization = authorization;
  headers['content-type'] = 'application/json';
  return headers;
}

/** Whether an address is on the accounting server: same scheme, host and port as the base address. */
export function isAccountingServer(url: string | URL): boolean {
  try {
    const root = new URL(Constants.apiRoot).origin;
    const origin = (typeof url === 'string' ? new URL(url) : url).origin;
    return root !== 'null' && root === origin;
  } catch {
    return false;
  }
}

export function postHttp(url: string, body: unknown, options: PostOptions = {}): Promise<HttpAnswer> {
  return request('POST', url, body, options);
}

/** GET requests have no time-out of their own. */
export function getHttp(url: string, options: GetOptions = {}): Promise<HttpAnswer> {
  return request('GET', url, undefined, options);
}

async function request(
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  options: GetOptions & PostOptions,
): Promise<HttpAnswer> {
  const isGet = method === 'GET';
  let headers: Record<string, string>;
  let payload: string | undefined;
  try {
    headers = getHeaders(options.disableHttpToken ?? false);
    payload = isGet ? undefined : wireJson(body ?? null, options.shape);
  } catch (e) {
    console.warn('request not built', e);
    throw new ExceptionMessage(HttpMessages.connection);
  }

  let target: URL;
  try {
    // "http:///path" (no host) is a bad address, not a host named after the path.
    if (/^[a-z][a-z0-9+.-]*:\/\/(?:[/?#]|$)/i.test(url)) throw new TypeError('no host');
    target = new URL(url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:')
      throw new TypeError('not an http address');
    if (options.queryParameters) target.search = new URLSearchParams(options.queryParameters).toString();
  } catch (e) {
    throw otherFailure(isGet, new HttpClientException(`bad address: ${url}`, { cause: e }));
  }

  // Only the accounting server hears the session, and only its answers can end it.
  const accounting = isAccountingServer(target);
  if (!accounting) headers = { 'content-type': 'application/json' };

  let answer: HttpAnswer;
  try {
    const timeoutMs = isGet ? undefined : options.timeout;
    answer = await send({ method, url: target.href, headers, body: payload, timeoutMs });
  } catch (e) {
    if (e instanceof TimeoutException) {
      throw new ExceptionMessage(HttpMessages.unreachable, new SocketException('Future not completed'));
    }
    if (e instanceof SocketException) throw new ExceptionMessage(HttpMessages.unreachable, e);
    if (e instanceof HttpClientException) throw otherFailure(isGet, e);
    console.warn('request failed', e);
    throw new ExceptionMessage(HttpMessages.connection);
  }

  if (!accounting) return answer;
  const mayEndSession = !(isGet && options.disableSignOut);
  switch (answer.statusCode) {
    case 401:
      if (!isGet && options.disableHttpToken) return answer;
      if (mayEndSession) startSignOut();
      throw new ExceptionMessage(HttpMessages.unauthorized);
    case 403:
      throw new ExceptionMessage(HttpMessages.unreachable, new ConnectException('disconnect'));
    case 426:
      if (mayEndSession) startSignOut();
      throw new ExceptionMessage(HttpMessages.updating);
    case 400: {
      const refusal = new ExceptionHttp(400, answer.body);
      if (isGet) throw new ExceptionMessage(HttpMessages.connection, refusal);
      throw refusal;
    }
    default:
      return answer;
  }
}

function otherFailure(isGet: boolean, e: HttpClientException): ExceptionMessage {
  return isGet
    ? new ExceptionMessage(HttpMessages.connection, e)
    : new ExceptionMessage(HttpMessages.connection);
}

/**
 * One exchange through the transport, ended as a time-out when nothing arrives for the idle time, or when it
 * outlasts its own time-out (the sign-in's).
 */
async function send(req: HttpRequest): Promise<HttpAnswer> {
  if (!transport) throw new Error('no HTTP transport chosen');
  const watch = new ExchangeWatch(IDLE_TIMEOUT_MS, req.timeoutMs);
  const exchange = transport
    .send({ ...req, watch })
    .then((a) => new HttpAnswer(a.statusCode, a.bodyBytes, a.headers));
  try {
    return await Promise.race([exchange, watch.expired]);
  } finally {
    watch.stop();
    // An abandoned exchange may still fail later; nobody waits for it.
    exchange.catch(() => undefined);
  }
}

function startSignOut(): void {
  session?.signOut().catch((e: unknown) => console.warn('sign-out after refusal failed', e));
}
