import { Receive } from '../db/model/Receive';
import { ReceivePayment } from '../db/model/ReceivePayment';
import { toIsoLocal } from '../utils/dateText';
import type { WireShape } from '../utils/wireJson';

/** The receipt upload: the receipt's own fields with its lines beside them under "payments". */
export class ReceiveInsertRequest {
  /** The floating fields of the body: the lines' amounts. */
  static readonly shape: WireShape = Receive.codec.wireShape({ payments: ReceivePayment.codec.wireShape() });

  constructor(
    readonly receive: Receive,
    readonly payments: readonly ReceivePayment[],
  ) {}

  /** The body that is sent; the local keys, the total and the sent flag stay on the device. */
  toRequestApi() {
    return {
      isRecieve: this.receive.isRecieve,
      date: toIsoLocal(this.receive.date),
      userId: this.receive.userId,
      personId: this.receive.personId,
      comment: this.receive.comment,
      payments: this.payments.map((p) => p.toApiRequest()),
    };
  }

  /** The full form with the records' own row maps; never sent. */
  toJson() {
    return {
      receive: this.receive.toJson(),
      payments: this.payments.map((p) => p.toJson()),
    };
  }
}
