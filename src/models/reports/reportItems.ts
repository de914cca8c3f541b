import type { HesabBankItemFields } from '../../db/model/reports/HesabBank';
import type { HesabNaghdiItemFields } from '../../db/model/reports/HesabNaghdi';
import type { HesabShakhsItemFields } from '../../db/model/reports/HesabShakhs';
import type { MojudiKalaItemFields } from '../../db/model/reports/MojudiKala';
import { textOf } from '../../db/model/reports/reportCopy';
import type { SuratHesabBank, SuratHesabBankItemFields } from '../../db/model/reports/SuratHesabBank';
import type { SuratHesabShakhsItemFields } from '../../db/model/reports/SuratHesabShakhs';
import { formatDouble, formatStringNumber } from '../../utils/NumFormat';

/**
 * How an item field is read: `text` a JSON text taken as sent, `money` a JSON text shown through
 * `formatStringNumber`, `optional` a text whose null or missing key reads as the empty text.
 */
type ItemField = readonly [name: string, kind: 'text' | 'money' | 'optional'];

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

/**
 * Reads one item in its key order. `shown` gives display texts the device worked out itself (running sums);
 * they are taken as they are.
 */
function readItem<T>(
  fields: readonly ItemField[],
  map: unknown,
  shown: Readonly<Record<string, string>> = {},
): T {
  if (!isObject(map)) throw new ReportShapeError('a row is not an object');
  const item: Record<string, string> = {};
  for (const [name, kind] of fields) {
    if (name in shown) {
      item[name] = shown[name];
      continue;
    }
    const raw = map[name];
    if (kind === 'optional' && (raw === null || raw === undefined)) item[name] = '';
    else if (typeof raw !== 'string') throw new ReportShapeError(`"${name}" is not a text`);
    else item[name] = kind === 'money' ? formatStringNumber(raw) : raw;
  }
  return item as T;
}

function writeItem(fields: readonly ItemField[], item: object): Record<string, string> {
  const source = item as Record<string, string>;
  return Object.fromEntries(fields.map(([name]) => [name, source[name]]));
}

const HESAB_SHAKHS_FIELDS: readonly ItemField[] = [
  ['name', 'text'],
  ['lastname', 'text'],
  ['number', 'money'],
  ['credit', 'money'],
  ['debit', 'money'],
  ['sum', 'money'],
  ['comment', 'text'],
  ['nickname', 'text'],
  ['company', 'text'],
  ['personId', 'text'],
  ['lastTransactionDate', 'optional'],
];

export class HesabShakhsItem implements HesabShakhsItemFields {
  name = '';
  lastname = '';
  number = '';
  credit = '';
  debit = '';
  sum = '';
  comment = '';
  nickname = '';
  company = '';
  personId = '';
  lastTransactionDate = '';

  static fromJson(map: unknown, shown?: Readonly<Record<string, string>>): HesabShakhsItem {
    return Object.assign(
      new HesabShakhsItem(),
      readItem<HesabShakhsItemFields>(HESAB_SHAKHS_FIELDS, map, shown),
    );
  }

  static of(fields: HesabShakhsItemFields): HesabShakhsItem {
    return Object.assign(new HesabShakhsItem(), fields);
  }

  toJson() {
    return writeItem(HESAB_SHAKHS_FIELDS, this);
  }
}

const HESAB_BANK_FIELDS: readonly ItemField[] = [
  ['id', 'text'],
  ['name', 'text'],
  ['number', 'text'],
  ['debt', 'money'],
  ['balance', 'money'],
  ['sum', 'money'],
  ['comment', 'text'],
  ['nickname', 'text'],
];

export class HesabBankItem implements HesabBankItemFields {
  id = '';
  name = '';
  number = '';
  debt = '';
  balance = '';
  sum = '';
  comment = '';
  nickname = '';

  static fromJson(map: unknown): HesabBankItem {
    return Object.assign(new HesabBankItem(), readItem<HesabBankItemFields>(HESAB_BANK_FIELDS, map));
  }

  static of(fields: HesabBankItemFields): HesabBankItem {
    return Object.assign(new HesabBankItem(), fields);
  }

  toJson() {
    return writeItem(HESAB_BANK_FIELDS, this);
  }
}

const HESAB_NAGHDI_FIELDS: readonly ItemField[] = [
  ['id', 'optional'],
  ['name', 'text'],
  ['number', 'text'],
  ['debt', 'money'],
  ['balance', 'money'],
  ['sum', 'money'],
  ['comment', 'text'],
];

export class HesabNaghdiItem implements HesabNaghdiItemFields {
  id = '';
  name = '';
  number = '';
  debt = '';
  balance = '';
  sum = '';
  comment = '';

