import { type HttpRequest, httpTransport } from '../platform/httpTransport';
import { Constants } from '../utils/Constants';
import {
  ConnectException,
  ExceptionHttp,
  ExceptionMessage,
  HttpClientException,
  SocketException,
  TimeoutException,
} from '../utils/exceptions';
import { type ByteChunks, joinBytes } from '../utils/byteChunks';
import { ExchangeWatch, IDLE_TIMEOUT_MS } from '../utils/exchangeWatch';
import { type WireShape, wireJson } from '../utils/wireJson';

/** The texts the client raises; the unreachable one has two blanks between its second and third words. */
export const HttpMessages = {
  unauthorized: 'عدم دسترسی، مجددا وارد شوید',
  unreachable: 'ارتباط با  سرور امکان پذیر نیست',
  updating: 'نرم افزار در حال بروزرسانی است، بعد از چند دقیقه دوباره وارد شوید',
  connection: 'خطا در برقراری ارتباط با سرور',
} as const;

/** What the client needs of the session: its credentials, and the sign-out that a 401 or 426 starts. */
export interface HttpSession {
  credentials(): { personId: number; token: string; institute: string } | null;
  signOut(): Promise<void>;
}

let session: HttpSession | null = null;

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
    /** The body still to come, for a streamed request; `bodyBytes` is then empty. */
    readonly bodyChunks: ByteChunks | null = null,
    /** How a failure while the body arrives is told to the caller. */
    private readonly failure: (e: unknown) => Error = (e) => e as Error,
  ) {}

  get body(): string {
    return utf8.decode(this.bodyBytes);
  }

  /** The body as it arrives: in chunks for a streamed answer, else at once. */
  chunks(): ByteChunks {
    return this.bodyChunks ? failuresTold(this.bodyChunks, this.failure) : once(this.bodyBytes);
  }

  /** Lets the connection of a streamed answer go without reading its body. */
  async discard(): Promise<void> {
    const iterator = this.bodyChunks?.[Symbol.asyncIterator]();
    await iterator?.return?.().catch(() => undefined);
  }
}

async function* once(bytes: Uint8Array): ByteChunks {
  yield bytes;
}

/** A body read to its end, for an answer whose text is needed whole. */
async function wholeBody(answer: HttpAnswer): Promise<HttpAnswer> {
  if (!answer.bodyChunks) return answer;
  const parts: Uint8Array[] = [];
  for await (const chunk of answer.chunks()) parts.push(chunk);
  return new HttpAnswer(answer.statusCode, joinBytes(parts), answer.headers);
}

type ChunkSource = AsyncIterator<Uint8Array, void, Uint8Array | undefined>;

/** `chunks` read through `read` and let go through `end`; a buffer handed to `next` goes on to `read`. */
function chunksThrough(
  chunks: ByteChunks,
  held: ByteChunks['held'],
  read: (source: ChunkSource, into?: Uint8Array) => Promise<IteratorResult<Uint8Array, void>>,
  end: (source: ChunkSource) => Promise<void>,
): ByteChunks {
  return {
    held,
    [Symbol.asyncIterator]() {
      const source = chunks[Symbol.asyncIterator]();
      return {
        next: (into?: Uint8Array) => read(source, into),
        async return() {
          await end(source);
          return { done: true, value: undefined };
        },
      };
    },
  };
}

/** The chunks, a failure while they arrive told as `failure` makes it. */
function failuresTold(chunks: ByteChunks, failure: (e: unknown) => Error): ByteChunks {
  const { held } = chunks;
  const told = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      throw failure(e);
    }
  };
  return chunksThrough(
    chunks,
    held && { ...held, failure: (e) => failure(held.failure(e)) },
    (source, into) => told(() => source.next(into)),
    (source) => told(async () => void (await source.return?.())),
  );
}

export interface GetOptions {
  /** Leave the person id and token out of the authorization text. */
  disableHttpToken?: boolean;
  /** A 401 or 426 raises its message without ending the session. */
  disableSignOut?: boolean;
  /** Replaces the query part of the address. */
  queryParameters?: Record<string, string>;
  /** The body is read as it arrives, through `HttpAnswer.chunks`. */
  stream?: boolean;
}

