// For tests under Node: a stand-in server on a free port with the app's HTTP client pointed at it.
import { FetchTransport } from '../src/platform/httpTransport.web';
import { setServerAddress } from '../src/utils/Constants';
import { setHttpTransport } from '../src/utils/http';
import { createStandInServer, type StandInServer } from './app';
import type { RouteModule, StandInOptions } from './context';

/** Makes the app's requests go to this server through fetch. */
export function connectApp(server: StandInServer): void {
  setHttpTransport(new FetchTransport());
  setServerAddress(server.url);
}

export async function startStandIn(
  options: StandInOptions = {},
  modules?: readonly RouteModule[],
): Promise<StandInServer> {
  // The app's tests talk to a server that reads numbers as strictly as the accounting server does.
  const server = await createStandInServer({ strict: true, ...options }, modules);
  connectApp(server);
  return server;
}
