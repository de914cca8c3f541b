import { convertStringDouble, convertStringInteger } from '../../../utils/cleanStringNumbers';
import { formatDouble } from '../../../utils/NumFormat';
import type { SqlValue } from '../../../platform/sql/SqlDriver';
import { f, type FieldDef, RecordCodec } from '../../record';

/**
 * How one column of a report row travels: as the text of the server's item (always a JSON text, shown as it is
 * or as an amount) and as a column of its local table.
 *
 * | kind      | item text                                   | column  | row value                                |
 * |-----------|---------------------------------------------|---------|------------------------------------------|
 * | key       | none                                        | key     | the table's number, none until stored    |
 * | hiddenKey | none                                        | key     | not kept in the record                   |
 * | archive   | none                                        | INTEGER | the saved statement's header key         |
 * | text      | as sent                                     | TEXT    | copied                                   |
 * | optional  | as sent, a JSON null or missing key as ""   | TEXT    | copied                                   |
 * | money     | grouped in whole units                      | REAL    | the shown amount read back               |
 * | grouped   | grouped in whole units                      | TEXT    | the shown text itself                    |
 * | quantity  | grouped, with the configured decimals       | REAL    | the shown amount read back               |
 * | integer   | as sent                                     | INTEGER | read as a whole number, 0 when it is not |
 * | textId    | as sent                                     | INTEGER | copied; a numeric id is stored as number |
 *
 * A row shows its amounts again with the configured decimals.
 */
export type ReportColumnKind =
  | 'key'
  | 'hiddenKey'
  | 'archive'
  | 'text'
  | 'optional'
  | 'money'
  | 'grouped'
  | 'quantity'
  | 'integer'
  | 'textId';

export interface ReportColumn<N extends string = string, K extends ReportColumnKind = ReportColumnKind> {
  readonly name: N;
  readonly kind: K;
}

const column =
  <K extends ReportColumnKind>(kind: K) =>
  <N extends string>(name: N): ReportColumn<N, K> => ({ name, kind });

/** Column declarations in table order: `col.money('credit')`. */
export const col = {
  key: column('key'),
  hiddenKey: column('hiddenKey'),
  archive: column('archive'),
  text: column('text'),
  optional: column('optional'),
  money: column('money'),
  grouped: column('grouped'),
  quantity: column('quantity'),
  integer: column('integer'),
  textId: column('textId'),
};

type Columns = readonly ReportColumn[];
type RowOnly = 'key' | 'hiddenKey' | 'archive';
type NumberValued = 'archive' | 'money' | 'quantity' | 'integer';

/** The report item of a row: every column of the server's item as a display text. */
export type ItemOf<Cs extends Columns> = {
  -readonly [C in Cs[number] as C['kind'] extends RowOnly ? never : C['name']]: string;
};

/** The fields of a row record, one per kept column. */
export type RowOf<Cs extends Columns> = {
  -readonly [C in Cs[number] as C['kind'] extends 'hiddenKey' ? never : C['name']]: C['kind'] extends 'key'
    ? number | null
    : C['kind'] extends NumberValued
      ? number
      : string | null;
};

const SQL_TYPE: Record<ReportColumnKind, string> = {
  key: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  hiddenKey: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  archive: 'INTEGER',
  text: 'TEXT',
  optional: 'TEXT',
  money: 'REAL',
  grouped: 'TEXT',
  quantity: 'REAL',
  integer: 'INTEGER',
  textId: 'INTEGER',
};

function fieldOf({ name, kind }: ReportColumn): FieldDef {
  switch (kind) {
    case 'key':
    case 'hiddenKey':
      return f.int(name);
    case 'archive':
    case 'integer':
      return f.int(name, { absent: 0 });
    case 'money':
    case 'quantity':
      return f.real(name, { absent: 0 });
    default:
      return f.text(name);
  }
}

/** A shown amount ("1,235", "-2.6") read back as the number it shows; 0 when it shows none. */
export function amountOfShown(text: string): number {
  return convertStringDouble(text);
}

