import { setTimeNow } from '../../../utils/DateTimeFormat';
import { errorOf, HeldDocument, type HeldTable, type SendOptions } from '../currentDocument/HeldDocument';
import { documentServices } from '../currentInvoice/documentServices';
import { saveDocument } from '../currentInvoice/saveDocument';
import { Person } from '../Person';
import { Receive } from '../Receive';
import { ReceivePayment } from '../ReceivePayment';
import type { SendOutcome } from '../upload/SendOutcome';

/** The permission whose holders write receipts of money; others write payments of money. */
export const RECEIVE_PERMISSION = 20013;

export const CurrentReceiveMessages = {
  /** A save of a receipt whose stored row is gone (deleted from the list meanwhile). */
  notStored: 'این رسید دیگر در دستگاه ذخیره نیست و ذخیره نشد',
  sendRunning: 'ارسال این رسید در حال انجام است',
} as const;

const table: HeldTable<Receive> = {
  kind: 'receive',
  getByLocalId: (localId, tx) => Receive.getByLocalId(localId, tx),
  deleteWithChildren: (localId, tx) => Receive.deleteWithChildren(localId, tx),
  messages: CurrentReceiveMessages,
};

/**
 * The one receipt or payment of money being written or looked at, with its person and lines. A receipt is
 * saved on the device before it is sent; once the server accepted it, every change through here is refused.
 */
export class CurrentReceive extends HeldDocument<Receive, ReceivePayment, ReceivePayment[]> {
  private static instance: CurrentReceive | null = null;

  protected readonly table = table;

  static getInstance(): CurrentReceive {
    CurrentReceive.instance ??= new CurrentReceive();
    return CurrentReceive.instance;
  }

  get receive(): Receive | null {
    return this.held;
  }

  set receive(receive: Receive | null) {
    this.held = receive;
  }

  get person(): Person | null {
    return this.heldPerson;
  }

  set person(person: Person | null) {
    this.heldPerson = person;
  }

  /** Starts a receipt, or keeps the unsent one held as it is. */
  create({ notify = true }: { notify?: boolean } = {}): void {
    this.hold(() => {
      const services = documentServices();
      return Object.assign(new Receive(), {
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
    });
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

  protected async adopt(receive: Receive): Promise<void> {
    const person = await Person.getByLocalId(receive.personLocalId);
    const payments = await ReceivePayment.listByReceiveLocalId(receive.localId);
    receive.person = person;
    this.receive = receive;
    this.person = person;
    this.payments = payments;
  }

  setTimeNow(): void {
    if (this.receive) this.receive.date = setTimeNow(this.receive.date);
  }

  protected lines(): ReceivePayment[] {
    return this.payments;
  }

  protected async store(receive: Receive, lines: ReceivePayment[]): Promise<void> {
    receive.totalPayments = lines.reduce((sum, p) => sum + p.amount, 0);
    await saveDocument(
      receive,
      [{ lines, parentKey: 'receiveLocalId', stored: ReceivePayment.listByReceiveLocalId }],
      CurrentReceiveMessages.notStored,
    );
  }

  protected post(receive: Receive, lines: ReceivePayment[]): Promise<number> {
    return documentServices().insertReceive(receive, lines);
  }

  /** A receipt goes out at the current time of its day. */
  protected override async beforeUpload(receive: Receive): Promise<SendOutcome | null> {
    receive.date = setTimeNow(receive.date);
    return null;
  }

  /** Sends the unsent held receipt (see `send`) and raises what stopped it. */
  async register(options: SendOptions = {}): Promise<void> {
    const outcome = await this.send(options);
    if (outcome && outcome.status !== 'sent' && outcome.status !== 'notPassed') throw errorOf(outcome);
  }
}
