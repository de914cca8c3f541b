import { singletonNotifier } from '../../utils/ChangeNotifier';
import { toIsoLocal } from '../../utils/dateText';
import { searchTerm } from '../../utils/searchText';
import type { DbTx } from '../AppDatabase';
import type { PagingList } from '../PagingList';
import { f, RecordCodec } from '../record';
import { clearTable, LocalRows, pagedQuery } from '../recordOps';
import { holdsTerm, personSearchText } from '../searchTables';
import { InvoiceItem } from './InvoiceItem';
import { InvoiceType, InvoiceTypeEnum } from './InvoiceType';
import { Payment } from './Payment';
import type { Person } from './Person';
import { joinWithPerson } from './withPerson';

export const InvoiceChangeNotifier = singletonNotifier();

const PAGE_SIZE = 10;

/** The marker put before the comment of every invoice sent from the app. */
export const SENT_FROM_PHONE = 'ارسال شده از گوشی:';

/** The list filter of kinds: buy and sell invoices by their codes, and pre-invoices. */
export const PRE_INVOICE_FILTER = 3;

const int = (name: string) => f.int(name, { required: true });

/** `isPre` is the one nullable flag: null stays none, anything else is true only when it is 1. */
class InvoiceCodec extends RecordCodec<Invoice> {
  override read(map: Record<string, unknown>): Invoice {
    const invoice = super.read(map);
    invoice.isPre = map.isPre === undefined || map.isPre === null ? null : map.isPre === 1;
    return invoice;
  }
}

export interface NewInvoice {
  isPre: boolean | null;
  type: InvoiceType;
  userId: number;
  marketerId: number;
  customerId: number;
  createdOnUtc: Date;
  /** The setting of the same name, taken when the invoice is started. */
  isDiscountPerUnit: boolean;
}

/** A sales or purchase invoice, or a sales pre-invoice, written on the device and sent later. */
export class Invoice {
  localId = 0;
  /** The server's id; 0 until the server accepted the invoice. */
  id = 0;
  isPre: boolean | null = null;
  type: InvoiceType = InvoiceType.buy;
  userId = 0;
  marketerId = 0;
  comment = '';
  /** -1 for no customer, 0 for a customer not yet sent, else the customer's server id. */
  customerId = -1;
  customerLocalId = 0;
  orderTotal = 0;
  /** A local time, in spite of the name. */
  createdOnUtc = new Date(0);
  register = false;
  isDiscountPerUnit = false;

  /** Filled by the lists when the customer's row is stored; never stored. */
  customer: Person | null = null;

  static readonly codec: RecordCodec<Invoice> = new InvoiceCodec(
    'invoice',
    [
      int('localId'),
      int('id'),
      f.flag('isPre'),
      f.enum('type', InvoiceTypeEnum, { required: true }),
      int('userId'),
      int('marketerId'),
      f.text('comment', { required: true }),
      int('customerId'),
      int('customerLocalId'),
      f.real('orderTotal', { required: true }),
      f.datetime('createdOnUtc', { required: true }),
      f.flag('register'),
      f.flag('isDiscountPerUnit'),
    ],
    () => new Invoice(),
    'localId',
  );

  /** A new, unsent invoice. */
  static create(fields: NewInvoice): Invoice {
    return Object.assign(new Invoice(), fields);
  }

  /** An invoice from a row; a joined row's columns carry `prefix` before each name. */
  static fromJson(map: Record<string, unknown>, prefix = ''): Invoice {
    return prefix ? Invoice.codec.readPrefixed(map, prefix) : Invoice.codec.read(map);
  }

  toJson() {
    return Invoice.codec.write(this);
  }

  /** The invoice as the upload sends it: never the local key or `register`, and always id 0. */
  toApiRequest() {
    return {
      id: 0,
      isPre: this.isPre,
      type: this.type,
      userId: this.userId,
      marketerId: this.marketerId,
      comment: this.comment,
      customerId: this.customerId,
      customerLocalId: this.customerLocalId,
      orderTotal: this.orderTotal,
      isDiscountPerUnit: this.isDiscountPerUnit,
      createdOnUtc: toIsoLocal(this.createdOnUtc),
    };
  }

  private static readonly rows = new LocalRows(Invoice.codec, InvoiceChangeNotifier);

  insertToDb(tx?: DbTx): Promise<number> {
    return Invoice.rows.insert(this, tx);
  }

  updateToDb(tx?: DbTx): Promise<number> {
    return Invoice.rows.update(this, tx);
  }

  static getByLocalId(localId: number, tx?: DbTx): Promise<Invoice | null> {
    return Invoice.rows.get(localId, tx);
  }

  /** Deletes the invoice's row alone; `deleteWithChildren` takes its lines and payments too. */
  static deleteByLocalId(localId: number, tx?: DbTx): Promise<number> {
    return Invoice.rows.delete(localId, tx);
  }

  /**
   * Deletes the invoice with its lines and payment lines in one transaction, so no line outlives its invoice.
   * Answers whether the invoice row was there.
   */
  static deleteWithChildren(localId: number, tx?: DbTx): Promise<boolean> {
    const lines = [InvoiceItem.deleteByInvoiceLocalId, Payment.deleteByInvoiceLocalId];
    return Invoice.rows.deleteWithLines(localId, lines, tx);
  }

  /**
   * A page of invoices whose customer's first, last or nick name holds `search` (trimmed and folded as the persons
   * list searches), sent ones first by descending
   * server id, then the unsent ones, newest first. `register` keeps only sent or unsent invoices; `type` keeps
   * buy (1) or sell (2) invoices, sell including pre-invoices, or pre-invoices alone (3).
   */
  static list(
    search: string | null | undefined,
    page: number,
    register?: boolean | null,
    type?: number | null,
  ): Promise<PagingList<Invoice>> {
    const term = searchTerm(search);
    const params: (string | number)[] = [];
    const conditions: string[] = [];
    if (term !== '') {
      // Few documents: the customer's names are folded as they are read.
      conditions.push(holdsTerm(personSearchText('person')));
      params.push(term);
    }
    if (register !== null && register !== undefined) {
      conditions.push('invoice.register = ?');
      params.push(register ? 1 : 0);
    }
    if (type === PRE_INVOICE_FILTER) conditions.push('invoice.isPre = 1');
    else if (type !== null && type !== undefined) {
      conditions.push('invoice.type = ?');
      params.push(type === InvoiceType.buy ? InvoiceType.buy : InvoiceType.sell);
    }
    return pagedQuery({
      select: `SELECT ${withCustomer.select} FROM ${withCustomer.from}`,
      count: `SELECT COUNT(*) FROM ${withCustomer.from}`,
      where: conditions.join(' AND '),
      params,
      orderBy: 'invoice.id DESC, invoice.localId DESC',
      page,
      pageSize: PAGE_SIZE,
      read: withCustomer.read,
    });
  }

  /** Every unsent invoice with its customer, in stored order, for sending them all. */
  static listUnRegister(tx?: DbTx): Promise<Invoice[]> {
    return withCustomer.unsent(tx);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('invoice', tx);
  }

  toString(): string {
    return Invoice.codec.dump(this);
  }
}

/** An invoice whose customer row is gone is listed without a customer. */
const withCustomer = joinWithPerson(Invoice.codec, 'customerLocalId', (invoice, person) => {
  invoice.customer = person;
});
