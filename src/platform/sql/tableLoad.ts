import type { ListProgress } from '../../utils/jsonObjects';
import type { BatchRow } from './rowBatch';
import type { SqlRow, SqlValue } from './SqlDriver';

// A download written where the database runs: the answer's bytes go in, its list's elements are read by the
// records' own rules and bound into prepared statements, all in one transaction. The loaders are registered by
// name wherever they run (the browser's database worker and its answer reader, or in-process under Node), so the
// same code reads an answer everywhere.

/** One prepared statement, run once per row, its values bound in column order. */
export interface RowStatement {
  run(row: BatchRow): void;
  /** The key of the row the last run inserted. */
  lastInsertId(): number;
}

/** The database as a loader sees it: inside the download's transaction, synchronous. */
export interface LoadDb {
  exec(sql: string, params?: readonly SqlValue[]): void;
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  prepare(sql: string): RowStatement;
}

/**
 * How a download's answer becomes rows: where its list is, and its elements read into rows of values by the
 * records' rules. Needs no database, so it runs on a thread of its own while the database writes.
 */
export interface AnswerRead {
  /** Where the rows are: null when the answer is the list, else the key of the list in the answer's object. */
  readonly listKey: string | null;
  /**
   * Reads the list's elements straight from the answer's bytes, from `from` to `end` (see
   * `JsonObjectReader.readList`), handing each row on; throws when one does not read.
   */
  rows(bytes: Uint8Array, from: number, end: number): ListProgress;
  /** Checks the answer without its list (an empty list in its place), as reading the whole answer would. */
  rest(answer: unknown): void;
}

/** How a download's rows are written: where the database runs, inside the download's one transaction. */
export interface TableWrite {
  /** Writes one row, in the order read; the writer may put values of its own in place of the row's. */
  row(row: BatchRow): void;
  /** Work after the last row, still inside the transaction. */
  finish?(): void;
}

/** One download into a table: its reading, handing each row to `emit`, and its writing. */
export interface TableLoader {
  read(args: unknown, emit: (values: SqlValue[]) => void): AnswerRead;
  write(db: LoadDb, args: unknown): TableWrite;
}

const loaders = new Map<string, TableLoader>();

export function registerTableLoaders(table: Record<string, TableLoader>): void {
  for (const [name, loader] of Object.entries(table)) loaders.set(name, loader);
}

export function tableLoader(name: string): TableLoader {
  const loader = loaders.get(name);
  if (!loader) throw new Error(`no table loader named ${name}`);
  return loader;
}
