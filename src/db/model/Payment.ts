import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import { f, RecordCodec } from '../record';
import { clearTable, LocalRows } from '../recordOps';
import { PaymentType, PaymentTypeEnum, PaymentTypes } from './PaymentType';

export const PaymentChangeNotifier = singletonNotifier();

/** An unknown stored code fails with the payment type's own message. */
class PaymentCodec extends RecordCodec<Payment> {
  override read(map: Record<string, unknown>): Payment {
    PaymentTypes.fromValue(map.type);
    return super.read(map);
  }
}

/** A payment line of an invoice: cash on a fund, bank on a bank, credit or discount. */
export class Payment {
  id = 0;
  localId = 0;
  type: PaymentType = PaymentType.cash;
  /** The cash fund of a cash line, the bank of a bank line, 0 otherwise. */
  subType = 0;
  amount = 0;
  comment = '';
  invoiceId: number | null = 0;
  invoiceLocalId = 0;

  static readonly codec: RecordCodec<Payment> = new PaymentCodec(
    'payment',
    [
      f.int('id', { required: true }),
      f.int('localId', { required: true }),
      f.enum('type', PaymentTypeEnum, { required: true }),
      f.int('subType', { required: true }),
      f.real('amount', { required: true }),
      f.text('comment', { required: true }),
      f.int('invoiceId'),
      f.int('invoiceLocalId', { required: true }),
    ],
    () => new Payment(),
    'localId',
  );

  static fromJson(map: Record<string, unknown>): Payment {
    return Payment.codec.read(map);
  }

  toJson() {
    return Payment.codec.write(this);
  }

  /** The line as the invoice upload sends it. */
  toApiRequest() {
    return { type: this.type, subType: this.subType, amount: this.amount, comment: this.comment };
  }

  private static readonly rows = new LocalRows(Payment.codec, PaymentChangeNotifier);

  insertToDb(tx?: DbTx): Promise<number> {
    return Payment.rows.insert(this, tx);
  }

  /** Rewrites every column, `invoiceLocalId` included. */
  updateToDb(tx?: DbTx): Promise<number> {
    return Payment.rows.update(this, tx);
  }

  deleteFromDb(tx?: DbTx): Promise<number> {
    return Payment.rows.delete(this.localId, tx);
  }

  /** The invoice's payment lines in stored order; a row of an unknown kind fails the whole reading. */
  static listByInvoiceLocalId(localId: number, tx?: DbTx): Promise<Payment[]> {
    return Payment.rows.linesOf('invoiceLocalId', localId, tx);
  }

  static deleteByInvoiceLocalId(localId: number, tx?: DbTx): Promise<number> {
    return Payment.rows.deleteLinesOf('invoiceLocalId', localId, tx);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('payment', tx);
  }

  toString(): string {
    return Payment.codec.dump(this);
  }
}
