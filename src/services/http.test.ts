/*
 * Drives getHttp and postHttp against two local servers, one set as the accounting server's
 * address and the other acting as a foreign host. Both offer the same endpoint; a case sets its
 * status, body, delay or dropped connection through `faults`, makes the call, then looks at the
 * result and at the requests the server recorded. The central table fixes which statuses become
 * errors and which end the session, and the later groups cover transport failures, decoding, the
 * authorization text and native answers. The session is the shared `credentials` variable and the
 * signOut spy, put back before each case together with the base address and both servers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, type RouteModule, type StandInServer } from '../../server/app';
import { startStandIn } from '../../server/testing';
import { setServerAddress } from '../utils/Constants';
import {
  ExceptionHttp,
  ExceptionMessage,
  HttpClientException,
  isServerUnreachable,
  SocketException,
} from '../utils/exceptions';
import { bindHttpSession, getHttp, HttpMessages, postHttp } from './http';

// One endpoint on each server; its answers come from the faults set per case.
const probe: RouteModule = {
  name: 'probe',
  // Both methods need a route because the table calls each. Auth is off since some cases send no
  // authorization text at all.
  register(ctx) {
    ctx.get('/Probe', () => answer(200, 'ok'), { auth: false });
    ctx.post('/Probe', () => answer(200, 'ok'), { auth: false });
  },
};

/**
 * The two servers are set up alike, so a different result for the same status comes from the
 * origin alone.
 */
let accounting: StandInServer;
let foreign: StandInServer;
/**
 * Must return a promise: the client chains `.catch` onto the sign-out it starts, which would throw
 * on undefined.
 */
const signOut = vi.fn(async () => undefined);
let credentials: { personId: number; token: string; institute: string } | null = null;

beforeAll(async () => {
  foreign = await startStandIn({}, [probe]);
  accounting = await startStandIn({}, [probe]);
  // The session is bound once, but the arrow function reads `credentials` at each request, so a
  // case can simply assign the variable.
  bindHttpSession({ credentials: () => credentials, signOut });
});
afterAll(async () => {
  // The client keeps its session in a module variable, so it is unbound before the servers close.
  bindHttpSession(null);
  await accounting.close();
  await foreign.close();
});
beforeEach(() => {
  setServerAddress(accounting.url);
  credentials = { personId: 17, token: 'tok', institute: 'KestrunAlborz' };
  // mockClear drops the recorded calls but keeps the async implementation. Sign-outs are counted
  // and requests are read from index 0, so nothing may carry over from an earlier case.
  signOut.mockClear();
  accounting.reset();
  foreign.reset();
});

type Flags = '' | 'disableHttpToken' | 'disableSignOut';
/** A: the answer comes back; U, R, UP: the 401, unreachable and updating messages; H: ExceptionHttp;
 *  G: the connection message carrying the ExceptionHttp. */
type Outcome = 'A' | 'U' | 'R' | 'UP' | 'H' | 'G';

async function call(method: 'GET' | 'POST', url: string, flags: Flags) {
  if (method === 'GET') {
    return getHttp(url, {
      disableHttpToken: flags === 'disableHttpToken',
      disableSignOut: flags === 'disableSignOut',
    });
  }
  // POST has no disableSignOut option, so that flag would act here like no flag.
  return postHttp(url, { a: 1 }, { disableHttpToken: flags === 'disableHttpToken' });
}

