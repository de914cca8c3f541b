// What every route module of the stand-in server shares: its data, the check of the "authorization" text, the
// fault hook and the way an endpoint is declared.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Company, FixtureUser } from './fixtures/session';

export type Json = Record<string, unknown>;

/** A signed-in session as the server sees it from a request's "authorization" text. */
export interface Session {
  token: string;
  username: string;
  personId: number;
  /** The company of the request: the one named in the text, else the user's first. */
  company: string;
}

/**
 * What the server holds. The companies, users and sessions are shared by every company; the data of the
 * modules that seed per company (`RouteModule.perCompany`) is the first company's here, and each other
 * company has its own (`StandInServer.companyData`).
 */
export interface StandInData {
  companies: Company[];
  users: FixtureUser[];
  /** Person objects by server id ("/Person/Get"); other modules may add theirs. */
  persons: Map<number, Json>;
  /** Issued tokens; clearing them makes every later request of the app answer 401. */
  sessions: Map<string, { username: string; personId: number }>;
  [extra: string]: unknown;
}

export interface StandInOptions {
  /** 0 (the default) for a free port. */
  port?: number;
  /** Loopback by default; "0.0.0.0" to reach it from a phone on the network. */
  host?: string;
  /** Leave out the control endpoints under "/__control/" (in process they are on unless this is set). */
  noControl?: boolean;
  /** Refuse a body whose numbers break the wire types (an integer where a floating number is read). */
  strict?: boolean;
  /**
   * The web origins of the app that may call the server from a browser, besides the device's own
   * ("https://localhost"); without a list, in process, any origin on this machine's loopback.
   */
  appOrigins?: readonly string[];
  /** A file that keeps the sessions across restarts (none by default). */
  sessionFile?: string;
  /** The company a per-company seed fills (its database name); the first company's when not given. */
  company?: string;
  logger?: boolean;
  /** Anything a route module reads in its seed, such as a sample size. */
  [extra: string]: unknown;
}

/**
 * A fault set on one path (and optionally one method). Applied in this order: the delay, then the dropped
 * connection, then a status or body answered in place of the endpoint's; a charset alone keeps the endpoint's
 * answer and only changes the declared charset.
 */
export interface Fault {
  method?: 'GET' | 'POST';
  status?: number;
  /** A text is sent as it stands; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  charset?: string;
  delayMs?: number;
  drop?: boolean;
  /** How many requests it hits before it clears itself; every request when not given. */
  times?: number;
}

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byPath.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.byPath);
  }

  /** The fault for this request, counted down once. */
  take(method: string, path: string): Fault | null {
    const fault = this.byPath.get(path);
    if (!fault || (fault.method && fault.method !== method)) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.byPath.delete(path);
    }
    return fault;
  }
}

/** An answer with its exact status, bytes and content type. */
export interface StandInAnswer {
  readonly standInAnswer: true;
  status: number;
  body: string | Uint8Array;
  contentType: string;
}

export function answer(
  status: number,
  body: string | Uint8Array = '',
  contentType = 'text/plain; charset=utf-8',
): StandInAnswer {
  return { standInAnswer: true, status, body, contentType };
}

