// The local store benchmark in Node (in memory) and in headless Chromium (the app's worker on OPFS).
import { runInNodeAndChromium } from './chromium';
import { runStoreBench } from './storeBench';

await runInNodeAndChromium(
  runStoreBench,
  'bench/browser/store.html',
  Number(process.env.BENCH_ROWS ?? 100_000),
);