function check(outcome: Outcome, result: unknown, status: number) {
  switch (outcome) {
    case 'A':
      expect(result).toMatchObject({ statusCode: status });
      return;
    case 'H':
      expect(result).toBeInstanceOf(ExceptionHttp);
      // The server's text must survive unchanged, since the caller shows or judges it.
      expect(result).toMatchObject({ statusCode: 400, body: 'کد ملی تکراری است' });
      return;
    case 'G':
      expect(result).toBeInstanceOf(ExceptionMessage);
      expect((result as ExceptionMessage).message).toBe(HttpMessages.connection);
      expect((result as ExceptionMessage).exception).toMatchObject({ body: 'کد ملی تکراری است' });
      // A refusal proves that the server answered, so although the GET reports the connection
      // message, it must not count as unreachable.
      expect(isServerUnreachable(result)).toBe(false);
      return;
    default: {
      // Only U, R and UP get this far, which is what lets `outcome` index the three-key object
      // without a cast.
      const text = { U: HttpMessages.unauthorized, R: HttpMessages.unreachable, UP: HttpMessages.updating }[
        outcome
      ];
      expect(result).toBeInstanceOf(ExceptionMessage);
      expect((result as ExceptionMessage).message).toBe(text);
      // R comes from a 403, which the client deliberately reports as a lost connection: the
      // wrapped 'disconnect' exception makes isServerUnreachable true although an answer arrived.
      expect(isServerUnreachable(result)).toBe(outcome === 'R');
      if (outcome === 'R')
        expect((result as ExceptionMessage).exception).toMatchObject({ message: 'disconnect' });
    }
  }
}

// A 401 from the accounting server can end three ways: a plain GET raises the message and signs
// out, a GET with disableSignOut raises it only, and a POST with disableHttpToken gets the answer
// back. A 400 is thrown bare for a POST but wrapped in the connection message for a GET. Statuses
// without a rule, such as 404 and 500, are returned as answers.
describe('the status convention: status x method x flags x host', () => {
  // status, method, flags, host, outcome, signs out
  const rows: [number, 'GET' | 'POST', Flags, 'accounting' | 'foreign', Outcome, boolean][] = [
    [200, 'GET', '', 'accounting', 'A', false],
    [200, 'POST', '', 'accounting', 'A', false],
    [500, 'GET', '', 'accounting', 'A', false],
    [500, 'POST', 'disableHttpToken', 'accounting', 'A', false],
    [404, 'GET', 'disableSignOut', 'accounting', 'A', false],
    [401, 'GET', '', 'accounting', 'U', true],
    [401, 'GET', 'disableHttpToken', 'accounting', 'U', true],
    [401, 'GET', 'disableSignOut', 'accounting', 'U', false],
    [401, 'POST', '', 'accounting', 'U', true],
    [401, 'POST', 'disableHttpToken', 'accounting', 'A', false],
    [403, 'GET', '', 'accounting', 'R', false],
    [403, 'GET', 'disableSignOut', 'accounting', 'R', false],
    [403, 'POST', '', 'accounting', 'R', false],
    [403, 'POST', 'disableHttpToken', 'accounting', 'R', false],
    [426, 'GET', '', 'accounting', 'UP', true],
    [426, 'GET', 'disableHttpToken', 'accounting', 'UP', true],
    [426, 'GET', 'disableSignOut', 'accounting', 'UP', false],
    [426, 'POST', '', 'accounting', 'UP', true],
    [426, 'POST', 'disableHttpToken', 'accounting', 'UP', true],
    [400, 'GET', '', 'accounting', 'G', false],
    [400, 'GET', 'disableSignOut', 'accounting', 'G', false],
    [400, 'POST', '', 'accounting', 'H', false],
    [400, 'POST', 'disableHttpToken', 'accounting', 'H', false],
    // Another host never ends the session and its statuses are the caller's to judge.
    [401, 'GET', '', 'foreign', 'A', false],
    [401, 'POST', '', 'foreign', 'A', false],
    [426, 'GET', '', 'foreign', 'A', false],
    [426, 'POST', '', 'foreign', 'A', false],
    [403, 'GET', '', 'foreign', 'A', false],
    [400, 'GET', '', 'foreign', 'A', false],
    [400, 'POST', '', 'foreign', 'A', false],
    [500, 'GET', '', 'foreign', 'A', false],
  ];

  it.each(rows)(
    '%s to %s %s on the %s host: %s, signs out %s',
    async (status, method, flags, host, outcome, out) => {
      const server = host === 'accounting' ? accounting : foreign;
      server.faults.set('/Probe', { status, body: status === 400 ? 'کد ملی تکراری است' : 'x' });
      // A rejection is turned into a value, so `check` receives the answer or the error through
      // one variable.
      const result = await call(method, `${server.url}/Probe`, flags).catch((e: unknown) => e);
      check(outcome, result, status);
      // The client starts the sign-out before it throws, so the count is already final here and
      // needs no waiting.
      expect(signOut).toHaveBeenCalledTimes(out ? 1 : 0);
    },
  );
});

