// For tests under Node: a stand-in server with a signed-in session bound to the app's HTTP client.
import { connectApp, startStandIn } from '../../server/testing';
import type { StandInServer } from '../../server/app';
import { freshMemoryDatabase } from '../db/testing';
import type { MemorySecureStore } from '../platform/secureStore';
import { AuthSignInRequest } from '../models/AuthSignInRequest';
import { bindHttpSession } from '../utils/http';
import { pbkdf2Hashing, type PasswordHashing } from '../utils/passwordHash';
import { AuthService } from './AuthService';

export interface SignedIn {
  server: StandInServer;
  personId: number;
  token: string;
}

/** Starts a stand-in server (options as its command line takes them) and signs "sara" in to its first company. */
export async function standInWithSession(options: Record<string, unknown> = {}): Promise<SignedIn> {
  const server = await startStandIn(options);
  const answer = await fetch(`${server.url}/Auth/SignIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'sara', password: '1234' }),
  });
  const { token, personId } = (await answer.json()) as { token: string; personId: number };
  const institute = server.data.companies[0]?.databaseName ?? '';
  bindHttpSession({ credentials: () => ({ personId, token, institute }), signOut: async () => undefined });
  return { server, personId, token };
}

function once<T>(made: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let value = made.get(key);
  if (!value) made.set(key, (value = make()));
  return value;
}

const hashes = new Map<string, Promise<string>>();
const checks = new Map<string, Promise<boolean>>();

/**
 * The real password hashing, but each password hashed and each check made once per test file: the 310,000
 * rounds cost a third of a second each, and only the hashing tests need them every time.
 */
export const passwordsHashedOnce: PasswordHashing = {
  hash: (password) => once(hashes, password, () => pbkdf2Hashing.hash(password)),
  verify: (stored, text) =>
    once(checks, JSON.stringify([stored, text]), () => pbkdf2Hashing.verify(stored, text)),
};

/**
 * A fresh database and secure store, the server's faults and records reset, and "sara" signed in to its first
 * company through the app's own session, for tests that run the services as the app does.
 */
export async function freshSignedInApp(server: StandInServer): Promise<{ store: MemorySecureStore }> {
  const { store } = await freshMemoryDatabase();
  server.reset();
  connectApp(server);
  AuthService.passwords = passwordsHashedOnce;
  const auth = AuthService.getInstance();
  Object.assign(auth, { tokenModel: null, isLoaded: false, isSignedIn: false, isInstituteChosen: false });
  await auth.load();
  auth.changeInstitute('KestrunAlborz');
  await auth.signIn(new AuthSignInRequest('sara', '1234'));
  return { store };
}
