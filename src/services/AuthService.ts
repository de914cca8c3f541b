import { User } from '../db/model/User';
import { AuthSignInRequest } from '../models/AuthSignInRequest';
import { AuthSignInResponse } from '../models/AuthSignInResponse';
import { InstituteModel } from '../models/InstituteModel';
import { RoleModel } from '../models/RoleModel';
import { TokenModel } from '../models/TokenModel';
import { secureStore } from '../platform/secureStore';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants, getServerAddress, serverAddressOf, setServerAddress } from '../utils/Constants';
import { AnswerShapeError, ExceptionMessage, isServerUnreachable } from '../utils/exceptions';
import { bindHttpSession, getHttp, HttpMessages, postHttp } from './http';
import { isLegacyHash, pbkdf2Hashing, type PasswordHashing } from '../utils/passwordHash';
import { PersonService } from './PersonService';
import { SecurityService } from './SecurityService';

export const AuthMessages = {
  wrongCredentials: 'نام کاربری یا گذرواژه شما صحیح نمی باشد',
  /** The server could not be reached and the device's last sign-in does not match: nothing says the password is wrong. */
  offlineRefused: `${HttpMessages.unreachable}؛ بدون اتصال فقط با نام کاربری و گذرواژه آخرین ورود در این دستگاه می توان وارد شد`,
  failed: 'سیستم با خطا مواجه گردید',
  noSession: 'عدم دسترسی، مجددا وارد شوید',
} as const;

/** The keys that a sign-out deletes; the company, the server address and "nickName" stay. */
const SESSION_KEYS = ['token', 'personId', 'name', 'family', 'roles', 'username', 'mobile'] as const;

function parseDecimal(text: string, key: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`stored "${key}" is not a number: ${text}`);
  return Number(text);
}

function logFailure(what: string) {
  return (e: unknown) => console.warn(what, e);
}

/** The one session: who is signed in, with which permissions, in which company and at which server. */
export class AuthService extends ChangeNotifier {
  private static instance: AuthService | null = null;

  static getInstance(): AuthService {
    AuthService.instance ??= new AuthService();
    return AuthService.instance;
  }

  /** The sign-in request is abandoned after this many milliseconds; tests shorten it. */
  static signInTimeout = 10_000;

  /** The slow salted hash of the sign-in cache; tests that are not about hashing hash each password once. */
  static passwords: PasswordHashing = pbkdf2Hashing;

  tokenModel: TokenModel | null = null;
  isLoaded = false;
  isSignedIn = false;
  isInstituteChosen = false;

