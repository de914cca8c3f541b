import { convertStringDouble } from '../../../utils/cleanStringNumbers';
import { formatDouble } from '../../../utils/NumFormat';
import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { Batch } from '../../Batch';
import type { PagingList } from '../../PagingList';
import { f, RecordCodec } from '../../record';
import { clearReportTable, listWhole, textOf } from './reportCopy';

const TABLE = 'Report_HesabNaghdi';

export const HesabNaghdiChangeNotifier = singletonNotifier();

/** One row of the cash accounts report, every amount a display text. */
export interface HesabNaghdiItemFields {
  id: string;
  name: string;
  number: string;
  debt: string;
  balance: string;
  sum: string;
  comment: string;
}

/** A row of the offline copy of the cash accounts. */
export class HesabNaghdi {
  localId: number | null = null;
  id: string | null = null;
  name: string | null = null;
  number: string | null = null;
  debt = 0;
  balance = 0;
  sum = 0;
  comment: string | null = null;

  static readonly codec: RecordCodec<HesabNaghdi> = new RecordCodec(
    TABLE,
    [
      f.int('localId'),
      f.text('id'),
      f.text('name'),
      f.text('number'),
      f.real('debt', { absent: 0 }),
      f.real('balance', { absent: 0 }),
      f.real('sum', { absent: 0 }),
      f.text('comment'),
    ],
    () => new HesabNaghdi(),
  );

  static fromJson(map: Record<string, unknown>): HesabNaghdi {
    return HesabNaghdi.codec.read(map);
  }

  /** The row of a report item: texts copied, amounts read back from their display texts. */
  static fromApi(item: HesabNaghdiItemFields): HesabNaghdi {
    return Object.assign(new HesabNaghdi(), {
      id: item.id,
      name: item.name,
      number: item.number,
      debt: convertStringDouble(item.debt),
      balance: convertStringDouble(item.balance),
      sum: convertStringDouble(item.sum),
      comment: item.comment,
    });
  }

  toApiItem(): HesabNaghdiItemFields {
    return {
      id: textOf(this.id),
      name: textOf(this.name),
      number: textOf(this.number),
      debt: formatDouble(this.debt),
      balance: formatDouble(this.balance),
      sum: formatDouble(this.sum),
      comment: textOf(this.comment),
    };
  }

  toJson() {
    return HesabNaghdi.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert(TABLE, this.toJson());
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearReportTable(TABLE, tx);
  }

  /** The whole copy in stored order, whatever page the caller shows. */
  static listWithPaging(): Promise<PagingList<HesabNaghdi>> {
    return listWhole(
      HesabNaghdi.codec,
      `SELECT * FROM ${TABLE} ORDER BY localId asc`,
      `SELECT COUNT(*) FROM ${TABLE}`,
    );
  }

  toString(): string {
    return HesabNaghdi.codec.dump(this);
  }
}
