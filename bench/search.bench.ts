// The searched pages benchmark in Node (in memory) and in headless Chromium (the app's worker on OPFS).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { AppDatabase } from '../src/db/AppDatabase';
import { useMemoryDatabase } from '../src/db/testing';
import { chromiumPath } from './chromium';
import { runSearchBench } from './searchBench';

const rows = Number(process.env.BENCH_ROWS ?? 100_000);

console.log(`Node ${process.version}: in-memory SQLite, the app's wasm build`);
await runSearchBench({
  rows,
  fresh: async () => void (await useMemoryDatabase()),
  log: (l) => console.log(l),
});
await AppDatabase.reset();

const executablePath = chromiumPath();
if (!executablePath) {
  console.log('\nChromium not found: the browser run is skipped');
} else {
  const vite = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const address = vite.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A persistent profile, as a phone's WebView has: OPFS in a throw-away context writes some 70 times slower.
  const profile = mkdtempSync(join(tmpdir(), 'search-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await context.newPage();
    const done = new Promise<void>((resolve, reject) => {
      page.on('console', (m) => {
        const text = m.text();
        if (!text.startsWith('BENCH ')) return;
        if (text === 'BENCH done') resolve();
        else if (text.startsWith('BENCH failed')) reject(new Error(text));
        else console.log(text.slice(6));
      });
    });
    console.log(
      `\nChromium ${context.browser()?.version() ?? ''}: the app's SQLite worker on OPFS, persistent profile`,
    );
    await page.goto(`http://127.0.0.1:${port}/bench/browser/search.html?rows=${rows}`);
    await done;
  } finally {
    await context.close();
    await vite.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
