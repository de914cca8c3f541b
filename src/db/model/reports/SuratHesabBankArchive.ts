/*
 * Keeps bank statements on the device as a header, holding the criteria and the time of saving,
 * plus rows in a second table that point to it by `archiveId`. A header is built from the request,
 * then `saveWithRows` writes it together with its rows. Headers are listed by page, and deleting
 * one takes its rows along.
 */
import { AppDatabase, type DbTx } from '../../AppDatabase';
import { Batch } from '../../Batch';
import type { PagingList } from '../../PagingList';
import { f, RecordCodec } from '../../record';
import { insertRow } from '../../recordOps';
import { archivePage, deleteArchive } from './archive';
import { SURAT_HESAB_BANK } from './reportRows';
import { SuratHesabBank, type SuratHesabBankItemFields } from './SuratHesabBank';
import { TransactionItemType, TransactionItemTypeEnum } from './TransactionItemType';

const TABLE = 'Report_SuratHesabBankArchive';

/** What a bank statement was asked for (its page is not kept). */
export interface SuratHesabBankCriteria {
  bankId: number | null;
  transactionItemType: TransactionItemType;
  fromDate: Date;
  toDate: Date;
}

/** The header of a saved bank statement. */
export class SuratHesabBankArchive {
  /**
   * Null until `saveWithRows` succeeds or a stored header is read; `insertToDb` alone returns the
   * key without setting it here.
   */
  id: number | null = null;
  dateSave: Date = new Date();
  bankId: number | null = null;
  bankName = '';
  transactionItemType: TransactionItemType = TransactionItemType.all;
  fromDate: Date = new Date();
  toDate: Date = new Date();

  /**
   * The dates and the kind have no default, so a stored header lacking one fails to read; a
   * missing bank name becomes an empty text.
   */
  static readonly codec: RecordCodec<SuratHesabBankArchive> = new RecordCodec(
    TABLE,
    [
      f.int('id'),
      f.datetime('dateSave', { required: true }),
      f.int('bankId'),
      f.text('bankName', { absent: '' }),
      f.enum('transactionItemType', TransactionItemTypeEnum, { required: true }),
      f.datetime('fromDate', { required: true }),
      f.datetime('toDate', { required: true }),
    ],
    () => new SuratHesabBankArchive(),
  );

  /**
   * The save time is taken here, not at the insert. Both period dates are the request's own Date
   * objects, so changing them in place before saving changes the header too.
   */
  static fromRequest(request: SuratHesabBankCriteria, bankName: string): SuratHesabBankArchive {
    return Object.assign(new SuratHesabBankArchive(), {
      dateSave: new Date(),
      bankId: request.bankId,
      bankName,
      transactionItemType: request.transactionItemType,
      fromDate: request.fromDate,
      toDate: request.toDate,
    });
  }

  static fromJson(map: Record<string, unknown>): SuratHesabBankArchive {
    return SuratHesabBankArchive.codec.read(map);
  }

  toJson() {
    return SuratHesabBankArchive.codec.write(this);
  }

  async insertToDb(tx?: DbTx): Promise<number> {
    return insertRow(TABLE, this.toJson(), null, tx);
  }

  /** Stores the header with the statement's rows in one transaction; returns the header's key. */
  async saveWithRows(items: readonly SuratHesabBankItemFields[]): Promise<number> {
    const db = await AppDatabase.getInstance();
    return db.transaction(async (tx) => {
      // The header goes first because every row needs its key.
      const archiveId = await this.insertToDb(tx);
      const batch = new Batch();
      // Rows are queued in the order given, which the statement's listing by `localId` relies on.
      for (const item of items) SuratHesabBank.fromApi(item, archiveId).insertToBatch(batch);
      // Run on the transaction's own connection, so a failing row also undoes the header. With no
      // items, the header is stored alone.
      await tx.sql.batch(batch.toStatements());
      this.id = archiveId;
      return archiveId;
    });
  }

  static listWithPaging(page: number): Promise<PagingList<SuratHesabBankArchive>> {
    // Ten headers a page by descending id, so 25 saved statements fill three pages, the last with
    // the five oldest.
    return archivePage(SuratHesabBankArchive.codec, page);
  }

  /** Deletes the saved statement: its header and every row, in one transaction. */
  static delete(id: number): Promise<void> {
    return deleteArchive(TABLE, SURAT_HESAB_BANK.table, id);
  }

  toString(): string {
    return SuratHesabBankArchive.codec.dump(this);
  }
}
