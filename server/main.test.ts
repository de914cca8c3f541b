/*
 * Runs the command line in a child process and judges it from outside, by its printed address,
 * HTTP statuses and exit code. A helper starts the server on a free port and reads the address
 * from its output. The first test runs two servers in turn over one session file, so a token
 * issued by the first must still work on the second. The refusal cases run to their end
 * synchronously, since bad arguments stop the process before it listens.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The command line as `npm start` and a developer run it: what is on, where it listens, what it keeps.
const folder = mkdtempSync(join(tmpdir(), 'stand-in-main-'));
const running = new Set<ChildProcess>();
// A failed expectation can skip a child's own stop call, so whatever is still in the set is killed
// here, before the folder goes.
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

function start(...args: string[]): Promise<{ url: string; stop: () => Promise<number | null> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  // Watched from the start, so an early exit is not missed. The code is null when a signal ended
  // the process.
  const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    // Output may arrive in several chunks, so the pattern is tried on all the text so far.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Stand-in accounting server: (http:\/\/[\d.:]+)/.exec(out);
      if (m)
        resolve({
          url: m[1],
          stop: () => {
            child.kill('SIGTERM');
            return ended.finally(() => running.delete(child));
          },
        });
    });
    // Once the address has resolved the promise, this rejection has no effect; it only matters for
    // a child that ends before printing it.
    void ended.then((code) => reject(new Error(`stand-in server ended with ${code}: ${out}`)));
  });
}

const status = async (url: string, init?: RequestInit) => (await fetch(url, init)).status;
const from = (origin: string) => ({ headers: { origin } });

describe('server/main.ts', { timeout: 60_000 }, () => {
  it('listens on loopback with the control endpoints off, and keeps its sessions across a restart', async () => {
    const sessions = join(folder, 'sessions.json');
    const first = await start('--sessions', sessions);
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await status(`${first.url}/__control/requests`)).toBe(404);
    expect(await status(`${first.url}/Institute/GetAll`, from('http://127.0.0.1:5173'))).toBe(200);
    expect(await status(`${first.url}/Institute/GetAll`, from('http://127.0.0.1:4117'))).toBe(403);
    const answer = await fetch(`${first.url}/Auth/SignIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'sara', password: '1234' }),
    });
    const { token, personId } = (await answer.json()) as { token: string; personId: number };
    // Zero means the SIGTERM handler closed the server and exited by itself; a plain kill would
    // give null.
    expect(await first.stop()).toBe(0);

    const second = await start('--sessions', sessions, '--control', '--app-origin', 'http://127.0.0.1:4117');
    try {
      const permissions = await status(`${second.url}/Security/GetPermissions?personId=${personId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `${personId}:${token}` },
        body: 'null',
      });
      expect(permissions).toBe(200);
      expect(await status(`${second.url}/__control/requests`)).toBe(200);
      expect(await status(`${second.url}/Institute/GetAll`, from('http://127.0.0.1:4117'))).toBe(200);
      // A given origin replaces the default ones, so 5173 is now refused.
      expect(await status(`${second.url}/Institute/GetAll`, from('http://127.0.0.1:5173'))).toBe(403);
    } finally {
      await second.stop();
    }
  });

  it.each([
    ['--hots', '0.0.0.0'],
    ['--port', 'x'],
    ['--size', 'huge'],
    ['--app-origin', 'nowhere'],
  ])('refuses %s %s with the usage', (flag, value) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', flag, value], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Usage: npx tsx server/main.ts');
  });
});
