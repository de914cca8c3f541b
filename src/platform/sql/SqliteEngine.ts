import { installFoldFunction } from './foldFunction';
import type { RunResult, SqlRow, SqlStatement, SqlValue, TransactionMode } from './SqlDriver';

/** The messages an engine answers; the same in a worker and in-process. */
export type EngineRequest =
  | { op: 'exec'; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; sql: string; params?: readonly SqlValue[] }
  | { op: 'run'; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[]; mode: TransactionMode | 'none' }
  | { op: 'export' }
  | { op: 'close' };

export type EngineResponse = void | SqlRow[] | RunResult | RunResult[] | Uint8Array;

/** The part of the sqlite-wasm object-oriented API the engine uses. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  prepare(sql: string): { pointer: number; finalize(): void };
  changes(): number | bigint;
  pointer?: unknown;
  close(): void;
}

export interface Sqlite3Api {
  capi: {
    sqlite3_last_insert_rowid(db: any): number | bigint;
    sqlite3_js_db_export(db: any): Uint8Array;
    sqlite3_errmsg(db: any): string;
  };
  wasm: {
    exports: Record<string, (...args: any[]) => any>;
    alloc(n: number): number;
    dealloc(p: number): void;
    heap8u(): Uint8Array;
    allocCString(text: string): number;
    peekPtr(p: number): number;
    installFunction(signature: string, fn: (...args: any[]) => unknown): number;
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
const SQLITE_TRANSIENT = -1;
const INT32_MAX = 2 ** 31 - 1;

/**
 * Binds straight through the wasm exports: the object API's binding costs about ten times more per value,
 * which is what a download of 100,000 wide rows spends its time on.
 */
class FastBinder {
  private buffer = 0;
  private size = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly api: Sqlite3Api) {}

  private scratch(bytes: number): number {
    if (bytes > this.size) {
      if (this.buffer) this.api.wasm.dealloc(this.buffer);
      this.size = Math.max(bytes, 64 * 1024);
      this.buffer = this.api.wasm.alloc(this.size);
    }
    return this.buffer;
  }

  /** Binds one value; SQLite copies texts and blobs (transient), so the scratch buffer is reused at once. */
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
    if (typeof value === 'string') {
      // UTF-8 needs at most three bytes per UTF-16 unit.
      const ptr = this.scratch(value.length * 3 + 1);
      const { written } = this.encoder.encodeInto(
        value,
        this.api.wasm.heap8u().subarray(ptr, ptr + this.size),
      );
      return x.sqlite3_bind_text(stmt, index, ptr, written, SQLITE_TRANSIENT);
    }
    const ptr = this.scratch(value.length + 1);
    this.api.wasm.heap8u().set(value, ptr);
    return x.sqlite3_bind_blob(stmt, index, ptr, value.length, SQLITE_TRANSIENT);
  }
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
        for (let i = 0; i < row.length; i++) this.check(this.binder.bind(p, i + 1, row[i]));
        let rc = x.sqlite3_step(p);
        while (rc === SQLITE_ROW) rc = x.sqlite3_step(p);
        if (rc !== SQLITE_DONE) this.check(rc);
        changes += Number(x.sqlite3_changes(this.db.pointer));
        x.sqlite3_reset(p);
        x.sqlite3_clear_bindings(p);
      }
    } finally {
      stmt.finalize();
    }
    return { changes, lastInsertId: this.result().lastInsertId };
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
}
