import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { setTimeNow } from '../../../utils/DateTimeFormat';
import { ExceptionHttp, ExceptionMessage } from '../../../utils/exceptions';
import { AppDatabase } from '../../AppDatabase';
import { Contact } from '../Contact';
import { Invoice } from '../Invoice';
import { InvoiceItem } from '../InvoiceItem';
import { InvoiceType } from '../InvoiceType';
import { Payment } from '../Payment';
import { PaymentType } from '../PaymentType';
import { Person } from '../Person';
import { Product } from '../Product';
import { RelPersonRole } from '../RelPersonRole';
import { TierPrice } from '../TierPrice';
import { type DocumentDialogs, documentServices } from './documentServices';
import { sameAmount } from './sameAmount';
import { saveDocument } from './saveDocument';

export const CurrentInvoiceMessages = {
  uploadFailed: 'خطا در ثبت اطلاعات',
  /** A save of an invoice whose stored row is gone (deleted from the list meanwhile). */
  notStored: 'این فاکتور دیگر در دستگاه ذخیره نیست و ذخیره نشد',
  sendRunning: 'ارسال این فاکتور در حال انجام است',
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

/**
 * The one invoice or sale pre-invoice being written, with its customer, lines and payment lines. Every screen
 * that starts, fills, stores or sends an invoice goes through it. Once the held invoice is sent it is read-only
 * here: changes do nothing and the next `create` starts a fresh invoice.
 */
export class CurrentInvoice extends ChangeNotifier {
  private static instance: CurrentInvoice | null = null;

  invoice: Invoice | null = null;
  customer: Person | null = null;
  items: InvoiceItem[] = [];
  payments: Payment[] = [];
  private registering = false;

  static getInstance(): CurrentInvoice {
    CurrentInvoice.instance ??= new CurrentInvoice();
    return CurrentInvoice.instance;
  }

  /** The held invoice was accepted by the server. */
  get isSent(): boolean {
    return this.invoice?.register === true;
  }

  private forget(): void {
    this.invoice = null;
    this.customer = null;
    this.items = [];
    this.payments = [];
  }

  /** Starts an invoice, or keeps the unsent one held and gives it the kind asked for. */
  create({ invoiceType = null, isPre = null, notify = true }: CreateOptions = {}): void {
    if (this.isSent) this.forget();
    const services = documentServices();
    if (!this.invoice) {
      this.invoice = Invoice.create({
        type: invoiceType ?? InvoiceType.buy,
        isPre,
        userId: services.personId(),
        marketerId: services.marketerId(),
        customerId: -1,
        createdOnUtc: new Date(),
        isDiscountPerUnit: services.isDiscountPerUnit(),
      });
    }
    if (isPre !== null) this.invoice.isPre = isPre;
    if (invoiceType !== null) this.invoice.type = invoiceType;
    this.invoice.isDiscountPerUnit = services.isDiscountPerUnit();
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

  /** Holds the stored invoice with that key, its customer, lines and payments; nothing when it is not stored. */
  async open(localId: number, { notify = true }: { notify?: boolean } = {}): Promise<void> {
    const invoice = await Invoice.getByLocalId(localId);
    if (!invoice) {
      this.forget();
    } else {
      const customer =
        invoice.customerLocalId > 0 ? await Person.getByLocalId(invoice.customerLocalId) : null;
      const items = await InvoiceItem.listByInvoiceLocalId(localId);
      const payments = await Payment.listByInvoiceLocalId(localId);
      invoice.customer = customer;
      this.invoice = invoice;
      this.customer = customer;
      this.items = items;
      this.payments = payments;
    }
    if (notify) this.notifyListeners();
  }

  clear({ notify = true }: { notify?: boolean } = {}): void {
    if (!this.invoice) return;
    this.forget();
    if (notify) this.notifyListeners();
  }

  /** Deletes the unsent held invoice with its lines and payments and forgets it; a sent one stays. */
  async delete(): Promise<void> {
    const invoice = this.invoice;
    if (!invoice) return;
    if (!invoice.register) {
      if (invoice.localId !== 0) await Invoice.deleteWithChildren(invoice.localId);
      this.forget();
    }
    this.notifyListeners();
  }

  /**
   * Deletes a stored unsent invoice, from a list, and lets go of it when it is the one held here, so that no
   * later save writes into a row that is gone. Answers whether it was deleted.
   */
  async deleteStored(localId: number): Promise<boolean> {
    const db = await AppDatabase.getInstance();
    const deleted = await db.transaction(async (tx) => {
      const stored = await Invoice.getByLocalId(localId, tx);
      if (!stored || stored.register) return false;
      return Invoice.deleteWithChildren(localId, tx);
    });
    if (deleted && this.invoice?.localId === localId) this.clear();
    return deleted;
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

  addPayment(payment: Payment): void {
    if (this.isSent) return;
    this.create({ notify: false });
    this.payments.push(payment);
    this.notifyListeners();
  }

  async updatePayment(old: Payment, payment: Payment): Promise<void> {
    if (this.isSent) return;
    this.payments = this.payments.filter((p) => p !== old);
    this.payments.push(payment);
    this.notifyListeners();
  }

  removePayment(payment: Payment): void {
    if (this.isSent) return;
    this.payments = this.payments.filter((p) => p !== payment);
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

  getSumPayment(): number {
    return this.payments.reduce((sum, p) => sum + p.amount, 0);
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

  /**
   * Stores the invoice with its lines and payments in one transaction: a stored invoice is updated, its lines
   * and payments updated or inserted, and the stored ones no longer held deleted; a new one is inserted with
   * them. On failure nothing is written and the records keep their former keys.
   */
  async save({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const invoice = this.invoice;
    if (!invoice) return;
    await this.store(invoice, this.items, this.payments);
    if (notify) this.notifyListeners();
  }

  private async store(invoice: Invoice, items: InvoiceItem[], payments: Payment[]): Promise<void> {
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

  /**
   * Sends the held invoice: a customer written on the device and not yet sent is uploaded first, then the
   * invoice; it is marked sent with the server's id and stored in the same transaction. A failed customer
   * upload is shown here and leaves the invoice unsent; an error of the invoice upload or of the store reaches
   * the caller with the invoice unsent. A sent invoice is not sent again.
   */
  async register(dialogs: Pick<DocumentDialogs, 'showAlert' | 'errorColor'>, { notify = true } = {}) {
    const invoice = this.invoice;
    if (!invoice || invoice.register) return;
    if (this.registering) throw new ExceptionMessage(CurrentInvoiceMessages.sendRunning);
    this.registering = true;
    // What is sent is what gets the sent mark, even if another invoice is opened here meanwhile.
    const { items, payments } = this;
    try {
      if (invoice.customerId === -1 || invoice.customerId === 0) {
        const customerId = await this.uploadCustomer(invoice, dialogs);
        if (customerId === null) return;
      }
      const id = await documentServices().insertInvoice(invoice, items, payments);
      invoice.register = true;
      invoice.id = id;
      try {
        await this.store(invoice, items, payments);
      } catch (e) {
        invoice.register = false;
        invoice.id = 0;
        throw e;
      }
      if (notify) this.notifyListeners();
    } finally {
      this.registering = false;
    }
  }

  /**
   * Gives the invoice its customer's server id, uploading the customer once when the server does not know it
   * yet. Answers the id, -1 when the invoice has none, or null when the upload failed (and was shown).
   */
  private async uploadCustomer(
    invoice: Invoice,
    dialogs: Pick<DocumentDialogs, 'showAlert' | 'errorColor'>,
  ): Promise<number | null> {
    const person = invoice.customerLocalId !== 0 ? await Person.getByLocalId(invoice.customerLocalId) : null;
    if (!person) return invoice.customerId;
    if (!(person.register && person.id > 0)) {
      try {
        const contacts = await Contact.listByPersonLocalId(person.localId);
        person.id = await documentServices().insertPerson(person, contacts);
        person.register = true;
        await Person.saveWithContacts(person, contacts);
      } catch (e) {
        console.warn('customer upload failed', e);
        dialogs.showAlert(
          e instanceof ExceptionHttp ? e.body : CurrentInvoiceMessages.uploadFailed,
          dialogs.errorColor,
        );
        return null;
      }
    }
    invoice.customerId = person.id;
    invoice.customer = person;
    if (this.customer?.localId === person.localId) this.customer = person;
    return person.id;
  }
}
