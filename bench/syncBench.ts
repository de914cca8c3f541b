// The full synchronisation of the large sample company as the app runs it, the same steps under Node and in the
// browser: two runs (an empty store, then every row again, updated in place), with the time each table's
// download took from its request to its commit, and the bare insert of the same rows for comparison.
import { AppDatabase } from '../src/db/AppDatabase';
import { BankChangeNotifier } from '../src/db/model/Bank';
import { Barcode, BarcodeChangeNotifier } from '../src/db/model/Barcode';
import { ContactChangeNotifier } from '../src/db/model/Contact';
import { DepartmentChangeNotifier } from '../src/db/model/Department';
import { FinancialFundChangeNotifier } from '../src/db/model/FinancialFund';
import { LocationChangeNotifier } from '../src/db/model/Location';
import { Person, PersonChangeNotifier } from '../src/db/model/Person';
import { PersonRoleChangeNotifier } from '../src/db/model/PersonRole';
import { Product, ProductChangeNotifier } from '../src/db/model/Product';
import { ProductGroupChangeNotifier } from '../src/db/model/ProductGroup';
import { RelPersonRoleChangeNotifier } from '../src/db/model/RelPersonRole';
import { RelProductGroupChangeNotifier } from '../src/db/model/RelProductGroup';
import { HesabBankChangeNotifier } from '../src/db/model/reports/HesabBank';
import { HesabNaghdiChangeNotifier } from '../src/db/model/reports/HesabNaghdi';
import { HesabShakhsChangeNotifier } from '../src/db/model/reports/HesabShakhs';
import { MojudiKalaChangeNotifier } from '../src/db/model/reports/MojudiKala';
import { StoreChangeNotifier } from '../src/db/model/Store';
import { TierPriceChangeNotifier } from '../src/db/model/TierPrice';
import type { RecordCodec } from '../src/db/record';
import { AuthSignInRequest } from '../src/models/AuthSignInRequest';
import type { SqlValue } from '../src/platform/sql/SqlDriver';
import { AuthService } from '../src/services/AuthService';
import { UpdateManagerService, UpdateType, updateTypeLabel } from '../src/services/UpdateManagerService';
import { searchTablesReady } from '../src/db/searchTables';
import { Constants, setServerAddress } from '../src/utils/Constants';
import { getHeaders } from '../src/services/http';
import { median } from './fixtures';

/** The tables each download writes, with the notifier told after its commit. */
const TABLES: [string, { getInstance(): { addListener(l: () => void): void } }][] = [
  ['person', PersonChangeNotifier],
  ['contact', ContactChangeNotifier],
  ['Report_HesabShakhs', HesabShakhsChangeNotifier],
  ['productGroup', ProductGroupChangeNotifier],
  ['relProductGroup', RelProductGroupChangeNotifier],
  ['product', ProductChangeNotifier],
  ['relPersonRole', RelPersonRoleChangeNotifier],
  ['personRole', PersonRoleChangeNotifier],
  ['tierPrice', TierPriceChangeNotifier],
  ['bank', BankChangeNotifier],
  ['barcode', BarcodeChangeNotifier],
  ['store', StoreChangeNotifier],
  ['department', DepartmentChangeNotifier],
  ['financialFund', FinancialFundChangeNotifier],
  ['location', LocationChangeNotifier],
  ['Report_HesabBank', HesabBankChangeNotifier],
  ['Report_MojudiKala', MojudiKalaChangeNotifier],
  ['Report_HesabNaghdi', HesabNaghdiChangeNotifier],
];

/** The three large tables, their rows, and how their bare insert reads the same list. */
export const LARGE = [
  {
    table: 'person',
    label: 'persons',
    rows: 100_000,
    codec: Person.codec,
    url: () => Constants.apiGetAllPerson,
  },
  {
    table: 'product',
    label: 'products',
    rows: 100_000,
    codec: Product.codec,
    url: () => Constants.apiGetAllProduct,
    key: 'products',
  },
  {
    table: 'barcode',
    label: 'barcodes',
    rows: 200_000,
    codec: Barcode.codec,
    url: () => Constants.apiGetAllProductBarcodes,
  },
] as const;

