import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from './app';

let server: StandInServer;
beforeAll(async () => {
  server = await createStandInServer();
});
afterAll(() => server.close());
// The reset also ends the sessions, so a token from one test is refused in the next and each test
// signs in for itself.
beforeEach(() => server.reset());

/**
 * The authorization text is optional because it can name a company before there is a session, as
 * in "0::3:KestrunMehr"; when it is left out, no such header is sent.
 */
async function signIn(userName: string, password: string, authorization?: string) {
  const res = await fetch(`${server.url}/Auth/SignIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify({ userName, password }),
  });
  // Only a 200 is parsed as JSON. A refusal is read as text, so that a body that is not JSON
  // cannot throw and hide the status under test.
  return { status: res.status, body: res.status === 200 ? await res.json() : await res.text() };
}

/**
 * The authorization text is sent exactly as given, so malformed ones can be tried, and personId is
 * separate from it, so the two can be made to disagree. The body "null" is valid JSON and reaches
 * the endpoint as null.
 */
const permissions = (authorization: string, personId: number) =>
  fetch(`${server.url}/Security/GetPermissions?personId=${personId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: 'null',
  });

describe('the session endpoints', () => {
  it("signs a fixture user in and answers that user's permissions under a matching authorization text", async () => {
    const { status, body } = await signIn('sara', '1234');
    expect(status).toBe(200);
    // The text joins person id, token, 3 and company with colons. The company is named only here;
    // the sign-in above named none.
    const res = await permissions(`${body.personId}:${body.token}:3:KestrunArya`, body.personId);
    expect(res.status).toBe(200);
    const roles = (await res.json()) as { PermissionType: number }[];
    expect(roles.map((r) => r.PermissionType)).toContain(50007);
  });

  // The first column only fills the test's title. In the last row the user and password are right,
  // as the next test shows, so its 401 can come from the company alone.
  it.each([
    ['a wrong password', 'sara', 'x', undefined],
    ['an unknown user', 'nobody', '1234', undefined],
    ['a company the user is not in', 'ali', '4321', '0::3:KestrunMehr'],
  ])('answers 401 to %s', async (_, user, password, authorization) => {
    expect((await signIn(user, password, authorization)).status).toBe(401);
  });

  it('answers 401 when the authorization text does not match a live session', async () => {
    const { body } = await signIn('ali', '4321');
    const good = `${body.personId}:${body.token}`;
    // This must pass first: it proves that the token is live and that the short form without a
    // company is accepted, so the refusals below come from what was altered.
    expect((await permissions(good, body.personId)).status).toBe(200);
    for (const bad of [
      `1:${body.token}`,
      `${body.personId}:nope`,
      `${good}:3:KestrunMehr`,
      `${good}:4:KestrunArya`,
      '',
    ]) {
      expect((await permissions(bad, body.personId)).status).toBe(401);
    }
    // The text is the good one here; only the person asked about differs from the person signed
    // in.
    expect((await permissions(good, 900001)).status).toBe(401);
    await fetch(`${server.url}/__control/sessions`, { method: 'DELETE' });
    expect((await permissions(good, body.personId)).status).toBe(401);
  });

  it('lists the three companies without a session, and the signed-in person', async () => {
    // No authorization header goes with this call, yet the list is answered.
    const list = await (await fetch(`${server.url}/Institute/GetAll`)).json();
    expect(list).toHaveLength(3);
    const { body } = await signIn('مهسا', 'گذرواژه');
    const res = await fetch(`${server.url}/Person/Get?id=${body.personId}`, {
      headers: { authorization: `${body.personId}:${body.token}` },
    });
    expect(await res.json()).toMatchObject({ id: 900004, firstName: 'مهسا', lastName: 'احمدی' });
  });
});

describe('faults and control', () => {
  it('sets a fault over HTTP that hits its count of requests, then clears itself', async () => {
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/Institute/GetAll', status: 500, body: 'خطای داخلی', times: 2 }),
    });
    const statuses = [];
    // One call after another, not in parallel: the fault's count of 2 is used up by the first two,
    // which gives 500, 500 and then 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/Institute/GetAll`)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("answers a wrongly typed body or another charset in place of the endpoint's", async () => {
    server.faults.set('/Institute/GetAll', { body: { databaseName: 1 } });
    expect(await (await fetch(`${server.url}/Institute/GetAll`)).json()).toEqual({ databaseName: 1 });
    // This takes the place of the fault set above for the same path: the answer holds the fixture
    // companies again, not the body with databaseName 1.
    server.faults.set('/Institute/GetAll', { charset: 'windows-1256' });
    const res = await fetch(`${server.url}/Institute/GetAll`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=windows-1256');
    // Only the charset named in the header changes. TextDecoder reads UTF-8 by default and still
    // finds the Persian name, so the bytes themselves stay UTF-8.
    expect(new TextDecoder().decode(await res.arrayBuffer())).toContain('البرز');
  });

  it('drops the connection', async () => {
    server.faults.set('/Institute/GetAll', { drop: true });
    // fetch rejects only when no response arrives; an error status would resolve and fail this
    // check.
    await expect(fetch(`${server.url}/Institute/GetAll`)).rejects.toThrow();
  });

  it('replaces list data over HTTP and restores the fixtures on reset', async () => {
    await fetch(`${server.url}/__control/data/companies`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ databaseName: 'One', title: 'یک' }]),
    });
    // Shows that the replacement took effect, so that the 3 after the reset means restored
    // fixtures and not a PUT that did nothing.
    expect(await (await fetch(`${server.url}/Institute/GetAll`)).json()).toHaveLength(1);
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(await (await fetch(`${server.url}/Institute/GetAll`)).json()).toHaveLength(3);
  });

  it('allows the app on another origin to send its headers', async () => {
    const res = await fetch(`${server.url}/Auth/SignIn`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // The origin hook answers the preflight itself, before any route is reached.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The allowed origin is echoed back, so the answer differs by caller; without "vary" a cache
    // could hand one origin's answer to another.
    expect(res.headers.get('vary')).toMatch(/origin/i);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('closes at once even while a delayed answer is pending, and the pending request ends', async () => {
    // A server of its own, since closing the shared one would break the tests that follow.
    const other = await createStandInServer();
    other.faults.set('/Institute/GetAll', { delayMs: 60_000 });
    // Both outcomes become text at once, so a cut connection is not an unhandled rejection while
    // the test is still waiting for the close.
    const pending = fetch(`${other.url}/Institute/GetAll`).then(
      (res) => `answered ${res.status}`,
      () => 'cut',
    );
    // Gives the request time to reach the server and be held there; a close before that would test
    // nothing.
    await new Promise((r) => setTimeout(r, 50));
    // Well short of the delay: a close that waited for it would still be running.
    const within = <T>(work: Promise<T>) =>
      Promise.race([work, new Promise((r) => setTimeout(() => r('still waiting'), 5_000))]);
    expect(await within(other.close().then(() => 'closed'))).toBe('closed');
    // Either ending is right: close() releases the delay first and then shuts the connections, so
    // the answer may or may not get out in time.
    expect(await within(pending)).toMatch(/^(answered 200|cut)$/);
  });
});

describe('who may call it', () => {
  // Node's fetch lets a test set the origin header, which a browser sets itself. The preflight
  // header goes with every method but matters only for OPTIONS.
  const call = (url: string, origin: string, method = 'GET', path = '/Institute/GetAll') =>
    fetch(`${url}${path}`, {
      method,
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  it.each([
    ['the app on another loopback port', 'http://127.0.0.1:4117', true],
    ['the app under the name localhost', 'http://localhost:5173', true],
    ["the device's web view", 'https://localhost', true],
    ['a web page on the internet', 'https://pages.example', false],
    ['a machine on the local network', 'http://192.168.1.20:5173', false],
  ])('in process, %s: %s', async (_, origin, allowed) => {
    // Both methods are tried because a foreign origin must be refused on the call itself, not just
    // in the preflight, which a simple GET never sends.
    for (const method of ['GET', 'OPTIONS']) {
      const res = await call(server.url, origin, method);
      expect(res.status).toBe(allowed ? (method === 'GET' ? 200 : 204) : 403);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });

  it("answers only the origins it was given, and refuses another origin's call before it does anything", async () => {
    // The trailing slash is deliberate: a browser's origin header has none, so the option must be
    // reduced to its origin before the two are compared.
    const other = await createStandInServer({ appOrigins: ['http://127.0.0.1:5117/'] });
    try {
      expect((await call(other.url, 'http://127.0.0.1:5117')).status).toBe(200);
      expect((await call(other.url, 'https://localhost')).status).toBe(200);
      // The number is kept, not the array, because the server goes on adding to that same array.
      const seen = other.requests.length;
      // Port 5118 would pass on the shared server; once a list of origins is given, other loopback
      // ports are refused.
      expect((await call(other.url, 'http://127.0.0.1:5118')).status).toBe(403);
      expect(other.requests).toHaveLength(seen);
      // A plain form post of a foreign page needs no preflight: it must still change nothing.
      other.data.companies = [];
      const reset = await call(other.url, 'https://pages.example', 'POST', '/__control/reset');
      expect(reset.status).toBe(403);
      // Had the reset run, the fixture companies would be back; the list emptied above is still
      // empty, so the handler was never reached.
      expect(other.data.companies).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('has no control endpoints when told so', async () => {
    const other = await createStandInServer({ noControl: true });
    try {
      // These calls carry no origin, so the 404 means that the routes do not exist, not that the
      // caller was refused.
      for (const path of ['/__control/requests', '/__control/faults']) {
        expect((await fetch(`${other.url}${path}`)).status).toBe(404);
      }
      expect((await fetch(`${other.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('sessions kept in a file', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'stand-in-sessions-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Takes the address as a parameter, since these tests run several servers and the signIn above
  // is tied to the shared one.
  async function signedIn(url: string) {
    const res = await fetch(`${url}/Auth/SignIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'ali', password: '4321' }),
    });
    return (await res.json()) as { token: string; personId: number };
  }
  const permissionsStatus = async (url: string, s: { token: string; personId: number }) =>
    (
      await fetch(`${url}/Security/GetPermissions?personId=${s.personId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `${s.personId}:${s.token}` },
        body: 'null',
      })
    ).status;

  it('a session outlives a restart of the server; a reset ends it for good', async () => {
    const sessionFile = join(folder, 'sessions.json');
    const first = await createStandInServer({ sessionFile });
    const session = await signedIn(first.url);
    await first.close();
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(sessionFile).mode & 0o777).toBe(0o600);
    // The password is not kept; the random token may hold its digits by chance, so it is left out of the look.
    expect(readFileSync(sessionFile, 'utf8').replaceAll(session.token, '')).not.toContain('4321');

    const second = await createStandInServer({ sessionFile });
    try {
      // Nobody signs in on the second server, so the token can only have come from the file.
      expect(await permissionsStatus(second.url, session)).toBe(200);
      second.reset();
      expect(await permissionsStatus(second.url, session)).toBe(401);
    } finally {
      await second.close();
    }
    // A third start shows that the reset emptied the file too; the 401 above could have come from
    // the second server's memory alone.
    const third = await createStandInServer({ sessionFile });
    try {
      expect(await permissionsStatus(third.url, session)).toBe(401);
    } finally {
      await third.close();
    }
  });

  it('starts without sessions from a damaged file, and in memory only without one', async () => {
    const sessionFile = join(folder, 'damaged.json');
    // The closing brace is left out, so the text does not parse as JSON.
    writeFileSync(sessionFile, '{"not": "a list"');
    const damaged = await createStandInServer({ sessionFile });
    try {
      expect(damaged.data.sessions.size).toBe(0);
      await signedIn(damaged.url);
      // The next sign-in replaces the damaged text with a valid list, already written by the time
      // its answer arrives.
      expect(JSON.parse(readFileSync(sessionFile, 'utf8'))).toHaveLength(1);
    } finally {
      await damaged.close();
    }
    const session = await signedIn(server.url);
    // The shared server keeps no session file and goes on running beside this one, which knows
    // nothing of its token.
    const restarted = await createStandInServer();
    try {
      expect(await permissionsStatus(restarted.url, session)).toBe(401);
    } finally {
      await restarted.close();
    }
  });
});

describe('the three companies', () => {
  // Signs in anew on each call and picks the company through the last part of the authorization
  // text, then reduces the answers to names that are easy to compare.
  async function listsOf(company: string) {
    const signIn = await fetch(`${server.url}/Auth/SignIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'sara', password: '1234' }),
    });
    const { token, personId } = (await signIn.json()) as { token: string; personId: number };
    const get = async (path: string) =>
      (
        await fetch(`${server.url}${path}`, {
          headers: { authorization: `${personId}:${token}:3:${company}` },
        })
      ).json();
    const persons = (await get('/Person/GetAll')) as { firstName: string; lastName: string }[];
    const products = ((await get('/Product/GetAll')) as { products: { name: string }[] }).products;
    const profile = (await get(`/Person/Get?id=${personId}`)) as { firstName: string };
    return {
      persons: persons.map((p) => `${p.firstName} ${p.lastName}`),
      products: products.map((p) => p.name),
      profile: profile.firstName,
    };
  }

  it('hold persons and products of their own; the first keeps the rows the browser tests know', async () => {
    // The results come back in the order of the names given, whichever company answers first.
    const [alborz, arya, mehr] = await Promise.all(
      ['KestrunAlborz', 'KestrunArya', 'KestrunMehr'].map(listsOf),
    );
    expect(alborz.persons[0]).toBe('محمد موسوی');
    expect([alborz.products[0], alborz.products.at(-1)]).toEqual([
      'کره دامداران ۱ کیلویی',
      'قهوه دامداران خانواده',
    ]);
    expect([alborz.persons.length, alborz.products.length]).toEqual([200, 500]);
    for (const other of [arya, mehr]) {
      expect(other.persons).toHaveLength(200);
      expect(other.persons).not.toEqual(alborz.persons);
      // Products must not overlap at all, while the person lists need only differ as a whole, so
      // single names may recur.
      expect(other.products.filter((name) => alborz.products.includes(name))).toEqual([]);
      // The signed-in user is the same person in every company.
      expect(other.profile).toBe('سارا');
    }
    // The loop compares each of these two with the first company only, so they are compared with
    // each other here.
    expect(arya.products).not.toEqual(mehr.products);
    // The first company's data is the one tests change in process.
    expect(server.companyData('KestrunAlborz')).toBe(server.data);
  });

  it('a person sent in one company is not in another', async () => {
    const before = (await listsOf('KestrunArya')).persons.length;
    const signIn = await fetch(`${server.url}/Auth/SignIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'sara', password: '1234' }),
    });
    const { token, personId } = (await signIn.json()) as { token: string; personId: number };
    const sent = await fetch(`${server.url}/Person/Insert`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `${personId}:${token}:3:KestrunMehr` },
      body: JSON.stringify({ person: { lastName: 'تازه' }, contacts: [] }),
    });
    expect(sent.status).toBe(200);
    // 200 seeded persons and the one just sent.
    expect((await listsOf('KestrunMehr')).persons).toHaveLength(201);
    expect((await listsOf('KestrunArya')).persons).toHaveLength(before);
    // The other companies' data inherits from the first company's, so a write that missed the
    // company's own list would show up here as 201.
    expect((await listsOf('KestrunAlborz')).persons).toHaveLength(200);
  });
});
