import { type CurrentReceive, CurrentReceiveMessages } from '../../db/model/currentReceive/CurrentReceive';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';

export const ReceiptCheckMessages = {
  noLines: 'لیست پرداخت ها خالی است',
  noPerson: CurrentReceiveMessages.personRequired,
} as const;

/**
 * A receipt's own checks before it is sent, on its page and from the list, in this order: a line, then a person
 * the server knows (a person written on the device counts once it was sent). The first that fails shows its
 * text in red when `alerts` is on and answers false.
 */
export async function checkReceipt(current: CurrentReceive, alerts = true): Promise<boolean> {
  const refuse = (text: string) => {
    if (alerts) showAlert(text, ALERT_RED);
    return false;
  };
  if (current.payments.length === 0) return refuse(ReceiptCheckMessages.noLines);
  if (!((await current.readPersonId()) > 0)) return refuse(ReceiptCheckMessages.noPerson);
  return true;
}