  /** Reads the stored session and server address, then refreshes the permissions (the stored ones serve when that fails). */
  async load(): Promise<void> {
    const store = secureStore();
    const token = await store.get('token');
    const personId = await store.get('personId');
    const ip = await store.get('ip');
    const port = await store.get('port');
    const institute = await store.get('institute');

    const model = new TokenModel();
    this.tokenModel = model;
    this.isSignedIn = !!token;
    if (token) model.token = token;
    if (institute) {
      model.institute = institute;
      this.isInstituteChosen = true;
    }
    if (personId) model.personId = parseDecimal(personId, 'personId');
    this.useServerAddress(ip ?? '', port ?? '');

    if (this.isSignedIn) {
      model.name = (await store.get('name')) ?? '';
      model.family = (await store.get('family')) ?? '';
      model.username = (await store.get('username')) ?? '';
      model.nickName = (await store.get('nickName')) ?? '';
      model.mobile = (await store.get('mobile')) ?? '';
      try {
        await this.getPermissions();
      } catch (e) {
        console.debug('permissions not refreshed, the stored ones serve', e);
        const roles = await store.get('roles');
        if (roles != null) model.roles = RoleModel.listFromJson(JSON.parse(roles));
      }
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Signs in at the server, or, when it cannot be reached, against the device's sign-in cache. */
  async signIn(request: AuthSignInRequest): Promise<void> {
    const before = this.tokenModel;
    let accepted = false;
    try {
      const answer = await postHttp(Constants.apiPostAuthSignIn, request.toJson(), {
        disableHttpToken: true,
        timeout: AuthService.signInTimeout,
      });
      if (answer.statusCode === 401) throw new ExceptionMessage(AuthMessages.wrongCredentials);
      if (answer.statusCode !== 200) throw new ExceptionMessage(AuthMessages.failed);
      let response: AuthSignInResponse;
      try {
        response = AuthSignInResponse.fromJson(JSON.parse(answer.body));
      } catch (e) {
        throw new ExceptionMessage(AuthMessages.failed, e);
      }
      accepted = true;
      await this.cacheOnlineSignIn(request, response);
      await this.handleLogin(request.userName, response.token, response.personId, false);
    } catch (e) {
      let failure = e;
      if (isServerUnreachable(e)) {
        try {
          return await this.signInOffline(request, e as ExceptionMessage);
        } catch (offlineFailure) {
          failure = offlineFailure;
        }
      }
      // The server took the credentials but the session could not be completed: leave none behind.
      if (accepted) await this.signOut().catch(logFailure('half-way session not removed'));
      // A 426 to the sign-in ends the (empty) session too; the company chosen for the next try stays.
      await this.signingOut?.catch(() => undefined);
      this.keepCompanyChoice(before);
      throw failure;
    }
  }

  private async cacheOnlineSignIn(request: AuthSignInRequest, response: AuthSignInResponse): Promise<void> {
    const passwordHash = await AuthService.passwords.hash(request.password);
    const cached = await User.getByUsername(request.userName);
    if (!cached) {
      await User.create({
        id: 0,
        username: request.userName,
        password: passwordHash,
        token: response.token,
        personId: response.personId,
        loginDate: new Date(),
        name: '',
        family: '',
        nickName: '',
        roles: '',
      }).insertToDb();
      return;
    }
    cached.password = passwordHash;
    cached.loginDate = new Date();
    cached.token = response.token;
    // The person id of the answer, or an offline sign-in would carry a stale one onto documents.
    cached.personId = response.personId;
    await cached.updateToDb().catch(logFailure('sign-in cache not updated'));
  }

  /** The sign-in against the device's cache when `unreachable` kept the server from answering. */
  private async signInOffline(request: AuthSignInRequest, unreachable: ExceptionMessage): Promise<void> {
    const cached = await User.getByUsername(request.userName);
    if (!cached || !(await AuthService.passwords.verify(cached.password, request.password))) {
      // Only the server knows whether the password is wrong; still unreachable, so callers fall back as before.
      throw new ExceptionMessage(AuthMessages.offlineRefused, unreachable.exception);
    }
    if (isLegacyHash(cached.password)) {
      cached.password = await AuthService.passwords.hash(request.password);
      await cached.updateToDb().catch(logFailure('sign-in cache hash not rewritten'));
    }
    await this.handleLogin(request.userName, cached.token, cached.personId, true);
  }

  /** After a failed sign-in that ended the session: a signed-out one with the company and server of before. */
  private keepCompanyChoice(before: TokenModel | null): void {
    if (this.tokenModel || !before) return;
    const model = new TokenModel();
    model.institute = before.institute;
    model.ip = before.ip;
    model.port = before.port;
    this.tokenModel = model;
  }

  /** Completes a sign-in: stores the session, then fills names and permissions from the server or the cache. */
  async handleLogin(userName: string, token: string, personId: number, offline: boolean): Promise<void> {
    this.tokenModel ??= new TokenModel();
    this.tokenModel.token = token;
    this.tokenModel.personId = personId;
    this.isSignedIn = true;
    await this.save();

    if (offline) {
      const cached = await User.getByUsername(userName);
      const model = this.tokenModel;
      if (cached && model) {
        model.name = cached.name;
        model.family = cached.family;
        model.nickName = cached.nickName;
        if (cached.roles !== '') model.roles = RoleModel.listFromJson(JSON.parse(cached.roles));
      }
      await this.save();
    } else {
      await this.profile();
      await this.getPermissions();
      const cached = await User.getByUsername(userName);
      const model = this.tokenModel;
      if (cached && model) {
        cached.personId = personId;
        cached.name = model.name;
        cached.family = model.family;
        cached.nickName = model.nickName;
        cached.roles = model.roles.length > 0 ? RoleModel.listToText(model.roles) : '';
        await cached.updateToDb().catch(logFailure('sign-in cache not updated'));
      }
    }
    this.notifyListeners();
  }

  /** Refreshes the user's names from the server; an unreachable server leaves them as they are. */
  async profile(): Promise<void> {
    const model = this.tokenModel;
    if (!model) throw new ExceptionMessage(AuthMessages.noSession);
    try {
      const person = await PersonService.getInstance().get(model.personId);
      // A session dropped while the request ran is not brought back by its answer.
      if (this.tokenModel !== model) return;
      model.name = person.firstName;
      model.family = person.lastName;
      model.nickName = person.nickName;
    } catch (e) {
      if (isServerUnreachable(e)) return;
      throw e;
    }
    await this.save();
    this.notifyListeners();
  }

  /** Refreshes the user's permissions from the server; errors are passed on. */
  async getPermissions(): Promise<void> {
    const model = this.tokenModel;
    const roles = await SecurityService.getInstance().getPermissions(model?.personId ?? 0);
    // The answer holds the permissions of the session that asked; one begun since keeps its own.
    if (model && this.tokenModel === model) model.roles = roles;
    await this.save();
    this.notifyListeners();
  }

  /** The server's companies in answer order, each database once; a failed request gives none. */
  async listInstitute(): Promise<InstituteModel[]> {
    let text: string;
    try {
      const answer = await getHttp(Constants.apiGetInstituteGetAll, {
        disableHttpToken: true,
        disableSignOut: true,
      });
      if (answer.statusCode !== 200) return [];
      text = answer.body;
    } catch (e) {
      if (e instanceof ExceptionMessage) {
        console.debug('company list not fetched', e.message);
        return [];
      }
      throw e;
    }
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) throw new AnswerShapeError('the company list is not a list');
    const seen = new Set<string>();
    const companies: InstituteModel[] = [];
    for (const item of list) {
      const company = InstituteModel.fromJson(item);
      if (seen.has(company.databaseName)) continue;
      seen.add(company.databaseName);
      companies.push(company);
    }
    return companies;
  }

  /**
   * Takes a host and port as stored under "ip" and "port" ("" or "0": no port) as the session's server, so the
   * next `save` keeps them, and points the HTTP client at it. Without a host the address in use stays.
   */
  useServerAddress(ip: string, port: string): void {
    const hasPort = port !== '' && port !== '0';
    const model = this.tokenModel;
    if (model) {
      model.ip = ip;
      model.port = hasPort ? parseDecimal(port, 'port') : 0;
    }
    if (ip !== '' || hasPort) {
      setServerAddress(serverAddressOf(ip || getServerAddress(), hasPort ? port : ''));
    }
  }

  /** Records the chosen company in memory; the next sign-in stores it. */
  changeInstitute(databaseName: string): void {
    if (this.tokenModel) this.tokenModel.institute = databaseName;
    this.isInstituteChosen = true;
  }

  /** Writes the session to the secure store, each key under its condition; deletes nothing. */
  async save(): Promise<void> {
    const m = this.tokenModel;
    if (!m) return;
    const store = secureStore();
    if (m.token !== '') await store.set('token', m.token);
    if (m.personId !== 0) await store.set('personId', String(m.personId));
    if (m.name !== '') await store.set('name', m.name);
    if (m.family !== '') await store.set('family', m.family);
    if (m.username !== '') await store.set('username', m.username);
    if (m.nickName !== '') await store.set('nickName', m.nickName);
    if (m.mobile !== '') await store.set('mobile', m.mobile);
    if (m.ip !== '') await store.set('ip', m.ip);
    await store.set('port', String(m.port));
    if (m.institute !== '') await store.set('institute', m.institute);
    if (m.roles.length > 0) await store.set('roles', RoleModel.listToText(m.roles));
  }

  /** Whether the signed-in user holds the permission number. */
  checkPermission(permissionType: number): boolean {
    const roles = this.tokenModel?.roles;
    if (!roles || roles.length === 0) return false;
    return roles.some((r) => r.permissionType === permissionType);
  }

  /** Ends the session; the company, the server address and "nickName" stay stored. */
  signOut(): Promise<void> {
    return this.track(this.forget(SESSION_KEYS));
  }

  /** Ends the session and forgets the server address; the address in use stays until the process ends. */
  resetSession(): Promise<void> {
    return this.track(this.forget([...SESSION_KEYS, 'ip', 'port']));
  }

  /** The sign-out under way, if any: the HTTP client starts one without waiting for it. */
  private signingOut: Promise<void> | null = null;

  private track(work: Promise<void>): Promise<void> {
    this.signingOut = work;
    const done = () => {
      if (this.signingOut === work) this.signingOut = null;
    };
    work.then(done, done);
    return work;
  }

  private async forget(keys: readonly string[]): Promise<void> {
    const store = secureStore();
    for (const key of keys) await store.remove(key);
    this.tokenModel = null;
    this.isSignedIn = false;
    this.notifyListeners();
  }
}

// The HTTP client reads the session for its authorization text and ends it on 401 and 426.
bindHttpSession({
  credentials() {
    const m = AuthService.getInstance().tokenModel;
    return m ? { personId: m.personId, token: m.token, institute: m.institute } : null;
  },
  signOut: () => AuthService.getInstance().signOut(),
});
