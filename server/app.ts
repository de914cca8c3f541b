// The stand-in accounting server: a test and demo peer that speaks the accounting server's API over real HTTP.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  Faults,
  makeContext,
  pendingDelays,
  type Fault,
  type RecordedRequest,
  type RouteModule,
  type StandInData,
  type StandInOptions,
} from './context';
import { COMPANIES } from './fixtures/session';
import { routeModules } from './routes';
import { enforceWireTypes, keepBodyText } from './strictWire';
import { Sessions } from './sessions';

export * from './context';

export interface StandInServer {
  /** "http://127.0.0.1:8600" */
  url: string;
  /** What to enter as the server setting: host and port. */
  host: string;
  port: number;
  faults: Faults;
  /** The first company's data, with what every company shares (companies, users, sessions). */
  data: StandInData;
  /** The data a request in this company sees (the first company's for any company not in the fixtures). */
  companyData(company: string): StandInData;
  /** Every request to an endpoint, oldest first (the control endpoints are not kept). */
  requests: RecordedRequest[];
  /** The fixture data again, no faults, no sessions, no recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

function emptyData(sessions: Sessions): StandInData {
  return { companies: [], users: [], persons: new Map(), sessions };
}

function seedAll(data: StandInData, modules: readonly RouteModule[], options: StandInOptions): void {
  for (const m of modules) m.seed?.(data, options);
}

/** The companies of the fixtures after the first: each holds persons and products of its own. */
const OTHER_COMPANIES = new Set(COMPANIES.slice(1).map((c) => c.databaseName));

/**
 * The data of the other companies, each made when it is first asked for: what every company shares is read
 * through from the first company's data, and the per-company modules seed the rest again for the company.
 */
function companyViews(data: StandInData, modules: readonly RouteModule[], options: StandInOptions) {
  const views = new Map<string, StandInData>();
  return {
    of(company: string): StandInData {
      if (!OTHER_COMPANIES.has(company)) return data;
      let view = views.get(company);
      if (!view) {
        view = Object.create(data) as StandInData;
        view.persons = new Map();
        for (const m of modules) if (m.perCompany) m.seed?.(view, { ...options, company });
        views.set(company, view);
      }
      return view;
    },
    clear: () => views.clear(),
  };
}

/** The app in the device's web view (Capacitor's scheme and host). */
const DEVICE_ORIGINS = ['https://localhost'];
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function originCheck(appOrigins: readonly string[] | undefined): (origin: string) => boolean {
  if (!appOrigins) return (origin) => DEVICE_ORIGINS.includes(origin) || LOOPBACK_ORIGIN.test(origin);
  const allowed = new Set([...DEVICE_ORIGINS, ...appOrigins.map((o) => new URL(o).origin)]);
  return (origin) => allowed.has(origin);
}

/**
 * The browser app runs on another port, so its calls are cross-origin: they are allowed for the app's own
 * origins only. A browser call from any other origin is refused before it reaches an endpoint, so that no
 * other web page can read the request log, sign in or change the server's state.
 */
function allowCors(app: FastifyInstance, appOrigins: readonly string[] | undefined): void {
  const allowed = originCheck(appOrigins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // No origin: not a browser's cross-origin call (the device's native HTTP, a test, curl).
    if (origin === undefined) return;
    if (!allowed(origin)) {
      reply.code(403).header('content-type', 'text/plain; charset=utf-8').send('origin not allowed');
      return reply;
    }
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'content-type, authorization')
        .header('access-control-allow-private-network', 'true')
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });
}

/** Bodies are read as the app sends them: JSON text, which may be "null"; an empty body reads as none. */
function readBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    keepBodyText(req, text);
    if (text === '') return done(null, undefined);
    if (!/json/i.test(req.headers['content-type'] ?? '')) return done(null, text);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
}

function registerControl(app: FastifyInstance, server: () => StandInServer): void {
  app.get('/__control/faults', async () => server().faults.list());
  app.post('/__control/faults', async (req, reply) => {
    const { path, ...fault } = (req.body ?? {}) as Fault & { path?: string };
    if (typeof path !== 'string' || !path.startsWith('/')) return reply.code(400).send('path is required');
    server().faults.set(path, fault);
    return { ok: true };
  });
  app.delete('/__control/faults', async (req) => {
    const { path } = req.query as { path?: string };
    server().faults.clear(path);
    return { ok: true };
  });
  app.post('/__control/reset', async () => {
    server().reset();
    return { ok: true };
  });
  // Ends every session on the server: the app's next request is answered 401.
  app.delete('/__control/sessions', async () => {
    server().data.sessions.clear();
    return { ok: true };
  });
  app.put('/__control/data/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    const data = server().data as Record<string, unknown>;
    if (!Array.isArray(data[key]) || !Array.isArray(req.body)) {
      return reply.code(400).send('only list data can be replaced, with a list');
    }
    data[key] = req.body;
    return { ok: true };
  });
  app.get('/__control/requests', async () => server().requests);
  app.delete('/__control/requests', async () => {
    server().requests.length = 0;
    return { ok: true };
  });
}

/** Starts a stand-in server on the given port (0 for a free one) with the fixture data. */
export async function createStandInServer(
  options: StandInOptions = {},
  modules: readonly RouteModule[] = routeModules,
): Promise<StandInServer> {
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true, bodyLimit: 64 << 20 });
  const sessions = new Sessions(options.sessionFile);
  const data = emptyData(sessions);
  seedAll(data, modules, options);
  sessions.restore();
  const views = companyViews(data, modules, options);
  const faults = new Faults();
  const requests: RecordedRequest[] = [];
  const delays = pendingDelays();

  allowCors(app, options.appOrigins);
  readBodies(app);
  // As the accounting server reads them: an amount written 1500 (not 1500.0) is refused.
  if (String(options.strict) === 'true') enforceWireTypes(app);
  let server: StandInServer | null = null;
  if (!options.noControl) registerControl(app, () => server!);
  const ctx = makeContext(app, data, faults, options, requests, delays, views.of);
  for (const m of modules) m.register(ctx);

  const bindHost = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host: bindHost });
  const port = (app.server.address() as AddressInfo).port;
  const host = bindHost === '0.0.0.0' || bindHost === '::' ? '127.0.0.1' : bindHost;

  server = {
    url: `http://${host}:${port}`,
    host,
    port,
    faults,
    data,
    companyData: views.of,
    requests,
    reset() {
      for (const key of Object.keys(data)) delete (data as Record<string, unknown>)[key];
      Object.assign(data, emptyData(sessions));
      seedAll(data, modules, options);
      views.clear();
      faults.clear();
      requests.length = 0;
    },
    async close() {
      delays.releaseAll();
      await app.close();
    },
  };
  return server;
}
