/*
 * Builds the JSON bodies of the report queries. A request object holds the chosen filters as typed
 * fields, and toJson reads them when it is called, so a field changed before then is sent with its
 * new value. Dates go through toIsoLocal, and an optional id left null becomes -1. JSON.stringify
 * looks for toJSON, spelt differently, so toJson has to be called explicitly.
 */
import type { StockStateType } from '../../db/model/reports/StockStateType';
import type { TransactionItemType } from '../../db/model/reports/TransactionItemType';
import { toIsoLocal } from '../../utils/dateText';
import type { DebitOrCredit } from '../../db/model/reports/DebitOrCredit';

/** The page size that asks the server for the whole of a paged report in one page. */
export const maxPageSize = 2147483647;

/**
 * Flat by design of the type: a nested object, a list or a Date does not fit, so dates must be
 * turned into text first.
 */
type Body = Record<string, string | number | boolean | null>;

export class HesabShakhsRequest {
  constructor(
    public pageIndex: number,
    public pageSize: number,
    public departmentId: number | null,
    public term: string | null,
    public debitOrCredit: DebitOrCredit,
    public date: Date,
  ) {}

  /**
   * Only null or undefined turns into -1: departmentId 0 is sent as 0. A null term stays null in
   * the body.
   */
  toJson(): Body {
    return {
      pageIndex: this.pageIndex,
      pageSize: this.pageSize,
      departmentId: this.departmentId ?? -1,
      debitOrCredit: this.debitOrCredit,
      term: this.term,
      date: toIsoLocal(this.date),
    };
  }
}

export class HesabBankRequest {
  constructor(public date: Date) {}

  toJson(): Body {
    return { date: toIsoLocal(this.date) };
  }
}

export class HesabNaghdiRequest {
  constructor(
    public debitOrCredit: DebitOrCredit,
    public date: Date,
  ) {}

  /** The server always gets every account: the field is not sent. */
  toJson(): Body {
    return { debitOrCredit: 0, date: toIsoLocal(this.date) };
  }
}

export class MojudiKalaRequest {
  constructor(
    public pageIndex: number,
    public pageSize: number,
    public groupId: number | null,
    /** 0 for every store. */
    public storeId: number,
    public stockState: StockStateType,
    public date: Date,
  ) {}

  /**
   * A null groupId is sent as -1, while storeId has its own value for every store, 0, and passes
   * through unchanged.
   */
  toJson(): Body {
    return {
      pageIndex: this.pageIndex,
      pageSize: this.pageSize,
      groupId: this.groupId ?? -1,
      storeId: this.storeId,
      stockState: this.stockState,
      date: toIsoLocal(this.date),
    };
  }
}

export class SuratHesabShakhsRequest {
  constructor(
    public personId: number,
    public fromDate: Date,
    public toDate: Date,
    public showDetails: boolean,
    public showSummery: boolean,
  ) {}

  toJson(): Body {
    return {
      personId: this.personId,
      fromDate: toIsoLocal(this.fromDate),
      toDate: toIsoLocal(this.toDate),
      showDetails: this.showDetails,
      showSummery: this.showSummery,
    };
  }
}

export class SuratHesabBankRequest {
  constructor(
    public pageIndex: number,
    public pageSize: number,
    public bankId: number | null,
    public transactionItemType: TransactionItemType,
    public fromDate: Date,
    public toDate: Date,
  ) {}

  /**
   * A null bankId is sent as -1; both ends of the date range are required and are written by the
   * same conversion.
   */
  toJson(): Body {
    return {
      pageIndex: this.pageIndex,
      pageSize: this.pageSize,
      bankId: this.bankId ?? -1,
      transactionItemType: this.transactionItemType,
      fromDate: toIsoLocal(this.fromDate),
      toDate: toIsoLocal(this.toDate),
    };
  }
}
