import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../server/app';
import { connectApp } from '../../server/testing';
import { User } from '../db/model/User';
import { freshMemoryDatabase } from '../db/testing';
import { AuthSignInRequest } from '../models/AuthSignInRequest';
import { RoleModel } from '../models/RoleModel';
import type { MemorySecureStore } from '../platform/secureStore';
import { Constants, getServerAddress } from '../utils/Constants';
import { getHttp } from './http';
import { legacyHash } from '../utils/passwordHash';
import { AuthMessages, AuthService } from './AuthService';
import { SecurityService } from './SecurityService';
import { SettingsService } from './SettingsService';
import { passwordsHashedOnce } from './testing';

let server: StandInServer;
/**
 * Reassigned by each `freshDevice` call, so read it through this variable and don't keep a
 * reference from before the call.
 */
let store: MemorySecureStore;
/**
 * The same instance that the HTTP client's bound session reads its credentials from; what one test
 * leaves in its fields would reach the next without the reset in `freshDevice`.
 */
const auth = AuthService.getInstance();

beforeAll(async () => {
  server = await createStandInServer({ strict: true });
});
afterAll(() => server.close());

/** As the intro page leaves it: the stored session read, a company chosen. */
async function freshDevice(company = 'KestrunAlborz') {
  // The parentheses make this a destructuring assignment to the outer `store`; a line starting
  // with a brace would be parsed as a block.
  ({ store } = await freshMemoryDatabase());
  server.reset();
  connectApp(server);
  // `load` sets `isInstituteChosen` to true when a company is stored but doesn't set it back to
  // false, so a choice made in an earlier test has to be cleared here.
  Object.assign(auth, { tokenModel: null, isLoaded: false, isSignedIn: false, isInstituteChosen: false });
  // Static settings outlive a test; the time-out test lowers this one to 150.
  AuthService.signInTimeout = 10_000;
  AuthService.passwords = passwordsHashedOnce;
  // `load` must come before `changeInstitute`, which writes the company into the token model and
  // finds none until `load` has created it. An empty `company` skips the choice, leaving a device
  // where nothing is chosen yet.
  await auth.load();
  if (company) auth.changeInstitute(company);
}

/**
 * Turns the outcome into a value: null for success, the error's message for failure. A test that
 * expects null therefore prints the message when the sign-in fails unexpectedly.
 */
const signIn = (userName: string, password: string) =>
  auth.signIn(new AuthSignInRequest(userName, password)).then(
    () => null,
    (e: unknown) => (e as Error).message,
  );

/** The server stops answering: every request's connection is dropped. */
function serverDown() {
  for (const path of ['/Auth/SignIn', '/Person/Get', '/Security/GetPermissions', '/Institute/GetAll']) {
    server.faults.set(path, { drop: true });
  }
}

// Wrapped in an arrow function because Vitest passes its test context to the hook, which would
// otherwise arrive as `company`.
beforeEach(() => freshDevice());

