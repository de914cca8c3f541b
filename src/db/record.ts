import type { SqlValue } from '../platform/sql/SqlDriver';
import { parseDateTime, toDbDateTime } from '../utils/dateText';
import { isText, Utf8Text } from '../utils/utf8';
import type { WireShape } from '../utils/wireJson';

/**
 * How a field is read and written:
 * - int, real, text: the value's own type (a real also takes a whole number);
 * - bool: true when true or 1 (master data); flag: true only when exactly 1 (documents);
 * - datetime: a Date, stored as local date-time text;
 * - enum: its numeric code.
 */
export type FieldKind = 'int' | 'real' | 'text' | 'bool' | 'flag' | 'datetime' | 'enum';

export interface Enumeration {
  /** The codes that name a member. */
  readonly codes: ReadonlySet<number>;
  /** The member an unknown or missing code reads as; without one an unknown code is an error. */
  readonly fallback?: number;
  readonly name: string;
}

export function enumeration(
  name: string,
  values: Record<string, number | string>,
  fallback?: number,
): Enumeration {
  const codes = new Set(Object.values(values).filter((v): v is number => typeof v === 'number'));
  return { name, codes, fallback };
}

export interface FieldDef {
  readonly name: string;
  readonly kind: FieldKind;
  /** Must be present with a value of its kind, or the whole reading fails. */
  readonly required?: boolean;
  /** What an absent optional field reads as (null unless given). */
  readonly absent?: unknown;
  readonly enumeration?: Enumeration;
  /** A value of another kind reads as absent instead of failing the reading. */
  readonly lenient?: boolean;
  /** An enumeration code must be an integer even where an unknown code has a fallback. */
  readonly integerCode?: boolean;
}

export class RecordReadError extends Error {
  constructor(
    readonly table: string,
    readonly field: string,
    reason: string,
  ) {
    super(`${table}.${field}: ${reason}`);
    this.name = 'RecordReadError';
  }
}

type FieldOptions = Omit<FieldDef, 'name' | 'kind'>;
/** Field declarations in column order: `f.int('id', { required: true })`. */
export const f = {
  int: (name: string, o: FieldOptions = {}): FieldDef => ({ name, kind: 'int', ...o }),
  real: (name: string, o: FieldOptions = {}): FieldDef => ({ name, kind: 'real', ...o }),
  text: (name: string, o: FieldOptions = {}): FieldDef => ({ name, kind: 'text', ...o }),
  bool: (name: string, o: FieldOptions = {}): FieldDef => ({ name, kind: 'bool', absent: false, ...o }),
  flag: (name: string, o: FieldOptions = {}): FieldDef => ({ name, kind: 'flag', absent: false, ...o }),
  datetime: (name: string, o: FieldOptions = {}): FieldDef => ({ name, kind: 'datetime', ...o }),
  enum: (name: string, enumeration: Enumeration, o: FieldOptions = {}): FieldDef => ({
    name,
    kind: 'enum',
    enumeration,
    ...o,
  }),
};

function readField(table: string, field: FieldDef, raw: unknown): unknown {
  const missing = raw === undefined || raw === null;
  if (field.kind === 'bool') return raw === true || raw === 1;
  if (field.kind === 'flag') return raw === 1;
  if (field.kind === 'enum') {
    const e = field.enumeration!;
    if (field.integerCode && !(typeof raw === 'number' && Number.isSafeInteger(raw)))
      throw new RecordReadError(table, field.name, `not an integer: ${JSON.stringify(raw ?? null)}`);
    if (typeof raw === 'number' && e.codes.has(raw)) return raw;
    if (e.fallback !== undefined) return e.fallback;
    if (missing && !field.required) return field.absent ?? null;
    throw new RecordReadError(table, field.name, `no ${e.name} with code ${String(raw)}`);
  }
  if (missing) {
    if (field.required) throw new RecordReadError(table, field.name, 'missing');
    return field.absent ?? null;
  }
  switch (field.kind) {
    case 'int':
      if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
      throw new RecordReadError(table, field.name, `not an integer: ${JSON.stringify(raw)}`);
    case 'real':
      if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
      throw new RecordReadError(table, field.name, `not a number: ${JSON.stringify(raw)}`);
    case 'text':
      if (isText(raw)) return raw;
      if (field.lenient) return field.absent ?? null;
      throw new RecordReadError(table, field.name, `not a text: ${JSON.stringify(raw)}`);
    case 'datetime': {
      const date = isText(raw) ? parseDateTime(String(raw)) : null;
      if (date) return date;
      throw new RecordReadError(table, field.name, `not a date-time: ${JSON.stringify(raw)}`);
    }
  }
}

function writeField(field: FieldDef, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (field.kind === 'bool' || field.kind === 'flag') return value === true;
  if (field.kind === 'datetime') return toDbDateTime(value as Date);
  return value as SqlValue;
}

function dumpValue(field: FieldDef, value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (field.kind === 'datetime') return toDbDateTime(value as Date);
  return String(value);
}

export type RowMap = Record<string, SqlValue>;

/**
 * One record's column list, from which its map reader, map writer, insert statement and dump text are all
 * derived, so each table's columns are written out once.
 */
export class RecordCodec<T extends object> {
  readonly columns: string[];

  constructor(
    readonly table: string,
    readonly fields: readonly FieldDef[],
    private readonly make: () => T,
    /** The device-handed key, put into the row map only when it is not 0. */
    readonly localKey?: string,
  ) {
    this.columns = fields.map((s) => s.name);
  }

