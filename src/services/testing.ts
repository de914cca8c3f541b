// For tests under Node: a stand-in server with a signed-in session bound to the app's HTTP client.
import { startStandIn } from '../../server/testing';
import type { StandInServer } from '../../server/app';
import { bindHttpSession } from '../utils/http';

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
