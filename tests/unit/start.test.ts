import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { groupRuns, processes } from '../../scripts/processes.mjs';

const root = resolve(import.meta.dirname, '../..');
// The starts here keep Vite's cache, and with it its lock on this project, apart from an `npm start` of the
// developer's in this checkout; within these tests the lock is shared, so a left-over Vite still shows.
const viteCache = mkdtempSync(join(tmpdir(), 'kestrun-start-test-'));
afterAll(() => rmSync(viteCache, { recursive: true, force: true }));
const started: ChildProcess[] = [];
const groups: number[] = [];
// A failed test must not leave a Vite behind: its lock would keep every later start of this project out.
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const pgid of groups.splice(0)) {
    try {
      process.kill(-pgid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

const portAnswers = async (port: number) =>
  fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );

/** The processes `npm start` runs: its own children, each the leader of its process group. */
const childrenOf = (pid: number) => processes().filter((p) => p.ppid === pid);

/**
 * `npm start`'s script on two free ports, once both answer. A port found free can be taken by another process
 * before the script binds it; the script then says so, and it is started again on two other ports.
 */
async function npmStart(): Promise<Started> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const started = await startOnFreePorts();
    if (started !== 'port taken') return started;
  }
  throw new Error('no two free ports in three tries');
}

interface Started {
  child: ChildProcess;
  exited: Promise<number | null>;
  serverPort: number;
  appPort: number;
  children: { pid: number; args: string }[];
  output: () => string;
}

async function startOnFreePorts(): Promise<Started | 'port taken'> {
  const [serverPort, appPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      SERVER_PORT: String(serverPort),
      APP_PORT: String(appPort),
      KESTRUN_VITE_CACHE_DIR: viteCache,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  await expect
    .poll(() => child.exitCode !== null || output.includes('Ctrl+C ends both'), {
      timeout: 60_000,
      interval: 100,
    })
    .toBe(true);
  if (/is in use|is already in use/.test(output)) return 'port taken';
  expect(child.exitCode, output).toBeNull();
  const children = childrenOf(child.pid!);
  groups.push(...children.map((c) => c.pid));
  return { child, exited, serverPort, appPort, children, output: () => output };
}

// Each start runs the server and Vite's development server: seconds on a busy machine.
describe('npm start', { timeout: 90_000 }, () => {
  it('runs the server and Vite as node itself, and a second start after Ctrl+C finds the ports free', async () => {
    const first = await npmStart();
    expect(first.children.map((c) => c.args).sort()).toEqual([
      expect.stringMatching(/^\S*node --import tsx server\/main\.ts --port \d+/),
      expect.stringMatching(/^\S*node node_modules\/vite\/bin\/vite\.js --port \d+/),
    ]);
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    for (const c of first.children) expect(groupRuns(c.pid)).toBe(false);
    expect(await portAnswers(first.serverPort)).toBe(false);
    expect(await portAnswers(first.appPort)).toBe(false);
    // Nothing of the first is left to hold Vite's lock on this project or a port.
    const second = await npmStart();
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
  });

  it('when one of its processes ends, says which and why, and ends the other', async () => {
    const run = await npmStart();
    const server = run.children.find((c) => c.args.includes('server/main.ts'))!;
    process.kill(server.pid, 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('the stand-in server ended on signal SIGKILL; ending the rest.');
    for (const c of run.children) expect(groupRuns(c.pid)).toBe(false);
    expect(await portAnswers(run.appPort)).toBe(false);
  });

  it('stops at once, naming the setting, when a port is taken', async () => {
    const holder = createServer().listen(0, '127.0.0.1');
    await new Promise((r) => holder.once('listening', r));
    const taken = (holder.address() as { port: number }).port;
    try {
      const out = execFileSync(process.execPath, ['scripts/start.mjs'], {
        cwd: root,
        env: {
          ...process.env,
          SERVER_PORT: String(taken),
          APP_PORT: String(await freePort()),
          KESTRUN_VITE_CACHE_DIR: viteCache,
        },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }).toString();
      expect.fail(`started anyway: ${out}`);
    } catch (e) {
      expect((e as { status: number }).status).toBe(1);
      expect((e as { stderr: string }).stderr).toContain(`port ${taken} on 127.0.0.1 is in use`);
      expect((e as { stderr: string }).stderr).toContain('SERVER_PORT');
    } finally {
      holder.close();
    }
  });
});