  /** Columns this record always stores with one value, whatever the record holds. */
  protected readonly fixed: Readonly<Record<string, SqlValue>> = {};

  /** A record from a table row or a server JSON object; throws `RecordReadError` on a bad value. */
  read(map: Record<string, unknown>): T {
    const record = this.make() as Record<string, unknown>;
    for (const field of this.fields) record[field.name] = readField(this.table, field, map[field.name]);
    return record as T;
  }

  /**
   * What `write(read(map))` stores, as the values of `columns` in order, without making the record: the
   * downloads' form, one array reused for every row. The local key is written as it was read.
   */
  readValues(map: Record<string, unknown>, out: SqlValue[]): void {
    const { fields, storers } = this;
    for (let i = 0; i < fields.length; i++) out[i] = storers[i](map[fields[i].name]);
  }

  /** `readValues` of an object already taken apart: `raw` holds its values in field order (undefined for none). */
  readRawValues(raw: readonly unknown[], out: SqlValue[]): void {
    // Once per row of a download: the storers are looked up once, not per value.
    const storers = this.storers;
    for (let i = 0; i < storers.length; i++) out[i] = storers[i](raw[i]);
  }

  /**
   * How each column's stored value comes from the value read: the value itself where it is already of the
   * field's kind (nearly always, row after row of a download), the general rules otherwise.
   */
  private get storers(): ((raw: unknown) => SqlValue)[] {
    this.storersByPosition ??= this.fields.map((field, i) => {
      const general = (raw: unknown) => writeField(field, readField(this.table, field, raw));
      const fixed = this.fixedAt[i];
      if (fixed !== undefined)
        return (raw) => {
          general(raw);
          return fixed;
        };
      switch (field.kind) {
        case 'int':
          return (raw) => (typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : general(raw));
        case 'real':
          return (raw) => (typeof raw === 'number' && Number.isFinite(raw) ? raw : general(raw));
        case 'text':
          return (raw) => (raw instanceof Utf8Text || typeof raw === 'string' ? raw : general(raw));
        case 'bool':
          return (raw) => raw === true || raw === 1;
        case 'flag':
          return (raw) => raw === 1;
        default:
          return general;
      }
    });
    return this.storersByPosition;
  }
  private storersByPosition: ((raw: unknown) => SqlValue)[] | null = null;

  /** `fixed` by column position; undefined where the record's own value is stored. */
  private get fixedAt(): readonly (SqlValue | undefined)[] {
    this.fixedByPosition ??= this.fields.map((field) =>
      field.name in this.fixed ? this.fixed[field.name] : undefined,
    );
    return this.fixedByPosition;
  }
  private fixedByPosition: (SqlValue | undefined)[] | null = null;

  readAll(maps: readonly Record<string, unknown>[]): T[] {
    return maps.map((m) => this.read(m));
  }

  /** A record from a joined row whose columns carry `prefix` before each name. */
  readPrefixed(map: Record<string, unknown>, prefix: string): T {
    const plain: Record<string, unknown> = {};
    for (const column of this.columns) plain[column] = map[prefix + column];
    return this.read(plain);
  }

  /** The select list that `readPrefixed` reads back: "p.localId AS person_localId, ...". */
  selectColumns(tableAlias: string, prefix: string): string {
    return this.columns.map((c) => `${tableAlias}.${c} AS ${prefix}${c}`).join(', ');
  }

  /** The row map: column name to stored value (booleans as booleans, date-times as text, codes). */
  write(record: T, options: { withLocalKey?: boolean } = {}): RowMap {
    const source = record as Record<string, unknown>;
    const map: RowMap = {};
    for (const field of this.fields) {
      if (field.name === this.localKey) {
        const key = source[field.name];
        const include = options.withLocalKey ?? (typeof key === 'number' && key !== 0);
        if (!include) continue;
      }
      map[field.name] =
        field.name in this.fixed ? this.fixed[field.name] : writeField(field, source[field.name]);
    }
    return map;
  }

  /** How the record goes on the wire: its real fields as floating numbers, `children` under their keys. */
  wireShape(children?: Record<string, WireShape>): WireShape {
    const floating = new Set(this.fields.filter((s) => s.kind === 'real').map((s) => s.name));
    return children ? { floating, children } : { floating };
  }

  /** Diagnostics only: table{field: value, ...}. */
  dump(record: T, leaveOut: readonly string[] = []): string {
    const source = record as Record<string, unknown>;
    const pairs = this.fields
      .filter((s) => !leaveOut.includes(s.name))
      .map((s) => `${s.name}: ${dumpValue(s, source[s.name])}`);
    return `${this.table}{${pairs.join(', ')}}`;
  }
}

/** "INSERT OR REPLACE INTO t (a,b) VALUES (?,?)", or with another verb ("INSERT"). */
export function insertSql(table: string, columns: readonly string[], verb = 'INSERT OR REPLACE'): string {
  return `${verb} INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
}

/** "INSERT OR REPLACE INTO t (a,b) VALUES (?,?)" with its values, for a row map. */
export function insertStatement(table: string, map: RowMap): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(map);
  return { sql: insertSql(table, keys), params: keys.map((k) => map[k]) };
}

/** "UPDATE t SET a = ?, b = ? WHERE key = ?": every column of the map, an absent value written as NULL. */
export function updateStatement(
  table: string,
  map: RowMap,
  key: string,
  keyValue: SqlValue,
): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(map).filter((k) => k !== key);
  return {
    sql: `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${key} = ?`,
    params: [...keys.map((k) => map[k]), keyValue],
  };
}
