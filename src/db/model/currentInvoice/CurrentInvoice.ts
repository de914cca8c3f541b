import { setTimeNow } from '../../../utils/DateTimeFormat';
import { Contact } from '../Contact';
import { errorOf, HeldDocument, type HeldTable, type SendOptions } from '../currentDocument/HeldDocument';
import { Invoice } from '../Invoice';
import { InvoiceItem } from '../InvoiceItem';
import { InvoiceType } from '../InvoiceType';
import { Payment } from '../Payment';
import { PaymentType } from '../PaymentType';
import { Person } from '../Person';
import { Product } from '../Product';
import { RelPersonRole } from '../RelPersonRole';
import { TierPrice } from '../TierPrice';
import { sendStoredPerson } from '../upload/personUpload';
import type { SendOutcome } from '../upload/SendOutcome';
import { type DocumentDialogs, documentServices } from './documentServices';
import { sameAmount } from './sameAmount';
import { saveDocument } from './saveDocument';

export const CurrentInvoiceMessages = {
  uploadFailed: 'خطا در ثبت اطلاعات',
  /** A save of an invoice whose stored row is gone (deleted from the list meanwhile). */
  notStored: 'این فاکتور دیگر در دستگاه ذخیره نیست و ذخیره نشد',
  sendRunning: 'ارسال این فاکتور در حال انجام است',
  sentNotDeleted: 'این فاکتور در سرور ثبت شده است و حذف نشد؛ اکنون ارسال شده است',
} as const;

export interface CreateOptions {
  invoiceType?: InvoiceType | null;
  isPre?: boolean | null;
  notify?: boolean;
}

function linePrice(invoice: Invoice, cost: number, discount: number, quantity: number, tax: number): number {
  const a = invoice.isDiscountPerUnit ? (cost - discount) * quantity : cost * quantity - discount;
  return a + (a * tax) / 100;
}

function totalOf(invoice: Invoice, items: readonly InvoiceItem[]): number {
  return items.reduce((sum, i) => sum + linePrice(invoice, i.cost, i.discount, i.quantity, i.tax), 0);
}

const table: HeldTable<Invoice> = {
  kind: 'invoice',
  getByLocalId: (localId, tx) => Invoice.getByLocalId(localId, tx),
  deleteWithChildren: (localId, tx) => Invoice.deleteWithChildren(localId, tx),
  messages: CurrentInvoiceMessages,
};

interface InvoiceLines {
  items: InvoiceItem[];
  payments: Payment[];
}

/** The dialogs `register` uses: the red bar of a failed customer upload, and the question before a resend. */
export type RegisterDialogs = Pick<DocumentDialogs, 'showAlert' | 'errorColor'> &
  Partial<Pick<DocumentDialogs, 'confirm'>>;

/**
 * The one invoice or sale pre-invoice being written, with its customer, lines and payment lines. Every screen
 * that starts, fills, stores or sends an invoice goes through it. Once the held invoice is sent it is read-only
 * here: changes do nothing and the next `create` starts a fresh invoice.
 */
export class CurrentInvoice extends HeldDocument<Invoice, Payment, InvoiceLines> {
  private static instance: CurrentInvoice | null = null;

  protected readonly table = table;
  items: InvoiceItem[] = [];

  static getInstance(): CurrentInvoice {
    CurrentInvoice.instance ??= new CurrentInvoice();
    return CurrentInvoice.instance;
  }

  get invoice(): Invoice | null {
    return this.held;
  }

  set invoice(invoice: Invoice | null) {
    this.held = invoice;
  }

  /** The invoice's customer as the page shows it. */
  get customer(): Person | null {
    return this.heldPerson;
  }

  set customer(person: Person | null) {
    this.heldPerson = person;
  }

  protected override forget(): void {
    super.forget();
    this.items = [];
  }

  protected override hasEntries(): boolean {
    return super.hasEntries() || this.items.length > 0;
  }

  /** Starts an invoice, or keeps the unsent one held and gives it the kind asked for. */
  create({ invoiceType = null, isPre = null, notify = true }: CreateOptions = {}): void {
    const services = documentServices();
    const invoice = this.hold(() =>
      Invoice.create({
        type: invoiceType ?? InvoiceType.buy,
        isPre,
        userId: services.personId(),
        marketerId: services.marketerId(),
        customerId: -1,
        createdOnUtc: new Date(),
        isDiscountPerUnit: services.isDiscountPerUnit(),
      }),
    );
    if (isPre !== null) invoice.isPre = isPre;
    if (invoiceType !== null) invoice.type = invoiceType;
    invoice.isDiscountPerUnit = services.isDiscountPerUnit();
    if (notify) this.notifyListeners();
  }

  /** `create`, then binds the person as the invoice's customer; always notifies. */
  createWithPerson(person: Person, options: Omit<CreateOptions, 'notify'> = {}): void {
    this.create({ ...options, notify: false });
    const invoice = this.invoice!;
    invoice.customerId = person.id;
    invoice.customerLocalId = person.localId;
    invoice.customer = person;
    this.customer = person;
    this.notifyListeners();
  }

  /** Leaves the invoice without a customer; the page rebuilds itself, nobody is told. */
  removeCustomer(): void {
    if (!this.invoice || this.isSent) return;
    this.invoice.customerId = -1;
    this.invoice.customerLocalId = 0;
    this.invoice.customer = null;
    this.customer = null;
  }

  protected async adopt(invoice: Invoice): Promise<void> {
    const customer = invoice.customerLocalId > 0 ? await Person.getByLocalId(invoice.customerLocalId) : null;
    const items = await InvoiceItem.listByInvoiceLocalId(invoice.localId);
    const payments = await Payment.listByInvoiceLocalId(invoice.localId);
    invoice.customer = customer;
    this.invoice = invoice;
    this.customer = customer;
    this.items = items;
    this.payments = payments;
  }

