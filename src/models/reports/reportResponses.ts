import {
  HesabShakhsItem,
  isObject,
  MojudiKalaItem,
  ReportShapeError,
  SuratHesabBankItem,
  type SuratHesabShakhsItem,
} from './reportItems';

function int(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new ReportShapeError(`"${key}" is not an integer`);
  return v;
}

function bool(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new ReportShapeError(`"${key}" is not a boolean`);
  return v;
}

export function arrayOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ReportShapeError(`${what} is not a list`);
  return value;
}

/** Reads every row of an answer list in order, each replacing its JSON object, so a large answer is held once. */
export function readRows<T>(value: unknown, what: string, read: (row: unknown) => T): T[] {
  const rows = arrayOf(value, what);
  for (let n = 0; n < rows.length; n++) rows[n] = read(rows[n]);
  return rows as T[];
}

function pageObject(answer: unknown): Record<string, unknown> {
  if (!isObject(answer)) throw new ReportShapeError('the answer is not an object');
  return answer;
}

interface PageCounts {
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly totalCount: number;
  readonly totalPages: number;
}

/** The four counts every paged answer starts with, in their order. */
function readCounts(map: Record<string, unknown>): [number, number, number, number] {
  return [int(map, 'pageIndex'), int(map, 'pageSize'), int(map, 'totalCount'), int(map, 'totalPages')];
}

function countsJson(page: PageCounts): PageCounts {
  return {
    pageIndex: page.pageIndex,
    pageSize: page.pageSize,
    totalCount: page.totalCount,
    totalPages: page.totalPages,
  };
}

type PageArgs<T> = [number, number, number, number, boolean, boolean, T[]];

/** A page of a paged report with its counts and page flags. */
export class PagedReport<T extends { toJson(): object }> {
  constructor(
    readonly pageIndex: number,
    readonly pageSize: number,
    readonly totalCount: number,
    readonly totalPages: number,
    readonly hasPreviousPage: boolean,
    readonly hasNextPage: boolean,
    public values: T[],
  ) {}

  /** The answer's counts and flags, with `values` built row by row by `read` in answer order. */
  static readPage<T extends { toJson(): object }, R>(
    this: new (...args: PageArgs<T>) => R,
    answer: unknown,
    read: (row: unknown) => T,
  ): R {
    const map = pageObject(answer);
    return new this(
      ...readCounts(map),
      bool(map, 'hasPreviousPage'),
      bool(map, 'hasNextPage'),
      readRows(map.values, '"values"', read),
    );
  }

  toJson() {
    return {
      ...countsJson(this),
      hasPreviousPage: this.hasPreviousPage,
      hasNextPage: this.hasNextPage,
      values: this.values.map((v) => v.toJson()),
    };
  }
}

export class HesabShakhsResponse extends PagedReport<HesabShakhsItem> {
  static fromJson(answer: unknown, read = (row: unknown) => HesabShakhsItem.fromJson(row)) {
    return HesabShakhsResponse.readPage(answer, read);
  }
}

export class SuratHesabBankResponse extends PagedReport<SuratHesabBankItem> {
  static fromJson(answer: unknown, read = (row: unknown) => SuratHesabBankItem.fromJson(row)) {
    return SuratHesabBankResponse.readPage(answer, read);
  }
}

/** The stock report's page: counts without page flags. */
export class MojudiKalaResponse {
  constructor(
    readonly pageIndex: number,
    readonly pageSize: number,
    readonly totalCount: number,
    readonly totalPages: number,
    readonly values: MojudiKalaItem[],
  ) {}

  static fromJson(answer: unknown): MojudiKalaResponse {
    const map = pageObject(answer);
    return new MojudiKalaResponse(
      ...readCounts(map),
      readRows(map.values, '"values"', (row) => MojudiKalaItem.fromJson(row)),
    );
  }

  toJson() {
    return { ...countsJson(this), values: this.values.map((v) => v.toJson()) };
  }
}

/** A person statement worked out on the device: its rows with the opening balance and the totals. */
export class SuratHesabShakhsResponse {
  constructor(
    readonly openingBalance: number,
    readonly creditTotal: number,
    readonly debitTotal: number,
    readonly balance: number,
    readonly rows: SuratHesabShakhsItem[],
  ) {}
}
