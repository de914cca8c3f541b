import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { ExceptionMessage } from '../../../utils/exceptions';
import { AppDatabase, type DbTx } from '../../AppDatabase';
import type { StoredRow } from '../currentInvoice/saveDocument';
import type { Person } from '../Person';
import { type ResendOptions, resendAnswer } from '../upload/personUpload';
import { failedUpload, SendMessages, type SendOutcome, sent } from '../upload/SendOutcome';
import type { UploadKind } from '../upload/UploadJournal';
import { recordAcceptedUpload } from '../upload/recordAccepted';
import { uploadOnce } from '../upload/uploadPath';

/** A document the device writes and sends: an invoice or a receipt. */
export interface HeldRecord extends StoredRow {
  /** The server's id; 0 until the server accepted it. */
  id: number;
  /** The server accepted it. */
  register: boolean;
  comment: string;
}

/** What the held document needs of its record's table. */
export interface HeldTable<D> {
  readonly kind: Extract<UploadKind, 'invoice' | 'receive'>;
  getByLocalId(localId: number, tx?: DbTx): Promise<D | null>;
  deleteWithChildren(localId: number, tx?: DbTx): Promise<boolean>;
  readonly messages: {
    /** A save whose stored row is gone (deleted from a list meanwhile). */
    readonly notStored: string;
    readonly sendRunning: string;
    /** A deletion of a document the server turned out to hold: it is marked sent instead. */
    readonly sentNotDeleted: string;
  };
}

export interface PaymentLine {
  amount: number;
}

export interface SendOptions extends ResendOptions {
  /** Tell the listeners once it is sent. */
  notify?: boolean;
}

/** The error a failed send raises for callers that take errors rather than outcomes. */
export function errorOf(
  outcome: Exclude<SendOutcome, { status: 'sent' } | { status: 'notPassed' }>,
): unknown {
  if (outcome.status === 'refused' || outcome.status === 'unreachable' || outcome.status === 'failed')
    return outcome.error ?? new ExceptionMessage(outcome.message);
  return new ExceptionMessage(outcome.message, outcome.error);
}

/**
 * The one document being written or looked at, with its person and payment lines: holding, opening, saving,
 * deleting and sending, the same for invoices and receipts. Once the held document is sent it is read-only here:
 * changes do nothing and the next `create` starts a fresh one. `D` is the record, `P` its payment line, `L` the
 * lines as a save or a send takes them.
 */
export abstract class HeldDocument<D extends HeldRecord, P extends PaymentLine, L> extends ChangeNotifier {
  protected held: D | null = null;
  protected heldPerson: Person | null = null;
  payments: P[] = [];
  private sending = false;

  protected abstract readonly table: HeldTable<D>;

  /** Starts a document, or keeps the unsent one held. */
  abstract create(options?: { notify?: boolean }): void;
  /** Holds the stored document with its person and lines, read before anything held is replaced. */
  protected abstract adopt(document: D): Promise<void>;
  /** The lines as they stand now, to be saved or sent. */
  protected abstract lines(): L;
  /** Stores the document with those lines in one transaction. */
  protected abstract store(document: D, lines: L): Promise<void>;
  /** Posts the document with those lines; answers the server's id. */
  protected abstract post(document: D, lines: L): Promise<number>;

  /** What has to go first (an invoice's customer); an outcome stops the send. */
  protected async beforeUpload(_document: D, _options: SendOptions): Promise<SendOutcome | null> {
    return null;
  }

  /** The document held, whichever kind it is. */
  get heldRecord(): D | null {
    return this.held;
  }

  /** The held document was accepted by the server. */
  get isSent(): boolean {
    return this.held?.register === true;
  }

  protected forget(): void {
    this.held = null;
    this.heldPerson = null;
    this.payments = [];
  }

  /** The unsent document held, or a new one from `start`; a sent one is let go first. */
  protected hold(start: () => D): D {
    if (this.isSent) this.forget();
    this.held ??= start();
    return this.held;
  }

  /** Something has been written on the held document: a person, a line, a comment. */
  protected hasEntries(): boolean {
    return this.heldPerson !== null || this.payments.length > 0 || (this.held?.comment ?? '') !== '';
  }

  /**
   * Stores the unsent held document as it stands, so that opening another one in its place loses nothing of
   * it. Nothing is stored for a new document nothing was written on yet, nor over a stored one that was deleted
   * or marked sent meanwhile (the held copy is then the stale one). A failed save raises, and the caller then
   * replaces nothing.
   */
  async keepHeld(): Promise<void> {
    const document = this.held;
    if (!document || document.register) return;
    if (document.localId === 0) {
      if (!this.hasEntries()) return;
    } else {
      const stored = await this.table.getByLocalId(document.localId);
      if (!stored || stored.register) return;
    }
    await this.save({ notify: false });
  }

  /** Holds the stored document with that key, its person and lines; nothing is held when it is not stored. */
  async open(localId: number, { notify = true }: { notify?: boolean } = {}): Promise<void> {
    const document = await this.table.getByLocalId(localId);
    if (document) await this.adopt(document);
    else this.forget();
    if (notify) this.notifyListeners();
  }