describe('sign-in', () => {
  it('online: stores the session with names and permissions, and caches the user with a slow salted hash', async () => {
    const told = vi.fn();
    auth.addListener(told);
    expect(await signIn('sara', '1234')).toBeNull();
    auth.removeListener(told);
    expect(auth.isSignedIn).toBe(true);
    // No exact count: `profile`, `getPermissions` and `handleLogin` each notify during one online
    // sign-in.
    expect(told).toHaveBeenCalled();
    expect(auth.tokenModel).toMatchObject({ personId: 900001, name: 'سارا', family: 'محمدی' });
    expect(auth.checkPermission(50007)).toBe(true);
    // `changeInstitute` touched memory alone; it is the `save` inside `handleLogin` that put the
    // company into the store.
    expect(store.values.get('institute')).toBe('KestrunAlborz');
    expect(store.values.get('token')).toBe(auth.tokenModel!.token);
    // The row is written in two steps: `cacheOnlineSignIn` inserts it with empty names and roles,
    // and `handleLogin` fills those in once the profile and permissions have arrived.
    const cached = (await User.getByUsername('sara'))!;
    expect(cached.password).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(cached).toMatchObject({ personId: 900001, name: 'سارا', token: auth.tokenModel!.token });
    expect(RoleModel.listFromJson(JSON.parse(cached.roles))).toHaveLength(17);
    // The session's requests now carry its authorization text.
    expect(server.requests.at(-1)!.authorization).toBe(`900001:${auth.tokenModel!.token}:3:KestrunAlborz`);
  });

  // What a sign-in that never reached a session ends with; the cache is empty before each.
  it.each([
    ['a wrong password', () => undefined, 'sara', 'x', AuthMessages.wrongCredentials],
    [
      'a 401',
      () => server.faults.set('/Auth/SignIn', { status: 401 }),
      'sara',
      '1234',
      AuthMessages.wrongCredentials,
    ],
    ['a 500', () => server.faults.set('/Auth/SignIn', { status: 500 }), 'sara', '1234', AuthMessages.failed],
    [
      'a 426',
      () => server.faults.set('/Auth/SignIn', { status: 426 }),
      'sara',
      '1234',
      'نرم افزار در حال بروزرسانی است، بعد از چند دقیقه دوباره وارد شوید',
    ],
    [
      'a malformed answer',
      () => server.faults.set('/Auth/SignIn', { body: '<html>', contentType: 'text/html' }),
      'sara',
      '1234',
      AuthMessages.failed,
    ],
    [
      'a wrongly typed answer',
      () => server.faults.set('/Auth/SignIn', { body: { token: 'a', personId: '5' } }),
      'sara',
      '1234',
      AuthMessages.failed,
    ],
    [
      'a 403 with no cached user',
      () => server.faults.set('/Auth/SignIn', { status: 403 }),
      'sara',
      '1234',
      AuthMessages.offlineRefused,
    ],
    ['an unreachable server, no cached user', serverDown, 'sara', '1234', AuthMessages.offlineRefused],
  ])('%s fails with its message and leaves no session', async (_, setUp, user, password, message) => {
    // The 403 and the dropped connections count as an unreachable server, so they go on to the
    // offline check, find no row and end with `offlineRefused`. The other cases fail without
    // consulting the cache.
    setUp();
    expect(await signIn(user, password)).toBe(message);
    expect(auth.isSignedIn).toBe(false);
    expect(store.values.has('token')).toBe(false);
  });

  describe('offline, after an online sign-in on this device', () => {
    // The order matters: the online sign-in writes the cache row, `signOut` removes the session
    // but leaves that row, `load` builds a signed-out model with the stored company, and the
    // server goes down last because the first step needs it.
    beforeEach(async () => {
      expect(await signIn('sara', '1234')).toBeNull();
      await auth.signOut();
      await auth.load();
      serverDown();
    });

    it('with the right password restores the cached token, person, names and permissions', async () => {
      // Read before signing in: no server can issue a new token here, so the session has to carry
      // exactly this one.
      const cached = (await User.getByUsername('sara'))!;
      expect(await signIn('sara', '1234')).toBeNull();
      expect(auth.isSignedIn).toBe(true);
      expect(auth.tokenModel).toMatchObject({ token: cached.token, personId: 900001, name: 'سارا' });
      expect(auth.checkPermission(20006)).toBe(true);
    });

    // The third case uses the right password, so its refusal can come only from the user name
    // lookup, which tells letter cases apart.
    it.each([
      ['a wrong password', 'sara', '4321'],
      ['another user name', 'ali', '4321'],
      ['the name in other letter case', 'Sara', '1234'],
    ])(
      'with %s fails saying the server cannot be reached, never that the password is wrong',
      async (_, user, password) => {
        expect(await signIn(user, password)).toBe(AuthMessages.offlineRefused);
        expect(auth.isSignedIn).toBe(false);
      },
    );

    it('when the sign-in outlasts its time-out', async () => {
      // Lifts the dropped connections set up by `beforeEach`, leaving the delay as the one fault.
      // The answer would take 5000 ms against a limit of 150 ms, and the time-out is treated like
      // an unreachable server.
      server.faults.clear();
      AuthService.signInTimeout = 150;
      server.faults.set('/Auth/SignIn', { delayMs: 5000 });
      expect(await signIn('sara', '1234')).toBeNull();
      expect(auth.tokenModel!.personId).toBe(900001);
    });

    it('when the server answers 403', async () => {
      server.faults.clear();
      server.faults.set('/Auth/SignIn', { status: 403 });
      expect(await signIn('sara', '1234')).toBeNull();
    });
  });

  it('a second user replaces the first in the cache, so the first cannot sign in offline', async () => {
    expect(await signIn('sara', '1234')).toBeNull();
    await auth.signOut();
    await auth.load();
    expect(await signIn('ali', '4321')).toBeNull();
    // `cacheOnlineSignIn` found no row under the second name and inserted one; from then on the
    // first name has no row to verify against.
    expect(await User.getByUsername('sara')).toBeNull();
    // No `load` follows, so the token model is null during both offline attempts; `handleLogin`
    // creates a new one for the attempt that succeeds.
    await auth.signOut();
    serverDown();
    expect(await signIn('sara', '1234')).toBe(AuthMessages.offlineRefused);
    expect(await signIn('ali', '4321')).toBeNull();
    expect(auth.tokenModel!.personId).toBe(900002);
  });

  it('a cached row of an earlier version verifies once offline and is rewritten in the salted form', async () => {
    await User.create({
      id: 0,
      username: 'sara',
      password: await legacyHash('1234'),
      token: 'old',
      personId: 900001,
      name: 'سارا',
    }).insertToDb();
    serverDown();
    // The wrong password comes first to show that a failed check leaves the old hash in place: the
    // rewrite happens after `verify` has succeeded.
    expect(await signIn('sara', '5555')).toBe(AuthMessages.offlineRefused);
    expect(await signIn('sara', '1234')).toBeNull();
    const row = (await User.getByUsername('sara'))!;
    expect(row.password).toMatch(/^pbkdf2-sha256\$/);
    await auth.signOut();
    // Signs in once more, now against the rewritten hash, which proves that the new form was made
    // from the same password.
    expect(await signIn('sara', '1234')).toBeNull();
  });

  it("an online sign-in writes the answer's person id over a stale cached one", async () => {
    // The password 'x' is no hash and doesn't matter: the online path overwrites it without
    // verifying it. Because the row exists, the update branch runs and has to turn person id 5
    // into 900001.
    await User.create({
      id: 0,
      username: 'sara',
      password: 'x',
      token: 'old',
      personId: 5,
      roles: '',
    }).insertToDb();
    expect(await signIn('sara', '1234')).toBeNull();
    expect((await User.getByUsername('sara'))!.personId).toBe(900001);
    await auth.signOut();
    // Offline, the person id comes from the cached row alone, so a leftover 5 would show up in the
    // session here.
    serverDown();
    expect(await signIn('sara', '1234')).toBeNull();
    expect(auth.tokenModel!.personId).toBe(900001);
  });

  it.each([
    ['the profile', '/Person/Get'],
    ['the permissions', '/Security/GetPermissions'],
  ])(
    'failing after the server accepted the credentials (%s) ends signed out with the error',
    async (_, path) => {
      // At this point the cache row and the token are already stored. A 500 doesn't count as
      // unreachable, so there is no offline attempt, and `signIn` has to undo the half-made
      // session through `signOut`.
      server.faults.set(path, { status: 500 });
      expect(await signIn('sara', '1234')).toBe('خطا در دریافت اطلاعات');
      expect(auth.isSignedIn).toBe(false);
      for (const key of ['token', 'personId', 'roles']) expect(store.values.has(key)).toBe(false);
      // The company stays chosen for the next try.
      expect(auth.tokenModel!.institute).toBe('KestrunAlborz');
      server.faults.clear();
      expect(await signIn('sara', '1234')).toBeNull();
      expect(server.requests.at(-1)!.authorization).toMatch(/^900001:\w+:3:KestrunAlborz$/);
    },
  );

  it('a 426 to the sign-in keeps the company chosen for the next try', async () => {
    // `times: 1` uses the fault up on the first attempt. The HTTP client starts a sign-out on 426
    // without waiting for it, so `signIn` waits for that before restoring the company; otherwise
    // the late sign-out could set the restored model to null.
    server.faults.set('/Auth/SignIn', { status: 426, times: 1 });
    expect(await signIn('sara', '1234')).toMatch(/^نرم افزار در حال بروزرسانی است/);
    expect(auth.tokenModel!.institute).toBe('KestrunAlborz');
    expect(await signIn('sara', '1234')).toBeNull();
    expect(server.requests.at(-1)!.authorization).toMatch(/:3:KestrunAlborz$/);
  });

  it('an unreachable server after the credentials were accepted signs in offline against the row just written', async () => {
    // The sign-in and the profile succeed, then the 403 sends `signIn` to the offline path. The
    // row inserted moments earlier already has the password hash, token and person id, which is
    // enough to sign in, but no names or permissions.
    server.faults.set('/Security/GetPermissions', { status: 403 });
    expect(await signIn('sara', '1234')).toBeNull();
    expect(auth.isSignedIn).toBe(true);
    expect(auth.tokenModel!.personId).toBe(900001);
  });
});

