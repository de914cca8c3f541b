import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import { f, RecordCodec } from '../record';
import { LocalRows } from '../recordOps';
import { ReceivePaymentType, ReceivePaymentTypeEnum, ReceivePaymentTypes } from './ReceivePaymentType';

export const ReceivePaymentChangeNotifier = singletonNotifier();

/** An unknown stored code (credit included) fails with the payment type's own message. */
class ReceivePaymentCodec extends RecordCodec<ReceivePayment> {
  override read(map: Record<string, unknown>): ReceivePayment {
    ReceivePaymentTypes.fromValue(map.type);
    return super.read(map);
  }
}

/** A line of a receipt or payment of money: cash on a fund, bank on a bank, or discount. */
export class ReceivePayment {
  localId = 0;
  id = 0;
  type: ReceivePaymentType = ReceivePaymentType.cash;
  /** The cash fund of a cash line, the bank of a bank line, 0 for a discount. */
  subType = 0;
  amount = 0;
  comment = '';
  receiveId: number | null = 0;
  receiveLocalId: number | null = 0;

  static readonly codec: RecordCodec<ReceivePayment> = new ReceivePaymentCodec(
    'receivePayment',
    [
      f.int('localId', { required: true }),
      f.int('id', { required: true }),
      f.enum('type', ReceivePaymentTypeEnum, { required: true }),
      f.int('subType', { required: true }),
      f.real('amount', { required: true }),
      f.text('comment', { required: true }),
      f.int('receiveId'),
      f.int('receiveLocalId'),
    ],
    () => new ReceivePayment(),
    'localId',
  );

  static fromJson(map: Record<string, unknown>): ReceivePayment {
    return ReceivePayment.codec.read(map);
  }

  toJson() {
    return ReceivePayment.codec.write(this);
  }

  /** The line as the receipt upload sends it, in the form of an invoice's payment line. */
  toApiRequest() {
    return { type: this.type, subType: this.subType, amount: this.amount, comment: this.comment };
  }

  private static readonly rows = new LocalRows(ReceivePayment.codec, ReceivePaymentChangeNotifier);

  insertToDb(tx?: DbTx): Promise<number> {
    return ReceivePayment.rows.insert(this, tx);
  }

  /** Rewrites every column, `receiveLocalId` included. */
  updateToDb(tx?: DbTx): Promise<number> {
    return ReceivePayment.rows.update(this, tx);
  }

  deleteFromDb(tx?: DbTx): Promise<number> {
    return ReceivePayment.rows.delete(this.localId, tx);
  }

  /** The receipt's lines in stored order; a row of an unknown kind fails the whole reading. */
  static listByReceiveLocalId(localId: number, tx?: DbTx): Promise<ReceivePayment[]> {
    return ReceivePayment.rows.linesOf('receiveLocalId', localId, tx);
  }

  static deleteByReceiveLocalId(localId: number, tx?: DbTx): Promise<number> {
    return ReceivePayment.rows.deleteLinesOf('receiveLocalId', localId, tx);
  }

  toString(): string {
    return ReceivePayment.codec.dump(this);
  }
}
