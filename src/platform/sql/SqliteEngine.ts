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
  changes(): number | bigint;
  pointer?: unknown;
  close(): void;
}

export interface Sqlite3Api {
  capi: {
    sqlite3_last_insert_rowid(db: any): number | bigint;
    sqlite3_js_db_export(db: any): Uint8Array;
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

/** Runs requests synchronously against one open database. */
export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Api,
    private readonly db: Oo1Db,
  ) {}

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

  private run(sql: string, params?: readonly SqlValue[]): RunResult {
    this.db.exec({ sql, bind: toBindable(params) });
    return {
      changes: Number(this.db.changes()),
      lastInsertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer)),
    };
  }

  private batch(statements: readonly SqlStatement[], mode: TransactionMode | 'none'): RunResult[] {
    if (mode === 'none') return statements.map((s) => this.run(s.sql, s.params));
    this.db.exec({ sql: BEGIN[mode] });
    try {
      const results = statements.map((s) => this.run(s.sql, s.params));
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
