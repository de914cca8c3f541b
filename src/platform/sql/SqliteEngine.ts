import { AnswerRows } from './answerRows';
import { installFoldFunction, type WasmApi } from './foldFunction';
import { encodeUtf8Into, Utf8Text } from '../../utils/utf8';
import {
  LoadError,
  type LoadResult,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TransactionMode,
} from './SqlDriver';
import { BatchRow, FALSE, KEPT, NUMBER, type RowBatch, TEXT, TRUE } from './rowBatch';
import { type LoadDb, type RowStatement, type TableWrite, tableLoader } from './tableLoad';

/** The messages an engine answers; the same in a worker and in-process. */
export type EngineRequest =
  | { op: 'exec'; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; sql: string; params?: readonly SqlValue[] }
  | { op: 'run'; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[]; mode: TransactionMode | 'none' }
  | { op: 'export' }
  | { op: 'close' }
  | LoadRequest;

/**
 * The steps of a download: begin names the loader, each chunk carries bytes of the answer (answered with the same
 * bytes, their buffer free again), end commits. A download whose answer is read elsewhere (`read: 'elsewhere'`)
 * gets its rows instead, batch by batch, read by the same loader's reading half.
 */
export type LoadRequest =
  | { op: 'load'; step: 'begin'; loader: string; args: unknown; read?: 'here' | 'elsewhere' }
  | { op: 'load'; step: 'chunk'; bytes: Uint8Array }
  | { op: 'load'; step: 'rows'; batch: RowBatch }
  | { op: 'load'; step: 'end' }
  | { op: 'load'; step: 'abort' };

export type EngineResponse = void | SqlRow[] | RunResult | RunResult[] | Uint8Array | LoadResult;

/** The part of the sqlite-wasm object-oriented API the engine uses. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  prepare(sql: string): { pointer: number; finalize(): void };
  changes(): number | bigint;
  pointer?: unknown;
  close(): void;
}

export interface Sqlite3Api extends WasmApi {
  capi: {
    sqlite3_last_insert_rowid(db: any): number | bigint;
    sqlite3_js_db_export(db: any): Uint8Array;
    sqlite3_errmsg(db: any): string;
  };
}

function toBindable(params: readonly SqlValue[] | undefined): unknown[] | undefined {
  if (!params || params.length === 0) return undefined;
  return params.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

function normaliseRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) {
    const v = row[key];
    out[key] = typeof v === 'bigint' ? Number(v) : (v as SqlRow[string]);
  }
  return out;
}

const BEGIN: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;
const INT32_MAX = 2 ** 31 - 1;

/** What a statement holds bound in a column since its last row: nothing known, a NULL, an empty text, a number. */
const HELD_NONE = 0;
const HELD_NULL = 1;
const HELD_EMPTY = 2;
const HELD_NUMBER = 3;

/** The values a download's statement holds bound, column by column, so a row binds only what differs. */
class HeldValues {
  kinds = new Uint8Array(0);
  numbers = new Float64Array(0);

  reset(width: number): void {
    this.kinds = new Uint8Array(width);
    this.numbers = new Float64Array(width);
  }
}

/**
 * Binds straight through the wasm exports: the object API's binding costs about ten times more per value,
 * which is what a download of 100,000 wide rows spends its time on. A row's texts are written into one scratch
 * area that stays put until the row has run, so SQLite reads them in place instead of copying each one.
 */
class FastBinder {
  private area = 0;
  private size = 0;
  private used = 0;
  private heap: Uint8Array;
  /** Where the texts of the batch being written are, for its rows to bind in place. */
  private batchArea = 0;
  private batchSize = 0;
  private empty = 0;

  constructor(private readonly api: Sqlite3Api) {
    this.heap = api.wasm.heap8u();
  }

  /** Makes room for every text and blob of the row; the area is reused from its start. */
  beginRow(values: readonly SqlValue[]): void {
    let bytes = 0;
    for (const v of values) {
      if (typeof v === 'string') bytes += v.length * 3 + 1;
      else if (v instanceof Uint8Array) bytes += v.length + 1;
      else if (v instanceof Utf8Text) bytes += v.byteLength + 1;
    }
    if (bytes > this.size) {
      if (this.area) this.api.wasm.dealloc(this.area);
      this.size = Math.max(bytes, 64 * 1024);
      this.area = this.api.wasm.alloc(this.size);
    }
    this.freshHeap();
    this.used = 0;
  }

