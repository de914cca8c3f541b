import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import type { InvoiceType } from '../../db/model/InvoiceType';
import type { Person } from '../../db/model/Person';
import { confirm } from '../../widgets/dialogs';
import { INVOICE_PAGE_TEXTS } from './invoicePageModel';

/**
 * Starts an invoice of the kind asked for, or turns the held unsent one into it, with the person as its customer
 * when one is given. An order has no payment lines: a held sale invoice with payments becomes one only when the
 * user agrees to lose them. Answers whether the invoice was started (so its page may open).
 */
export async function startInvoice(
  kind: { invoiceType: InvoiceType; isPre: boolean },
  person: Person | null = null,
): Promise<boolean> {
  const current = CurrentInvoice.getInstance();
  if (kind.isPre && current.losesPaymentsAsOrder()) {
    if (!(await confirm(INVOICE_PAGE_TEXTS.toOrderTitle, INVOICE_PAGE_TEXTS.toOrder))) return false;
    current.dropPayments();
  }
  if (person) current.createWithPerson(person, kind);
  else current.create(kind);
  return true;
}