function storedValue(kind: ReportColumnKind, text: string): unknown {
  switch (kind) {
    case 'money':
    case 'quantity':
      return amountOfShown(text);
    case 'integer':
      return convertStringInteger(text);
    default:
      return text;
  }
}

function shownValue(kind: ReportColumnKind, value: unknown): string {
  switch (kind) {
    case 'money':
    case 'quantity':
      return formatDouble(typeof value === 'number' ? value : 0);
    case 'integer':
      return String(value ?? 0);
    default:
      return typeof value === 'string' ? value : '';
  }
}

/**
 * One report row declared once: its table with the column types (a stored format), the item's fields and how
 * an item becomes a row and back. The item and row records, the schema and the row codec are derived from it.
 */
export class ReportRowDef<Cs extends Columns> {
  /** The columns of the server's item, in its key order. */
  readonly itemColumns: readonly ReportColumn[];
  /** The table's columns in stored order with their declared types. */
  readonly schema: readonly (readonly [string, string])[];
  readonly codec: RecordCodec<RowOf<Cs>>;
  /** The columns the row keeps, those of `codec` in order. */
  readonly kept: readonly ReportColumn[];

  constructor(
    readonly table: string,
    readonly columns: Cs,
  ) {
    this.itemColumns = columns.filter((c) => !['key', 'hiddenKey', 'archive'].includes(c.kind));
    this.kept = columns.filter((c) => c.kind !== 'hiddenKey');
    this.schema = columns.map((c) => [c.name, SQL_TYPE[c.kind]] as const);
    this.codec = new RecordCodec<RowOf<Cs>>(table, this.kept.map(fieldOf), () => this.emptyRow());
  }

  /** A row not yet stored: no key, every text none, every number 0. */
  emptyRow(): RowOf<Cs> {
    const row: Record<string, unknown> = {};
    for (const c of this.kept) row[c.name] = fieldOf(c).absent ?? null;
    return row as RowOf<Cs>;
  }

  /** The row of a shown item: texts copied, amounts read back from their display texts. */
  rowOf(item: ItemOf<Cs>, archiveId = 0): RowOf<Cs> {
    const source = item as Record<string, string>;
    const row = this.emptyRow() as Record<string, unknown>;
    for (const c of this.itemColumns) row[c.name] = storedValue(c.kind, source[c.name]);
    if ('archiveId' in row) row.archiveId = archiveId;
    return row as RowOf<Cs>;
  }

  /**
   * What inserting `rowOf(item)` stores, as the values of the codec's columns in order, without making the row:
   * the refills' form, one array reused for every row. The key goes in as NULL, so the table numbers the row.
   */
  rowValues(item: ItemOf<Cs>, out: SqlValue[], archiveId = 0): void {
    const source = item as Record<string, string>;
    const kept = this.kept;
    for (let i = 0; i < kept.length; i++) {
      const { name, kind } = kept[i];
      if (kind === 'key') out[i] = null;
      else if (kind === 'archive') out[i] = archiveId;
      else out[i] = storedValue(kind, source[name]) as SqlValue;
    }
  }

  /** The item shown for a stored row; the table's own keys are not carried. */
  itemOf(row: RowOf<Cs>): ItemOf<Cs> {
    const source = row as Record<string, unknown>;
    const item: Record<string, string> = {};
    for (const c of this.itemColumns) item[c.name] = shownValue(c.kind, source[c.name]);
    return item as ItemOf<Cs>;
  }

  /** A stored row; a `textId` column reads back as the decimal text of whatever the column holds. */
  readRow(map: Record<string, unknown>): RowOf<Cs> {
    let source = map;
    for (const c of this.kept) {
      const v = map[c.name];
      if (c.kind === 'textId' && v !== null && v !== undefined) source = { ...source, [c.name]: String(v) };
    }
    return this.codec.read(source);
  }
}

export function reportRow<const Cs extends Columns>(table: string, columns: Cs): ReportRowDef<Cs> {
  return new ReportRowDef(table, columns);
}
