import { AppDatabase, type DbTx } from '../../AppDatabase';
import { Batch } from '../../Batch';
import type { PagingList } from '../../PagingList';
import { f, RecordCodec } from '../../record';
import { insertRow } from '../../recordOps';
import { archivePage, deleteArchive } from './archive';
import { SURAT_HESAB_SHAKHS } from './reportRows';
import { SuratHesabShakhs, type SuratHesabShakhsItemFields } from './SuratHesabShakhs';

const TABLE = 'Report_SuratHesabShakhsArchive';

/** What a person statement was asked for. */
export interface SuratHesabShakhsCriteria {
  personId: number;
  fromDate: Date;
  toDate: Date;
  showDetails: boolean;
  showSummery: boolean;
}

/** The header of a saved person statement: what was asked for, and when it was saved. */
export class SuratHesabShakhsArchive {
  id: number | null = null;
  dateSave: Date = new Date();
  personId = 0;
  personName = '';
  fromDate: Date = new Date();
  toDate: Date = new Date();
  showDetails = false;
  showSummery = false;

  static readonly codec: RecordCodec<SuratHesabShakhsArchive> = new RecordCodec(
    TABLE,
    [
      f.int('id'),
      f.datetime('dateSave', { required: true }),
      f.int('personId', { absent: 0 }),
      f.text('personName', { absent: '' }),
      f.datetime('fromDate', { required: true }),
      f.datetime('toDate', { required: true }),
      f.flag('showDetails'),
      f.flag('showSummery'),
    ],
    () => new SuratHesabShakhsArchive(),
  );

  static fromRequest(request: SuratHesabShakhsCriteria, personName: string): SuratHesabShakhsArchive {
    return Object.assign(new SuratHesabShakhsArchive(), {
      dateSave: new Date(),
      personId: request.personId,
      personName,
      fromDate: request.fromDate,
      toDate: request.toDate,
      showDetails: request.showDetails,
      showSummery: request.showSummery,
    });
  }

  static fromJson(map: Record<string, unknown>): SuratHesabShakhsArchive {
    return SuratHesabShakhsArchive.codec.read(map);
  }

  toJson() {
    return SuratHesabShakhsArchive.codec.write(this);
  }

  /** Inserts the header (the table numbers it) and returns its key. */
  async insertToDb(tx?: DbTx): Promise<number> {
    return insertRow(TABLE, this.toJson(), null, tx);
  }

  /**
   * Stores the header with the statement's rows in one transaction, so a header never stands without its rows;
   * the opening row keeps its mark. Returns the header's key.
   */
  async saveWithRows(items: readonly SuratHesabShakhsItemFields[]): Promise<number> {
    const db = await AppDatabase.getInstance();
    return db.transaction(async (tx) => {
      const archiveId = await this.insertToDb(tx);
      const batch = new Batch();
      for (const item of items) SuratHesabShakhs.fromApi(item, archiveId).insertToBatch(batch);
      await tx.sql.batch(batch.toStatements());
      const opening = items.flatMap((item, n) => (item.isOpening ? [n] : []));
      await SuratHesabShakhs.markOpening(archiveId, opening, tx);
      this.id = archiveId;
      return archiveId;
    });
  }

  static listWithPaging(page: number): Promise<PagingList<SuratHesabShakhsArchive>> {
    return archivePage(SuratHesabShakhsArchive.codec, page);
  }

  /** Deletes the saved statement: its header and every row, in one transaction. */
  static delete(id: number): Promise<void> {
    return deleteArchive(TABLE, SURAT_HESAB_SHAKHS.table, id);
  }

  toString(): string {
    return SuratHesabShakhsArchive.codec.dump(this);
  }
}
