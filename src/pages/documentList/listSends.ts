import type { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import type { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import type { DocumentSender, SendDocumentOptions, SendOutcome } from '../../services/DocumentSender';
import { ALERT_BLUE, ALERT_RED, confirm, showAlert } from '../../widgets/dialogs';

export const ListSendMessages = {
  sent: 'با موفقیت ثبت شد',
  allSent: 'با موفقیت ثبت شد.',
  runFailed: 'ارسال با خطا مواجه شد.',
} as const;

type Held = CurrentInvoice | CurrentReceive;

/** What a document list sends through: the current document's sender and the list's own checks. */
export interface ListSends<H extends Held> {
  sender: () => DocumentSender<H>;
  /**
   * The list's own checks of the opened document, before the stock and balance policies; false stops its send.
   * Their texts show only with `alerts`.
   */
  check: (current: H, alerts: boolean) => boolean | Promise<boolean>;
  /** The red text of a send-all with failures: "تعداد " + n + " فاکتور با خطا مواجه شد." */
  failedCount: (failed: number) => string;
}

const dialogs = { confirm, showAlert, errorColor: ALERT_RED };

function options<H extends Held>(sends: ListSends<H>, alerts: boolean): SendDocumentOptions<H> {
  return { dialogs, validate: (current) => sends.check(current, alerts) };
}

/**
 * A failed upload shows in blue, as the lists always showed it; a customer that could not be uploaded first, or
 * a document being written that could not be stored, is a refusal on the device and shows in red, also during a
 * send-all. Answers whether the document was sent.
 */
function tell(outcome: SendOutcome, alerts: boolean): boolean {
  if (outcome.status === 'sent') {
    if (alerts) showAlert(ListSendMessages.sent, ALERT_BLUE);
    return true;
  }
  if (outcome.status === 'notPassed') return false;
  if (outcome.customer || outcome.heldNotStored) showAlert(outcome.message, ALERT_RED);
  else if (alerts) showAlert(outcome.message, ALERT_BLUE);
  return false;
}

/** The sheet's send of one stored document, with every text shown. Answers whether it was sent. */
export async function sendStored<H extends Held>(sends: ListSends<H>, localId: number): Promise<boolean> {
  return tell(await sends.sender().sendStored(localId, options(sends, true)), true);
}

/**
 * Every unsent document in turn, with the list's own texts left out; then the one text of the run: all sent,
 * the number that failed, or the error that stopped the run.
 */
export async function sendAll<H extends Held>(sends: ListSends<H>): Promise<void> {
  const result = await sends.sender().sendAll(options(sends, false));
  for (const { outcome } of result.outcomes) tell(outcome, false);
  const stopped = result.stopped;
  if (stopped?.heldNotStored) showAlert(stopped.message, ALERT_RED);
  else if (stopped?.status === 'busy') showAlert(stopped.message, ALERT_BLUE);
  else if (stopped) showAlert(ListSendMessages.runFailed, ALERT_BLUE);
  else if (result.failed === 0) showAlert(ListSendMessages.allSent, ALERT_BLUE);
  else showAlert(sends.failedCount(result.failed), ALERT_RED);
}
