// The full synchronisation of the large sample company (100,000 persons, 100,000 products, 200,000 barcodes) from
// the stand-in server on loopback: under Node into the in-memory store, and in headless Chromium with a persistent
// profile (started without the DevTools protocol, as an app's WebView runs) through the app's own database worker
// on OPFS, each beside the bare insert of the same rows by the same engine, timed before the runs and after them.
// The server runs in a child process, so the memory figures are the app's alone.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { AppDatabase } from '../src/db/AppDatabase';
import { freshMemoryDatabase } from '../src/db/testing';
import { FetchTransport } from '../src/platform/httpTransport.web';
import { setHttpTransport } from '../src/platform/httpTransport';
import { chromiumPath, launchPlainChromium, rendererMemory, withPeak } from './chromium';
import {
  bareInsert,
  bareMedians,
  type BareTimes,
  fullRuns,
  insertThroughDatabase,
  LARGE,
  type MemorySamples,
  peaksByTable,
  report,
  rowsOf,
  type RunFigures,
  signIn,
  warmServer,
} from './syncBench';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Starts the stand-in server with the large data set and answers its address; `origin` may call it. */
function startServer(origin: string | null): Promise<{ url: string; stop: () => void }> {
  const args = ['--import', 'tsx', 'server/main.ts', '--size', 'large', '--port', '0', '--sessions', 'none'];
  if (origin) args.push('--app-origin', origin);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Stand-in accounting server: (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`stand-in server ended with ${code}`)));
  });
}

/** The bare inserts on the app's database, signed in: the rows are fetched as the app fetches them. */
async function nodeBare(): Promise<BareTimes> {
  const bare: BareTimes = {};
  for (const large of LARGE) {
    const { columns, rows } = await rowsOf(large.url(), 'key' in large ? large.key : undefined, large.codec);
    bare[large.table] = await bareInsert(insertThroughDatabase, large.table, columns, rows);
  }
  return bare;
}

async function nodeRun(serverUrl: string): Promise<void> {
  console.log(`\n-- Node ${process.version}: the app's services, the same SQLite build in memory`);
  setHttpTransport(new FetchTransport());
  // The bare inserts before the runs go into a database of their own: the runs begin on an empty one.
  await freshMemoryDatabase();
  await signIn(serverUrl);
  const before = await nodeBare();
  await freshMemoryDatabase();
  await signIn(serverUrl);
  const { result: runs, peak } = await withPeak(
    () => process.memoryUsage().rss,
    () => fullRuns(),
  );
  const bare = bareMedians(before, await nodeBare(), (line) => console.log(line));
  report(runs, bare, (line) => console.log(line));
  console.log(`peak memory (rss) during the runs: ${mb(peak)}`);
  await AppDatabase.reset();
}

/**
 * Runs a bench page in Chromium without the DevTools protocol and answers what it prints after "BENCH ";
 * `started` is called when the page is about to start. Console errors of the page are shown.
 */
async function benchPage<T>(
  executablePath: string,
  url: string,
  during?: (dir: string, work: Promise<T>) => Promise<unknown>,
  started: () => void = () => undefined,
): Promise<T> {
  const browser = launchPlainChromium(executablePath, url, (level, text) => {
    if (text === 'BENCH start') started();
    else if (level === 'ERROR') console.log(`  (page) ${text}`);
  });
  try {
    const printed = browser.printed as Promise<T>;
    await during?.(browser.dir, printed);
    return await printed;
  } finally {
    await browser.close();
  }
}

/**
 * The bench pages built as the app is built for the phone, and served from the build: from Vite's development
 * server (modules unminified, each with its source map inline, its client) the renderer peaked some 35 MB higher.
 */
async function startPages(): Promise<{ origin: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrun-bench-pages-'));
  await build({
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { sync: 'bench/browser/sync.html' } } },
  });
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function chromiumRun(serverUrl: string, pages: string, executablePath: string): Promise<void> {
  const base = `${pages}/bench/browser/sync.html?server=${encodeURIComponent(serverUrl)}`;
  const version = execFileSync(executablePath, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  console.log(`\n-- ${version}, persistent profile, no DevTools protocol attached:`);
  console.log(`   the app as built: its platform layers and database worker on the "opfs-sahpool" VFS`);
  // The bare inserts before and after the runs, each in a browser of its own, so none weighs on the memory.
  const bareRun = () => benchPage<{ bare: BareTimes }>(executablePath, `${base}&mode=bare`);
  const { bare: before } = await bareRun();
  const samples: MemorySamples = [];
  let peak = 0;
  let anonymousPeak = 0;
  let baseline = 0;
  let profileDir = '';
  const result = await benchPage<{ runs: RunFigures[]; longTasks: [number, number][] }>(
    executablePath,
    base,
    async (dir, work) => {
      profileDir = dir;
      const measured = await withPeak(
        () => {
          anonymousPeak = Math.max(anonymousPeak, rendererMemory(dir, true));
          return rendererMemory(dir);
        },
        () => work,
        samples,
      );
      peak = measured.peak;
    },
    () => (baseline = rendererMemory(profileDir)),
  );
  const bare = bareMedians(before, (await bareRun()).bare, (line) => console.log(line));
  report(result.runs, bare, (line) => console.log(line));
  console.log(
    `renderer peak memory (resident) during the runs: ${mb(peak)} (goal under 300 MB; ` +
      `${mb(baseline)} before the first run); of it allocated by the renderer itself, without the pages of ` +
      `Chromium's own program and data files: ${mb(anonymousPeak)} at most`,
  );
  console.log(`  highest while (MB): ${peaksByTable(result.runs, samples)}`);
  const durations = result.longTasks.map(([, ms]) => ms);
  const freezes = result.longTasks.filter(([, ms]) => ms > 100);
  console.log(
    `page freezes over 100 ms during the runs: ${freezes.length}` +
      (durations.length ? `, the longest ${Math.max(...durations).toFixed(0)} ms` : '') +
      ` (main-thread tasks of 50 ms or more: ${durations.length}; goal none over 100 ms)`,
  );
  if (freezes.length)
    console.log(
      `  at (s from the first run's start, ms): ${freezes.map(([at, ms]) => `${at.toFixed(1)}: ${ms.toFixed(0)}`).join(', ')}`,
    );
}

const executablePath = chromiumPath();
const pages = executablePath ? await startPages() : null;
const server = await startServer(pages?.origin ?? null);
try {
  await warmServer(server.url);
  if (!process.env.BENCH_SKIP_NODE) await nodeRun(server.url);
  if (!executablePath || !pages) console.log('\nChromium not found: the browser run is skipped');
  else await chromiumRun(server.url, pages.origin, executablePath);
} finally {
  server.stop();
  await pages?.close();
}
process.exit(0);