  /** Forgets the held document; with none held, nothing happens and nobody is told. */
  clear({ notify = true }: { notify?: boolean } = {}): void {
    if (!this.held) return;
    this.forget();
    if (notify) this.notifyListeners();
  }

  /** Deletes the unsent held document with its lines and forgets it; a sent one stays held. Notifies. */
  async delete(): Promise<void> {
    const document = this.held;
    if (!document) return;
    if (!document.register) {
      if (document.localId !== 0) await this.deleteUnsent(document.localId);
      this.forget();
    }
    this.notifyListeners();
  }

  /**
   * Deletes a stored unsent document, from a list, and lets go of it when it is the one held here, so that no
   * later save writes into a row that is gone. Answers whether it was deleted.
   */
  async deleteStored(localId: number): Promise<boolean> {
    const deleted = await this.deleteUnsent(localId);
    if (deleted && this.held?.localId === localId) this.clear();
    return deleted;
  }

  /**
   * The one way a stored document is deleted: only while unsent. One the server accepted while the device could
   * not mark it (its id waits in the upload journal) is marked sent now instead, and the deletion fails with a
   * text that says so; it fails too while the mark still cannot be written.
   */
  private async deleteUnsent(localId: number): Promise<boolean> {
    const accepted = await recordAcceptedUpload(this.table.kind, localId);
    if (accepted?.status === 'sent') {
      const held = this.held;
      if (held?.localId === localId && !held.register) {
        Object.assign(held, { register: true, id: accepted.serverId });
        this.notifyListeners();
      }
      throw new ExceptionMessage(this.table.messages.sentNotDeleted);
    }
    if (accepted && 'message' in accepted) throw new ExceptionMessage(accepted.message, accepted.error);
    const db = await AppDatabase.getInstance();
    return db.transaction(async (tx) => {
      const stored = await this.table.getByLocalId(localId, tx);
      if (!stored || stored.register) return false;
      return this.table.deleteWithChildren(localId, tx);
    });
  }

  addPayment(payment: P): void {
    if (this.isSent) return;
    this.create({ notify: false });
    this.payments.push(payment);
    this.notifyListeners();
  }

  /** Puts the new line at the end in place of the old one. */
  async updatePayment(old: P, payment: P): Promise<void> {
    if (this.isSent) return;
    this.payments = this.payments.filter((p) => p !== old);
    this.payments.push(payment);
    this.notifyListeners();
  }

  removePayment(payment: P): void {
    if (this.isSent) return;
    this.payments = this.payments.filter((p) => p !== payment);
    this.notifyListeners();
  }

  getSumPayment(): number {
    return this.payments.reduce((sum, p) => sum + p.amount, 0);
  }

  /**
   * Stores the document with its lines in one transaction: a stored one is updated, its lines updated or inserted
   * and the stored ones no longer held deleted; a new one is inserted with its lines. On failure nothing is
   * written and the records keep their former keys.
   */
  async save({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const document = this.held;
    if (!document) return;
    await this.store(document, this.lines());
    if (notify) this.notifyListeners();
  }

  /**
   * Sends the held document through the one upload path: stored first when it never was, then uploaded once and
   * marked sent with the server's id in the same transaction that stores it. What is sent is what gets the sent
   * mark, even when another document is opened here meanwhile. Answers how it ended (null with nothing held); a
   * sent document is not sent again.
   */
  async send(options: SendOptions = {}): Promise<SendOutcome | null> {
    const document = this.held;
    if (!document) return null;
    if (document.register) return sent(document.id);
    if (this.sending) return { status: 'busy', message: this.table.messages.sendRunning };
    this.sending = true;
    const lines = this.lines();
    try {
      let first: SendOutcome | null;
      try {
        if (document.localId === 0) await this.store(document, lines);
        first = await this.beforeUpload(document, options);
      } catch (e) {
        return failedUpload(e);
      }
      if (first) return first;
      const outcome = await uploadOnce({
        kind: this.table.kind,
        localId: document.localId,
        storedServerId: async () => {
          const row = await this.table.getByLocalId(document.localId);
          return row?.register ? row.id : 0;
        },
        resend: () => resendAnswer(options, SendMessages.resendQuestion),
        upload: () => this.post(document, lines),
        record: (serverId) => this.recordSent(document, lines, serverId),
        notRecorded: SendMessages.receivedNotRecorded,
      });
      if (outcome.status === 'sent') {
        document.register = true;
        document.id = outcome.serverId;
        if (options.notify ?? true) this.notifyListeners();
      }
      return outcome;
    } finally {
      this.sending = false;
    }
  }

  /** Stores the document marked sent; a failed store leaves it unsent in memory too. */
  private async recordSent(document: D, lines: L, serverId: number): Promise<void> {
    document.register = true;
    document.id = serverId;
    try {
      await this.store(document, lines);
    } catch (e) {
      document.register = false;
      document.id = 0;
      throw e;
    }
  }
}
