import { Invoice } from '../db/model/Invoice';
import { InvoiceItem } from '../db/model/InvoiceItem';
import { Payment } from '../db/model/Payment';
import type { WireShape } from '../utils/wireJson';

/** The invoice upload: the invoice, its lines and its payment lines. */
export class InvoiceInsertRequest {
  /** The floating fields of the body: the total, the lines' amounts and percentages, the payments' amounts. */
  static readonly shape: WireShape = {
    children: {
      order: Invoice.codec.wireShape(),
      orderItems: InvoiceItem.codec.wireShape(),
      payments: Payment.codec.wireShape(),
    },
  };

  constructor(
    readonly order: Invoice,
    readonly orderItems: readonly InvoiceItem[],
    readonly payments: readonly Payment[],
  ) {}

  /** The body that is sent: "order", "orderItems", "payments", each in the records' upload form. */
  toApiRequest() {
    return {
      order: this.order.toApiRequest(),
      orderItems: this.orderItems.map((i) => i.toApiRequest()),
      payments: this.payments.map((p) => p.toApiRequest()),
    };
  }

  /** The full form with the records' own row maps; never sent. */
  toJson() {
    return {
      order: this.order.toJson(),
      orderItems: this.orderItems.map((i) => i.toJson()),
      payments: this.payments.map((p) => p.toJson()),
    };
  }
}
