import type { InvoiceItem } from '../../db/model/InvoiceItem';
import type { Payment } from '../../db/model/Payment';
import type { Product } from '../../db/model/Product';
import { showFormDialog } from '../../widgets/formDialog';
import { AddInvoiceItem } from './AddInvoiceItem';
import { AddPaymentItem } from './AddPaymentItem';
import { ITEM_DIALOG_TEXTS } from './itemDialogModel';
import { PAYMENT_DIALOG_TEXTS } from './paymentDialogModel';

/**
 * Opens the item dialog for a product, with the line to change when there is one. Resolves true once the line is
 * in the current invoice. The dialog closes only itself: the products page, which opened it from its picker,
 * closes the pickers on a true answer.
 */
export async function openAddInvoiceItem(
  product: Product,
  line: InvoiceItem | null = null,
): Promise<boolean> {
  const added = await showFormDialog<boolean>(
    { label: ITEM_DIALOG_TEXTS.title, title: ITEM_DIALOG_TEXTS.title },
    (dialog) => <AddInvoiceItem dialog={dialog} product={product} line={line} />,
  );
  return added === true;
}

/** Opens the payment dialog: a new line on what is left to pay, or the line to change. */
export async function openAddPaymentItem(
  suggested: number,
  payment: Payment | null = null,
): Promise<boolean> {
  const added = await showFormDialog<boolean>(
    { label: PAYMENT_DIALOG_TEXTS.title, title: PAYMENT_DIALOG_TEXTS.title },
    (dialog) => <AddPaymentItem dialog={dialog} suggested={suggested} payment={payment} />,
  );
  return added === true;
}