  /** A grown wasm memory leaves the old view empty. */
  private freshHeap(): void {
    if (this.heap.byteLength === 0 || this.heap.buffer !== this.api.wasm.heap8u().buffer)
      this.heap = this.api.wasm.heap8u();
  }

  /** Copies the batch's texts into the heap in one piece, where its rows bind them until the next batch. */
  useBatch(batch: RowBatch): void {
    if (batch.textBytes > this.batchSize) {
      if (this.batchArea) this.api.wasm.dealloc(this.batchArea);
      this.batchSize = Math.max(batch.textBytes, 256 * 1024);
      this.batchArea = this.api.wasm.alloc(this.batchSize);
    }
    this.freshHeap();
    this.heap.set(batch.texts.subarray(0, batch.textBytes), this.batchArea);
  }

  /**
   * Binds the row's values (of the batch last used), the writer's own in place of the batch's where it set them.
   * A value the statement already holds from its last row (a NULL, an empty text, the same number) is left
   * bound: SQLite keeps a statement's values over a reset, and a download's rows mostly repeat them column by
   * column (most of a person's 41 values are empty texts, zeros or false row after row).
   */
  bindRow(stmt: number, row: BatchRow, held: HeldValues): number {
    const x = this.api.wasm.exports;
    const { kinds, numbers, lengths, width } = row.batch!;
    if (held.kinds.length !== width) held.reset(width);
    const heldKinds = held.kinds;
    const heldNumbers = held.numbers;
    for (let c = 0, i = row.base; c < width; c++, i++) {
      const changed = row.changedAt(c);
      let kind: number;
      let number = 0;
      if (changed !== KEPT) {
        if (changed === null) kind = HELD_NULL;
        else {
          kind = HELD_NUMBER;
          number = changed === true ? 1 : changed === false ? 0 : changed;
        }
      } else {
        const k = kinds[i];
        if (k === NUMBER) {
          kind = HELD_NUMBER;
          number = numbers[i];
        } else if (k === TRUE || k === FALSE) {
          kind = HELD_NUMBER;
          number = k === TRUE ? 1 : 0;
        } else if (k === TEXT) kind = lengths[i] === 0 ? HELD_EMPTY : HELD_NONE;
        else kind = HELD_NULL;
      }
      if (kind !== HELD_NONE && kind === heldKinds[c] && (kind !== HELD_NUMBER || number === heldNumbers[c]))
        continue;
      let rc: number;
      if (kind === HELD_NUMBER) rc = this.bind(stmt, c + 1, number);
      else if (kind === HELD_NULL) rc = x.sqlite3_bind_null(stmt, c + 1);
      else if (kind === HELD_EMPTY) rc = x.sqlite3_bind_text(stmt, c + 1, this.emptyText(), 0, SQLITE_STATIC);
      else rc = x.sqlite3_bind_text(stmt, c + 1, this.batchArea + numbers[i], lengths[i], SQLITE_STATIC);
      if (rc !== 0) {
        heldKinds[c] = HELD_NONE;
        return rc;
      }
      heldKinds[c] = kind;
      heldNumbers[c] = number;
    }
    return 0;
  }

  /** An empty text that stays put for good, for every statement to hold. */
  private emptyText(): number {
    if (!this.empty) this.empty = this.api.wasm.alloc(1);
    return this.empty;
  }

  bind(stmt: number, index: number, value: SqlValue): number {
    const x = this.api.wasm.exports;
    if (value === null || value === undefined) return x.sqlite3_bind_null(stmt, index);
    if (typeof value === 'boolean') return x.sqlite3_bind_int(stmt, index, value ? 1 : 0);
    if (typeof value === 'number') {
      if (Number.isInteger(value)) {
        if (Math.abs(value) <= INT32_MAX) return x.sqlite3_bind_int(stmt, index, value);
        if (Number.isSafeInteger(value)) return x.sqlite3_bind_int64(stmt, index, BigInt(value));
      }
      return x.sqlite3_bind_double(stmt, index, value);
    }
    const at = this.area + this.used;
    if (typeof value === 'string') {
      const written = encodeUtf8Into(value, this.heap, at);
      this.used += written + 1;
      return x.sqlite3_bind_text(stmt, index, at, written, SQLITE_STATIC);
    }
    if (value instanceof Utf8Text) {
      const n = value.byteLength;
      const { bytes, start } = value;
      const heap = this.heap;
      if (n > 32) heap.set(bytes.subarray(start, value.end), at);
      else for (let i = 0; i < n; i++) heap[at + i] = bytes[start + i];
      this.used += n + 1;
      return x.sqlite3_bind_text(stmt, index, at, n, SQLITE_STATIC);
    }
    this.heap.set(value, at);
    this.used += value.length + 1;
    return x.sqlite3_bind_blob(stmt, index, at, value.length, SQLITE_STATIC);
  }
}

