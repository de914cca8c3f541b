import type { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import type { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import {
  type DocumentSender,
  outcomeText,
  SendMessages,
  type SendOutcome,
} from '../../services/DocumentSender';
import { errorText } from '../../utils/exceptions';
import { ALERT_RED, confirm, showAlert } from '../../widgets/dialogs';
import { useBusyAction } from '../../widgets/useBusyAction';

type Held = CurrentInvoice | CurrentReceive;

/** The question asked before a document is deleted, per kind of document. */
export const DELETE_QUESTIONS = {
  invoice: { title: 'حذف فاکتور', text: 'آیا از حذف این فاکتور اطمینان دارید؟' },
  receive: { title: 'حذف رسید', text: 'آیا از حذف این رسید اطمینان دارید؟' },
} as const;

export interface DocumentActionsOptions<H extends Held> {
  /** The held document the page shows. */
  current: H;
  sender: DocumentSender<H>;
  /** The page's own checks before the policies, showing their own texts; false stops the send. */
  validate: (current: H) => boolean | Promise<boolean>;
  /** Closes the page. */
  close: () => void;
  /**
   * After a send that did not go through (a check said no, or the upload failed) the document is stored unsent:
   * true closes the page all the same (a receipt), false keeps it open for another try (an invoice).
   */
  closeWhenNotSent: boolean;
  deleteQuestion: { readonly title: string; readonly text: string };
}

export interface DocumentActions {
  /** "ثبت موقت": stores the document and leaves. */
  saveDraft: () => Promise<void>;
  /** "ثبت": stores the document, then checks and sends it through the one upload path, under the send lock. */
  submit: () => Promise<void>;
  /** Deletes the unsent document after asking, and leaves. */
  remove: () => Promise<void>;
  /** Each action's button stays disabled while it runs. */
  busy: { saveDraft: boolean; submit: boolean; remove: boolean };
}

const dialogs = { confirm, showAlert, errorColor: ALERT_RED };

/**
 * The actions row of a document page. A document is stored before anything else happens to it; when that store
 * fails, the error is shown and the page stays with the document as it was, so nothing written is lost.
 */
export function useDocumentActions<H extends Held>(options: DocumentActionsOptions<H>): DocumentActions {
  const store = async (current: H): Promise<boolean> => {
    current.setTimeNow();
    try {
      await current.save();
      return true;
    } catch (e) {
      console.error('document not stored', e);
      showAlert(errorText(e, SendMessages.writeFailed), ALERT_RED);
      return false;
    }
  };

  const leave = (current: H) => {
    options.close();
    current.clear();
  };

  const [saveDraft, savingDraft] = useBusyAction(async () => {
    const { current } = options;
    if (await store(current)) leave(current);
  });

  const [submit, submitting] = useBusyAction(async () => {
    const { current, sender, validate, closeWhenNotSent } = options;
    // Stored under the send lock, so that no list's send can open another document between the store and the send.
    let stored = false;
    const outcome: SendOutcome = await sender.sendHeld({
      dialogs,
      validate: async (held) => {
        stored = await store(held);
        return stored && validate(held);
      },
    });
    const text = outcomeText(outcome);
    if (text) showAlert(text, ALERT_RED);
    // A document that could not be stored (or waited for another send) stays on its page, never lost.
    if (outcome.status === 'sent' || (closeWhenNotSent && stored)) leave(current);
  });

  const [remove, removing] = useBusyAction(async () => {
    const { current, deleteQuestion } = options;
    if (!(await confirm(deleteQuestion.title, deleteQuestion.text))) return;
    try {
      await current.delete();
    } catch (e) {
      console.error('document not deleted', e);
      showAlert(errorText(e, SendMessages.writeFailed), ALERT_RED);
      return;
    }
    options.close();
  });

  return {
    saveDraft,
    submit,
    remove,
    busy: { saveDraft: savingDraft, submit: submitting, remove: removing },
  };
}
