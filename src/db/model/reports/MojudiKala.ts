import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import { existsWhere, pagedQuery } from '../../recordOps';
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

  /** Whether the copy holds rows of the store of that name (a copy of every store together holds none). */
  static hasStore(storeName: string): Promise<boolean> {
    return existsWhere(TABLE, 'storename = ?', [storeName]);
  }

  /**
   * 20 rows a page of the chosen stock state, in stored order, with the count of all such rows; given a store's
   * name, only that store's rows.
   */
  static listWithPaging(
    page: number,
    stockState: StockStateType,
    storeName: string | null = null,
  ): Promise<PagingList<MojudiKala>> {
    const where = [STOCK_CONDITION[stockState] ?? '', storeName === null ? '' : 'storename = ?'];
    return pagedQuery({
      select: `SELECT * FROM ${TABLE}`,
      count: `SELECT COUNT(*) FROM ${TABLE}`,
      where: where.filter((w) => w !== '').join(' AND '),
      params: storeName === null ? [] : [storeName],
      orderBy: `${TABLE}.id asc`,
      page,
      pageSize: PAGE_SIZE,
      read: (row) => MojudiKala.fromJson(row),
    });
  }
}
