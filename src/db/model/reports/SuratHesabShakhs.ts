import { convertStringDouble } from '../../../utils/cleanStringNumbers';
import type { DbTx } from '../../AppDatabase';
import type { Batch } from '../../Batch';
import type { PagingList } from '../../PagingList';
import { f, RecordCodec } from '../../record';
import { executor } from '../../recordOps';
import { listWhole } from './reportCopy';

export const SURAT_HESAB_SHAKHS_TABLE = 'Report_SuratHesabShakhs';
const TABLE = SURAT_HESAB_SHAKHS_TABLE;

/** One row of a person statement as shown: every amount a display text. */
export interface SuratHesabShakhsItemFields {
  date: string;
  transactionsubtype: string;
  description: string;
  credit: string;
  debit: string;
  sum: string;
  comment: string;
  /** The statement's opening row (the balance brought into the period). */
  isOpening?: boolean;
}

/**
 * A row of a saved person statement. The opening row is stored under the negated key the table gave it: the
 * table's own keys are positive, so the sign marks it without another column, and ABS(id) keeps the saved order.
 */
export class SuratHesabShakhs {
  id: number | null = null;
  archiveId = 0;
  date: string | null = null;
  transactionsubtype: string | null = null;
  description: string | null = null;
  credit = 0;
  debit = 0;
  sum = 0;
  comment: string | null = null;

  static readonly codec: RecordCodec<SuratHesabShakhs> = new RecordCodec(
    TABLE,
    [
      f.int('id'),
      f.int('archiveId', { absent: 0 }),
      f.text('date'),
      f.text('transactionsubtype'),
      f.text('description'),
      f.real('credit', { absent: 0 }),
      f.real('debit', { absent: 0 }),
      f.real('sum', { absent: 0 }),
      f.text('comment'),
    ],
    () => new SuratHesabShakhs(),
  );

  /** Whether this saved row is the statement's opening row. */
  get isOpening(): boolean {
    return this.id !== null && this.id < 0;
  }

  static fromJson(map: Record<string, unknown>): SuratHesabShakhs {
    return SuratHesabShakhs.codec.read(map);
  }

  /** The saved row of a shown item: texts copied, amounts read back from the display texts. */
  static fromApi(item: SuratHesabShakhsItemFields, archiveId: number): SuratHesabShakhs {
    return Object.assign(new SuratHesabShakhs(), {
      archiveId,
      date: item.date,
      transactionsubtype: item.transactionsubtype,
      description: item.description,
      credit: convertStringDouble(item.credit),
      debit: convertStringDouble(item.debit),
      sum: convertStringDouble(item.sum),
      comment: item.comment,
    });
  }

  toJson() {
    return SuratHesabShakhs.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert(TABLE, this.toJson());
  }

  /** Every row of one saved statement in saved order, with their count. */
  static listWithPaging(archiveId: number): Promise<PagingList<SuratHesabShakhs>> {
    return listWhole(
      SuratHesabShakhs.codec,
      `Select * from ${TABLE} where archiveId=? ORDER BY ABS(${TABLE}.id) asc`,
      `SELECT COUNT(*) FROM ${TABLE} where archiveId=?`,
      [archiveId],
    );
  }

  /** Marks the saved rows at these positions (0-based, in saved order) of one archive as opening rows. */
  static async markOpening(archiveId: number, positions: readonly number[], tx: DbTx): Promise<void> {
    if (positions.length === 0) return;
    const sql = await executor(tx);
    const keys = (
      await sql.query(`SELECT id FROM ${TABLE} WHERE archiveId = ? ORDER BY id`, [archiveId])
    ).map((r) => Number(r.id));
    for (const p of positions) {
      const key = keys[p];
      if (key !== undefined && key > 0) await sql.run(`UPDATE ${TABLE} SET id = ? WHERE id = ?`, [-key, key]);
    }
  }

  toString(): string {
    return SuratHesabShakhs.codec.dump(this);
  }
}
