// The local store benchmark in Node (in memory) and in headless Chromium (the app's worker on OPFS).
import { useMemoryDatabase } from '../src/db/testing';
import { AppDatabase } from '../src/db/AppDatabase';
import { chromiumPath, runBenchPage } from './chromium';
import { runStoreBench } from './storeBench';

const rows = Number(process.env.BENCH_ROWS ?? 100_000);

console.log(
  `Node ${process.version}: in-memory SQLite, the app's wasm build, ${rows.toLocaleString('en-US')} rows a table`,
);
await runStoreBench({
  rows,
  fresh: async () => void (await useMemoryDatabase()),
  log: (l) => console.log(l),
});
await AppDatabase.reset();

const executablePath = chromiumPath();
if (!executablePath) console.log('\nChromium not found: the browser run is skipped');
else
  await runBenchPage(
    executablePath,
    `bench/browser/store.html?rows=${rows}`,
    (version) => `\nChromium ${version}: the app's SQLite worker on the "opfs-sahpool" VFS`,
  );
