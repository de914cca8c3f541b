import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/AppDatabase';
import { Department } from '../../db/model/Department';
import { currentStreamHost, setHttpTransport, setStreamHost } from '../../platform/httpTransport';
import { FetchTransport } from '../../platform/httpTransport.web';
import { MemorySecureStore, setSecureStore } from '../../platform/secureStore';
import { openMemoryDriver, openMemoryEngine } from '../../platform/sql/openMemoryDriver';
import { AnswerReader, serveAnswerReading } from '../../platform/sql/answerReader';
import { openWorkerDriver } from '../../platform/sql/openWorkerDriver';
import { workerAnswers } from '../../platform/sql/workerAnswers';
import type { WorkerOp, WorkerRequest } from '../../platform/sql/workerProtocol';
import { setServerAddress } from '../../utils/Constants';
import { ExceptionMessage, TimeoutException } from '../../utils/exceptions';
import { ExchangeWatch } from '../../utils/exchangeWatch';
import { READ_FAILED } from '../answerReading';
import { HttpMessages } from '../http';
import { UpdateManagerService } from '../UpdateManagerService';
import './tableLoaders';

const LIST = JSON.stringify([1, 2, 3].map((id) => ({ id, name: `بخش ${id}`, nickName: '', comment: '' })));
const HALF = LIST.slice(0, LIST.length / 2);
/** A list of some megabytes: more than the buffers a download goes through, so each is filled again and again. */
const LONG = Buffer.from(
  JSON.stringify(
    Array.from({ length: 30_000 }, (_, i) => ({
      id: i + 1,
      name: `بخش شماره ${i + 1}`,
      nickName: '',
      comment: '',
    })),
  ),
);

