/*
 * Runs the department download over the device's HTTP plugin, then makes it fail there and over
 * the browser's fetch to compare the outcomes. The plugin is a fake whose nativeHttp object
 * decides the answers and records reads and open bodies; the browser side talks to a local server
 * steered by the shared failure variable. UpdateManagerService writes into an in-memory database,
 * which the tests read back to see what a download left behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/AppDatabase';
import { Department } from '../db/model/Department';
import { setHttpTransport } from '../platform/httpTransport';
import { FetchTransport } from '../platform/httpTransport.web';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { openMemoryDriver } from '../platform/sql/openMemoryDriver';
import type { NativeAnswer } from '../platform/testing';
import { setServerAddress } from '../utils/Constants';
import { ExceptionMessage } from '../utils/exceptions';
import { READ_FAILED } from './answerReading';
import { HttpMessages } from './http';
import { UpdateManagerService } from './UpdateManagerService';
import './download/tableLoaders';

vi.mock('@capacitor/core', async () => (await import('../platform/testing')).fakeCapacitorCore());

/**
 * Imported once the mock is registered, so the device transport talks to the same fake that these
 * tests drive through nativeHttp.
 */
const { nativeHttp } = await import('../platform/testing');
const { NativeHttpTransport } = await import('../platform/httpTransport.device');

const departments = (n: number, name: (id: number) => string) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ id: i + 1, name: name(i + 1), nickName: '', comment: '' })),
  );
const LIST = departments(3, (id) => `بخش ${id}`);
/**
 * Half the list lacks its closing bracket, so even a body that ends normally here is not valid
 * JSON.
 */
const HALF = LIST.slice(0, LIST.length / 2);

/** How the browser's server answers: the same failures the device's plugin is made to report below. */
type Failure = 'refused' | 'cut' | 'error status';
let failure: Failure = 'cut';
let server: Server;
let address = '';

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(failure === 'error status' ? 500 : 200, { 'content-type': 'application/json' });
    res.write(HALF);
    // The delay lets the headers and the first half go out before the socket is destroyed, so the
    // client fails inside the body rather than before the answer.
    if (failure === 'cut') setTimeout(() => res.destroy(), 20);
    else res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** A port nobody listens on: a server of our own closed again. */
async function closedAddress(): Promise<string> {
  const idle = createServer();
  await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
  // The port has to be read before closing, since a closed server has no address.
  const { port } = idle.address() as AddressInfo;
  await new Promise((resolve) => idle.close(resolve));
  return `http://127.0.0.1:${port}`;
}

beforeEach(async () => {
  await AppDatabase.reset();
  AppDatabase.configure(() => openMemoryDriver());
  setSecureStore(new MemorySecureStore());
  nativeHttp.reset();
  // Set again for each test because the failure cases leave FetchTransport and another address
  // behind.
  setHttpTransport(new NativeHttpTransport());
  setServerAddress('http://192.168.1.5:8080');
});
afterEach(() => AppDatabase.reset());

const stored = async () => (await Department.list()).map((d) => [d.id, d.name]);

describe('a download on the device', () => {
  it('is read into its table through the plugin, piece by piece, whole', async () => {
    const list = departments(30_000, (id) => `بخش شماره ${id}`);
    nativeHttp.serve = () => ({ body: list, headers: { 'Content-Type': 'application/json' } });
    await new UpdateManagerService().updateDepartment();
    const db = await AppDatabase.getInstance();
    // In SQLite a comparison gives 1 or 0, so named counts the rows whose name is intact; a
    // Persian letter broken between two pieces would lower it. The ids 1 to 30,000 add up to
    // 450,015,000, which together with the count guards against lost or doubled rows.
    const [counted] = await db.sql.query(
      "SELECT COUNT(*) AS n, SUM(id) AS ids, SUM(name = 'بخش شماره ' || id) AS named FROM department",
    );
    expect(counted).toEqual({ n: 30_000, ids: (30_000 * 30_001) / 2, named: 30_000 });
    expect(nativeHttp.opened).toMatchObject([
      { method: 'GET', url: 'http://192.168.1.5:8080/Department/GetAll' },
    ]);
    expect(nativeHttp.reads.length).toBeGreaterThan(4);
    expect(nativeHttp.openBodies).toBe(0);
  });

  // Title, failure of the browser's server, matching answer of the fake plugin, and the message
  // both sides must give.
  const cases: [string, Failure, NativeAnswer, string][] = [
    [
      'a refused connection',
      'refused',
      { openFailure: 'java.net.ConnectException: Failed to connect to /192.168.1.5:8080' },
      HttpMessages.unreachable,
    ],
    [
      'a connection cut in the middle of the body',
      'cut',
      { body: LIST, failAfter: HALF.length, readFailure: 'java.net.SocketException: Connection reset' },
      HttpMessages.unreachable,
    ],
    ['an error status', 'error status', { status: 500, body: HALF }, READ_FAILED],
  ];

  it.each(cases)(
    '%s fails as in the browser, in Persian, and leaves the stored rows',
    async (_, kind, answer, text) => {
      nativeHttp.serve = () => ({ body: LIST });
      await new UpdateManagerService().updateDepartment();
      // Renamed by hand so the kept rows differ from what the server sends; otherwise a table
      // wiped and filled again would look untouched.
      await AppDatabase.getInstance().then((db) => db.sql.execute("UPDATE department SET name = 'دستی'"));
      const kept = [
        [1, 'دستی'],
        [2, 'دستی'],
        [3, 'دستی'],
      ];

      nativeHttp.serve = () => answer;
      const onDevice = await new UpdateManagerService().updateDepartment().catch((e: unknown) => e);
      expect(await stored()).toEqual(kept);
      expect(nativeHttp.openBodies).toBe(0);

      failure = kind;
      setHttpTransport(new FetchTransport());
      // A refused connection needs an address without a listener; the other two kinds are played
      // by the running server, which reads failure at request time.
      setServerAddress(kind === 'refused' ? await closedAddress() : address);
      const inBrowser = await new UpdateManagerService().updateDepartment().catch((e: unknown) => e);
      expect(await stored()).toEqual(kept);

      for (const e of [onDevice, inBrowser]) {
        expect(e).toBeInstanceOf(ExceptionMessage);
        expect((e as ExceptionMessage).message).toBe(text);
      }
    },
  );
});
