import type { SqlExecutor, SqlValue } from '../platform/sql/SqlDriver';
import type { ChangeNotifier } from '../utils/ChangeNotifier';
import { AppDatabase, type DbTx } from './AppDatabase';
import { PagingList, pageOffset } from './PagingList';
import { insertStatement, type RecordCodec, type RowMap, updateStatement } from './record';

// The shared data-access steps of the records: single-row writes that notify, first-row reads and paged lists.

/** The statement runner: the caller's transaction, or the database itself. */
export async function executor(tx?: DbTx): Promise<SqlExecutor> {
  return tx ? tx.sql : (await AppDatabase.getInstance()).sql;
}

/** Runs `work` in the caller's transaction, or in one of its own. */
export async function inTransaction<T>(tx: DbTx | undefined, work: (tx: DbTx) => Promise<T>): Promise<T> {
  return tx ? work(tx) : (await AppDatabase.getInstance()).transaction(work);
}

/** Tells the notifier now, or after the commit when the write belongs to a transaction. */
export function notify(notifier: ChangeNotifier, tx?: DbTx): void {
  if (tx) tx.notifyAfterCommit(notifier);
  else notifier.notifyListeners();
}

/** Inserts with replace and returns the row's key. */
export async function insertRow(table: string, map: RowMap, notifier: ChangeNotifier | null, tx?: DbTx) {
  const { sql, params } = insertStatement(table, map);
  const result = await (await executor(tx)).run(sql, params);
  if (notifier) notify(notifier, tx);
  return result.lastInsertId;
}

/** Updates the row by its key and returns how many rows changed. */
export async function updateRow(
  table: string,
  map: RowMap,
  key: string,
  keyValue: SqlValue,
  notifier: ChangeNotifier | null,
  tx?: DbTx,
): Promise<number> {
  const { sql, params } = updateStatement(table, map, key, keyValue);
  const result = await (await executor(tx)).run(sql, params);
  if (notifier) notify(notifier, tx);
  return result.changes;
}

export async function deleteWhere(
  table: string,
  where: string,
  params: SqlValue[],
  notifier: ChangeNotifier | null,
  tx?: DbTx,
): Promise<number> {
  const result = await (await executor(tx)).run(`DELETE FROM ${table} WHERE ${where}`, params);
  if (notifier) notify(notifier, tx);
  return result.changes;
}

/** Empties the table; no listener is told. */
export async function clearTable(table: string, tx?: DbTx): Promise<void> {
  await (await executor(tx)).execute(`DELETE FROM ${table}`);
}

export async function queryAll<T extends object>(
  codec: RecordCodec<T>,
  sql: string,
  params: SqlValue[] = [],
  tx?: DbTx,
): Promise<T[]> {
  return codec.readAll(await (await executor(tx)).query(sql, params));
}

export async function queryFirst<T extends object>(
  codec: RecordCodec<T>,
  sql: string,
  params: SqlValue[],
  tx?: DbTx,
): Promise<T | null> {
  const rows = await (await executor(tx)).query(sql, params);
  return rows.length > 0 ? codec.read(rows[0]) : null;
}

export async function existsWhere(table: string, where: string, params: SqlValue[]): Promise<boolean> {
  const rows = await (
    await executor()
  ).query(`SELECT EXISTS(SELECT 1 FROM ${table} WHERE ${where} LIMIT 1) as exist`, params);
  return rows[0]?.exist === 1;
}

export interface PageQuery<T> {
  /** Everything from the select list to the WHERE clause, e.g. "SELECT * FROM bank". */
  select: string;
  /** The same rows for the count, e.g. "SELECT COUNT(*) AS total FROM bank". */
  count: string;
  /** The filter, shared by both; empty for none. */
  where: string;
  params: SqlValue[];
  orderBy: string;
  page: number;
  pageSize: number;
  read: (row: Record<string, unknown>) => T;
}

/** A page and its COUNT, with the same filter and bound values. */
export async function pagedQuery<T>(q: PageQuery<T>): Promise<PagingList<T>> {
  const sql = await executor();
  const where = q.where ? ` WHERE ${q.where}` : '';
  const rows = await sql.query(`${q.select}${where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`, [
    ...q.params,
    q.pageSize,
    pageOffset(q.page, q.pageSize),
  ]);
  const counted = await sql.query(`${q.count}${where}`, q.params);
  const total = Number(Object.values(counted[0] ?? {})[0] ?? 0);
  return new PagingList(rows.map(q.read), total);
}

/**
 * A table of rows written on the device and known by their local key (the documents and their lines): the
 * writes of one row, and the lines of one document by the document's key, each change told to the table's
 * notifier.
 */
export class LocalRows<T extends { localId: number }> {
  constructor(
    private readonly codec: RecordCodec<T>,
    private readonly notifier: { getInstance(): ChangeNotifier },
  ) {}

  /** Inserts (a new row gets a fresh key, a stored one replaces its row) and returns the key. */
  insert(row: T, tx?: DbTx): Promise<number> {
    return insertRow(this.codec.table, this.codec.write(row), this.notifier.getInstance(), tx);
  }

  /** Rewrites every column of the row. */
  update(row: T, tx?: DbTx): Promise<number> {
    const { table } = this.codec;
    return updateRow(table, this.codec.write(row), 'localId', row.localId, this.notifier.getInstance(), tx);
  }

  get(localId: number, tx?: DbTx): Promise<T | null> {
    return queryFirst(
      this.codec,
      `SELECT * FROM ${this.codec.table} WHERE localId = ? LIMIT 1`,
      [localId],
      tx,
    );
  }

  delete(localId: number, tx?: DbTx): Promise<number> {
    return deleteWhere(this.codec.table, 'localId = ?', [localId], this.notifier.getInstance(), tx);
  }

  /**
   * Deletes the row with its lines in one transaction, so no line outlives it; answers whether the row was
   * there. Each of `lines` deletes one kind of line by the row's key.
   */
  deleteWithLines(
    localId: number,
    lines: readonly ((localId: number, tx: DbTx) => Promise<unknown>)[],
    tx?: DbTx,
  ): Promise<boolean> {
    return inTransaction(tx, async (t) => {
      for (const deleteLines of lines) await deleteLines(localId, t);
      return (await this.delete(localId, t)) > 0;
    });
  }

  /** The lines whose `documentKey` column holds the document's local key, in stored order. */
  linesOf(documentKey: keyof T & string, localId: number, tx?: DbTx): Promise<T[]> {
    const sql = `SELECT * FROM ${this.codec.table} WHERE ${documentKey} = ? ORDER BY localId`;
    return queryAll(this.codec, sql, [localId], tx);
  }

  deleteLinesOf(documentKey: keyof T & string, localId: number, tx?: DbTx): Promise<number> {
    return deleteWhere(this.codec.table, `${documentKey} = ?`, [localId], this.notifier.getInstance(), tx);
  }
}