/** How the server answers the departments' list. */
type Answer = 'whole' | 'long' | 'refused' | 'cut' | 'short' | 'silent' | 'trickle';
let answer: Answer = 'whole';
let longAnswer = LONG;
let server: Server;
/** Each answer's end: whether the server finished it, or the client let the connection go first. */
let ends: ('finished' | 'let go')[] = [];
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((_req, res) => {
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      ends.push(res.writableEnded ? 'finished' : 'let go');
    });
    if (answer === 'refused') {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.write(HALF);
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    if (answer === 'whole') return void res.end(LIST);
    if (answer === 'long') {
      // Written in pieces of an odd size, so that they fall anywhere in the elements and their texts.
      for (let at = 0; at < longAnswer.length; at += 7_777) res.write(longAnswer.subarray(at, at + 7_777));
      return void res.end();
    }
    if (answer === 'short') return void res.end(HALF);
    res.write(HALF);
    if (answer === 'cut') setTimeout(() => res.destroy(), 20);
    if (answer === 'trickle') {
      // The rest a byte every 10 ms: far longer in all than the idle time of the test's exchanges.
      let at = HALF.length;
      const timer = setInterval(() => {
        res.write(LIST[at++]);
        if (at === LIST.length) {
          clearInterval(timer);
          res.end();
        }
      }, 10);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setServerAddress(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The database worker, run in this process behind a message channel as the browser runs it behind a worker:
 * the same answers to the same messages, bytes moved by transfer. `seen` gets every request the page sends.
 * With `reader`, the worker's answer reader runs behind a channel of its own, as it runs on a worker of its own.
 */
async function inProcessWorker(seen: WorkerOp[], reader = false): Promise<() => Worker> {
  const engine = await openMemoryEngine();
  let answerReader: AnswerReader | null = null;
  if (reader) {
    const { port1, port2 } = new MessageChannel();
    serveAnswerReading(port2 as unknown as Parameters<typeof serveAnswerReading>[0]);
    const counted = {
      set onmessage(listen: ((e: MessageEvent) => void) | null) {
        port1.onmessage = listen;
      },
      postMessage(msg: { op: string }, transfer: Transferable[]) {
        if (msg.op === 'chunk') readerChunks++;
        port1.postMessage(msg, transfer);
      },
    };
    answerReader = new AnswerReader(counted as unknown as ConstructorParameters<typeof AnswerReader>[0]);
  }
  return () => {
    const { port1, port2 } = new MessageChannel();
    const answer = workerAnswers(
      () => engine,
      (msg, transfer) => port2.postMessage(msg, transfer),
      () => answerReader,
    );
    port2.onmessage = (e: MessageEvent<WorkerRequest>) => {
      seen.push(e.data.req);
      answer(e.data);
    };
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null,
      postMessage: (msg: unknown, transfer: Transferable[]) => port1.postMessage(msg, transfer),
      terminate: () => port1.close(),
    };
    port1.onmessage = (e) => worker.onmessage?.(e);
    return worker as unknown as Worker;
  };
}

const sides = {
  /** The browser's and the WebView's: the worker fetches the download, its answer reader reads it, it writes. */
  worker: async (seen: WorkerOp[]) => {
    const createWorker = await inProcessWorker(seen, true);
    AppDatabase.configure((path) => openWorkerDriver(path, createWorker));
  },
  /**
   * The Android app's: the page reads the answer (through the app's own plugin there) and sends it to the worker
   * in chunks, which its answer reader reads.
   */
  device: async (seen: WorkerOp[]) => {
    const createWorker = await inProcessWorker(seen, true);
    AppDatabase.configure(async (path) => {
      const driver = await openWorkerDriver(path, createWorker);
      setStreamHost(null);
      return driver;
    });
  },
  /** A worker that cannot start another: it fetches the download and reads it where it arrives. */
  'worker alone': async (seen: WorkerOp[]) => {
    const createWorker = await inProcessWorker(seen);
    AppDatabase.configure((path) => openWorkerDriver(path, createWorker));
  },
  /** The device's and Node's: the page reads the answer and hands it to the engine in chunks. */
  page: async () => AppDatabase.configure(() => openMemoryDriver()),
};

let seen: WorkerOp[] = [];
/** Chunks the database worker handed its answer reader. */
let readerChunks = 0;

async function openSide(side: keyof typeof sides): Promise<void> {
  await AppDatabase.reset();
  seen = [];
  await sides[side](seen);
  setSecureStore(new MemorySecureStore());
  setHttpTransport(new FetchTransport());
  answer = 'whole';
  longAnswer = LONG;
  await new UpdateManagerService().updateDepartment();
  ends = [];
}

/** Until the server has seen `n` answers end. */
async function answersEnded(n: number): Promise<void> {
  while (ends.length < n) await new Promise((resolve) => setTimeout(resolve, 5));
}

const storedIds = async () => (await Department.list()).map((d) => d.id);

afterEach(() => AppDatabase.reset());

describe('a download the database worker fetches', () => {
  beforeEach(() => openSide('worker'));

  it('is read into its table in the worker, by its answer reader: its bytes never come to the page', async () => {
    readerChunks = 0;
    await AppDatabase.getInstance().then((db) => db.sql.execute('DELETE FROM department'));
    await new UpdateManagerService().updateDepartment();
    expect(await storedIds()).toEqual([1, 2, 3]);
    const ops = seen.map((op) => ('step' in op ? `${op.op} ${op.step}` : op.op));
    expect(ops).toContain('fetch');
    expect(ops).toContain('load held');
    expect(ops.filter((op) => op === 'body read' || op === 'load chunk')).toEqual([]);
    expect(readerChunks).toBeGreaterThan(0);
  });

  it('a refused status lets the body go unread: the connection closes', async () => {
    answer = 'refused';
    await expect(new UpdateManagerService().updateDepartment()).rejects.toThrow(READ_FAILED);
    await answersEnded(1);
    expect(ends).toEqual(['let go']);
    expect(seen.at(-1)).toMatchObject({ op: 'body', step: 'cancel' });
  });

  /** The departments' list asked of the worker's side directly, watched for the idle time `idleMs`. */
  async function fetched(idleMs: number) {
    const watch = new ExchangeWatch(idleMs);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Department/GetAll`;
    const reply = await currentStreamHost()!.send({ method: 'GET', url, headers: {}, stream: true, watch });
    return reply.bodyChunks!;
  }

  it.each([
    [
      'an answer that stops arriving ends at the idle time, as a time-out',
      'silent' as const,
      'TimeoutException',
    ],
    [
      'an answer that keeps arriving is touched per chunk and outlasts many idle times',
      'trickle' as const,
      'loaded',
    ],
  ])('%s', async (_, kind, outcome) => {
    answer = kind;
    const db = await AppDatabase.getInstance();
    const got = await db.load('department', null, await fetched(150)).then(
      () => 'loaded',
      (e: unknown) => (e as Error).name,
    );
    expect(got).toBe(outcome);
    expect(await storedIds()).toEqual([1, 2, 3]);
  });

  it('a time-out of the worker tells the page as a time-out', async () => {
    answer = 'silent';
    const db = await AppDatabase.getInstance();
    await expect(db.load('department', null, await fetched(100))).rejects.toBeInstanceOf(TimeoutException);
  });

  it('a body nobody reads is let go at its idle time; one let go by the page at once', async () => {
    answer = 'silent';
    await fetched(100);
    await answersEnded(1);
    const chunks = await fetched(60_000);
    await chunks[Symbol.asyncIterator]().return?.();
    await answersEnded(2);
    expect(ends).toEqual(['let go', 'let go']);
  });
});

describe.each(['worker', 'device', 'worker alone', 'page'] as const)(
  'a download read on the %s side',
  (side) => {
    beforeEach(() => openSide(side));

    it('a long answer comes whole through the buffers it is read in', async () => {
      answer = 'long';
      readerChunks = 0;
      await new UpdateManagerService().updateDepartment();
      // Read by the answer reader wherever the worker has one, from the page's chunks as from its own fetch.
      expect(readerChunks > 0).toBe(side === 'worker' || side === 'device');
      const db = await AppDatabase.getInstance();
      const [stored] = await db.sql.query(
        "SELECT COUNT(*) AS n, SUM(id) AS ids, SUM(name = 'بخش شماره ' || id) AS named FROM department",
      );
      expect(stored).toEqual({ n: 30_000, ids: (30_000 * 30_001) / 2, named: 30_000 });
    });

    it.each([
      ['a refused status', 'refused' as const, READ_FAILED],
      ['a connection cut in the middle of the body', 'cut' as const, HttpMessages.unreachable],
      ['a body that ends inside its list', 'short' as const, READ_FAILED],
    ])('%s fails in Persian and leaves the stored rows', async (_, kind, text) => {
      await AppDatabase.getInstance().then((db) => db.sql.execute("UPDATE department SET name = 'دستی'"));
      answer = kind;
      const e = await new UpdateManagerService().updateDepartment().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ExceptionMessage);
      expect((e as ExceptionMessage).message).toBe(text);
      expect((await Department.list()).map((d) => [d.id, d.name])).toEqual([
        [1, 'دستی'],
        [2, 'دستی'],
        [3, 'دستی'],
      ]);
    });

    it.each([
      ['an element the records cannot read, far into a long answer', 'long' as const, READ_FAILED],
      ['a row the database refuses, far into a long answer', 'long' as const, null],
    ])('%s fails in Persian and leaves the stored rows', async (what, kind, text) => {
      const db = await AppDatabase.getInstance();
      await db.sql.execute("UPDATE department SET name = 'دستی'");
      if (text === null)
        await db.sql.execute(
          "CREATE TEMP TRIGGER refuse AFTER INSERT ON department WHEN NEW.id = 25000 BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
      else longAnswer = Buffer.from(LONG.toString().replace('{"id":25000,', '{"id":"25000",'));
      answer = kind;
      const e = await new UpdateManagerService().updateDepartment().catch((x: unknown) => x);
      expect(e, what).toBeInstanceOf(ExceptionMessage);
      if (text) expect((e as ExceptionMessage).message).toBe(text);
      expect((await Department.list()).map((d) => [d.id, d.name])).toEqual([
        [1, 'دستی'],
        [2, 'دستی'],
        [3, 'دستی'],
      ]);
    });
  },
);
