import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import { pagedQuery } from '../../recordOps';
import { clearReportTable } from './reportCopy';
import { reportRecord } from './reportRecord';
import { MOJUDI_KALA } from './reportRows';
import { StockStateType } from './StockStateType';

export type { MojudiKalaItemFields } from './reportRows';

const TABLE = MOJUDI_KALA.table;
const PAGE_SIZE = 20;

export const MojudiKalaChangeNotifier = singletonNotifier();

/** The fixed condition of each stock state; never a bound value. */
const STOCK_CONDITION: Record<StockStateType, string> = {
  [StockStateType.all]: '',
  [StockStateType.noStock]: 'count<=0',
  [StockStateType.withStock]: 'count>0',
  [StockStateType.minusStock]: 'count<0',
};

/** A row of the offline copy of the stock report; the two prices keep the grouped texts the report showed. */
export class MojudiKala extends reportRecord(MOJUDI_KALA) {
  static clearDb(tx?: DbTx): Promise<void> {
    return clearReportTable(TABLE, tx);
  }

  /** 20 rows a page of the chosen stock state, in stored order, with the count of all such rows. */
  static listWithPaging(page: number, stockState: StockStateType): Promise<PagingList<MojudiKala>> {
    return pagedQuery({
      select: `SELECT * FROM ${TABLE}`,
      count: `SELECT COUNT(*) FROM ${TABLE}`,
      where: STOCK_CONDITION[stockState] ?? '',
      params: [],
      orderBy: `${TABLE}.id asc`,
      page,
      pageSize: PAGE_SIZE,
      read: (row) => MojudiKala.fromJson(row),
    });
  }
}
