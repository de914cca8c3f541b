import { AppDatabase } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import type { RecordCodec } from '../../record';
import { deleteWhere, pagedQuery } from '../../recordOps';

// What the two kinds of saved statement share: a header table listed newest first, and rows that point to it.

const PAGE_SIZE = 10;

/** 10 headers a page, newest first, with the count of all. */
export function archivePage<T extends object>(codec: RecordCodec<T>, page: number): Promise<PagingList<T>> {
  return pagedQuery({
    select: `Select * from ${codec.table}`,
    count: `SELECT COUNT(*) FROM ${codec.table}`,
    where: '',
    params: [],
    orderBy: `${codec.table}.id DESC`,
    page,
    pageSize: PAGE_SIZE,
    read: (row) => codec.read(row),
  });
}

/** Deletes a saved statement: its header and every row, in one transaction. */
export async function deleteArchive(headerTable: string, rowsTable: string, id: number): Promise<void> {
  const db = await AppDatabase.getInstance();
  await db.transaction(async (tx) => {
    await deleteWhere(headerTable, 'id = ?', [id], null, tx);
    await deleteWhere(rowsTable, 'archiveId = ?', [id], null, tx);
  });
}