  static fromJson(map: unknown): HesabNaghdiItem {
    return Object.assign(new HesabNaghdiItem(), readItem<HesabNaghdiItemFields>(HESAB_NAGHDI_FIELDS, map));
  }

  static of(fields: HesabNaghdiItemFields): HesabNaghdiItem {
    return Object.assign(new HesabNaghdiItem(), fields);
  }

  toJson() {
    return writeItem(HESAB_NAGHDI_FIELDS, this);
  }
}

const MOJUDI_KALA_FIELDS: readonly ItemField[] = [
  ['code', 'text'],
  ['name', 'text'],
  ['storename', 'text'],
  ['count', 'money'],
  ['lastbuyprice', 'money'],
  ['lastsellprice', 'money'],
];

export class MojudiKalaItem implements MojudiKalaItemFields {
  code = '';
  name = '';
  storename = '';
  count = '';
  lastbuyprice = '';
  lastsellprice = '';

  static fromJson(map: unknown): MojudiKalaItem {
    return Object.assign(new MojudiKalaItem(), readItem<MojudiKalaItemFields>(MOJUDI_KALA_FIELDS, map));
  }

  static of(fields: MojudiKalaItemFields): MojudiKalaItem {
    return Object.assign(new MojudiKalaItem(), fields);
  }

  toJson() {
    return writeItem(MOJUDI_KALA_FIELDS, this);
  }
}

const SURAT_HESAB_SHAKHS_FIELDS: readonly ItemField[] = [
  ['date', 'text'],
  ['transactionsubtype', 'text'],
  ['description', 'text'],
  ['credit', 'money'],
  ['debit', 'money'],
  ['sum', 'money'],
  ['comment', 'text'],
];

export class SuratHesabShakhsItem implements SuratHesabShakhsItemFields {
  date = '';
  transactionsubtype = '';
  description = '';
  credit = '';
  debit = '';
  sum = '';
  comment = '';
  /** The statement's opening row; not part of the item's map. */
  isOpening = false;

  static fromJson(map: unknown, shown?: Readonly<Record<string, string>>): SuratHesabShakhsItem {
    return Object.assign(
      new SuratHesabShakhsItem(),
      readItem<SuratHesabShakhsItemFields>(SURAT_HESAB_SHAKHS_FIELDS, map, shown),
    );
  }

  toJson() {
    return writeItem(SURAT_HESAB_SHAKHS_FIELDS, this);
  }
}

const SURAT_HESAB_BANK_FIELDS: readonly ItemField[] = [
  ['id', 'text'],
  ['number', 'text'],
  ['accountName', 'text'],
  ['date', 'text'],
  ['credit', 'money'],
  ['debit', 'money'],
  ['sum', 'money'],
  ['sumBasedOnDue', 'money'],
  ['type', 'text'],
  ['transactionSubType', 'text'],
  ['personName', 'text'],
  ['externaldocno', 'text'],
  ['comment', 'text'],
  ['username', 'text'],
  ['itemComment', 'text'],
];

export class SuratHesabBankItem implements SuratHesabBankItemFields {
  id = '';
  number = '';
  accountName = '';
  date = '';
  credit = '';
  debit = '';
  sum = '';
  sumBasedOnDue = '';
  type = '';
  transactionSubType = '';
  personName = '';
  externaldocno = '';
  comment = '';
  username = '';
  itemComment = '';

  static fromJson(map: unknown, shown?: Readonly<Record<string, string>>): SuratHesabBankItem {
    return Object.assign(
      new SuratHesabBankItem(),
      readItem<SuratHesabBankItemFields>(SURAT_HESAB_BANK_FIELDS, map, shown),
    );
  }

  /** The item of a saved row: texts copied, amounts shown with the configured decimals. */
  static fromDbModel(row: SuratHesabBank): SuratHesabBankItem {
    const t = textOf;
    return Object.assign(new SuratHesabBankItem(), {
      id: t(row.id),
      number: t(row.number),
      accountName: t(row.accountName),
      date: t(row.date),
      credit: formatDouble(row.credit),
      debit: formatDouble(row.debit),
      sum: formatDouble(row.sum),
      sumBasedOnDue: formatDouble(row.sumBasedOnDue),
      type: t(row.type),
      transactionSubType: t(row.transactionSubType),
      personName: t(row.personName),
      externaldocno: t(row.externaldocno),
      comment: t(row.comment),
      username: t(row.username),
      itemComment: t(row.itemComment),
    });
  }

  toJson() {
    return writeItem(SURAT_HESAB_BANK_FIELDS, this);
  }
}
