import { convertStringDouble } from '../../../utils/cleanStringNumbers';
import type { Batch } from '../../Batch';
import type { PagingList } from '../../PagingList';
import { f, RecordCodec } from '../../record';
import { pagedQuery } from '../../recordOps';

const TABLE = 'Report_SuratHesabBank';
const PAGE_SIZE = 20;

/** One row of a bank statement as shown: every field a text, the amounts display texts. */
export interface SuratHesabBankItemFields {
  id: string;
  number: string;
  accountName: string;
  date: string;
  credit: string;
  debit: string;
  sum: string;
  sumBasedOnDue: string;
  type: string;
  transactionSubType: string;
  personName: string;
  externaldocno: string;
  comment: string;
  username: string;
  itemComment: string;
}

/** A row of a saved bank statement; the table's own key is neither written nor kept. */
export class SuratHesabBank {
  archiveId = 0;
  /** The server's row id as text; its INTEGER column stores a numeric id as a number. */
  id: string | null = null;
  number: string | null = null;
  accountName: string | null = null;
  date: string | null = null;
  credit = 0;
  debit = 0;
  sum = 0;
  sumBasedOnDue = 0;
  type: string | null = null;
  transactionSubType: string | null = null;
  personName: string | null = null;
  externaldocno: string | null = null;
  comment: string | null = null;
  username: string | null = null;
  itemComment: string | null = null;

  static readonly codec: RecordCodec<SuratHesabBank> = new RecordCodec(
    TABLE,
    [
      f.int('archiveId', { absent: 0 }),
      f.text('id'),
      f.text('number'),
      f.text('accountName'),
      f.text('date'),
      f.real('credit', { absent: 0 }),
      f.real('debit', { absent: 0 }),
      f.real('sum', { absent: 0 }),
      f.real('sumBasedOnDue', { absent: 0 }),
      f.text('type'),
      f.text('transactionSubType'),
      f.text('personName'),
      f.text('externaldocno'),
      f.text('comment'),
      f.text('username'),
      f.text('itemComment'),
    ],
    () => new SuratHesabBank(),
  );

  /** A saved row; the id column is read back as the decimal text of whatever it holds. */
  static fromJson(map: Record<string, unknown>): SuratHesabBank {
    const id = map.id;
    return SuratHesabBank.codec.read({ ...map, id: id === null || id === undefined ? null : String(id) });
  }

  static fromApi(item: SuratHesabBankItemFields, archiveId: number): SuratHesabBank {
    return Object.assign(new SuratHesabBank(), {
      archiveId,
      id: item.id,
      number: item.number,
      accountName: item.accountName,
      date: item.date,
      credit: convertStringDouble(item.credit),
      debit: convertStringDouble(item.debit),
      sum: convertStringDouble(item.sum),
      sumBasedOnDue: convertStringDouble(item.sumBasedOnDue),
      type: item.type,
      transactionSubType: item.transactionSubType,
      personName: item.personName,
      externaldocno: item.externaldocno,
      comment: item.comment,
      username: item.username,
      itemComment: item.itemComment,
    });
  }

  toJson() {
    return SuratHesabBank.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert(TABLE, this.toJson());
  }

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

  toString(): string {
    return SuratHesabBank.codec.dump(this);
  }
}