describe('the stored session', () => {
  it('is read back at the next start with fresh permissions, or the stored ones when the refresh fails', async () => {
    expect(await signIn('ali', '4321')).toBeNull();
    // Imitates a restart: the memory is emptied while the secure store keeps its keys.
    Object.assign(auth, { tokenModel: null, isSignedIn: false });
    server.faults.set('/Security/GetPermissions', { status: 500 });
    await auth.load();
    expect(auth.isSignedIn && auth.isInstituteChosen && auth.isLoaded).toBe(true);
    expect(auth.tokenModel).toMatchObject({ personId: 900002, name: 'علی', institute: 'KestrunAlborz' });
    expect(auth.checkPermission(20029)).toBe(true);
    // Number 50007 belongs to the other test user, so this shows that the restored permissions are
    // this user's own.
    expect(auth.checkPermission(50007)).toBe(false);
  });

  it.each([
    ['10.0.0.5', '8080', 'http://10.0.0.5:8080'],
    ['10.0.0.5', '0', 'http://10.0.0.5'],
    ['10.0.0.5', '', 'http://10.0.0.5'],
    ['https://kestrun.example', '443', 'https://kestrun.example:443'],
  ])('host %s with port %j gives the base address %s', async (ip, port, root) => {
    await store.set('ip', ip);
    await store.set('port', port);
    await store.set('institute', 'KestrunMehr');
    // No token is stored, so `load` takes over the address without sending a request to it.
    await auth.load();
    expect(Constants.apiRoot).toBe(root);
    expect(auth.isSignedIn).toBe(false);
    expect(auth.tokenModel).toMatchObject({ ip, institute: 'KestrunMehr', token: '' });
  });

  it('a server address saved after the session was read is the one the next sign-in stores', async () => {
    await store.set('ip', '10.9.9.9');
    await store.set('port', '1');
    await auth.load();
    await SettingsService.getInstance().saveServerAddress('127.0.0.1', String(server.port));
    expect(Constants.apiRoot).toBe(server.url);
    expect(await signIn('sara', '1234')).toBeNull();
    expect([store.values.get('ip'), store.values.get('port')]).toEqual(['127.0.0.1', String(server.port)]);
    await auth.load();
    expect(Constants.apiRoot).toBe(server.url);
  });

  it('a stored person id that is not a number fails the load', async () => {
    // `parseDecimal` accepts an optional sign and digits; anything else throws, which stops `load`
    // before it takes the server address or notifies listeners.
    await store.set('personId', 'x');
    await expect(auth.load()).rejects.toThrow();
  });
});

