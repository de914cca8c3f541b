// The searched pages benchmark inside the browser, on the app's own SQLite worker and OPFS file.
import { AppDatabase } from '../../src/db/AppDatabase';
import { MemorySecureStore, setSecureStore } from '../../src/platform/secureStore';
import { openWorkerDriver } from '../../src/platform/sql/openWorkerDriver';
import { runSearchBench } from '../searchBench';

/**
 * Prepares the app's database layer without the app around it, runs the search benchmark and
 * reports through console lines that start with "BENCH ". The secure store and driver factory are
 * set before fresh() first asks for the database.
 */
const rows = Number(new URLSearchParams(location.search).get('rows') ?? 100_000);
setSecureStore(new MemorySecureStore());
AppDatabase.configure(() =>
  openWorkerDriver(
    '/search-bench.db',
    () => new Worker(new URL('../../src/platform/sql/sqlWorker.ts', import.meta.url), { type: 'module' }),
  ),
);

async function fresh() {
  const db = await AppDatabase.getInstance();
  for (const table of ['product', 'person', 'barcode', 'Report_HesabShakhs'])
    await db.sql.execute(`DELETE FROM ${table}`);
}

// The closing "BENCH done" or "BENCH failed" line is what ends the wait in runBenchPage.
runSearchBench({ rows, fresh, log: (line) => console.log(`BENCH ${line}`) })
  .then(() => console.log('BENCH done'))
  .catch((e: unknown) => console.log(`BENCH failed ${e instanceof Error ? e.message : String(e)}`));
