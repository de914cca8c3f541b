// Debian's Chromium for the browser benchmarks (or CHROMIUM_PATH); a browser is never downloaded. The benchmarks
// run it with a persistent profile, as a phone's WebView is: without one, OPFS runs on a far slower path.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';

import { findChromium } from '../scripts/chromium';

export { findChromium as chromiumPath };

export interface ChromiumProfile {
  context: BrowserContext;
  /** The profile's folder, which names the browser's processes. */
  dir: string;
  close(): Promise<void>;
}

/** Quiet in a benchmark: nothing of its own downloaded or synchronised meanwhile. */
const QUIET_PROFILE = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A new, empty profile folder. */
const newProfileDir = () => mkdtempSync(join(tmpdir(), 'kestrun-bench-profile-'));

/** Chromium on a new, empty persistent profile, removed again on close. */
export async function launchChromiumProfile(
  executablePath: string,
  options: { viewport?: { width: number; height: number }; locale?: string } = {},
): Promise<ChromiumProfile> {
  const dir = newProfileDir();
  const context = await chromium.launchPersistentContext(dir, {
    ...options,
    executablePath,
    args: QUIET_PROFILE,
  });
  return {
    context,
    dir,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Chromium started without the DevTools protocol, on one page. */
export interface PlainChromium {
  /** The profile's folder, which names the browser's processes. */
  dir: string;
  /** What the page prints after "BENCH " (its first such line other than "BENCH start"), parsed. */
  printed: Promise<unknown>;
  close(): Promise<void>;
}

/** A console message in Chromium's log: `[pid:tid:time:LEVEL:CONSOLE:line] "text", source: url (line)`. */
const CONSOLE_LINE = /:(INFO|WARNING|ERROR):CONSOLE[^\]]*\] "([\s\S]*?)", source: \S* \(\d+\)\n/g;

/**
 * Runs one page in Chromium as an app's WebView runs it, with no DevTools protocol attached: started by Playwright
 * (its own flags, and the protocol attached to every page and worker), the renderer peaks 100 MB and more higher
 * while large downloads run, so the memory figures are taken this way. A new persistent profile, removed on
 * close; the page's console is read from the browser's log. `onMessage` sees each console message.
 */
export function launchPlainChromium(
  executablePath: string,
  url: string,
  onMessage: (level: string, text: string) => void = () => undefined,
): PlainChromium {
  const dir = newProfileDir();
  const args = [
    '--headless=new',
    `--user-data-dir=${dir}`,
    ...QUIET_PROFILE,
    '--enable-logging=stderr',
    '--v=0',
  ];
  // As Playwright does: the sandbox refuses to start as root (a container).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = spawn(executablePath, [...args, url], { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((resolve) => browser.on('exit', () => resolve()));
  const printed = new Promise<unknown>((resolve, reject) => {
    let log = '';
    browser.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString('utf8');
      let last = 0;
      for (const m of log.matchAll(CONSOLE_LINE)) {
        last = m.index + m[0].length;
        const [, level, text] = m;
        if (text.startsWith('BENCH failed')) reject(new Error(text));
        else if (text.startsWith('BENCH ') && text !== 'BENCH start') resolve(JSON.parse(text.slice(6)));
        onMessage(level, text);
      }
      // What is kept is an unfinished console message, or the unfinished line; Chromium's other log lines go.
      log = log.slice(last);
      const partial = log.lastIndexOf(':CONSOLE');
      log = log.slice(partial < 0 ? log.lastIndexOf('\n') + 1 : log.lastIndexOf('\n[', partial) + 1);
    });
    void exited.then(() => reject(new Error('Chromium ended before the page printed its figures')));
  });
  return {
    dir,
    printed,
    async close() {
      browser.kill('SIGTERM');
      await exited;
      // Its helper processes may still write their last files into the profile for a few seconds (a removal
      // fails when a file appears in a folder being removed): tried again, and at worst left behind.
      for (let attempt = 1; ; attempt++) {
        try {
          rmSync(dir, { recursive: true, force: true });
          return;
        } catch (e) {
          if (attempt === 40) return console.warn(`the browser profile ${dir} is left behind: ${String(e)}`);
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      }
    },
  };
}