describe('sign-out and reset', () => {
  beforeEach(async () => {
    expect(await signIn('sara', '1234')).toBeNull();
    // Stored by hand because `save` skips an empty "ip", whereas it writes "port" every time, as
    // "0" when there is none.
    await store.set('ip', '10.0.0.5');
  });

  it('signOut keeps the company, the server address and the nickname, and drops every permission', async () => {
    await auth.signOut();
    expect([...store.values.keys()].sort()).toEqual(
      expect.arrayContaining(['institute', 'ip', 'nickName', 'port']),
    );
    for (const key of ['token', 'personId', 'name', 'family', 'roles'])
      expect(store.values.has(key)).toBe(false);
    expect(auth.checkPermission(1)).toBe(false);
    expect(auth.isInstituteChosen).toBe(true);
    await getHttp(`${server.url}/Institute/GetAll`);
    // With no token model the HTTP client gets null credentials, and the request still carries
    // this short text.
    expect(server.requests.at(-1)!.authorization).toBe('0:');
  });

  it('resetSession also forgets "ip" and "port", while the address in use stays', async () => {
    const before = getServerAddress();
    await auth.resetSession();
    expect(store.values.has('ip') || store.values.has('port')).toBe(false);
    expect(getServerAddress()).toBe(before);
  });

  it('a 401 from the server to a request of the session signs out', async () => {
    // The server forgets its sessions, so the token the app still holds is answered with 401.
    server.data.sessions.clear();
    const told = vi.fn();
    auth.addListener(told);
    await expect(auth.getPermissions()).rejects.toThrow('عدم دسترسی، مجددا وارد شوید');
    // The HTTP client starts the sign-out without waiting for it, so the rejection can arrive
    // first. `forget` removes the stored keys before it clears `isSignedIn`, so once the flag is
    // false the token is gone from the store.
    await vi.waitFor(() => expect(auth.isSignedIn).toBe(false));
    auth.removeListener(told);
    expect(told).toHaveBeenCalled();
    expect(store.values.has('token')).toBe(false);
  });
});

