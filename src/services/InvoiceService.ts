import { provideDocumentServices } from '../db/model/currentInvoice/documentServices';
import { type Invoice, SENT_FROM_PHONE } from '../db/model/Invoice';
import type { InvoiceItem } from '../db/model/InvoiceItem';
import type { Payment } from '../db/model/Payment';
import type { Receive } from '../db/model/Receive';
import type { ReceivePayment } from '../db/model/ReceivePayment';
import { InvoiceInsertRequest } from '../models/InvoiceInsertRequest';
import { ReceiveInsertRequest } from '../models/ReceiveInsertRequest';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { ExceptionMessage } from '../utils/exceptions';
import { getHttp, type HttpAnswer, postHttp } from '../utils/http';
import { AuthService } from './AuthService';
import { PersonService } from './PersonService';
import { SettingsService } from './SettingsService';

export const InvoiceServiceMessages = {
  insertFailed: 'خطا در ثبت اطلاعات',
  printFailed: 'خطا در دریافت فاکتور',
  sendBusy: 'ارسال دیگری در حال انجام است؛ پس از پایان آن دوباره تلاش کنید',
} as const;

export { SENT_FROM_PHONE };

/**
 * One document send at a time across the app: a send opens the document into the current invoice or receipt,
 * checks, uploads and clears it, and another send in between would swap the document under it. Observable, so a
 * screen can show that a send runs.
 */
export class SendLock extends ChangeNotifier {
  private tail: Promise<unknown> = Promise.resolve();
  private holders = 0;

  get busy(): boolean {
    return this.holders > 0;
  }

  /**
   * Runs `work` holding the lock. While another send holds it, `wait` queues this one behind it; otherwise it
   * is refused with an `ExceptionMessage`.
   */
  run<T>(work: () => Promise<T>, { wait = false }: { wait?: boolean } = {}): Promise<T> {
    if (this.busy && !wait) return Promise.reject(new ExceptionMessage(InvoiceServiceMessages.sendBusy));
    this.holders++;
    this.notifyListeners();
    const result = this.tail.then(async () => {
      try {
        return await work();
      } finally {
        this.holders--;
        this.notifyListeners();
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The server id of an upload's answer: a positive integer under "id", or the upload failed. */
function answerId(answer: HttpAnswer): number {
  if (answer.statusCode !== 200) throw new ExceptionMessage(InvoiceServiceMessages.insertFailed);
  let id: unknown;
  try {
    id = (JSON.parse(answer.body) as { id?: unknown } | null)?.id;
  } catch (e) {
    throw new ExceptionMessage(InvoiceServiceMessages.insertFailed, e);
  }
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    console.warn('upload answered without a usable id', answer.body);
    throw new ExceptionMessage(InvoiceServiceMessages.insertFailed);
  }
  return id;
}

function printBytes(answer: HttpAnswer): Uint8Array {
  if (answer.statusCode !== 200) throw new ExceptionMessage(InvoiceServiceMessages.printFailed);
  return answer.bodyBytes;
}

function signedInPersonId(): number {
  return AuthService.getInstance().tokenModel?.personId ?? 0;
}

/**
 * Sends invoices and receipts and fetches their printable PDFs. It keeps the local keys of the invoices whose
 * upload runs, which the orders list shows.
 */
export class InvoiceService extends ChangeNotifier {
  private static instance: InvoiceService | null = null;

  /** Local keys of the invoices whose upload has started and not ended; a key twice for two sends at once. */
  readonly sendingLocalIds: number[] = [];
  readonly sendLock = new SendLock();

  static getInstance(): InvoiceService {
    InvoiceService.instance ??= new InvoiceService();
    return InvoiceService.instance;
  }

  private dropSending(localId: number): void {
    const at = this.sendingLocalIds.indexOf(localId);
    if (at >= 0) this.sendingLocalIds.splice(at, 1);
  }

  /** Posts the invoice with its lines and payments; answers the server id. The comment gets the app's marker. */
  async insert(
    invoice: Invoice,
    items: readonly InvoiceItem[],
    payments: readonly Payment[],
  ): Promise<number> {
    const localId = invoice.localId;
    try {
      if (!invoice.comment.includes(SENT_FROM_PHONE)) invoice.comment = SENT_FROM_PHONE + invoice.comment;
      this.sendingLocalIds.push(localId);
      this.notifyListeners();
      const body = new InvoiceInsertRequest(invoice, items, payments).toApiRequest();
      const id = answerId(
        await postHttp(Constants.apiPostInvoiceInsert, body, { shape: InvoiceInsertRequest.shape }),
      );
      // The orders list hears of the end from the invoice table once the sent invoice is stored.
      this.dropSending(localId);
      return id;
    } catch (e) {
      this.dropSending(localId);
      this.notifyListeners();
      throw e;
    }
  }

  /** Posts the receipt with its lines; answers the server id. */
  async receive(receive: Receive, lines: readonly ReceivePayment[]): Promise<number> {
    const body = new ReceiveInsertRequest(receive, lines).toRequestApi();
    return answerId(
      await postHttp(Constants.apiPostInvoiceReceive, body, { shape: ReceiveInsertRequest.shape }),
    );
  }

  /** The PDF of a sent invoice, as the server renders it. */
  async printInvoice(isPre: boolean | null, invoiceId: number): Promise<Uint8Array> {
    const body = { userId: String(signedInPersonId()), isPre: isPre === true, invoiceId: String(invoiceId) };
    return printBytes(await postHttp(Constants.apiPostInvoicePrintInvoice, body));
  }

  /** The PDF of a sent receipt or payment of money. */
  async printReceive(isRecieve: boolean, id: number): Promise<Uint8Array> {
    const queryParameters = { IsRecieve: isRecieve ? 'true' : 'false', Id: String(id) };
    return printBytes(await getHttp(Constants.apiPostInvoicePrintReceive, { queryParameters }));
  }
}

/** Puts the session, the settings and these uploads behind the current invoice and receipt. */
export function installDocumentServices(): void {
  provideDocumentServices({
    personId: signedInPersonId,
    checkPermission: (permission) => AuthService.getInstance().checkPermission(permission),
    marketerId: () => SettingsService.getInstance().marketerId,
    isDiscountPerUnit: () => SettingsService.getInstance().isDiscountPerUnit,
    insertPerson: (person, contacts) => PersonService.getInstance().insert(person, contacts),
    insertInvoice: (invoice, items, payments) =>
      InvoiceService.getInstance().insert(invoice, items, payments),
    insertReceive: (receive, lines) => InvoiceService.getInstance().receive(receive, lines),
  });
}

// Whatever loads the document service also makes the current documents able to send.
installDocumentServices();