  async addItem(line: InvoiceItem): Promise<void> {
    if (this.isSent) return;
    this.create({ notify: false });
    line.product = await Product.getFromDb(line.productId);
    this.items.push(line);
    this.notifyListeners();
  }

  async updateItem(old: InvoiceItem, line: InvoiceItem): Promise<void> {
    if (this.isSent) return;
    this.items = this.items.filter((i) => i !== old);
    this.items.push(line);
    this.notifyListeners();
  }

  removeItem(line: InvoiceItem): void {
    if (this.isSent) return;
    this.items = this.items.filter((i) => i !== line);
    this.notifyListeners();
  }

  clearItems(): void {
    if (this.isSent) return;
    this.items = [];
    this.notifyListeners();
  }

  /** A line's total with tax; the discount is per unit or per line as the invoice says. */
  calculatePrice(cost: number, discount: number, quantity: number, tax: number): number {
    return this.invoice ? linePrice(this.invoice, cost, discount, quantity, tax) : 0;
  }

  /** The invoice total with tax. */
  getSum(): number {
    return this.invoice ? totalOf(this.invoice, this.items) : 0;
  }

  getCount(): number {
    return this.items.reduce((sum, i) => sum + i.quantity, 0);
  }

  getCountItem(): number {
    return this.items.length;
  }

  /** The payments pay the total, floating-point error aside. */
  isPaidInFull(): boolean {
    return sameAmount(this.getSum(), this.getSumPayment());
  }

  /** A credit line needs a customer, one written on the device included. */
  hasCreditWithoutCustomer(): boolean {
    return this.invoice?.customerId === -1 && this.payments.some((p) => p.type === PaymentType.credit);
  }

  /** The lines with their products loaded from the local table. */
  async getItems(): Promise<InvoiceItem[]> {
    for (const item of this.items) item.product = await Product.getFromDb(item.productId);
    return this.items;
  }

  /** The tier price of the customer's role for the product, else the product's own price. */
  async getPriceTierProduct(productId: number): Promise<number | null> {
    if (this.invoice) {
      const roleId = await RelPersonRole.getCustomerRoleId(this.invoice.customerId);
      if (roleId !== null) {
        const price = await TierPrice.getPrice(productId, roleId);
        if (price !== null) return price;
      }
    }
    return this.getPriceProduct(productId);
  }

  /** The buy price on a buy invoice, the sell price otherwise; 0 for a product not stored. */
  async getPriceProduct(productId: number): Promise<number> {
    const product = await Product.getFromDb(productId);
    if (!product) return 0;
    return this.invoice?.type === InvoiceType.buy ? product.buyPrice : product.sellPrice;
  }

  setTimeNow(): void {
    if (this.invoice) this.invoice.createdOnUtc = setTimeNow(this.invoice.createdOnUtc);
  }

  protected lines(): InvoiceLines {
    return { items: this.items, payments: this.payments };
  }

  protected async store(invoice: Invoice, { items, payments }: InvoiceLines): Promise<void> {
    invoice.orderTotal = totalOf(invoice, items);
    await saveDocument(
      invoice,
      [
        { lines: items, parentKey: 'invoiceLocalId', stored: InvoiceItem.listByInvoiceLocalId },
        { lines: payments, parentKey: 'invoiceLocalId', stored: Payment.listByInvoiceLocalId },
      ],
      CurrentInvoiceMessages.notStored,
    );
  }

  protected post(invoice: Invoice, { items, payments }: InvoiceLines): Promise<number> {
    return documentServices().insertInvoice(invoice, items, payments);
  }

  /**
   * Gives the invoice its customer's server id, uploading a customer written on the device through the same path
   * first; a failed customer upload ends the send unsent, marked as the customer's.
   */
  protected override async beforeUpload(invoice: Invoice, options: SendOptions): Promise<SendOutcome | null> {
    if (invoice.customerId !== -1 && invoice.customerId !== 0) return null;
    const person = invoice.customerLocalId !== 0 ? await Person.getByLocalId(invoice.customerLocalId) : null;
    if (!person) return null;
    if (!(person.register && person.id > 0)) {
      const contacts = await Contact.listByPersonLocalId(person.localId);
      const outcome = await sendStoredPerson(person, contacts, options);
      if (outcome.status !== 'sent') return { ...outcome, customer: true } as SendOutcome;
      person.id = outcome.serverId;
      person.register = true;
    }
    invoice.customerId = person.id;
    invoice.customer = person;
    if (this.customer?.localId === person.localId) this.customer = person;
    return null;
  }

  /**
   * Sends the held invoice (see `send`) and raises what stopped it, but a failed customer upload, which is shown
   * here in red and leaves the invoice unsent. A sent invoice is not sent again.
   */
  async register(dialogs: RegisterDialogs, { notify = true }: { notify?: boolean } = {}): Promise<void> {
    const outcome = await this.send({ notify, confirm: dialogs.confirm?.bind(dialogs) });
    if (!outcome || outcome.status === 'sent' || outcome.status === 'notPassed') return;
    if (outcome.customer) {
      console.warn('customer upload failed', outcome.error);
      const shown =
        outcome.status === 'refused' ||
        outcome.status === 'possiblyReceived' ||
        outcome.status === 'receivedNotRecorded'
          ? outcome.message
          : CurrentInvoiceMessages.uploadFailed;
      dialogs.showAlert(shown, dialogs.errorColor);
      return;
    }
    throw errorOf(outcome);
  }
}