describe('companies and permissions', () => {
  it.each([
    [
      'the answer in order, a repeated database once with its first title',
      [
        { databaseName: 'A', title: 'الف' },
        { databaseName: 'B', title: 'ب' },
        { databaseName: 'A', title: 'دوم' },
      ],
      ['الف', 'ب'],
    ],
    ['an empty list', [], []],
  ])('listInstitute keeps %s', async (_, companies, titles) => {
    // For A, B, A the third entry is skipped because its database name was already seen, which
    // leaves the titles of the first two.
    server.data.companies = companies;
    expect((await auth.listInstitute()).map((c) => c.title)).toEqual(titles);
  });

  it.each([401, 403, 426, 500, 400])(
    'listInstitute gives none on %s, without signing out',
    async (status) => {
      // A session has to exist for a sign-out to be noticed; `disableSignOut` on the request is
      // what keeps a 401 or 426 from ending it.
      expect(await signIn('sara', '1234')).toBeNull();
      server.faults.set('/Institute/GetAll', { status });
      expect(await auth.listInstitute()).toEqual([]);
      expect(auth.isSignedIn).toBe(true);
    },
  );

  it('listInstitute passes on a 200 answer that is not a list of companies', async () => {
    // An object instead of an array is rejected after the block that turns failed requests into an
    // empty list, so the error reaches the caller.
    server.faults.set('/Institute/GetAll', { body: { databaseName: 'A' } });
    await expect(auth.listInstitute()).rejects.toThrow();
  });

  it('the first request with no company chosen goes out with the content type alone', async () => {
    await freshDevice('');
    await auth.listInstitute();
    expect(server.requests.at(-1)!.authorization).toBeUndefined();
  });

  it.each([
    ['[]', []],
    ['no list here', []],
    [
      '{"x":1} [{"BackDays":0,"AfterDays":0,"ExcludeRelateds":false,"PermissionType":1,"RelatedIds":[]},{"BackDays":0,"AfterDays":0,"ExcludeRelateds":false,"PermissionType":1,"RelatedIds":[]}]',
      [1, 1],
    ],
  ])('a permissions answer %s gives %j', async (body, numbers) => {
    // Signing in first fills the permissions, so the empty cases prove that an empty answer
    // replaces them. In the last case the list is found behind other text, and its two roles give
    // [1, 1].
    expect(await signIn('sara', '1234')).toBeNull();
    server.faults.set('/Security/GetPermissions', { body, contentType: 'application/json' });
    await auth.getPermissions();
    expect(auth.tokenModel!.roles.map((r) => r.permissionType)).toEqual(numbers);
    expect(auth.checkPermission(1)).toBe(numbers.length > 0);
  });

  it('a permissions answer that arrives after its session ended is not given to the next user', async () => {
    expect(await signIn('sara', '1234')).toBeNull();
    const saraRoles = auth.tokenModel!.roles;
    let answer!: (roles: RoleModel[]) => void;
    // Holds back one answer: the first call stays pending until `answer` is called, and later
    // calls, such as the next user's sign-in, reach the real method.
    const security = vi
      .spyOn(SecurityService.getInstance(), 'getPermissions')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    try {
      // Not awaited. The call runs synchronously up to the mocked request, so `answer` is assigned
      // and the first user's model captured before the sign-out begins.
      const late = auth.getPermissions();
      await auth.signOut();
      await auth.load();
      expect(await signIn('reza', '0000')).toBeNull();
      // By now the token model is another object than the one that asked, so `getPermissions`
      // drops these roles.
      answer(saraRoles);
      await late;
    } finally {
      // The service is a singleton, so a spy left behind by a failed test would affect the ones
      // after it.
      security.mockRestore();
    }
    expect(auth.tokenModel!.personId).toBe(900003);
    expect(auth.checkPermission(50007)).toBe(false);
    // `signOut` deleted the first user's roles, and `save` writes the key only for a non-empty
    // list, so a value here would mean the late answer had leaked.
    expect(store.values.has('roles')).toBe(false);
  });

  it('a role without one of its keys fails the permissions', async () => {
    expect(await signIn('sara', '1234')).toBeNull();
    // The role has its permission number but lacks keys such as "BackDays"; it is refused, not
    // filled with defaults.
    server.faults.set('/Security/GetPermissions', { body: [{ PermissionType: 1 }] });
    await expect(auth.getPermissions()).rejects.toThrow();
  });
});

describe('changeInstitute', () => {
  it('records the company in memory only: a restart before a sign-in loses it', async () => {
    // Starts again without a company, since the device prepared by `beforeEach` already has one
    // chosen and the flag would be true from the start.
    await freshDevice('');
    auth.changeInstitute('KestrunArya');
    expect(auth.isInstituteChosen).toBe(true);
    expect(store.values.has('institute')).toBe(false);
  });
});
