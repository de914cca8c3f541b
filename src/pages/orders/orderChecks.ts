import type { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { SettingsService } from '../../services/SettingsService';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';
import { INVOICE_CHECK_MESSAGES } from '../invoice/invoicePageModel';

/** The invoice page's texts, but for the marketer: the list names the missing choice in words of its own. */
export const OrderCheckMessages = {
  ...INVOICE_CHECK_MESSAGES,
  noMarketer: 'بازاریاب انتخاب نشده است',
} as const;

/**
 * The orders list's checks of a stored invoice before the stock and balance policies, in this order; a
 * pre-invoice needs no payments. The first that fails shows its text in red when `alerts` is on.
 */
export function checkStoredInvoice(current: CurrentInvoice, alerts: boolean): boolean {
  const invoice = current.invoice;
  const refuse = (text: string) => {
    if (alerts) showAlert(text, ALERT_RED);
    return false;
  };
  if (!invoice) return false;
  const isPre = invoice.isPre === true;
  if (invoice.marketerId === 0 && SettingsService.getInstance().marketerRequire)
    return refuse(OrderCheckMessages.noMarketer);
  if (current.items.length === 0) return refuse(OrderCheckMessages.noItems);
  if (!isPre && current.payments.length === 0) return refuse(OrderCheckMessages.noPayments);
  if (!isPre && !current.isPaidInFull()) return refuse(OrderCheckMessages.notPaid);
  if (current.hasCreditWithoutCustomer()) return refuse(OrderCheckMessages.creditWithoutCustomer);
  return true;
}
