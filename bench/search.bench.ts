// The searched pages benchmark in Node (in memory) and in headless Chromium (the app's worker on OPFS).
import { runInNodeAndChromium } from './chromium';
import { runSearchBench } from './searchBench';

await runInNodeAndChromium(
  runSearchBench,
  'bench/browser/search.html',
  Number(process.env.BENCH_ROWS ?? 100_000),
);