describe('transport failures', () => {
  it.each(['GET', 'POST'] as const)('a refused connection is unreachable (%s)', async (method) => {
    // Starting a server and closing it gives a port that was just in use and now has no listener.
    const closed = await startStandIn({}, [probe]);
    const url = `${closed.url}/Probe`;
    await closed.close();
    setServerAddress(closed.url);
    const e = await call(method, url, '').catch((x: unknown) => x);
    expect(e).toMatchObject({ message: HttpMessages.unreachable });
    // The original socket error stays attached as the cause.
    expect((e as ExceptionMessage).exception).toBeInstanceOf(SocketException);
  });

  it.each(['GET', 'POST'] as const)(
    'a connection dropped by the server is unreachable (%s)',
    async (method) => {
      accounting.faults.set('/Probe', { drop: true });
      const e = await call(method, `${accounting.url}/Probe`, '').catch((x: unknown) => x);
      expect(isServerUnreachable(e)).toBe(true);
    },
  );

  it('a POST with a time-out that the server outlasts is unreachable ("Future not completed")', async () => {
    // The server waits 3000 ms and the request gives up after 150. The client then reports the
    // time-out as a SocketException with its own wording, which is why it counts as unreachable.
    accounting.faults.set('/Probe', { delayMs: 3000 });
    const e = await postHttp(`${accounting.url}/Probe`, null, { timeout: 150 }).catch((x: unknown) => x);
    expect(isServerUnreachable(e)).toBe(true);
    expect((e as ExceptionMessage).exception).toMatchObject({ message: 'Future not completed' });
  });

  it('a GET has no time-out of its own', async () => {
    // No `timeout` is passed on for a GET, so a 300 ms delay, twice the limit in the POST case,
    // still ends in an answer.
    accounting.faults.set('/Probe', { delayMs: 300, status: 200, body: 'late' });
    expect((await getHttp(`${accounting.url}/Probe`)).body).toBe('late');
  });

  it('a bad address is the connection error: with its cause for a GET, without for a POST', async () => {
    setServerAddress('');
    // The URL parser would skip the extra slash and take "probe" as the host, so the client
    // rejects this form by pattern before parsing.
    const g = (await getHttp('http:///Probe').catch((x: unknown) => x)) as ExceptionMessage;
    expect(g.message).toBe(HttpMessages.connection);
    expect(g.exception).toBeInstanceOf(HttpClientException);
    const p = (await postHttp('not an address', {}).catch((x: unknown) => x)) as ExceptionMessage;
    expect(p.message).toBe(HttpMessages.connection);
    // Only a GET carries the HttpClientException along; a POST drops it.
    expect(p.exception).toBeUndefined();
  });

  it('a TLS failure is not an unreachable server', async () => {
    const url = `https://127.0.0.1:${accounting.port}/Probe`;
    // The port speaks plain HTTP, so the TLS handshake fails. The base address changes to https
    // too, keeping the request on the accounting origin.
    setServerAddress(`https://127.0.0.1:${accounting.port}`);
    const e = (await getHttp(url).catch((x: unknown) => x)) as ExceptionMessage;
    expect(e.message).toBe(HttpMessages.connection);
    expect(isServerUnreachable(e)).toBe(false);
  });

  it('a body that cannot be written is the connection error, sending nothing', async () => {
    const cyclic: Record<string, unknown> = {};
    // A self-reference cannot be written as JSON, so the failure comes while the request is being
    // built, before the address is even parsed.
    cyclic.self = cyclic;
    const e = await postHttp(`${accounting.url}/Probe`, cyclic).catch((x: unknown) => x);
    expect(e).toMatchObject({ message: HttpMessages.connection, exception: undefined });
    expect(accounting.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('decodes every body as UTF-8 whatever charset it declares', async () => {
    accounting.faults.set('/Probe', {
      status: 200,
      body: 'شرکت پخش البرز',
      contentType: 'text/plain; charset=windows-1256',
    });
    const a = await getHttp(`${accounting.url}/Probe`);
    // Shows that the misleading charset did arrive, so the correct text below was decoded in spite
    // of it.
    expect(a.headers['content-type']).toContain('windows-1256');
    expect(a.body).toBe('شرکت پخش البرز');
  });

  it('sends a missing POST body as "null", JSON content type on every request, and replaces the query', async () => {
    await postHttp(`${accounting.url}/Probe?personId=1&x=2`, undefined, {
      queryParameters: { personId: '55' },
    });
    await getHttp(`${accounting.url}/Probe`);
    const [post, get] = accounting.requests;
    expect(post.body).toBeNull();
    // The query is replaced, not merged: x=2 disappears along with the old personId.
    expect(post.query).toEqual({ personId: '55' });
    expect(post.contentType).toBe('application/json');
    expect(get.contentType).toBe('application/json');
  });
});

describe('the authorization text', () => {
  const signedIn = { personId: 17, token: 'tok', institute: 'KestrunAlborz' };
  // Fields are joined by colons: person id and token, then '3' and the institute if there is one.
  // Leaving the token out while an institute is set puts '0' and an empty field in their place,
  // giving '0::3:' and the institute. With neither, the text is empty and no header is sent. A
  // missing session counts as id 0 with an empty token, hence '0:'.
  it.each([
    ['signed in with a company', signedIn, false, '17:tok:3:KestrunAlborz'],
    ['signed in without a company', { ...signedIn, institute: '' }, false, '17:tok'],
    ['sign-in or company list after a company was chosen', signedIn, true, '0::3:KestrunAlborz'],
    ['sign-in or company list with no company', { ...signedIn, institute: '' }, true, undefined],
    ['no session at all', null, false, '0:'],
  ])('%s', async (_, session, disableHttpToken, expected) => {
    credentials = session;
    await getHttp(`${accounting.url}/Probe`, { disableHttpToken });
    expect(accounting.requests[0].authorization).toBe(expected);
  });

  it('goes to the accounting server only, compared by scheme, host and port', async () => {
    await getHttp(`${foreign.url}/Probe`);
    // The base address is a text prefix of the other server's address, but not its origin.
    setServerAddress(foreign.url.slice(0, -1));
    // If the foreign port were 54321, the base address would now end in 5432: a prefix test would
    // match and leak the token, an origin comparison does not.
    await postHttp(`${foreign.url}/Probe`, {});
    // A trailing slash leaves the origin unchanged, so the session is still sent.
    setServerAddress(`${accounting.url}/`);
    await getHttp(`${accounting.url}/Probe`);
    expect(foreign.requests.map((r) => r.authorization)).toEqual([undefined, undefined]);
    expect(accounting.requests[0].authorization).toBe('17:tok:3:KestrunAlborz');
  });
});

describe('native answers', () => {
  it('reads base64 bytes, a JSON text, or a value the native side already parsed', async () => {
    const { nativeAnswerBytes } = await import('../platform/httpTransport.device');
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    // An answer that is not JSON arrives as base64 and is decoded to its raw bytes.
    expect(text(nativeAnswerBytes(btoa('%PDF-1.4'), 'application/pdf'))).toBe('%PDF-1.4');
    expect(text(nativeAnswerBytes('[{"title":"آریا"}]', 'application/json; charset=utf-8'))).toBe(
      '[{"title":"آریا"}]',
    );
    // A value already parsed is written out as JSON again; comparing after parsing keeps the case
    // independent of spacing.
    expect(JSON.parse(text(nativeAnswerBytes([{ title: 'آریا' }], 'application/json')))).toEqual([
      { title: 'آریا' },
    ]);
    // Null becomes an empty body, not the four letters "null".
    expect(nativeAnswerBytes(null, '')).toHaveLength(0);
  });
});
