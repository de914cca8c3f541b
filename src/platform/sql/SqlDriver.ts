import type { ByteChunks } from '../../utils/byteChunks';
import type { Utf8Text } from '../../utils/utf8';

/** A value SQLite can bind or return. Booleans are bound as 1 and 0; a `Utf8Text` as the text its bytes hold. */
export type SqlValue = number | string | null | Uint8Array | boolean | Utf8Text;
export type SqlRow = Record<string, number | string | null | Uint8Array>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
  /** Runs the statement once per row of values instead (prepared once): the bulk-write form. */
  rows?: readonly (readonly SqlValue[])[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The rowid of the last inserted row on this connection. */
  lastInsertId: number;
}

/** What a statement runner offers: the driver itself, and a transaction's handle inside it. */
export interface SqlExecutor {
  /** Runs one statement, or several separated by ";" when no parameters are given. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a write and reports the new key and the changed rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs statements in order; inside a transaction they join it, otherwise they form one. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * The one connection to the local database. Statements run strictly one at a time, in the order issued;
 * a transaction holds the connection until its callback ends, so nothing issued elsewhere interleaves.
 */
export interface SqlDriver extends SqlExecutor {
  /**
   * Streams a server answer into a table through the named table loader, as one transaction holding the
   * connection until the last chunk is written; a failure of the chunks, the reading or the writing rolls it back.
   */
  load(loader: string, args: unknown, chunks: ByteChunks): Promise<LoadResult>;
  /** One transaction: committed when `work` resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  userVersion(): Promise<number>;
  /** The whole database file as bytes (backups, test fixtures). */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export class SqlError extends Error {
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Why a download into a table failed: its answer did not read ("read"), or the database refused it ("store"). */
export type LoadFailureKind = 'read' | 'store';

export class LoadError extends Error {
  constructor(
    readonly kind: LoadFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'LoadError';
  }
}

/** What a download wrote, once committed. */
export interface LoadResult {
  rows: number;
}
