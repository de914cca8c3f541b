// The full synchronisation of the large sample company (100,000 persons, 100,000 products, 200,000 barcodes) from
// the stand-in server on loopback into the in-memory store, beside the bare bulk insert of the same tables.
// The server runs in a child process, so the memory figures are the app's alone.
import { spawn } from 'node:child_process';
import { AppDatabase } from '../src/db/AppDatabase';
import { Batch } from '../src/db/Batch';
import { Barcode } from '../src/db/model/Barcode';
import { Person } from '../src/db/model/Person';
import { Product } from '../src/db/model/Product';
import { useMemoryDatabase } from '../src/db/testing';
import { AuthSignInRequest } from '../src/models/AuthSignInRequest';
import { FetchTransport } from '../src/platform/httpTransport.web';
import { AuthService } from '../src/services/AuthService';
import { UpdateManagerService, UpdateType, updateTypeLabel } from '../src/services/UpdateManagerService';
import { setServerAddress } from '../src/utils/Constants';
import { setHttpTransport } from '../src/utils/http';
import { barcodeJson, personJson, productJson } from './fixtures';

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Starts the stand-in server with the large data set and answers its address. */
function startServer(): Promise<{ url: string; stop: () => void }> {
  const args = ['--import', 'tsx', 'server/main.ts', '--size', 'large', '--port', '0'];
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

/** Peak memory while `work` runs, sampled every 20 ms. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; rss: number; heap: number }> {
  let rss = 0;
  let heap = 0;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed + m.external + m.arrayBuffers);
  };
  const timer = setInterval(sample, 20);
  try {
    sample();
    const result = await work();
    sample();
    return { result, rss, heap };
  } finally {
    clearInterval(timer);
  }
}

async function bareBulkInsert(n: number): Promise<Record<string, number>> {
  const tables: [string, number, (i: number) => { insertToBatch(b: Batch): void }][] = [
    ['persons', n, (i) => Person.fromJson(personJson(i))],
    ['products', n, (i) => Product.fromJson(productJson(i))],
    ['barcodes', 2 * n, (i) => Barcode.fromJson(barcodeJson(i))],
  ];
  const rates: Record<string, number> = {};
  for (const [label, count, make] of tables) {
    await useMemoryDatabase();
    const db = await AppDatabase.getInstance();
    const batch = new Batch();
    for (let i = 1; i <= count; i++) make(i).insertToBatch(batch);
    const start = performance.now();
    // The bare insert alone: `commitBatch` also rebuilds the search tables, as a download does.
    await db.sql.batch(batch.toStatements());
    rates[label] = count / ((performance.now() - start) / 1000);
  }
  await AppDatabase.reset();
  return rates;
}

const N = 100_000;
console.log(
  `Node ${process.version}: the large sample company from the stand-in server on loopback, in-memory store`,
);
const bare = await bareBulkInsert(N);

const server = await startServer();
try {
  const { store } = await useMemoryDatabase();
  setHttpTransport(new FetchTransport());
  setServerAddress(server.url);
  const auth = AuthService.getInstance();
  await auth.load();
  auth.changeInstitute('KestrunAlborz');
  await auth.signIn(new AuthSignInRequest('sara', '1234'));

  const sync = UpdateManagerService.getInstance();
  const started = new Map<UpdateType, number>();
  sync.addListener(() => started.set(sync.currentStep, performance.now()));
  // Each table's download ends with its own time stamp: the span from the stamp before it is that table's.
  const span = (from: Date | null, to: Date | null) => (to!.getTime() - from!.getTime()) / 1000;
  let peak = { rss: 0, heap: 0 };
  for (const label of ['first run, empty store', 'second run, every row updated in place']) {
    started.clear();
    const begin = performance.now();
    const { result, rss, heap } = await withPeakMemory(() =>
      sync.updateAll({ showAlert: (text) => console.log(`failed: ${text}`) }),
    );
    if (!result) throw new Error('the synchronisation failed');
    const seconds = (performance.now() - begin) / 1000;
    peak = { rss: Math.max(peak.rss, rss), heap: Math.max(peak.heap, heap) };
    const steps = [...started.entries()].filter(([s]) => s !== UpdateType.None).sort((a, b) => a[0] - b[0]);
    const end = started.get(UpdateType.None)!;
    const parts = steps.map(
      ([s, at], i) => `${updateTypeLabel(s)} ${(((steps[i + 1]?.[1] ?? end) - at) / 1000).toFixed(1)}`,
    );
    console.log(`\nfull synchronisation, ${label}: ${seconds.toFixed(1)} s`);
    console.log(`  steps (s): ${parts.join(' · ')}`);
    const perTable: [string, number, number][] = [
      ['persons', N, span(sync.updateProfileTime, sync.updatePersonTime)],
      ['products', N, span(sync.updateRelProductGroupTime, sync.updateProductTime)],
      ['barcodes', 2 * N, span(sync.updateBankTime, sync.updateBarcodeTime)],
    ];
    for (const [table, rows, s] of perTable) {
      const rate = rows / s;
      console.log(
        `  ${table.padEnd(9)} ${fmt(rate).padStart(8)} rows/s (${s.toFixed(1)} s: download, read, write)` +
          `   bare bulk insert ${fmt(bare[table]).padStart(8)} rows/s   ratio ${(bare[table] / rate).toFixed(1)}x`,
      );
    }
  }
  const db = await AppDatabase.getInstance();
  const counted = await db.sql.query(
    'SELECT (SELECT COUNT(*) FROM person) AS persons, (SELECT COUNT(*) FROM product) AS products, (SELECT COUNT(*) FROM barcode) AS barcodes',
  );
  console.log(`\nstored: ${JSON.stringify(counted[0])}; secure store keys: ${store.values.size}`);
  console.log(`peak memory during the runs: rss ${mb(peak.rss)}, heap and buffers ${mb(peak.heap)}`);
} finally {
  server.stop();
  await AppDatabase.reset();
}
process.exit(0);