function readProc(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The resident memory of the profile's renderer processes, in bytes; the largest of them. `anonymous` counts only
 * the memory the process allocated itself, without the pages of Chromium's program and data files it maps.
 */
export function rendererMemory(profileDir: string, anonymous = false): number {
  const pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const parent = new Map<string, string>();
  const cmdline = new Map<string, string>();
  for (const pid of pids) {
    const stat = readProc(pid, 'stat');
    const m = /\) \S (\d+)/.exec(stat);
    if (m) parent.set(pid, m[1]);
    cmdline.set(pid, readProc(pid, 'cmdline').replaceAll('\0', ' '));
  }
  const browsers = new Set(
    pids.filter((p) => cmdline.get(p)!.includes(profileDir) && !cmdline.get(p)!.includes('--type=')),
  );
  const inProfile = (pid: string) => {
    for (let p: string | undefined = pid, depth = 0; p && depth < 6; p = parent.get(p), depth++)
      if (browsers.has(p)) return true;
    return false;
  };
  let largest = 0;
  for (const pid of pids) {
    if (!cmdline.get(pid)!.includes('--type=renderer') || !inProfile(pid)) continue;
    const m = (anonymous ? /RssAnon:\s+(\d+) kB/ : /VmRSS:\s+(\d+) kB/).exec(readProc(pid, 'status'));
    if (m) largest = Math.max(largest, Number(m[1]) * 1024);
  }
  return largest;
}

/** Samples `measure` every 50 ms while `work` runs; answers the work's result and the largest sample. */
export async function withPeak<T>(
  measure: () => number,
  work: () => Promise<T>,
  samples?: [number, number][],
): Promise<{ result: T; peak: number }> {
  let peak = measure();
  const timer = setInterval(() => {
    const bytes = measure();
    peak = Math.max(peak, bytes);
    samples?.push([Date.now(), bytes]);
  }, 50);
  try {
    const result = await work();
    peak = Math.max(peak, measure());
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

/**
 * Serves the benchmark pages with Vite and runs `page` (a path under the project, with its query) in Chromium on
 * a new profile, printing each line the page logs after "BENCH " until it logs "BENCH done".
 */
export async function runBenchPage(
  executablePath: string,
  page: string,
  heading: (version: string) => string,
): Promise<void> {
  const { createServer } = await import('vite');
  const vite = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const address = vite.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profile = await launchChromiumProfile(executablePath);
  try {
    const tab = await profile.context.newPage();
    const version = profile.context.browser()?.version() ?? (await tab.evaluate(() => navigator.userAgent));
    const done = new Promise<void>((resolve, reject) => {
      tab.on('console', (m) => {
        const text = m.text();
        if (!text.startsWith('BENCH ')) return;
        if (text === 'BENCH done') resolve();
        else if (text.startsWith('BENCH failed')) reject(new Error(text));
        else console.log(text.slice(6));
      });
    });
    console.log(heading(version));
    await tab.goto(`http://127.0.0.1:${port}/${page}`);
    await done;
  } finally {
    await profile.close();
    await vite.close();
  }
}

/**
 * Runs a benchmark in Node (the app's wasm build in memory), then its page in Chromium (the app's worker on OPFS,
 * a persistent profile), each printing its figures.
 */
export async function runInNodeAndChromium(
  run: (options: { rows: number; fresh: () => Promise<void>; log: (line: string) => void }) => Promise<void>,
  page: string,
  rows: number,
): Promise<void> {
  const { AppDatabase } = await import('../src/db/AppDatabase');
  const { freshMemoryDatabase } = await import('../src/db/testing');
  console.log(
    `Node ${process.version}: in-memory SQLite, the app's wasm build, ${rows.toLocaleString('en-US')} rows a table`,
  );
  await run({ rows, fresh: async () => void (await freshMemoryDatabase()), log: (l) => console.log(l) });
  await AppDatabase.reset();
  const executablePath = findChromium();
  if (!executablePath) console.log('\nChromium not found: the browser run is skipped');
  else
    await runBenchPage(
      executablePath,
      `${page}?rows=${rows}`,
      (version) =>
        `\nChromium ${version}: the app's SQLite worker on the "opfs-sahpool" VFS, persistent profile`,
    );
}