export interface RunFigures {
  label: string;
  /** From the start of the run until the search tables are rebuilt: what the user waits for. */
  seconds: number;
  /** Of which the search tables' rebuild after the downloads. */
  searchSeconds: number;
  steps: [string, number][];
  /** Seconds of each table's download, from its request (the end of what ran before it) to its commit. */
  tables: Record<string, number>;
  /** The clock time (ms since the epoch) of the run's start and of each table's commit, then "search tables". */
  clock: { begin: number; ends: [string, number][] };
}

/** Signs in to the stand-in server with plain fetch, outside the app: the headers its lists are asked with. */
export async function serverHeaders(serverUrl: string): Promise<Record<string, string>> {
  setServerAddress(serverUrl);
  const signedIn = await fetch(`${serverUrl}/Auth/SignIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'sara', password: '1234' }),
  });
  const { token, personId } = (await signedIn.json()) as { token: string; personId: number };
  return { authorization: `${personId}:${token}:3:KestrunAlborz` };
}

/**
 * Asks the stand-in server once for each large list, so that writing its answer text (which it then keeps) is
 * not counted in the app's figures.
 */
export async function warmServer(serverUrl: string): Promise<void> {
  const headers = await serverHeaders(serverUrl);
  for (const { url } of LARGE) await (await fetch(url(), { headers })).arrayBuffer();
}

export async function signIn(serverUrl: string): Promise<void> {
  setServerAddress(serverUrl);
  const auth = AuthService.getInstance();
  await auth.load();
  auth.changeInstitute('KestrunAlborz');
  await auth.signIn(new AuthSignInRequest('sara', '1234'));
}

/** Two full runs: an empty store, then the same company again, every row updated in place. */
export async function fullRuns(): Promise<RunFigures[]> {
  const sync = UpdateManagerService.getInstance();
  let events: [string, number][] = [];
  sync.addListener(() => events.push([`step:${sync.currentStep}`, performance.now()]));
  for (const [table, notifier] of TABLES)
    notifier.getInstance().addListener(() => events.push([table, performance.now()]));
  const runs: RunFigures[] = [];
  for (const label of ['empty store', 'every row updated in place']) {
    events = [];
    const begin = performance.now();
    const passed = await sync.updateAll({ showAlert: (text) => console.log(`failed: ${text}`) });
    if (!passed) throw new Error('the synchronisation failed');
    // The user's first search after the run would start the rebuild at once, and wait for it.
    const downloaded = performance.now();
    await searchTablesReady();
    events.push(['search tables', performance.now()]);
    const seconds = (performance.now() - begin) / 1000;
    const searchSeconds = (performance.now() - downloaded) / 1000;
    const clock = {
      begin: performance.timeOrigin + begin,
      ends: events
        .filter(([name]) => !name.startsWith('step:'))
        .map(([name, at]): [string, number] => [name, performance.timeOrigin + at]),
    };
    const tables: Record<string, number> = {};
    const stepStarts: [UpdateType, number][] = [];
    let previous = begin;
    for (const [name, at] of events) {
      if (name.startsWith('step:')) stepStarts.push([Number(name.slice(5)) as UpdateType, at]);
      else if (name !== 'search tables') tables[name] = (at - previous) / 1000;
      previous = at;
    }
    const steps = stepStarts
      .filter(([s]) => s !== UpdateType.None)
      .map(([s, at], i, all): [string, number] => [
        updateTypeLabel(s),
        ((all[i + 1]?.[1] ?? stepStarts[stepStarts.length - 1][1]) - at) / 1000,
      ]);
    runs.push({ label, seconds, searchSeconds, steps, tables, clock });
  }
  return runs;
}

/** One large table's list as the server sends it, read by the record's rules into rows of values. */
export async function rowsOf(
  url: string,
  key: string | undefined,
  codec: RecordCodec<object>,
  headers: Record<string, string> = getHeaders(),
): Promise<{ columns: string[]; rows: SqlValue[][] }> {
  const answer = (await (await fetch(url, { headers })).json()) as unknown;
  const list = (key ? (answer as Record<string, unknown>)[key] : answer) as Record<string, unknown>[];
  const columns = codec.columns.filter((c) => c !== 'localId');
  const rows = list.map((m) => {
    const map = codec.write(codec.read(m), { withLocalKey: false });
    return columns.map((c) => map[c] ?? null);
  });
  return { columns, rows };
}

/** Empties the table, then inserts every row once; answers the milliseconds of the insert alone. */
export type TimedInsert = (table: string, sql: string, rows: SqlValue[][]) => Promise<number>;

/** The engine's best: one prepared statement, one transaction, into an emptied table; each run's ms. */
export async function bareInsert(
  insert: TimedInsert,
  table: string,
  columns: string[],
  rows: SqlValue[][],
  runs = 5,
): Promise<number[]> {
  const sql = `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await insert(table, sql, rows));
  return times;
}

