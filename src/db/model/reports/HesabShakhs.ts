import { convertStringDouble, convertStringInteger } from '../../../utils/cleanStringNumbers';
import { formatDouble } from '../../../utils/NumFormat';
import { singletonNotifier } from '../../../utils/ChangeNotifier';
import type { DbTx } from '../../AppDatabase';
import type { Batch } from '../../Batch';
import type { PagingList } from '../../PagingList';
import { f, RecordCodec } from '../../record';
import { pagedQuery } from '../../recordOps';
import { clearReportTable, textOf } from './reportCopy';

const TABLE = 'Report_HesabShakhs';
const PAGE_SIZE = 20;

export const HesabShakhsChangeNotifier = singletonNotifier();

/** One row of the persons' balances report, every amount a display text. */
export interface HesabShakhsItemFields {
  name: string;
  lastname: string;
  number: string;
  credit: string;
  debit: string;
  sum: string;
  comment: string;
  nickname: string;
  company: string;
  personId: string;
  lastTransactionDate: string;
}

/** A row of the offline copy of the persons' balances: the amounts the report showed, read back as numbers. */
export class HesabShakhs {
  id: number | null = null;
  name: string | null = null;
  lastname: string | null = null;
  number: string | null = null;
  credit = 0;
  debit = 0;
  sum = 0;
  comment: string | null = null;
  nickname: string | null = null;
  company: string | null = null;
  personId = 0;
  lastTransactionDate: string | null = null;

  static readonly codec: RecordCodec<HesabShakhs> = new RecordCodec(
    TABLE,
    [
      f.int('id'),
      f.text('name'),
      f.text('lastname'),
      f.text('number'),
      f.real('credit', { absent: 0 }),
      f.real('debit', { absent: 0 }),
      f.real('sum', { absent: 0 }),
      f.text('comment'),
      f.text('nickname'),
      f.text('company'),
      f.int('personId', { absent: 0 }),
      f.text('lastTransactionDate'),
    ],
    () => new HesabShakhs(),
  );

  static fromJson(map: Record<string, unknown>): HesabShakhs {
    return HesabShakhs.codec.read(map);
  }

  static fromApi(item: HesabShakhsItemFields): HesabShakhs {
    return Object.assign(new HesabShakhs(), {
      name: item.name,
      lastname: item.lastname,
      number: item.number,
      credit: convertStringDouble(item.credit),
      debit: convertStringDouble(item.debit),
      sum: convertStringDouble(item.sum),
      comment: item.comment,
      nickname: item.nickname,
      company: item.company,
      personId: convertStringInteger(item.personId),
      lastTransactionDate: item.lastTransactionDate,
    });
  }

  toApiItem(): HesabShakhsItemFields {
    return {
      name: textOf(this.name),
      lastname: textOf(this.lastname),
      number: textOf(this.number),
      credit: formatDouble(this.credit),
      debit: formatDouble(this.debit),
      sum: formatDouble(this.sum),
      comment: textOf(this.comment),
      nickname: textOf(this.nickname),
      company: textOf(this.company),
      personId: String(this.personId),
      lastTransactionDate: textOf(this.lastTransactionDate),
    };
  }

  toJson() {
    return HesabShakhs.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert(TABLE, this.toJson());
  }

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
      read: (row) => HesabShakhs.codec.read(row),
    });
  }

  toString(): string {
    return HesabShakhs.codec.dump(this);
  }
}
