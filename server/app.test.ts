import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from './app';

let server: StandInServer;
beforeAll(async () => {
  server = await createStandInServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function signIn(userName: string, password: string, authorization?: string) {
  const res = await fetch(`${server.url}/Auth/SignIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify({ userName, password }),
  });
  return { status: res.status, body: res.status === 200 ? await res.json() : await res.text() };
}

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
    const res = await permissions(`${body.personId}:${body.token}:3:KestrunArya`, body.personId);
    expect(res.status).toBe(200);
    const roles = (await res.json()) as { PermissionType: number }[];
    expect(roles.map((r) => r.PermissionType)).toContain(50007);
  });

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
    expect((await permissions(good, 900001)).status).toBe(401);
    await fetch(`${server.url}/__control/sessions`, { method: 'DELETE' });
    expect((await permissions(good, body.personId)).status).toBe(401);
  });

  it('lists the three companies without a session, and the signed-in person', async () => {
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
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/Institute/GetAll`)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("answers a wrongly typed body or another charset in place of the endpoint's", async () => {
    server.faults.set('/Institute/GetAll', { body: { databaseName: 1 } });
    expect(await (await fetch(`${server.url}/Institute/GetAll`)).json()).toEqual({ databaseName: 1 });
    server.faults.set('/Institute/GetAll', { charset: 'windows-1256' });
    const res = await fetch(`${server.url}/Institute/GetAll`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=windows-1256');
    expect(new TextDecoder().decode(await res.arrayBuffer())).toContain('البرز');
  });

  it('drops the connection', async () => {
    server.faults.set('/Institute/GetAll', { drop: true });
    await expect(fetch(`${server.url}/Institute/GetAll`)).rejects.toThrow();
  });

  it('replaces list data over HTTP and restores the fixtures on reset', async () => {
    await fetch(`${server.url}/__control/data/companies`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ databaseName: 'One', title: 'یک' }]),
    });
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
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('closes at once even while a delayed answer is pending, and the pending request ends', async () => {
    const other = await createStandInServer();
    other.faults.set('/Institute/GetAll', { delayMs: 60_000 });
    const pending = fetch(`${other.url}/Institute/GetAll`).then(
      (res) => `answered ${res.status}`,
      () => 'cut',
    );
    await new Promise((r) => setTimeout(r, 50));
    // Well short of the delay: a close that waited for it would still be running.
    const within = <T>(work: Promise<T>) =>
      Promise.race([work, new Promise((r) => setTimeout(() => r('still waiting'), 5_000))]);
    expect(await within(other.close().then(() => 'closed'))).toBe('closed');
    expect(await within(pending)).toMatch(/^(answered 200|cut)$/);
  });
});
