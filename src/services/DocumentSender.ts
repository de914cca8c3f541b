import type { Contact } from '../db/model/Contact';
import { CurrentInvoice, CurrentInvoiceMessages } from '../db/model/currentInvoice/CurrentInvoice';
import type { DocumentDialogs } from '../db/model/currentInvoice/documentServices';
import { CurrentReceive, CurrentReceiveMessages } from '../db/model/currentReceive/CurrentReceive';
import { Invoice } from '../db/model/Invoice';
import type { Person } from '../db/model/Person';
import { Receive } from '../db/model/Receive';
import { type ResendOptions, sendStoredPerson } from '../db/model/upload/personUpload';
import { recordAcceptedUploads } from '../db/model/upload/recordAccepted';
import { failedUpload, type SendFailure, type SendOutcome } from '../db/model/upload/SendOutcome';
import { ExceptionMessage } from '../utils/exceptions';
import { checkInvoicePolicies, checkReceivePolicies } from './checkNegativeQty';
import { InvoiceService } from './InvoiceService';

export {
  outcomeText,
  SendMessages,
  type SendFailure,
  type SendOutcome,
} from '../db/model/upload/SendOutcome';
export { UploadJournal } from '../db/model/upload/UploadJournal';

type Held = CurrentInvoice | CurrentReceive;

export interface SendDocumentOptions<H extends Held> {
  /** The policy checks' questions and refusals, and the question before a document is sent again. */
  dialogs: DocumentDialogs;
  /**
   * The caller's own checks of the held document, which show their own texts (the page saves it here first);
   * false stops the send.
   */
  validate?: (current: H) => boolean | Promise<boolean>;
  /** After a send that got no answer: true sends again, false does not, unset asks through `dialogs.confirm`. */
  resend?: boolean;
}

export interface SendAllResult {
  /** Each unsent document tried, in the table's order, with how its send ended. */
  readonly outcomes: readonly { readonly localId: number; readonly outcome: SendOutcome }[];
  readonly sent: number;
  /** Those not sent, whatever stopped them. */
  readonly failed: number;
  /** An error before an upload (a balance that could not be fetched, say) that ended the run there. */
  readonly stopped: SendFailure | null;
}

/**
 * Sends the documents of one kind the way every page and list does: one send at a time across the app (the lock
 * of `InvoiceService`), the caller's checks, the stock and balance policies, then the one upload path. A sent
 * document is let go of the current document with a notification; one that was not sent stays held, without one.
 */
export class DocumentSender<H extends Held> {
  constructor(
    private readonly current: () => H,
    private readonly unsent: () => Promise<readonly { localId: number }[]>,
    private readonly policies: (current: H, dialogs: DocumentDialogs) => Promise<boolean>,
    private readonly notStored: string,
  ) {}

  /** The page's send of the document it holds. */
  sendHeld(options: SendDocumentOptions<H>): Promise<SendOutcome> {
    return this.locked(() => this.sendOne(options).catch(beforeUpload), busyOutcome);
  }

  /**
   * A list's send of one stored document: the document being written is stored first, then the stored one is
   * opened into the current one without telling its listeners, sent, and the listeners are told how it ended.
   */
  sendStored(localId: number, options: SendDocumentOptions<H>): Promise<SendOutcome> {
    return this.locked(async () => {
      const notKept = await this.keepHeld();
      if (notKept) return notKept;
      return this.toldAtEnd(async (opened) => {
        try {
          await this.current().open(localId, { notify: false });
          opened();
          return await this.sendOne(options);
        } catch (e) {
          return beforeUpload(e);
        }
      });
    }, busyOutcome);
  }

  /**
   * Every unsent document in turn, under one hold of the lock, after the document being written is stored. An
   * error before an upload (a failed balance fetch) ends the run there; the documents after it are not tried.
   * The current document's listeners hear of the document it ends holding.
   */
  sendAll(options: SendDocumentOptions<H>): Promise<SendAllResult> {
    return this.locked(
      async () => {
        const outcomes: { localId: number; outcome: SendOutcome }[] = [];
        const notKept = await this.keepHeld();
        if (notKept) return { outcomes, sent: 0, failed: 0, stopped: notKept };
        const stopped = await this.toldAtEnd(async (opened) => {
          try {
            for (const { localId } of await this.unsent()) {
              await this.current().open(localId, { notify: false });
              opened();
              outcomes.push({ localId, outcome: await this.sendOne(options) });
            }
            return null;
          } catch (e) {
            return beforeUpload(e);
          }
        });
        const sent = outcomes.filter((o) => o.outcome.status === 'sent').length;
        return { outcomes, sent, failed: outcomes.length - sent, stopped };
      },
      (message) => ({ outcomes: [], sent: 0, failed: 0, stopped: { status: 'busy', message } }),
    );
  }

