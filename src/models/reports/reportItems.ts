import {
  HESAB_BANK,
  HESAB_NAGHDI,
  HESAB_SHAKHS,
  MOJUDI_KALA,
  SURAT_HESAB_BANK,
  SURAT_HESAB_SHAKHS,
} from '../../db/model/reports/reportRows';
import type { ItemOf, ReportColumn, ReportRowDef } from '../../db/model/reports/reportRow';
import type { SuratHesabBank } from '../../db/model/reports/SuratHesabBank';
import { convertStringDouble } from '../../utils/cleanStringNumbers';
import { formatDouble, formatStringNumber } from '../../utils/NumFormat';

type Columns = readonly ReportColumn[];

/** An answer of another shape than the report's: a plain error, so callers treat it as a failed load. */
export class ReportShapeError extends Error {
  constructor(what: string) {
    super(`report answer: ${what}`);
    this.name = 'ReportShapeError';
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The display text of one field of the server's item, by its column's kind; the answer's JSON text is given. */
function shownText(column: ReportColumn, raw: string): string {
  switch (column.kind) {
    case 'money':
    case 'grouped':
      return formatStringNumber(raw);
    case 'quantity':
      return formatDouble(convertStringDouble(raw));
    default:
      return raw;
  }
}

/**
 * Reads one item in its key order. `shown` gives display texts the device worked out itself (running sums);
 * they are taken as they are.
 */
function readItem(
  columns: readonly ReportColumn[],
  map: unknown,
  shown: Readonly<Record<string, string>> = {},
): Record<string, string> {
  if (!isObject(map)) throw new ReportShapeError('a row is not an object');
  const item: Record<string, string> = {};
  for (const column of columns) {
    const { name } = column;
    if (name in shown) {
      item[name] = shown[name];
      continue;
    }
    const raw = map[name];
    if (column.kind === 'optional' && (raw === null || raw === undefined)) item[name] = '';
    else if (typeof raw !== 'string') throw new ReportShapeError(`"${name}" is not a text`);
    else item[name] = shownText(column, raw);
  }
  return item;
}

export interface ReportItemClass<Cs extends Columns> {
  new (): ItemOf<Cs> & { toJson(): Record<string, string> };
  /** The item of one decoded JSON object of the answer; `shown` overrides fields worked out on the device. */
  fromJson<T>(this: new () => T, map: unknown, shown?: Readonly<Partial<ItemOf<Cs>>>): T;
  of<T>(this: new () => T, fields: ItemOf<Cs>): T;
}

/** The item class of a declared report row: `class HesabShakhsItem extends reportItem(HESAB_SHAKHS) {}`. */
function reportItem<Cs extends Columns>(def: ReportRowDef<Cs>): ReportItemClass<Cs> {
  class ReportItem {
    constructor() {
      for (const { name } of def.itemColumns) (this as Record<string, unknown>)[name] = '';
    }

    static fromJson<T>(this: new () => T, map: unknown, shown?: Readonly<Record<string, string>>): T {
      return Object.assign(new this() as object, readItem(def.itemColumns, map, shown)) as T;
    }

    static of<T>(this: new () => T, fields: ItemOf<Cs>): T {
      return Object.assign(new this() as object, fields) as T;
    }

    /** The item's map in its key order. */
    toJson(): Record<string, string> {
      const source = this as unknown as Record<string, string>;
      return Object.fromEntries(def.itemColumns.map(({ name }) => [name, source[name]]));
    }
  }
  return ReportItem as unknown as ReportItemClass<Cs>;
}

export class HesabShakhsItem extends reportItem(HESAB_SHAKHS) {}

export class HesabBankItem extends reportItem(HESAB_BANK) {}

export class HesabNaghdiItem extends reportItem(HESAB_NAGHDI) {}

export class MojudiKalaItem extends reportItem(MOJUDI_KALA) {}

export class SuratHesabShakhsItem extends reportItem(SURAT_HESAB_SHAKHS) {
  /** The statement's opening row; not part of the item's map. */
  isOpening = false;
}

export class SuratHesabBankItem extends reportItem(SURAT_HESAB_BANK) {
  /** The item of a saved row: texts copied, amounts shown with the configured decimals. */
  static fromDbModel(row: SuratHesabBank): SuratHesabBankItem {
    return SuratHesabBankItem.of(row.toApiItem());
  }
}
