import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import { f, RecordCodec } from '../record';
import { clearTable, deleteWhere, LocalRows } from '../recordOps';
import type { Product } from './Product';

export const InvoiceItemChangeNotifier = singletonNotifier();

const int = (name: string) => f.int(name, { required: true });
const real = (name: string) => f.real(name, { required: true });

/** One line of an invoice: quantity in small units, unit price, discount amount and tax percent. */
export class InvoiceItem {
  localId = 0;
  id = 0;
  orderId = 0;
  productId = 0;
  quantity = 0;
  tax = 0;
  discount = 0;
  cost = 0;
  storeId = 0;
  departmentId = 0;
  comment = '';
  invoiceId: number | null = 0;
  invoiceLocalId: number | null = 0;

  /** The line's product, when a caller loaded it; never stored. */
  product: Product | null = null;

  static readonly codec: RecordCodec<InvoiceItem> = new RecordCodec(
    'invoiceItem',
    [
      int('localId'),
      int('id'),
      int('orderId'),
      int('productId'),
      real('quantity'),
      real('tax'),
      real('discount'),
      real('cost'),
      int('storeId'),
      int('departmentId'),
      f.text('comment', { required: true }),
      f.int('invoiceId'),
      f.int('invoiceLocalId'),
    ],
    () => new InvoiceItem(),
    'localId',
  );

  static fromJson(map: Record<string, unknown>): InvoiceItem {
    return InvoiceItem.codec.read(map);
  }

  toJson() {
    return InvoiceItem.codec.write(this);
  }

  /** The line as the invoice upload sends it. */
  toApiRequest() {
    return {
      orderId: 0,
      productId: this.productId,
      quantity: this.quantity,
      tax: this.tax,
      discount: this.discount,
      cost: this.cost,
      storeId: this.storeId,
      departmentId: this.departmentId,
      comment: this.comment,
    };
  }

  private static readonly rows = new LocalRows(InvoiceItem.codec, InvoiceItemChangeNotifier);

  /** Inserts (a new line gets a fresh key, a stored one replaces its row) and returns the key. */
  insertToDb(tx?: DbTx): Promise<number> {
    return InvoiceItem.rows.insert(this, tx);
  }

  /** Rewrites every column, `invoiceLocalId` included. */
  updateToDb(tx?: DbTx): Promise<number> {
    return InvoiceItem.rows.update(this, tx);
  }

  deleteFromDb(tx?: DbTx): Promise<number> {
    return InvoiceItem.rows.delete(this.localId, tx);
  }

  static listByInvoiceLocalId(localId: number, tx?: DbTx): Promise<InvoiceItem[]> {
    return InvoiceItem.rows.linesOf('invoiceLocalId', localId, tx);
  }

  /** Removes all lines of an invoice; the invoice's own write tells the lists, so no one is told here. */
  static deleteByInvoiceLocalId(localId: number, tx?: DbTx): Promise<number> {
    return deleteWhere('invoiceItem', 'invoiceLocalId = ?', [localId], null, tx);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('invoiceItem', tx);
  }

  toString(): string {
    return InvoiceItem.codec.dump(this);
  }
}
