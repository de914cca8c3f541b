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
  sentNotDeleted: 'این رسید در سرور ثبت شده است و حذف نشد؛ اکنون ارسال شده است',
  /** A receipt is sent only for a person the server knows. */
  personRequired: 'مشتری الزامی است',
} as const;

const table: HeldTable<Receive> = {
  kind: 'receive',
  getByLocalId: (localId, tx) => Receive.getByLocalId(localId, tx),
  deleteWithChildren: (localId, tx) => Receive.deleteWithChildren(localId, tx),
  messages: CurrentReceiveMessages,
};

/** A person the server accepted gives the receipt its server id. */
function takeServerId(receive: Receive, person: Person | null): void {
  if (person?.register && person.id > 0) receive.personId = person.id;
}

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
    takeServerId(receive, person);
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

  /**
   * The receipt's person's server id as the stored person has it now, so that a receipt written for a person not
   * yet sent carries the person's id once the person is sent. Answers it; 0 while the server knows no person.
   */
  async readPersonId(): Promise<number> {
    const receive = this.receive;
    if (!receive) return 0;
    if (receive.personLocalId > 0) takeServerId(receive, await Person.getByLocalId(receive.personLocalId));
    return receive.personId;
  }

  /** A receipt goes out for a person the server knows, at the current time of its day. */
  protected override async beforeUpload(receive: Receive): Promise<SendOutcome | null> {
    if (receive.personLocalId > 0) takeServerId(receive, await Person.getByLocalId(receive.personLocalId));
    if (!(receive.personId > 0)) return { status: 'failed', message: CurrentReceiveMessages.personRequired };
    receive.date = setTimeNow(receive.date);
    return null;
  }

  /** Sends the unsent held receipt (see `send`) and raises what stopped it. */
  async register(options: SendOptions = {}): Promise<void> {
    const outcome = await this.send(options);
    if (outcome && outcome.status !== 'sent' && outcome.status !== 'notPassed') throw errorOf(outcome);
  }
}
