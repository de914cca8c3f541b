// The built app's start: the JavaScript the first page needs before the database engine loads (gzip), and the
// time from navigation to the intro page's first usable control in headless Chromium, median of 10 cold loads.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createStandInServer } from '../server/app';
import { chromiumPath, launchChromiumProfile } from './chromium';
import { median } from './fixtures';

const RUNS = 10;
const GOAL_KB = 200;
const GOAL_MS = 1000;
/** The SQLite engine and its worker load after the first screen and are not counted. */
const ENGINE =
  /sqlite3|sqlWorker|databaseWorker|openAppDatabase|openWorkerDriver|openMemoryDriver|QueuedDriver/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/png',
};

function serve(root: string): Promise<Server> {
  // A path that names no file is answered with index.html and status 200, so a missing script
  // shows up as HTML rather than as a 404.
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    // The type is taken from the file finally chosen, so the fallback goes out as text/html
    // whatever extension was asked for.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port; the caller reads it from address(), which is only
  // filled in once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024;

const outDir = mkdtempSync(join(tmpdir(), 'kestrun-app-'));
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });

  // What index.html itself loads: the entry and its preloaded chunks.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The captured path has no leading slash: src="/assets/a.js" gives assets/a.js, ready to be
  // joined to outDir.
  const entry = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // Each file is compressed by itself, as separate responses would be, and the sizes are added.
  const entryKb = entry.reduce((sum, f) => sum + gzipKb(readFileSync(join(outDir, f))), 0);
  console.log(`initial JavaScript of index.html: ${entryKb.toFixed(1)} kB gzip (${entry.length} files)`);

  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Chromium not found (install "chromium" or set CHROMIUM_PATH): load time not measured');
  } else {
    const app = await serve(outDir);
    const appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}/`;
    const maker = await createStandInServer();
    const times: number[] = [];
    let loadedKb = 0;
    try {
      for (let run = 0; run < RUNS; run++) {
        // A new profile each time: nothing cached, nothing stored.
        const profile = await launchChromiumProfile(executablePath, {
          viewport: { width: 360, height: 780 },
          locale: 'fa-IR',
        });
        try {
          const page = await profile.context.newPage();
          await page.route(/^https?:\/\/(forms\.)?kestrun\.example\//, async (route) => {
            const url = new URL(route.request().url());
            await route.fulfill({
              response: await route.fetch({ url: `${maker.url}${url.pathname}${url.search}` }),
            });
          });
          const scripts = new Set<string>();
          page.on('request', (r) => {
            if (r.resourceType() === 'script' || r.url().endsWith('.js'))
              scripts.add(new URL(r.url()).pathname);
          });
          await page.goto(appUrl);
          // If the mark does not appear within 30 seconds this throws, which ends the whole
          // benchmark after the finally blocks have run.
          await page.waitForFunction(() => performance.getEntriesByName('intro-usable').length > 0, null, {
            timeout: 30_000,
          });
          const [usable, before] = await page.evaluate(() => {
            // A mark's startTime counts from the start of the page's navigation, so Playwright's
            // own delays in noticing it are not in the figure.
            const mark = performance.getEntriesByName('intro-usable')[0].startTime;
            // A script counts if its request began by the time of the mark, even if it finished
            // later.
            const js = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= mark && /\.js($|\?)/.test(e.name))
              .map((e) => new URL(e.name).pathname);
            return [mark, js] as const;
          });
          times.push(usable);
          // The sizes are read from the built files, which are the same in each run, so one run's
          // list is enough.
          if (run === 0) {
            loadedKb = before
              .filter((p) => !ENGINE.test(p))
              .reduce((sum, p) => sum + gzipKb(readFileSync(join(outDir, p))), 0);
          }
        } finally {
          await profile.close();
        }
      }
    } finally {
      await maker.close();
      app.close();
    }
    console.log(
      `JavaScript loaded before the intro page is usable (engine excluded): ${loadedKb.toFixed(1)} kB gzip ` +
        `(goal under ${GOAL_KB} kB)`,
    );
    console.log(
      `navigation to the intro page's first usable control: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} cold loads; ` +
        `goal under ${GOAL_MS} ms)`,
    );
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
