import type { SqlExecutor, SqlStatement, SqlValue } from '../platform/sql/SqlDriver';

// Tables of our own beside the stored ones, never part of the file's format: the searched texts of persons and
// of products with their barcodes, folded (`kestrun_fold`) and indexed by trigrams, so a searched page and its
// count read a few index pages instead of every wide row. They are rebuilt after each refill of their tables,
// kept in step by the persons' own writes, and rebuilt after opening when a rebuild did not finish.

/** Every name of ours starts so; nothing of the stored format does. */
export const OWN_PREFIX = 'kestrun_';

const STATE = 'kestrun_search_state';
const PERSONS = 'kestrun_person_search';
const PERSONS_FTS = 'kestrun_person_search_fts';
const PERSONS_ORDER = 'kestrun_person_search_order';
const PRODUCTS = 'kestrun_product_search';
const PRODUCTS_FTS = 'kestrun_product_search_fts';

/** A field separator no search text holds: a match never runs from one field into the next. */
const SEP = 'char(1)';

/** The folded text of a person row: first, last and short name. */
export function personSearchText(alias: string): string {
  return `kestrun_fold(IFNULL(${alias}.firstName, '') || ${SEP} || IFNULL(${alias}.lastName, '') || ${SEP} || IFNULL(${alias}.nickName, ''))`;
}

/** Whether a folded text holds a folded term: the term as it stands, no character of it a wildcard. */
export function holdsTerm(text: string): string {
  return `instr(${text}, ?) > 0`;
}

