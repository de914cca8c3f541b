import { convertStringDouble } from '../../../utils/cleanStringNumbers';
import { formatDouble } from '../../../utils/NumFormat';
import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { Batch } from '../../Batch';
import type { PagingList } from '../../PagingList';
import { f, RecordCodec } from '../../record';
import { pagedQuery } from '../../recordOps';
import { clearReportTable, textOf } from './reportCopy';
import { StockStateType } from './StockStateType';

const TABLE = 'Report_MojudiKala';
const PAGE_SIZE = 20;

export const MojudiKalaChangeNotifier = singletonNotifier();

/** One row of the stock report, every amount a display text. */
export interface MojudiKalaItemFields {
  code: string;
  name: string;
  storename: string;
  count: string;
  lastbuyprice: string;
  lastsellprice: string;
}

/** The fixed condition of each stock state; never a bound value. */
const STOCK_CONDITION: Record<StockStateType, string> = {
  [StockStateType.all]: '',
  [StockStateType.noStock]: 'count<=0',
  [StockStateType.withStock]: 'count>0',
  [StockStateType.minusStock]: 'count<0',
};

/** A row of the offline copy of the stock report; the two prices keep the grouped texts the report showed. */
export class MojudiKala {
  id: number | null = null;
  code: string | null = null;
  name: string | null = null;
  storename: string | null = null;
  count = 0;
  lastbuyprice: string | null = null;
  lastsellprice: string | null = null;

  static readonly codec: RecordCodec<MojudiKala> = new RecordCodec(
    TABLE,
    [
      f.int('id'),
      f.text('code'),
      f.text('name'),
      f.text('storename'),
      f.real('count', { absent: 0 }),
      f.text('lastbuyprice'),
      f.text('lastsellprice'),
    ],
    () => new MojudiKala(),
  );

  static fromJson(map: Record<string, unknown>): MojudiKala {
    return MojudiKala.codec.read(map);
  }

  static fromApi(item: MojudiKalaItemFields): MojudiKala {
    return Object.assign(new MojudiKala(), {
      code: item.code,
      name: item.name,
      storename: item.storename,
      count: convertStringDouble(item.count),
      lastbuyprice: item.lastbuyprice,
      lastsellprice: item.lastsellprice,
    });
  }

  toApiItem(): MojudiKalaItemFields {
    return {
      code: textOf(this.code),
      name: textOf(this.name),
      storename: textOf(this.storename),
      count: formatDouble(this.count),
      lastbuyprice: textOf(this.lastbuyprice),
      lastsellprice: textOf(this.lastsellprice),
    };
  }

  toJson() {
    return MojudiKala.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert(TABLE, this.toJson());
  }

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
      read: (row) => MojudiKala.codec.read(row),
    });
  }

  toString(): string {
    return MojudiKala.codec.dump(this);
  }
}
