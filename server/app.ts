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
import { routeModules } from './routes';
import { enforceWireTypes, keepBodyText } from './strictWire';

export * from './context';

export interface StandInServer {
  /** "http://127.0.0.1:8600" */
  url: string;
  /** What to enter as the server setting: host and port. */
  host: string;
  port: number;
  faults: Faults;
  data: StandInData;
  /** Every request to an endpoint, oldest first (the control endpoints are not kept). */
  requests: RecordedRequest[];
  /** The fixture data again, no faults, no sessions, no recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

function emptyData(): StandInData {
  return { companies: [], users: [], persons: new Map(), sessions: new Map() };
}

function seedAll(data: StandInData, modules: readonly RouteModule[], options: StandInOptions): void {
  for (const m of modules) m.seed?.(data, options);
}

/** The browser app runs on another port: every answer allows any origin (no cookies are used). */
function allowCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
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
  const data = emptyData();
  seedAll(data, modules, options);
  const faults = new Faults();
  const requests: RecordedRequest[] = [];
  const delays = pendingDelays();

  allowCors(app);
  readBodies(app);
  // As the accounting server reads them: an amount written 1500 (not 1500.0) is refused.
  if (String(options.strict) === 'true') enforceWireTypes(app);
  let server: StandInServer | null = null;
  if (!options.noControl) registerControl(app, () => server!);
  const ctx = makeContext(app, data, faults, options, requests, delays);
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
    requests,
    reset() {
      for (const key of Object.keys(data)) delete (data as Record<string, unknown>)[key];
      Object.assign(data, emptyData());
      seedAll(data, modules, options);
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