/** A download under way: its writing and the statements it prepared; when it is read here, `answers` reads it. */
interface ActiveLoad {
  write: TableWrite;
  statements: { finalize(): void }[];
  /** The row being written, and the rows written. */
  row: BatchRow;
  rows: number;
}

/** Runs requests synchronously against one open database. */
export class SqliteEngine {
  private readonly binder: FastBinder;

  constructor(
    private readonly sqlite3: Sqlite3Api,
    private readonly db: Oo1Db,
  ) {
    this.binder = new FastBinder(sqlite3);
    installFoldFunction(sqlite3, db.pointer as number);
  }

  handle(req: EngineRequest): EngineResponse {
    switch (req.op) {
      case 'exec':
        this.db.exec({ sql: req.sql, bind: toBindable(req.params) });
        return;
      case 'query':
        return this.query(req.sql, req.params);
      case 'run':
        return this.run(req.sql, req.params);
      case 'batch':
        return this.batch(req.statements, req.mode);
      case 'export':
        return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer);
      case 'close':
        this.db.close();
        return;
      case 'load':
        return this.loadStep(req);
    }
  }

  private query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const rows = this.db.exec({
      sql,
      bind: toBindable(params),
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return (rows as Record<string, unknown>[]).map(normaliseRow);
  }

  private result(): RunResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer)),
    };
  }

  private run(sql: string, params?: readonly SqlValue[]): RunResult {
    this.db.exec({ sql, bind: toBindable(params) });
    return this.result();
  }

  /** Prepares once and runs the statement for each row of values, binding through the fast path. */
  private runRows(sql: string, rows: readonly (readonly SqlValue[])[]): RunResult {
    const x = this.sqlite3.wasm.exports;
    const stmt = this.db.prepare(sql);
    const p = stmt.pointer;
    let changes = 0;
    try {
      for (const row of rows) {
        this.step(p, row);
        changes += Number(x.sqlite3_changes(this.db.pointer));
      }
    } finally {
      stmt.finalize();
    }
    return { changes, lastInsertId: this.result().lastInsertId };
  }

  /** Binds one row of values and runs the statement over it. */
  private step(p: number, row: readonly SqlValue[]): void {
    const x = this.sqlite3.wasm.exports;
    this.binder.beginRow(row);
    for (let i = 0; i < row.length; i++) this.check(this.binder.bind(p, i + 1, row[i]));
    let rc = x.sqlite3_step(p);
    while (rc === SQLITE_ROW) rc = x.sqlite3_step(p);
    x.sqlite3_reset(p);
    if (rc !== SQLITE_DONE) this.check(rc);
  }

  /** Binds one row of a download's batch and runs the statement over it. */
  private stepRow(p: number, row: BatchRow, held: HeldValues): void {
    const x = this.sqlite3.wasm.exports;
    this.check(this.binder.bindRow(p, row, held));
    let rc = x.sqlite3_step(p);
    while (rc === SQLITE_ROW) rc = x.sqlite3_step(p);
    x.sqlite3_reset(p);
    if (rc !== SQLITE_DONE) this.check(rc);
  }

  private check(rc: number): void {
    if (rc !== 0 && rc !== SQLITE_ROW && rc !== SQLITE_DONE) {
      throw new Error(`SQLITE error ${rc}: ${this.sqlite3.capi.sqlite3_errmsg(this.db.pointer)}`);
    }
  }

  private statement(s: SqlStatement): RunResult {
    return s.rows ? this.runRows(s.sql, s.rows) : this.run(s.sql, s.params);
  }

  private batch(statements: readonly SqlStatement[], mode: TransactionMode | 'none'): RunResult[] {
    if (mode === 'none') return statements.map((s) => this.statement(s));
    this.db.exec({ sql: BEGIN[mode] });
    try {
      const results = statements.map((s) => this.statement(s));
      this.db.exec({ sql: 'COMMIT' });
      return results;
    } catch (e) {
      try {
        this.db.exec({ sql: 'ROLLBACK' });
      } catch {
        // SQLite may already have rolled back on its own (a full disk, say); the first error is the one to report.
      }
      throw e;
    }
  }

  // ---- downloads

  private active: ActiveLoad | null = null;
  private readonly answers = new AnswerRows();

  private loadStep(req: LoadRequest): LoadResult | Uint8Array | void {
    if (req.step === 'abort') return this.endLoad(false);
    try {
      if (req.step === 'begin') this.beginLoad(req.loader, req.args, req.read ?? 'here');
      else if (!this.active) throw new LoadError('read', 'no download is running');
      else if (req.step === 'chunk') {
        if (!this.answers.active) throw new LoadError('read', 'this download is read elsewhere');
        const batch = this.answers.push(req.bytes);
        if (batch) {
          this.writeRows(this.active, batch);
          this.answers.recycle(batch);
        }
        // The buffer goes back to the sender for the next bytes: nothing of it is kept here.
        return req.bytes;
      } else if (req.step === 'rows') {
        if (this.answers.active) throw new LoadError('read', 'this download is read here');
        this.writeRows(this.active, req.batch);
      } else {
        const load = this.active;
        if (this.answers.active) this.answers.end();
        load.write.finish?.();
        const { rows } = load;
        this.endLoad(true);
        return { rows };
      }
    } catch (e) {
      this.endLoad(false);
      if (e instanceof LoadError) throw e;
      throw new LoadError('read', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
  }

  private beginLoad(loader: string, args: unknown, read: 'here' | 'elsewhere'): void {
    if (this.active) throw new LoadError('store', 'a download is already running');
    const table = tableLoader(loader);
    this.storing(() => this.db.exec({ sql: 'BEGIN IMMEDIATE' }));
    const load: ActiveLoad = { write: null!, statements: [], row: new BatchRow(), rows: 0 };
    this.active = load;
    load.write = table.write(this.loadDb(load), args);
    // Read here, the rows are packed as they would be to come from elsewhere, and written chunk by chunk; the
    // reading is under way for as long as the download is.
    if (read === 'here') this.answers.begin(loader, args);
  }

  /** Writes the batch's rows by the download's writer, in order. */
  private writeRows(load: ActiveLoad, batch: RowBatch): void {
    this.binder.useBatch(batch);
    for (let r = 0; r < batch.count; r++) {
      load.row.at(batch, r);
      load.write.row(load.row);
    }
    load.rows += batch.count;
  }

  /** Commits or rolls back the running download and lets its statements go. */
  private endLoad(commit: boolean): void {
    const load = this.active;
    if (!load) return;
    this.active = null;
    this.answers.drop();
    for (const s of load.statements) s.finalize();
    try {
      if (commit) {
        this.storing(() => this.db.exec({ sql: 'COMMIT' }));
        return;
      }
    } catch (e) {
      // A commit that failed (a full disk, say) leaves the transaction open: it goes, and nothing is written.
      this.rollback();
      throw e;
    }
    this.rollback();
  }

  private rollback(): void {
    try {
      this.db.exec({ sql: 'ROLLBACK' });
    } catch {
      // SQLite may already have rolled back on its own; the first error is the one to report.
    }
  }

  /** Runs database work of a download; its failure is the store's, not the answer's. */
  private storing<T>(work: () => T): T {
    try {
      return work();
    } catch (e) {
      if (e instanceof LoadError) throw e;
      throw new LoadError('store', e instanceof Error ? e.message : String(e));
    }
  }

  private loadDb(load: ActiveLoad): LoadDb {
    return {
      exec: (sql, params) => this.storing(() => void this.db.exec({ sql, bind: toBindable(params) })),
      query: (sql, params) => this.storing(() => this.query(sql, params)),
      prepare: (sql) => {
        const stmt = this.storing(() => this.db.prepare(sql));
        load.statements.push(stmt);
        const p = stmt.pointer;
        const x = this.sqlite3.wasm.exports;
        const db = this.db.pointer;
        const held = new HeldValues();
        const statement: RowStatement = {
          run: (row) => this.storing(() => this.stepRow(p, row, held)),
          // Asked after every new person or contact of a download: the export itself, as `stepRow` calls them;
          // through the API's wrapper it cost some 50 ms per 100,000 rows.
          lastInsertId: () => Number(x.sqlite3_last_insert_rowid(db)),
        };
        return statement;
      },
    };
  }
}
