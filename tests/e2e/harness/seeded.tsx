// The app itself, started by its own entry point, with one addition for the browser tests: `window.kestrunSeed`
// stores documents and persons on the device as the app's own pages would, through the app's own records, so a
// list's test sets up the documents it needs in a few lines.
// The app's entry point starts it; the current documents can send once the document service is loaded.
import '../../../src/main';
import '../../../src/services/InvoiceService';
import { Contact } from '../../../src/db/model/Contact';
import { ContactType } from '../../../src/db/model/ContactType';
import { CurrentInvoice } from '../../../src/db/model/currentInvoice/CurrentInvoice';
import { CurrentReceive } from '../../../src/db/model/currentReceive/CurrentReceive';
import { InvoiceItem } from '../../../src/db/model/InvoiceItem';
import { InvoiceType } from '../../../src/db/model/InvoiceType';
import { Payment } from '../../../src/db/model/Payment';
import { Person } from '../../../src/db/model/Person';
import { ReceivePayment } from '../../../src/db/model/ReceivePayment';

export interface LineSpec {
  productId: number;
  quantity: number;
  cost: number;
  storeId?: number;
}

export interface MoneySpec {
  type: number;
  subType: number;
  amount: number;
}

export interface InvoiceSpec {
  type?: InvoiceType;
  isPre?: boolean;
  /** A stored person's local key. */
  customerLocalId?: number;
  items?: LineSpec[];
  payments?: MoneySpec[];
  marketerId?: number;
  comment?: string;
  /** Stored as sent under this server id. */
  sentAs?: number;
}

export interface ReceiptSpec {
  isRecieve?: boolean;
  personLocalId?: number;
  lines?: MoneySpec[];
  comment?: string;
  sentAs?: number;
}

export interface HeldSummary {
  localId: number;
  customerLocalId: number;
  comment: string;
  lines: number;
}

async function fillInvoice(current: CurrentInvoice, spec: InvoiceSpec): Promise<void> {
  const person = spec.customerLocalId ? await Person.getByLocalId(spec.customerLocalId) : null;
  const kind = { invoiceType: spec.type ?? InvoiceType.sell, isPre: spec.isPre ?? false };
  if (person) current.createWithPerson(person, kind);
  else current.create(kind);
  const invoice = current.invoice!;
  invoice.marketerId = spec.marketerId ?? 1;
  invoice.comment = spec.comment ?? '';
  for (const line of spec.items ?? [])
    await current.addItem(Object.assign(new InvoiceItem(), { storeId: 2, departmentId: 1, ...line }));
  for (const p of spec.payments ?? []) current.addPayment(Object.assign(new Payment(), p));
}

async function fillReceipt(current: CurrentReceive, spec: ReceiptSpec): Promise<void> {
  const person = spec.personLocalId ? await Person.getByLocalId(spec.personLocalId) : null;
  if (person) current.createWithPerson(person);
  else current.create();
  current.receive!.isRecieve = spec.isRecieve ?? true;
  current.receive!.comment = spec.comment ?? '';
  for (const line of spec.lines ?? []) current.addPayment(Object.assign(new ReceivePayment(), line));
}

/** Stores a document through a current document of its own, so the app's current one is not touched. */
async function store<C extends CurrentInvoice | CurrentReceive>(
  current: C,
  document: () => { localId: number; id: number; register: boolean },
  sentAs: number | undefined,
): Promise<number> {
  await current.save();
  if (sentAs) {
    Object.assign(document(), { register: true, id: sentAs });
    await current.save();
  }
  return document().localId;
}

const seed = {
  /** A person on the device: written there and unsent, or, with `id`, one the server knows. */
  async storePerson(spec: { firstName: string; lastName: string; id?: number; mobile?: string }) {
    const person = Person.create('', spec.firstName, spec.lastName, null, '', '');
    if (spec.id) Object.assign(person, { id: spec.id, register: true });
    const contacts = spec.mobile
      ? [Contact.create({ type: ContactType.CellHome, contactValue: spec.mobile, comment: '' })]
      : [];
    return Person.saveWithContacts(person, contacts);
  },
  async storeInvoice(spec: InvoiceSpec): Promise<number> {
    const current = new CurrentInvoice();
    await fillInvoice(current, spec);
    return store(current, () => current.invoice!, spec.sentAs);
  },
  async storeReceipt(spec: ReceiptSpec): Promise<number> {
    const current = new CurrentReceive();
    await fillReceipt(current, spec);
    return store(current, () => current.receive!, spec.sentAs);
  },
  /** Starts an invoice in the app's current invoice, as the invoice page would, without storing it. */
  holdInvoice: (spec: InvoiceSpec) => fillInvoice(CurrentInvoice.getInstance(), spec),
  holdReceipt: (spec: ReceiptSpec) => fillReceipt(CurrentReceive.getInstance(), spec),
  /** What the app's current invoice and receipt hold now. */
  held(): { invoice: HeldSummary | null; receive: HeldSummary | null } {
    const invoices = CurrentInvoice.getInstance();
    const receives = CurrentReceive.getInstance();
    return {
      invoice: invoices.invoice && {
        localId: invoices.invoice.localId,
        customerLocalId: invoices.invoice.customerLocalId,
        comment: invoices.invoice.comment,
        lines: invoices.items.length,
      },
      receive: receives.receive && {
        localId: receives.receive.localId,
        customerLocalId: receives.receive.personLocalId,
        comment: receives.receive.comment,
        lines: receives.payments.length,
      },
    };
  },
};

export type Seed = typeof seed;

declare global {
  interface Window {
    kestrunSeed: Seed;
  }
}

window.kestrunSeed = seed;
