import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import { clearReportTable, listWhole } from './reportCopy';
import { reportRecord } from './reportRecord';
import { HESAB_NAGHDI } from './reportRows';

export type { HesabNaghdiItemFields } from './reportRows';

const TABLE = HESAB_NAGHDI.table;

export const HesabNaghdiChangeNotifier = singletonNotifier();

/** A row of the offline copy of the cash accounts. */
export class HesabNaghdi extends reportRecord(HESAB_NAGHDI) {
  static clearDb(tx?: DbTx): Promise<void> {
    return clearReportTable(TABLE, tx);
  }

  /** The whole copy in stored order, whatever page the caller shows. */
  static listWithPaging(): Promise<PagingList<HesabNaghdi>> {
    return listWhole(
      (row) => HesabNaghdi.fromJson(row),
      `Select * from ${TABLE} ORDER BY ${TABLE}.localId asc`,
      `SELECT COUNT(*) FROM ${TABLE}`,
    );
  }
}
