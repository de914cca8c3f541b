import type { SqlValue } from '../../../platform/sql/SqlDriver';
import type { DbTx } from '../../AppDatabase';
import { PagingList } from '../../PagingList';
import { executor } from '../../recordOps';

/** Empties a report table and forgets its key counter, so the next row it stores is numbered 1 again. */
export async function clearReportTable(table: string, tx?: DbTx): Promise<void> {
  const sql = await executor(tx);
  await sql.execute(`DELETE FROM ${table}`);
  await sql.execute('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
}

/** A stored text column read back for display: a missing value shows as the empty text. */
export const textOf = (value: string | null | undefined): string => value ?? '';

/** Every row of a query with their count, as one page. */
export async function listWhole<T>(
  read: (row: Record<string, unknown>) => T,
  select: string,
  count: string,
  params: SqlValue[] = [],
): Promise<PagingList<T>> {
  const sql = await executor();
  const rows = (await sql.query(select, params)).map(read);
  const counted = await sql.query(count, params);
  return new PagingList(rows, Number(Object.values(counted[0] ?? {})[0] ?? 0));
}