/** Each table's bare inserts, timed before the runs and after them (ms per insert). */
export type BareTimes = Record<string, number[]>;

/**
 * The bare insert of each table as the ratios take it: the median of the inserts timed before the runs and
 * after them, so that the machine's speed, which drifts over a minute here, weighs on both sides alike.
 */
export function bareMedians(
  before: BareTimes,
  after: BareTimes,
  log: (line: string) => void,
): Record<string, number> {
  const bare: Record<string, number> = {};
  const shown: string[] = [];
  for (const { table, label } of LARGE) {
    bare[table] = median([...before[table], ...after[table]]);
    const s = (ms: number) => (ms / 1000).toFixed(2);
    shown.push(
      `${label} ${s(bare[table])} (${s(median(before[table]))} before, ${s(median(after[table]))} after)`,
    );
  }
  log(
    `bare inserts, median of ${before[LARGE[0].table].length} before the runs and as many after (s): ${shown.join(' · ')}`,
  );
  return bare;
}

/** The timed insert on the app's database (under Node the engine runs in-process, so nothing is copied). */
export const insertThroughDatabase: TimedInsert = async (table, sql, rows) => {
  const db = await AppDatabase.getInstance();
  await db.sql.execute(`DELETE FROM ${table}`);
  const start = performance.now();
  await db.sql.batch([{ sql, rows }]);
  const ms = performance.now() - start;
  await db.sql.execute(`DELETE FROM ${table}`);
  return ms;
};

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

/** The figures of the runs beside the bare inserts, every ratio as end to end over bare. */
export function report(
  runs: RunFigures[],
  bareMs: Record<string, number>,
  log: (line: string) => void,
): void {
  for (const run of runs) {
    log(
      `full synchronisation, ${run.label}: ${run.seconds.toFixed(1)} s ` +
        `(of which the search tables' rebuild after it ${run.searchSeconds.toFixed(1)} s)`,
    );
    log(`  steps (s): ${run.steps.map(([l, s]) => `${l} ${s.toFixed(2)}`).join(' · ')}`);
    const others = Object.entries(run.tables)
      .filter(([t]) => !LARGE.some((l) => l.table === t))
      .map(([t, s]) => `${t} ${s.toFixed(2)}`);
    log(`  other tables (s): ${others.join(' · ')}`);
    let rows = 0;
    let seconds = 0;
    for (const { table, label, rows: n } of LARGE) {
      const s = run.tables[table];
      const bare = bareMs[table] / 1000;
      rows += n;
      seconds += s;
      log(
        `  ${label.padEnd(9)} end to end ${fmt(n / s).padStart(8)} rows/s (${s.toFixed(2)} s)` +
          `   bare insert ${fmt(n / bare).padStart(8)} rows/s (${bare.toFixed(2)} s)` +
          `   end to end / bare ${(bare / s).toFixed(2)} (goal at least 0.5)`,
      );
    }
    log(`  the three together: ${fmt(rows / seconds)} rows/s (goal over 100,000)`);
  }
  const [empty, update] = runs;
  log(`update in place over empty store: ${(update.seconds / empty.seconds).toFixed(2)} (goal at most 1.00)`);
}

/** Memory samples: the clock time (ms since the epoch) and the bytes measured then. */
export type MemorySamples = [number, number][];

/**
 * The highest memory sampled while each table's download ran (from the commit before it to its own), for the
 * tables where it went highest, so that the figure names where the memory goes.
 */
export function peaksByTable(runs: RunFigures[], samples: MemorySamples, shown = 6): string {
  const peaks: [string, number][] = [];
  for (const [r, run] of runs.entries()) {
    let from = run.clock.begin;
    for (const [name, to] of run.clock.ends) {
      const inside = samples.filter(([at]) => at >= from && at <= to).map(([, bytes]) => bytes);
      if (inside.length) peaks.push([`${name} (run ${r + 1})`, Math.max(...inside)]);
      from = to;
    }
  }
  return peaks
    .sort((a, b) => b[1] - a[1])
    .slice(0, shown)
    .map(([name, bytes]) => `${name} ${(bytes / 1024 / 1024).toFixed(0)}`)
    .join(' · ');
}