/** A JSON answer; `text` may be given already written (numbers that must carry a decimal point). */
export function json(value: unknown, status = 200): StandInAnswer {
  return answer(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function jsonText(text: string, status = 200): StandInAnswer {
  return answer(status, text, 'application/json; charset=utf-8');
}

function isAnswer(v: unknown): v is StandInAnswer {
  return typeof v === 'object' && v !== null && (v as StandInAnswer).standInAnswer === true;
}

export interface EndpointRequest {
  query: Record<string, string>;
  body: unknown;
  /** The matching session; null only on an endpoint declared without the check. */
  session: Session | null;
  authorization: string | undefined;
  raw: FastifyRequest;
}

/** Gives a `StandInAnswer`, or any other value to be sent as JSON with status 200. */
export type Handler = (req: EndpointRequest) => unknown;

export interface EndpointOptions {
  /** Answer 401 unless the "authorization" text names a live session (true by default). */
  auth?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

export interface StandInContext {
  /** Inside a request, the data of the request's company; elsewhere the first company's. */
  readonly data: StandInData;
  readonly faults: Faults;
  readonly options: StandInOptions;
  readonly app: FastifyInstance;
  get(path: string, handler: Handler, options?: EndpointOptions): void;
  post(path: string, handler: Handler, options?: EndpointOptions): void;
  /** The session an "authorization" text names, or null when it names none. */
  session(authorization: string | undefined): Session | null;
}

/** One group of endpoints; `seed` fills its part of the data at start and at every reset. */
export interface RouteModule {
  name: string;
  /** Its data belongs to one company: seeded again, with `options.company`, for each other company. */
  perCompany?: boolean;
  seed?(data: StandInData, options: StandInOptions): void;
  register(ctx: StandInContext): void;
}

/**
 * "personId:token" or "personId:token:3:database" for a session; the sign-in's "0::3:database" names none.
 * The token must be live for that person, and a named company one of the user's.
 */
export function sessionOf(data: StandInData, authorization: string | undefined): Session | null {
  if (!authorization) return null;
  const fields = authorization.split(':');
  if (fields.length !== 2 && !(fields.length === 4 && fields[2] === '3')) return null;
  const [personText, token] = fields;
  const live = data.sessions.get(token);
  if (!live || String(live.personId) !== personText) return null;
  const user = data.users.find((u) => u.username === live.username);
  if (!user) return null;
  const company = fields.length === 4 ? fields[3] : (user.companies[0] ?? '');
  if (fields.length === 4 && !user.companies.includes(company)) return null;
  return { token, username: live.username, personId: live.personId, company };
}

/** The company part of an "authorization" text ("" when it has none). */
export function companyOf(authorization: string | undefined): string {
  const fields = (authorization ?? '').split(':');
  return fields.length === 4 && fields[2] === '3' ? fields[3] : '';
}

const UNAUTHORIZED = 'عدم دسترسی';

export interface Pending {
  wait(ms: number): Promise<void>;
  releaseAll(): void;
}

/** Delays that a closing server can cut short. */
export function pendingDelays(): Pending {
  const waiting = new Set<() => void>();
  return {
    wait(ms) {
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        waiting.add(done);
      });
    },
    releaseAll() {
      for (const done of [...waiting]) done();
    },
  };
}

function withCharset(contentType: string, charset: string): string {
  const base = contentType.split(';')[0].trim();
  return `${base}; charset=${charset}`;
}

function send(reply: FastifyReply, a: StandInAnswer): FastifyReply {
  // Bytes go as they are, not copied (the big lists' answers are kept written).
  const body =
    typeof a.body === 'string'
      ? Buffer.from(a.body, 'utf8')
      : Buffer.from(a.body.buffer, a.body.byteOffset, a.body.byteLength);
  return reply.code(a.status).header('content-type', a.contentType).send(body);
}

function faultAnswer(fault: Fault): StandInAnswer {
  const status = fault.status ?? 200;
  const body = fault.body ?? (status === 400 ? 'درخواست نامعتبر است' : '');
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const contentType =
    fault.contentType ??
    (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
  return answer(status, text, fault.charset ? withCharset(contentType, fault.charset) : contentType);
}

/**
 * Builds the context that route modules register their endpoints with; `companyData` gives the data of a
 * request's company (the session's, or the one its "authorization" text names).
 */
export function makeContext(
  app: FastifyInstance,
  data: StandInData,
  faults: Faults,
  options: StandInOptions,
  requests: RecordedRequest[],
  delays: Pending,
  companyData: (company: string) => StandInData = () => data,
): StandInContext {
  const requestData = new AsyncLocalStorage<StandInData>();
  const endpoint =
    (method: 'GET' | 'POST') =>
    (path: string, handler: Handler, endpointOptions: EndpointOptions = {}) => {
      app.route({
        method,
        url: path,
        handler: async (req, reply) => {
          const query = { ...(req.query as Record<string, string>) };
          const authorization = req.headers.authorization;
          requests.push({
            method,
            path,
            query,
            authorization,
            contentType: req.headers['content-type'],
            body: req.body,
          });
          if (requests.length > 1000) requests.splice(0, requests.length - 1000);

          const fault = faults.take(method, path);
          if (fault?.delayMs) await delays.wait(fault.delayMs);
          if (fault?.drop) {
            reply.hijack();
            req.raw.socket.destroy();
            return;
          }
          if (fault && (fault.status !== undefined || fault.body !== undefined)) {
            return send(reply, faultAnswer(fault));
          }

          const session = sessionOf(data, authorization);
          if (endpointOptions.auth !== false && !session) return send(reply, answer(401, UNAUTHORIZED));
          const company = session?.company ?? companyOf(authorization);
          const result = await requestData.run(companyData(company), () =>
            handler({ query, body: req.body, session, authorization, raw: req }),
          );
          const a = isAnswer(result) ? { ...result } : json(result);
          if (fault?.charset) a.contentType = withCharset(a.contentType, fault.charset);
          return send(reply, a);
        },
      });
    };

  return {
    get data() {
      return requestData.getStore() ?? data;
    },
    faults,
    options,
    app,
    get: endpoint('GET'),
    post: endpoint('POST'),
    session: (authorization) => sessionOf(data, authorization),
  };
}
