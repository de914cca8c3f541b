import type { PagingList } from '../../PagingList';
import { pagedQuery } from '../../recordOps';
import { reportRecord } from './reportRecord';
import { SURAT_HESAB_BANK } from './reportRows';

export type { SuratHesabBankItemFields } from './reportRows';

const TABLE = SURAT_HESAB_BANK.table;
const PAGE_SIZE = 20;

/**
 * A row of a saved bank statement; the table's own key is neither written nor kept. The server's row id is kept
 * as text, and its INTEGER column stores a numeric id as a number.
 */
export class SuratHesabBank extends reportRecord(SURAT_HESAB_BANK) {
  /** 20 rows a page of one saved statement, in saved order, with the count of all its rows. */
  static listWithPaging(archiveId: number, page: number): Promise<PagingList<SuratHesabBank>> {
    return pagedQuery({
      select: `Select * from ${TABLE}`,
      count: `SELECT COUNT(*) FROM ${TABLE}`,
      where: 'archiveId=?',
      params: [archiveId],
      orderBy: `${TABLE}.localId asc`,
      page,
      pageSize: PAGE_SIZE,
      read: (row) => SuratHesabBank.fromJson(row),
    });
  }
}