const TRIGRAMS = "tokenize = 'trigram case_sensitive 1'";

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS ${STATE} (name TEXT PRIMARY KEY, fresh INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ${PERSONS} (localId INTEGER PRIMARY KEY, id INTEGER, sent INTEGER, t TEXT)`,
  `CREATE INDEX IF NOT EXISTS ${PERSONS_ORDER} ON ${PERSONS} (id, localId)`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${PERSONS_FTS} USING fts5(t, content = '', contentless_delete = 1, ${TRIGRAMS})`,
  // `listed`: what an empty search lists, a name, a short name or a barcode that is not NULL.
  `CREATE TABLE IF NOT EXISTS ${PRODUCTS} (id INTEGER PRIMARY KEY, listed INTEGER, t TEXT)`,
  `CREATE INDEX IF NOT EXISTS kestrun_product_search_listed ON ${PRODUCTS} (listed)`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${PRODUCTS_FTS} USING fts5(t, content = '', ${TRIGRAMS})`,
  // The persons page reads the balances of its 15 persons only.
  'CREATE INDEX IF NOT EXISTS kestrun_hesabshakhs_person ON Report_HesabShakhs (personId)',
];

type Searched = 'person' | 'product';

/** Bytes the trigram index of a rebuild gathers in memory: all of it, written as one segment, none merged. */
const WHOLE_INDEX_IN_MEMORY = 32 * 1024 * 1024;

/** The stored tables each search table is built from. */
const SOURCES: Record<string, Searched> = { person: 'person', product: 'product', barcode: 'product' };

const CLEAR: Record<Searched, string[]> = {
  person: [`DELETE FROM ${PERSONS}`, `INSERT INTO ${PERSONS_FTS} (${PERSONS_FTS}) VALUES ('delete-all')`],
  product: [`DELETE FROM ${PRODUCTS}`, `INSERT INTO ${PRODUCTS_FTS} (${PRODUCTS_FTS}) VALUES ('delete-all')`],
};

/** Fills a search table emptied by its own commit just before (no other work comes between the two). */
const FILL: Record<Searched, string[]> = {
  person: [
    `INSERT INTO ${PERSONS_FTS} (${PERSONS_FTS}, rank) VALUES ('hashsize', ${WHOLE_INDEX_IN_MEMORY})`,
    `INSERT INTO ${PERSONS} (localId, id, sent, t)
      SELECT localId, id, IFNULL(register, 0), ${personSearchText('person')} FROM person`,
    `INSERT INTO ${PERSONS_FTS} (rowid, t) SELECT localId, t FROM ${PERSONS}`,
  ],
  product: [
    `INSERT INTO ${PRODUCTS_FTS} (${PRODUCTS_FTS}, rank) VALUES ('hashsize', ${WHOLE_INDEX_IN_MEMORY})`,
    `INSERT INTO ${PRODUCTS} (id, listed, t)
      SELECT p.id, p.name IS NOT NULL OR p.nickName IS NOT NULL OR b.codes IS NOT NULL,
        kestrun_fold(IFNULL(p.name, '') || ${SEP} || IFNULL(p.nickName, '') || IFNULL(${SEP} || b.codes, ''))
      FROM product p LEFT JOIN (
        SELECT productId, group_concat(barcode, char(1)) AS codes FROM barcode GROUP BY productId
      ) b ON b.productId = p.id`,
    `INSERT INTO ${PRODUCTS_FTS} (rowid, t) SELECT id, t FROM ${PRODUCTS}`,
  ],
};

/** The search tables that match their stored tables; a search over one that does not reads the stored rows. */
const fresh = new Set<Searched>();
/** Rows of each search table, counted by its build or else by its first search: how long a walk in list order is. */
const sizes = new Map<Searched, number>();
/** The connection of the open database, set by its opening. */
let connection: SqlExecutor | null = null;

function freshMark(name: Searched, value: 0 | 1): SqlStatement {
  return { sql: `INSERT OR REPLACE INTO ${STATE} (name, fresh) VALUES (?, ?)`, params: [name, value] };
}

const TABLE_OF: Record<Searched, string> = { person: PERSONS, product: PRODUCTS };

/**
 * The statement a refill of `table` runs inside its own transaction: the search table built from it is marked
 * stale with the refill's commit, so an app that ends before the rebuild is even scheduled does not trust it at
 * the next opening. None for a table no search table is built from.
 */
export function staleMarkOf(table: string): SqlStatement | null {
  const name = SOURCES[table];
  return name ? freshMark(name, 0) : null;
}

/**
 * Rebuilds one search table. Marked stale and emptied in a commit of its own first: a rebuild cut short by the
 * app's end is done again at opening, and the fill then writes into pages that were free when its transaction
 * began, which the rollback journal need not copy (filled in the emptying's own transaction, every page of the
 * old rows would be read and copied there first).
 */
async function rebuild(sql: SqlExecutor, name: Searched): Promise<void> {
  const statements = (list: string[]) => list.map((s) => ({ sql: s }));
  const marked = sql.batch([freshMark(name, 0), ...statements(CLEAR[name])]);
  const built = sql.batch([...statements(FILL[name]), freshMark(name, 1)]);
  const counted = sql.query(`SELECT COUNT(*) AS n FROM ${TABLE_OF[name]}`);
  try {
    await marked;
    await built;
  } catch (e) {
    fresh.delete(name);
    await counted.catch(() => undefined);
    throw e;
  }
  sizes.set(name, Number((await counted)[0]?.n ?? 0));
  fresh.add(name);
}

/**
 * Quiet time after the last refill before the search tables it left stale are rebuilt: a synchronisation refills
 * the products and, a few steps later, the barcodes, and their search table is built once, after the run. A
 * search does not wait for it: it starts the rebuild at once.
 */
const QUIET_MS = 3000;

/** A rebuild waiting for the refills to be quiet, and the rebuild running, for each search table. */
const waiting = new Map<Searched, { start: () => void; cancel: () => void; finished: Promise<void> }>();
const running = new Map<Searched, Promise<void>>();
let quiet: ReturnType<typeof setTimeout> | null = null;

function startAll(): void {
  if (quiet) clearTimeout(quiet);
  quiet = null;
  for (const entry of [...waiting.values()]) entry.start();
}

/** Puts the rebuilds off until the refills have been quiet for a while; any refill counts. */
function waitForQuiet(): void {
  if (quiet) clearTimeout(quiet);
  quiet = setTimeout(startAll, QUIET_MS);
  // Under Node (tests, benchmarks) a rebuild still to come does not keep the process alive.
  (quiet as { unref?: () => void }).unref?.();
}

/**
 * The rebuild of `name` to come, started by the quiet time or by a search; one to come already serves every
 * refill before it starts. Resolves when done, never rejects.
 */
function scheduleRebuild(sql: SqlExecutor, name: Searched): Promise<void> {
  const already = waiting.get(name);
  if (already) return already.finished;
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const start = () => {
    waiting.delete(name);
    const run = (running.get(name) ?? Promise.resolve())
      .then(() => rebuild(sql, name))
      .catch((e: unknown) =>
        console.warn(`search table of ${name} not rebuilt; searches read the stored rows`, e),
      )
      .finally(() => {
        if (running.get(name) === run) running.delete(name);
        done();
      });
    running.set(name, run);
  };
  waiting.set(name, { start, cancel: done, finished });
  return finished;
}

async function storedEmpty(sql: SqlExecutor, name: Searched): Promise<boolean> {
  const [row] = await sql.query(`SELECT NOT EXISTS (SELECT 1 FROM ${name}) AS empty`);
  return Boolean(row?.empty);
}

/**
 * Creates the search tables that are missing and schedules the rebuild of those a refill left stale, as a refill
 * does: the opening does not wait for it, the first search does. Run by the opening, after the schema steps. The
 * file's version and its stored tables are not touched.
 */
export async function prepareSearchTables(sql: SqlExecutor): Promise<void> {
  // What was to come for another connection is that connection's no longer.
  if (quiet) clearTimeout(quiet);
  quiet = null;
  for (const entry of waiting.values()) entry.cancel();
  waiting.clear();
  running.clear();
  fresh.clear();
  sizes.clear();
  connection = sql;
  for (const statement of SCHEMA) await sql.execute(statement);
  const rows = await sql.query(`SELECT name FROM ${STATE} WHERE fresh = 1`);
  const known = new Set(rows.map((r) => r.name));
  for (const name of ['person', 'product'] as const) {
    if (known.has(name)) fresh.add(name);
    // Nothing to index (a new file): built at once, at no cost.
    else if (await storedEmpty(sql, name)) await rebuild(sql, name);
    else void scheduleRebuild(sql, name);
  }
  if (waiting.size > 0) waitForQuiet();
}

/**
 * The refills' hook: call it once after the refill of `table` commits (any table: one without a search table
 * only puts the rebuilds off); the refill has marked its search table stale in its own transaction
 * (`staleMarkOf`), so an app that ends before the rebuild has it done at the next opening. The search table it
 * feeds is rebuilt once the refills have been quiet for a few seconds, or at once when a search needs it; a search
 * never reads it stale. Resolves when that rebuild is done; never rejects (a failed rebuild leaves that search
 * reading the stored rows).
 */
export function refreshSearchTables(table: string): Promise<void> {
  if (!connection) return Promise.resolve();
  const name = SOURCES[table];
  const rebuilt = name ? scheduleRebuild(connection, name) : Promise.resolve();
  waitForQuiet();
  return rebuilt;
}

/** Starts every rebuild still to come and waits for them (a download batch of the tests, the benchmarks). */
export async function searchTablesReady(): Promise<void> {
  startAll();
  await Promise.all(running.values());
}

/**
 * Whether the search table of persons or products may answer, once a rebuild still to come (started now) or
 * under way is done; otherwise the stored rows are read.
 */
export async function searchReady(name: Searched): Promise<boolean> {
  waiting.get(name)?.start();
  await running.get(name);
  if (fresh.has(name) && !sizes.has(name) && connection) {
    try {
      const [counted] = await connection.query(`SELECT COUNT(*) AS n FROM ${TABLE_OF[name]}`);
      sizes.set(name, Number(counted?.n ?? 0));
    } catch (e) {
      console.warn(`search table of ${name} not counted; searches read the stored rows`, e);
      return false;
    }
  }
  return fresh.has(name);
}

/** Keeps the persons' search row of `localId` in step with its stored row, in the caller's transaction. */
export async function personWritten(sql: SqlExecutor, localId: number): Promise<void> {
  await sql.batch([
    { sql: `DELETE FROM ${PERSONS_FTS} WHERE rowid = ?`, params: [localId] },
    { sql: `DELETE FROM ${PERSONS} WHERE localId = ?`, params: [localId] },
    {
      sql: `INSERT INTO ${PERSONS} (localId, id, sent, t)
        SELECT localId, id, IFNULL(register, 0), ${personSearchText('person')} FROM person WHERE localId = ?`,
      params: [localId],
    },
    {
      sql: `INSERT INTO ${PERSONS_FTS} (rowid, t) SELECT localId, t FROM ${PERSONS} WHERE localId = ?`,
      params: [localId],
    },
  ]);
}

/** The statements that empty the search tables with their stored tables (the company reset). */
export function clearSearchStatements(): string[] {
  return [...CLEAR.person, ...CLEAR.product];
}

/** Empties the persons' search table with the persons, in the caller's transaction. */
export async function personsCleared(sql: SqlExecutor): Promise<void> {
  await sql.batch(CLEAR.person.map((s) => ({ sql: s })));
}

/** A page of keys in list order and the number of matching rows. */
export interface SearchedPage {
  keys: number[];
  total: number;
}

interface SearchShape {
  table: string;
  fts: string;
  key: string;
  orderBy: string;
  /** Forces the walk in list order; none when the key order is the list order. */
  walkIndex: string | null;
  size: () => number;
}

const PERSON_SHAPE: SearchShape = {
  table: PERSONS,
  fts: PERSONS_FTS,
  key: 'localId',
  orderBy: 'id DESC, localId DESC',
  walkIndex: PERSONS_ORDER,
  size: () => sizes.get('person') ?? 0,
};

const PRODUCT_SHAPE: SearchShape = {
  table: PRODUCTS,
  fts: PRODUCTS_FTS,
  key: 'id',
  orderBy: 'id DESC',
  walkIndex: null,
  size: () => sizes.get('product') ?? 0,
};

/** Hits up to which a search is answered by one pass over them, without a count of its own. */
const FEW_HITS = 500;

/** A filter besides the term: an SQL condition on the search table and its values. */
export interface Filter {
  where: string;
  params: SqlValue[];
}

function whereOf(conditions: readonly Filter[]): { where: string; params: SqlValue[] } {
  return {
    where: conditions.length > 0 ? ` WHERE ${conditions.map((c) => c.where).join(' AND ')}` : '',
    params: conditions.flatMap((c) => c.params),
  };
}

/**
 * A page of a search table: the rows holding the folded `term` (every row for none) that pass `filters`, in list
 * order, and their count. The query's shape follows the number of hits: a rare term is answered by one pass over
 * its few hits, a common one is counted and then walked in list order until the page is full. Terms of three
 * characters or more are looked up by trigram, shorter ones scanned.
 */
async function searchedPage(
  sql: SqlExecutor,
  shape: SearchShape,
  term: string,
  filters: Filter[],
  offset: number,
  limit: number,
): Promise<SearchedPage> {
  const { table, fts, key, orderBy } = shape;
  const byTrigram = [...term].length >= 3;
  const number = async (q: string, p: SqlValue[]) =>
    Number(Object.values((await sql.query(q, p))[0] ?? {})[0] ?? 0);
  const keysOf = async (q: string, p: SqlValue[]) => (await sql.query(q, p)).map((r) => Number(r.k));
  const bareTable = `${table} NOT INDEXED`;
  // Any row checked in list order: its own text holds the term.
  const checked = whereOf(term === '' ? filters : [...filters, { where: holdsTerm('t'), params: [term] }]);
  // The hits: looked up by trigram, or found by that check in one scan.
  const trigrams = whereOf([{ where: `${fts} MATCH ?`, params: [phrase(term)] }, ...filters]);
  const hitsFrom = byTrigram ? `${fts} JOIN ${table} ON ${table}.${key} = ${fts}.rowid` : bareTable;
  const hits = byTrigram ? trigrams : checked;

  let total: number;
  if (term === '' && filters.length === 0) {
    total = await number(`SELECT COUNT(*) FROM ${table}`, []);
  } else {
    // The keys come back as one JSON text: a row apiece costs more than the search itself.
    const [{ few }] = await sql.query(
      `SELECT json_group_array(k) AS few FROM (SELECT ${table}.${key} AS k FROM ${hitsFrom}${hits.where} LIMIT ${FEW_HITS + 1})`,
      hits.params,
    );
    const count = (JSON.parse(String(few)) as unknown[]).length;
    if (count <= FEW_HITS) {
      const page = await keysOf(
        `SELECT ${key} AS k FROM ${table} WHERE ${key} IN (SELECT value FROM json_each(?)) ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
        [String(few), limit, offset],
      );
      return { keys: page, total: count };
    }
    total =
      byTrigram && filters.length === 0
        ? await number(`SELECT COUNT(*) FROM ${fts} WHERE ${fts} MATCH ?`, [phrase(term)])
        : await number(`SELECT COUNT(*) FROM ${byTrigram ? hitsFrom : table}${hits.where}`, hits.params);
  }
  if (total === 0 || offset >= total) return { keys: [], total };

  // Rows a walk in list order reads before the page is full, against the hits a sort would read.
  const rows = Math.max(total, shape.size());
  const walked = ((offset + limit) * rows) / total;
  if (byTrigram && total <= walked) {
    return {
      keys: await keysOf(
        `SELECT ${table}.${key} AS k FROM ${hitsFrom}${hits.where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
        [...hits.params, limit, offset],
      ),
      total,
    };
  }
  const walk =
    walked >= rows ? bareTable : shape.walkIndex ? `${table} INDEXED BY ${shape.walkIndex}` : table;
  return {
    keys: await keysOf(
      `SELECT ${key} AS k FROM ${walk}${checked.where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
      [...checked.params, limit, offset],
    ),
    total,
  };
}

/** The trigram query of a term as one phrase: its characters as they stand, quotes doubled. */
function phrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** A page of persons by local key: those holding `term`, only sent or unsent ones when `sent` is given. */
export function searchPersons(
  sql: SqlExecutor,
  term: string,
  sent: boolean | null,
  offset: number,
  limit: number,
): Promise<SearchedPage> {
  const filters = sent === null ? [] : [{ where: 'sent = ?', params: [sent ? 1 : 0] }];
  return searchedPage(sql, PERSON_SHAPE, term, filters, offset, limit);
}

/** A page of products by id: those whose name, short name or a barcode holds `term`, optionally of one group. */
export function searchProducts(
  sql: SqlExecutor,
  term: string,
  groupId: number | null,
  offset: number,
  limit: number,
): Promise<SearchedPage> {
  const filters: Filter[] = term === '' ? [{ where: 'listed = 1', params: [] }] : [];
  if (groupId !== null) {
    filters.push({
      where: 'id IN (SELECT productId FROM relProductGroup WHERE groupId = ?)',
      params: [groupId],
    });
  }
  return searchedPage(sql, PRODUCT_SHAPE, term, filters, offset, limit);
}
