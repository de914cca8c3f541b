// The searched pages benchmark in Node (in memory) and in headless Chromium (the app's worker on OPFS).
import { AppDatabase } from '../src/db/AppDatabase';
import { useMemoryDatabase } from '../src/db/testing';
import { chromiumPath, runBenchPage } from './chromium';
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
if (!executablePath) console.log('\nChromium not found: the browser run is skipped');
else
  await runBenchPage(
    executablePath,
    `bench/browser/search.html?rows=${rows}`,
    (version) => `\nChromium ${version}: the app's SQLite worker on OPFS, persistent profile`,
  );
