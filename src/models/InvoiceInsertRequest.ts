import type { Invoice } from '../db/model/Invoice';
import type { InvoiceItem } from '../db/model/InvoiceItem';
import type { Payment } from '../db/model/Payment';

/** The invoice upload: the invoice, its lines and its payment lines. */
export class InvoiceInsertRequest {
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
