import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import { pagedQuery } from '../../recordOps';
import { clearReportTable } from './reportCopy';
import { reportRecord } from './reportRecord';
import { HESAB_SHAKHS } from './reportRows';

export type { HesabShakhsItemFields } from './reportRows';

const TABLE = HESAB_SHAKHS.table;
const PAGE_SIZE = 20;

export const HesabShakhsChangeNotifier = singletonNotifier();

/** A row of the offline copy of the persons' balances: the amounts the report showed, read back as numbers. */
export class HesabShakhs extends reportRecord(HESAB_SHAKHS) {
  static clearDb(tx?: DbTx): Promise<void> {
    return clearReportTable(TABLE, tx);
  }

  /** 20 rows a page in the order the refill stored them, with the count of every row. */
  static listWithPaging(page: number): Promise<PagingList<HesabShakhs>> {
    return pagedQuery({
      select: `SELECT * FROM ${TABLE}`,
      count: `SELECT COUNT(*) FROM ${TABLE}`,
      where: '',
      params: [],
      orderBy: 'id asc',
      page,
      pageSize: PAGE_SIZE,
      read: (row) => HesabShakhs.fromJson(row),
    });
  }
}
