import type { Batch } from '../../Batch';
import type { RecordCodec, RowMap } from '../../record';
import type { ItemOf, ReportColumn, ReportRowDef, RowOf } from './reportRow';

type Columns = readonly ReportColumn[];

export interface ReportRecordMethods<Cs extends Columns> {
  /** The report item for display: texts copied back, amounts with the configured decimals. */
  toApiItem(): ItemOf<Cs>;
  /** The map written for insertion, keys in column order; an absent key goes in as NULL. */
  toJson(): RowMap;
  /** Adds an insert of the row (replacing one with the same key) to the batch; nothing is written until it commits. */
  insertToBatch(batch: Batch): void;
  /** Diagnostics only: the table's name and the fields in braces. */
  toString(): string;
}

export interface ReportRecordClass<Cs extends Columns> {
  new (): RowOf<Cs> & ReportRecordMethods<Cs>;
  readonly codec: RecordCodec<RowOf<Cs>>;
  /** A stored row. */
  fromJson<T>(this: new () => T, map: Record<string, unknown>): T;
  /** The row of a shown item: texts copied, amounts read back from the shown texts (a statement's rows get the header's key). */
  fromApi<T>(this: new () => T, item: ItemOf<Cs>, archiveId?: number): T;
}

/** The record class of a declared report row: `class HesabShakhs extends reportRecord(HESAB_SHAKHS) {}`. */
export function reportRecord<Cs extends Columns>(def: ReportRowDef<Cs>): ReportRecordClass<Cs> {
  const asRow = (record: object) => record as RowOf<Cs>;
  class ReportRecord {
    static readonly codec = def.codec;

    constructor() {
      Object.assign(this, def.emptyRow());
    }

    static fromJson<T>(this: new () => T, map: Record<string, unknown>): T {
      return Object.assign(new this() as object, def.readRow(map)) as T;
    }

    static fromApi<T>(this: new () => T, item: ItemOf<Cs>, archiveId?: number): T {
      return Object.assign(new this() as object, def.rowOf(item, archiveId)) as T;
    }

    toApiItem(): ItemOf<Cs> {
      return def.itemOf(asRow(this));
    }

    toJson(): RowMap {
      return def.codec.write(asRow(this));
    }

    insertToBatch(batch: Batch): void {
      batch.insert(def.table, this.toJson());
    }

    toString(): string {
      return def.codec.dump(asRow(this));
    }
  }
  return ReportRecord as unknown as ReportRecordClass<Cs>;
}
