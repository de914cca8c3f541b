import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import { clearReportTable, listWhole } from './reportCopy';
import { reportRecord } from './reportRecord';
import { HESAB_BANK } from './reportRows';

export type { HesabBankItemFields } from './reportRows';

const TABLE = HESAB_BANK.table;

export const HesabBankChangeNotifier = singletonNotifier();

/** A row of the offline copy of the banks' balances. */
export class HesabBank extends reportRecord(HESAB_BANK) {
  static clearDb(tx?: DbTx): Promise<void> {
    return clearReportTable(TABLE, tx);
  }

  /** The whole copy in stored order, whatever page the caller shows. */
  static listWithPaging(): Promise<PagingList<HesabBank>> {
    return listWhole(
      (row) => HesabBank.fromJson(row),
      `SELECT * FROM ${TABLE} ORDER BY localId asc`,
      `SELECT COUNT(*) FROM ${TABLE}`,
    );
  }
}
