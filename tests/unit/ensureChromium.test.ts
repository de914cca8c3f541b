import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { INSTALL_COMMAND, installWay } from '../../scripts/chromium';

const root = resolve(import.meta.dirname, '../..');
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed a second time
  // after a later test.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * A machine without Chromium: a PATH of stand-in programs only. "apt-get" writes what it was asked into the
 * log and, on "install", puts a "chromium" on the PATH (or fails, with `aptFails`); "sudo" exists only when
 * asked for, and runs its command without a password.
 */
function machine({ sudo = false, aptFails = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'no-chromium-'));
  folders.push(dir);
  // `mkdtempSync` makes a folder only its owner can enter, but the script may run as "nobody" and
  // must read and write here.
  chmodSync(dir, 0o777);
  const log = join(dir, 'log');
  writeFileSync(log, '');
  chmodSync(log, 0o666);
  const program = (name: string, body: string) => {
    writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(dir, name), 0o755);
  };
  const lines = (...l: string[]) => l.join('\n');
  // The call is logged before the outcome is decided, so a failing one leaves its line too.
  // `chmod` needs its full path because the PATH holds nothing but this folder.
  program(
    'apt-get',
    lines(
      `echo "apt-get $* $DEBIAN_FRONTEND" >> ${log}`,
      aptFails ? 'exit 100' : `[ "$1" = install ] && printf '#!/bin/sh\\n' > ${dir}/chromium`,
      `/bin/chmod 755 ${dir}/chromium 2>/dev/null; exit 0`,
    ),
  );
  if (sudo)
    program(
      'sudo',
      lines(
        `echo "sudo $*" >> ${log}`,
        '[ "$1" = -n ] && shift',
        '[ "$1" = true ] && exit 0',
        '[ "$1" = env ] && shift && exec /usr/bin/env "$@"',
        'exec "$@"',
      ),
    );
  // An untouched log splits into one empty string, which the filter drops, so "nothing was called"
  // reads as an empty list.
  return { dir, log: () => readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) };
}

/** `npm test`'s first step on that machine, as root or as the unprivileged user "nobody". */
function ensure(dir: string, asRoot: boolean) {
  // Node is started by its full path, since the PATH given to the child does not contain it.
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ensureChromium.ts'], {
    cwd: root,
    encoding: 'utf8',
    env: { PATH: dir, HOME: dir, TMPDIR: dir },
    ...(asRoot ? {} : { uid: 65534, gid: 65534 }),
  });
}

describe('the test command where Chromium is missing', { timeout: 60_000 }, () => {
  it.each([
    [true, true, false, 'as root'],
    [false, true, true, 'with sudo'],
    [false, true, false, null],
    [true, false, false, null],
  ] as const)('root %s, apt-get %s, sudo without password %s: installs %s', (isRoot, apt, sudo, way) => {
    expect(installWay(isRoot, apt, sudo)).toBe(way);
  });

  // Creating the files of another user and running as "nobody" needs root; CI runs as root.
  const asRootOnly = it.skipIf(process.getuid?.() !== 0);

  asRootOnly("installs Debian's package itself as root, without asking anything", () => {
    const m = machine();
    const done = ensure(m.dir, true);
    expect(done.status).toBe(0);
    // The last word of each line is the value of DEBIAN_FRONTEND, which shows that apt-get was
    // told not to ask questions.
    expect(m.log()).toEqual([
      'apt-get update -qq noninteractive',
      'apt-get install -y -qq chromium noninteractive',
    ]);
    expect(done.stdout).toContain(`Chromium installed: ${m.dir}/chromium`);
  });

  asRootOnly('installs it through sudo when sudo needs no password', () => {
    const m = machine({ sudo: true });
    const done = ensure(m.dir, false);
    expect(done.status).toBe(0);
    expect(m.log()).toEqual([
      'sudo -n true',
      'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get update -qq',
      'apt-get update -qq noninteractive',
      'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      'apt-get install -y -qq chromium noninteractive',
    ]);
  });

  asRootOnly('stops at once with the command to run when it cannot install, or the install fails', () => {
    for (const [m, asRoot] of [
      [machine(), false],
      [machine({ aptFails: true }), true],
    ] as const) {
      const done = ensure(m.dir, asRoot);
      expect(done.status).toBe(1);
      expect(done.stderr).toContain(INSTALL_COMMAND);
      // As root the failing update is the one call, and no install follows it. Without root or
      // sudo, apt-get is not even tried.
      expect(m.log().length).toBe(asRoot ? 1 : 0);
    }
  });

  it('goes on at once when Chromium is there', () => {
    const m = machine();
    writeFileSync(join(m.dir, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(m.dir, 'chromium'), 0o755);
    const done = ensure(m.dir, process.getuid?.() === 0);
    expect(done.status).toBe(0);
    // An empty log shows that a chromium on the PATH is enough: neither an update nor an install
    // was started.
    expect(m.log()).toEqual([]);
  });
});
