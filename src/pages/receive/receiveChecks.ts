import type { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';

export const RECEIVE_CHECK_TEXTS = {
  noLines: 'لیست پرداخت ها خالی است',
  noPerson: 'مشتری الزامی است',
} as const;

/**
 * The receipt's own checks before the balance policies, each telling the user in red why it stops: at least
 * one line, and a person the server knows (one written on the device counts once it has been sent).
 */
export async function validateReceive(current: CurrentReceive): Promise<boolean> {
  await current.refreshPerson();
  if (current.payments.length === 0) {
    showAlert(RECEIVE_CHECK_TEXTS.noLines, ALERT_RED);
    return false;
  }
  if (!((current.receive?.personId ?? 0) > 0)) {
    showAlert(RECEIVE_CHECK_TEXTS.noPerson, ALERT_RED);
    return false;
  }
  return true;
}
