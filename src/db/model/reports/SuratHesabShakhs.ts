import type { DbTx } from '../../AppDatabase';
import type { PagingList } from '../../PagingList';
import { executor } from '../../recordOps';
import { listWhole } from './reportCopy';
import { reportRecord } from './reportRecord';
import { SURAT_HESAB_SHAKHS } from './reportRows';

export type { SuratHesabShakhsItemFields } from './reportRows';

const TABLE = SURAT_HESAB_SHAKHS.table;

/**
 * A row of a saved person statement. The opening row is stored under the negated key the table gave it: the
 * table's own keys are positive, so the sign marks it without another column, and ABS(id) keeps the saved order.
 */
export class SuratHesabShakhs extends reportRecord(SURAT_HESAB_SHAKHS) {
  /** Whether this saved row is the statement's opening row. */
  get isOpening(): boolean {
    return this.id !== null && this.id < 0;
  }

  /** Every row of one saved statement in saved order, with their count. */
  static listWithPaging(archiveId: number): Promise<PagingList<SuratHesabShakhs>> {
    return listWhole(
      (row) => SuratHesabShakhs.fromJson(row),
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
}
