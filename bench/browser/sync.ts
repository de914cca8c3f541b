// The full synchronisation inside the browser, through the app's own platform layers, database worker and OPFS
// file; or (mode=bare) the bare insert of the same rows by the same engine in a worker of its own.
import { AppDatabase } from '../../src/db/AppDatabase';
import { choosePlatformLayers } from '../../src/platform/startup';
import { openAppDatabase } from '../../src/services/download/openAppDatabase';
import {
  bareInsert,
  type BareTimes,
  fullRuns,
  LARGE,
  rowsOf,
  serverHeaders,
  signIn,
  type TimedInsert,
} from '../syncBench';

const params = new URLSearchParams(location.search);
const server = params.get('server')!;

/** Main-thread tasks of 50 ms or more while the runs go on (start, duration): the page's freezes. */
let longTasks: [number, number][] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

async function syncRuns() {
  await choosePlatformLayers();
  AppDatabase.configure(openAppDatabase, '/');
  await signIn(server);
  // The bench reads the renderer's memory now, before the runs.
  console.log('BENCH start');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const start = performance.now();
  longTasks = [];
  const runs = await fullRuns();
  return { runs, longTasks: longTasks.map(([at, ms]) => [(at - start) / 1000, ms]) };
}

function workerInsert(): TimedInsert {
  const worker = new Worker(new URL('./bareWorker.ts', import.meta.url), { type: 'module' });
  return (table, sql, rows) =>
    new Promise((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ ms?: number; error?: string }>) =>
        e.data.error ? reject(new Error(e.data.error)) : resolve(e.data.ms!);
      worker.postMessage({ table, sql, rows });
    });
}

async function bareRuns() {
  const headers = await serverHeaders(server);
  const insert = workerInsert();
  const bare: BareTimes = {};
  // One table's rows at a time: each list is let go before the next is read.
  const timeTable = async (large: (typeof LARGE)[number]) => {
    const { columns, rows } = await rowsOf(
      large.url(),
      'key' in large ? large.key : undefined,
      large.codec,
      headers,
    );
    return bareInsert(insert, large.table, columns, rows);
  };
  for (const large of LARGE) bare[large.table] = await timeTable(large);
  return { bare };
}

(params.get('mode') === 'bare' ? bareRuns() : syncRuns())
  .then((result) => console.log(`BENCH ${JSON.stringify(result)}`))
  .catch((e: unknown) => console.log(`BENCH failed ${e instanceof Error ? e.stack : String(e)}`));
