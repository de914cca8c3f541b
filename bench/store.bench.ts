// The local store benchmark in Node (in memory) and in headless Chromium (the app's worker on OPFS).
import { createServer } from 'vite';
import { freshMemoryDatabase } from '../src/db/testing';
import { AppDatabase } from '../src/db/AppDatabase';
import { chromiumPath, launchChromiumProfile } from './chromium';
import { runStoreBench } from './storeBench';

const rows = Number(process.env.BENCH_ROWS ?? 100_000);

console.log(
  `Node ${process.version}: in-memory SQLite, the app's wasm build, ${rows.toLocaleString('en-US')} rows a table`,
);
await runStoreBench({
  rows,
  fresh: async () => void (await freshMemoryDatabase()),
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
  const profile = await launchChromiumProfile(executablePath);
  try {
    const page = await profile.context.newPage();
    const version = profile.context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    const done = new Promise<void>((resolve, reject) => {
      page.on('console', (m) => {
        const text = m.text();
        if (!text.startsWith('BENCH ')) return;
        if (text === 'BENCH done') resolve();
        else if (text.startsWith('BENCH failed')) reject(new Error(text));
        else console.log(text.slice(6));
      });
    });
    console.log(`\nChromium ${version}: the app's SQLite worker on the "opfs-sahpool" VFS`);
    await page.goto(`http://127.0.0.1:${port}/bench/browser/store.html?rows=${rows}`);
    await done;
  } finally {
    await profile.close();
    await vite.close();
  }
}