export interface PostOptions {
  /** Leave the person id and token out, and hand a 401 back to the caller instead of signing out. */
  disableHttpToken?: boolean;
  /** The body's floating fields, written with a decimal point. */
  shape?: WireShape;
  queryParameters?: Record<string, string>;
  /** Milliseconds after which the request is abandoned as unreachable. */
  timeout?: number;
  /** The body is read as it arrives, through `HttpAnswer.chunks`. */
  stream?: boolean;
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
    answer = await send({
      method,
      url: target.href,
      headers,
      body: payload,
      timeoutMs,
      stream: options.stream,
    });
  } catch (e) {
    throw exchangeFailure(e, isGet);
  }
  if (answer.bodyChunks) {
    // A failure while the body arrives is told as the request's own failures are.
    answer = new HttpAnswer(answer.statusCode, answer.bodyBytes, answer.headers, answer.bodyChunks, (e) =>
      exchangeFailure(e, isGet),
    );
  }

  if (!accounting) return answer;
  const mayEndSession = !(isGet && options.disableSignOut);
  switch (answer.statusCode) {
    case 401:
      if (!isGet && options.disableHttpToken) return answer;
      await answer.discard();
      if (mayEndSession) startSignOut();
      throw new ExceptionMessage(HttpMessages.unauthorized);
    case 403:
      await answer.discard();
      throw new ExceptionMessage(HttpMessages.unreachable, new ConnectException('disconnect'));
    case 426:
      await answer.discard();
      if (mayEndSession) startSignOut();
      throw new ExceptionMessage(HttpMessages.updating);
    case 400: {
      const refusal = new ExceptionHttp(400, (await wholeBody(answer)).body);
      if (isGet) throw new ExceptionMessage(HttpMessages.connection, refusal);
      throw refusal;
    }
    default:
      return answer;
  }
}

/** A failure of the exchange as the caller is told it: unreachable, the connection error, or passed on. */
function exchangeFailure(e: unknown, isGet: boolean): Error {
  if (e instanceof ExceptionMessage) return e;
  if (e instanceof TimeoutException) {
    return new ExceptionMessage(HttpMessages.unreachable, new SocketException('Future not completed'));
  }
  if (e instanceof SocketException) return new ExceptionMessage(HttpMessages.unreachable, e);
  if (e instanceof HttpClientException) return otherFailure(isGet, e);
  console.warn('request failed', e);
  return new ExceptionMessage(HttpMessages.connection);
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
  const watch = new ExchangeWatch(IDLE_TIMEOUT_MS, req.timeoutMs);
  const exchange = httpTransport()
    .send({ ...req, watch })
    .then(
      (a) =>
        new HttpAnswer(
          a.statusCode,
          a.bodyBytes,
          a.headers,
          a.bodyChunks ? watched(a.bodyChunks, watch) : null,
        ),
    );
  let streamed = false;
  try {
    const answer = await Promise.race([exchange, watch.expired]);
    streamed = answer.bodyChunks !== null;
    return answer;
  } finally {
    // A streamed body is still watched while it arrives.
    if (!streamed) watch.stop();
    // An abandoned exchange may still fail later; nobody waits for it.
    exchange.catch(() => undefined);
  }
}

/** The chunks of a streamed body, still watched: nothing arriving for the idle time ends the download. */
function watched(chunks: ByteChunks, watch: ExchangeWatch): ByteChunks {
  return chunksThrough(
    chunks,
    // A held body is watched where it is read.
    chunks.held,
    async (source, into) => {
      try {
        const next = await Promise.race([source.next(into), watch.expired]);
        if (next.done) watch.stop();
        return next;
      } catch (e) {
        watch.stop();
        // Not awaited: a read still waiting on a silent server ends only when the transport aborts it.
        void source.return?.()?.catch(() => undefined);
        throw e;
      }
    },
    async (source) => {
      watch.stop();
      await source.return?.().catch(() => undefined);
    },
  );
}

function startSignOut(): void {
  session?.signOut().catch((e: unknown) => console.warn('sign-out after refusal failed', e));
}
