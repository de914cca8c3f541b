import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { setTimeNow } from '../../../utils/DateTimeFormat';
import { ExceptionMessage } from '../../../utils/exceptions';
import { AppDatabase } from '../../AppDatabase';
import { documentServices } from '../currentInvoice/documentServices';
import { saveDocument } from '../currentInvoice/saveDocument';
import { Person } from '../Person';
import { Receive } from '../Receive';
import { ReceivePayment } from '../ReceivePayment';

const sumOf = (lines: readonly ReceivePayment[]) => lines.reduce((sum, p) => sum + p.amount, 0);

/** The permission whose holders write receipts of money; others write payments of money. */
export const RECEIVE_PERMISSION = 20013;

export const CurrentReceiveMessages = {
  /** A save of a receipt whose stored row is gone (deleted from the list meanwhile). */
  notStored: 'این رسید دیگر در دستگاه ذخیره نیست و ذخیره نشد',
  sendRunning: 'ارسال این رسید در حال انجام است',
} as const;

/**
 * The one receipt or payment of money being written or looked at, with its person and lines. A receipt is
 * saved on the device before it is sent; once the server accepted it, every change through here is refused.
 */
export class CurrentReceive extends ChangeNotifier {
  private static instance: CurrentReceive | null = null;

  receive: Receive | null = null;
  person: Person | null = null;
  payments: ReceivePayment[] = [];
  private registering = false;

  static getInstance(): CurrentReceive {
    CurrentReceive.instance ??= new CurrentReceive();
    return CurrentReceive.instance;
  }

  get isSent(): boolean {
    return this.receive?.register === true;
  }

  private forget(): void {
    this.receive = null;
    this.person = null;
    this.payments = [];
  }

  /** Starts a receipt, or keeps the unsent one held as it is. */
  create({ notify = true }: { notify?: boolean } = {}): void {
    if (this.isSent) this.forget();
    if (!this.receive) {
      const services = documentServices();
      this.receive = Object.assign(new Receive(), {
        localId: 0,
        id: 0,
        isRecieve: services.checkPermission(RECEIVE_PERMISSION),
        date: new Date(),
        userId: services.personId(),
        personId: 0,
        personLocalId: -1,
        comment: '',
        totalPayments: 0,
        register: false,
      });
    }
    if (notify) this.notifyListeners();
  }

  /** `create`, then binds the person to the receipt; always notifies. */
  createWithPerson(person: Person): void {
    this.create({ notify: false });
    const receive = this.receive!;
    receive.personId = person.id;
    receive.personLocalId = person.localId;
    receive.person = person;
    this.person = person;
    this.notifyListeners();
  }

  /** Holds the stored receipt with that key, its person and lines; nothing is held when it is not stored. */
  async open(localId: number, { notify = true }: { notify?: boolean } = {}): Promise<void> {
    const receive = await Receive.getByLocalId(localId);
    if (!receive) {
      this.forget();
    } else {
      const person = await Person.getByLocalId(receive.personLocalId);
      const payments = await ReceivePayment.listByReceiveLocalId(localId);
      receive.person = person;
      this.receive = receive;
      this.person = person;
      this.payments = payments;
    }
    if (notify) this.notifyListeners();
  }

  async clear({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    if (!this.receive) return;
    this.forget();
    if (notify) this.notifyListeners();
  }

  /** Deletes the unsent held receipt with its lines and forgets it; a sent one stays held. Notifies. */
  async delete(): Promise<void> {
    const receive = this.receive;
    if (!receive) return;
    if (!receive.register) {
      if (receive.localId !== 0) await Receive.deleteWithChildren(receive.localId);
      this.forget();
    }
    this.notifyListeners();
  }

  /**
   * Deletes a stored unsent receipt, from a list, and lets go of it when it is the one held here, so that no
   * later save writes into a row that is gone. Answers whether it was deleted.
   */
  async deleteStored(localId: number): Promise<boolean> {
    const db = await AppDatabase.getInstance();
    const deleted = await db.transaction(async (tx) => {
      const stored = await Receive.getByLocalId(localId, tx);
      if (!stored || stored.register) return false;
      return Receive.deleteWithChildren(localId, tx);
    });
    if (deleted && this.receive?.localId === localId) await this.clear();
    return deleted;
  }

  addPayment(line: ReceivePayment): void {
    if (this.isSent) return;
    this.create({ notify: false });
    this.payments.push(line);
    this.notifyListeners();
  }

  async updatePayment(old: ReceivePayment, line: ReceivePayment): Promise<void> {
    if (this.isSent) return;
    this.payments = this.payments.filter((p) => p !== old);
    this.payments.push(line);
    this.notifyListeners();
  }

  removePayment(line: ReceivePayment): void {
    if (this.isSent) return;
    this.payments = this.payments.filter((p) => p !== line);
    this.notifyListeners();
  }

  getSumPayment(): number {
    return sumOf(this.payments);
  }

  setTimeNow(): void {
    if (this.receive) this.receive.date = setTimeNow(this.receive.date);
  }

  /**
   * Stores the receipt with its lines in one transaction: a stored receipt is updated, its lines updated or
   * inserted and the stored ones no longer held deleted; a new one is inserted with its lines. On failure
   * nothing is written and the records keep their former keys.
   */
  async save({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const receive = this.receive;
    if (!receive) return;
    await this.store(receive, this.payments);
    if (notify) this.notifyListeners();
  }

  private async store(receive: Receive, lines: ReceivePayment[]): Promise<void> {
    receive.totalPayments = sumOf(lines);
    await saveDocument(
      receive,
      [{ lines, parentKey: 'receiveLocalId', stored: ReceivePayment.listByReceiveLocalId }],
      CurrentReceiveMessages.notStored,
    );
  }

  /**
   * Sends the unsent held receipt with its lines, at the current time of day; it is marked sent with the
   * server's id and stored in the same transaction. Errors reach the caller with the receipt unsent.
   */
  async register({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const receive = this.receive;
    if (!receive || receive.register) return;
    if (this.registering) throw new ExceptionMessage(CurrentReceiveMessages.sendRunning);
    this.registering = true;
    // What is sent is what gets the sent mark, even if another receipt is opened here meanwhile.
    const lines = this.payments;
    try {
      this.setTimeNow();
      const id = await documentServices().insertReceive(receive, lines);
      receive.register = true;
      receive.id = id;
      try {
        await this.store(receive, lines);
      } catch (e) {
        receive.register = false;
        receive.id = 0;
        throw e;
      }
      if (notify) this.notifyListeners();
    } finally {
      this.registering = false;
    }
  }
}