  /**
   * A list's open of a stored document to show or edit it: the document being written is stored first, then the
   * stored one is held and the listeners are told. Refused while a send runs. Answers null once it is held.
   */
  openStored(localId: number): Promise<SendFailure | null> {
    return this.locked(async () => {
      const notKept = await this.keepHeld();
      if (notKept) return notKept;
      try {
        await this.current().open(localId);
        return null;
      } catch (e) {
        console.warn('document not opened', e);
        return failedUpload(e);
      }
    }, busyOutcome);
  }

  /**
   * Runs a list's work that opens documents into the current one without telling its listeners (`opened` marks
   * each); once it ends they are told, unless the last change was told already (a sent document let go of).
   */
  private async toldAtEnd<T>(work: (opened: () => void) => Promise<T>): Promise<T> {
    const current = this.current();
    let untold = false;
    const stop = current.subscribe(() => {
      untold = false;
    });
    try {
      return await work(() => {
        untold = true;
      });
    } finally {
      stop();
      if (untold) current.notifyListeners();
    }
  }

  /** Stores the document being written before another is opened in its place; a failure opens nothing. */
  private async keepHeld(): Promise<SendFailure | null> {
    try {
      await this.current().keepHeld();
      return null;
    } catch (e) {
      console.warn('the document being written was not stored', e);
      return { ...failedUpload(e), heldNotStored: true };
    }
  }

  /** Runs `work` holding the lock; while another send holds it, answers `busy` with the lock's text. */
  private async locked<T>(work: () => Promise<T>, busy: (message: string) => T): Promise<T> {
    try {
      return await InvoiceService.getInstance().sendLock.run(work);
    } catch (e) {
      if (e instanceof ExceptionMessage) return busy(e.message);
      throw e;
    }
  }

  /** Checks and sends the held document; errors before the upload pass to the caller. */
  private async sendOne({ dialogs, validate, resend }: SendDocumentOptions<H>): Promise<SendOutcome> {
    const current = this.current();
    const held = current.heldRecord;
    if (!held) return { status: 'failed', message: this.notStored };
    if (held.register) return { status: 'sent', serverId: held.id };
    if (validate && !(await validate(current))) return { status: 'notPassed' };
    if (!(await this.policies(current, dialogs))) return { status: 'notPassed' };
    const outcome = await current.send({ notify: false, resend, confirm: (t, q) => dialogs.confirm(t, q) });
    if (!outcome) return { status: 'failed', message: this.notStored };
    if (outcome.status === 'sent') current.clear();
    return outcome;
  }
}

const busyOutcome = (message: string): SendFailure => ({ status: 'busy', message });

function beforeUpload(e: unknown): SendFailure {
  console.warn('send stopped before the upload', e);
  return failedUpload(e);
}

let invoices: DocumentSender<CurrentInvoice> | null = null;
let receives: DocumentSender<CurrentReceive> | null = null;

/** Sends of invoices and pre-invoices, through `CurrentInvoice`: goods, banks, funds. */
export function invoiceSender(): DocumentSender<CurrentInvoice> {
  invoices ??= new DocumentSender(
    () => CurrentInvoice.getInstance(),
    () => Invoice.listUnRegister(),
    (current, dialogs) => checkInvoicePolicies(current, dialogs),
    CurrentInvoiceMessages.notStored,
  );
  return invoices;
}

/** Sends of receipts and payments of money, through `CurrentReceive`: banks, funds. */
export function receiveSender(): DocumentSender<CurrentReceive> {
  receives ??= new DocumentSender(
    () => CurrentReceive.getInstance(),
    () => Receive.listUnRegister(),
    (current, dialogs) => checkReceivePolicies(current, dialogs),
    CurrentReceiveMessages.notStored,
  );
  return receives;
}

/**
 * Sends a stored person written on the device, through the same path as the documents (an invoice for that
 * person uploads it the same way first). A person without a mobile number whose earlier send got no answer goes
 * out again only when `confirm` says so.
 */
export function sendPerson(
  person: Person,
  contacts: Contact[],
  options: ResendOptions = {},
): Promise<SendOutcome> {
  return sendStoredPerson(person, contacts, options);
}

/** At start: the uploads the server took while the device failed to mark them sent are marked now. */
export function recordJournaledUploads(): Promise<number> {
  return recordAcceptedUploads().catch((e: unknown) => {
    console.warn('journaled uploads not recorded', e);
    return 0;
  });
}
