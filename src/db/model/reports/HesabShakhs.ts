import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import { pagedQuery } from '../../recordOps';
import { clearReportTable } from './reportCopy';
import { DebitOrCredit } from './DebitOrCredit';
import { reportRecord } from './reportRecord';
import { HESAB_SHAKHS } from './reportRows';

export type { HesabShakhsItemFields } from './reportRows';

const TABLE = HESAB_SHAKHS.table;
const PAGE_SIZE = 20;
const TERM_COLUMNS = ['name', 'lastname', 'nickname', 'company'];

/** What the persons' copy can be narrowed by. */
export interface HesabShakhsCopyFilter {
  term?: string | null;
  debitOrCredit?: DebitOrCredit;
}

export const HesabShakhsChangeNotifier = singletonNotifier();

/** A row of the offline copy of the persons' balances: the amounts the report showed, read back as numbers. */
export class HesabShakhs extends reportRecord(HESAB_SHAKHS) {
  static clearDb(tx?: DbTx): Promise<void> {
    return clearReportTable(TABLE, tx);
  }

  /**
   * 20 rows a page in the order the refill stored them, with the count of the matching rows. The filters the
   * copy can apply: the search term (found in the name, last name, phone or company, letter for letter) and the
   * balance side; none narrows nothing.
   */
  static listWithPaging(page: number, filter: HesabShakhsCopyFilter = {}): Promise<PagingList<HesabShakhs>> {
    const where: string[] = [];
    const params: string[] = [];
    if (filter.term) {
      where.push(`(${TERM_COLUMNS.map((c) => `instr(IFNULL(${c}, ''), ?) > 0`).join(' OR ')})`);
      params.push(...TERM_COLUMNS.map(() => filter.term as string));
    }
    if (filter.debitOrCredit === DebitOrCredit.debit) where.push('debit - credit > 0');
    if (filter.debitOrCredit === DebitOrCredit.Credit) where.push('debit - credit < 0');
    return pagedQuery({
      select: `SELECT * FROM ${TABLE}`,
      count: `SELECT COUNT(*) FROM ${TABLE}`,
      where: where.join(' AND '),
      params,
      orderBy: 'id asc',
      page,
      pageSize: PAGE_SIZE,
      read: (row) => HesabShakhs.fromJson(row),
    });
  }
}
