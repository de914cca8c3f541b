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

export interface LineSeed {
  productId: number;
  quantity: number;
  cost: number;
  storeId?: number;
}

export interface MoneySeed {
  type: number;
  subType: number;
  amount: number;
}

export interface InvoiceSeed {
  type?: InvoiceType;
  isPre?: boolean;
  /** A stored person's local key. */
  customerLocalId?: number;
  items?: LineSeed[];
  payments?: MoneySeed[];
  marketerId?: number;
  comment?: string;
  /** Stored as sent under this server id. */
  sentAs?: number;
}

export interface ReceiptSeed {
  isRecieve?: boolean;
  personLocalId?: number;
  lines?: MoneySeed[];
  comment?: string;
  sentAs?: number;
}

export interface HeldSummary {
  localId: number;
  customerLocalId: number;
  comment: string;
  lines: number;
}

async function fillInvoice(current: CurrentInvoice, seed: InvoiceSeed): Promise<void> {
  const person = seed.customerLocalId ? await Person.getByLocalId(seed.customerLocalId) : null;
  const kind = { invoiceType: seed.type ?? InvoiceType.sell, isPre: seed.isPre ?? false };
  if (person) current.createWithPerson(person, kind);
  else current.create(kind);
  const invoice = current.invoice!;
  invoice.marketerId = seed.marketerId ?? 1;
  invoice.comment = seed.comment ?? '';
  for (const line of seed.items ?? [])
    await current.addItem(Object.assign(new InvoiceItem(), { storeId: 2, departmentId: 1, ...line }));
  for (const p of seed.payments ?? []) current.addPayment(Object.assign(new Payment(), p));
}

async function fillReceipt(current: CurrentReceive, seed: ReceiptSeed): Promise<void> {
  const person = seed.personLocalId ? await Person.getByLocalId(seed.personLocalId) : null;
  if (person) current.createWithPerson(person);
  else current.create();
  current.receive!.isRecieve = seed.isRecieve ?? true;
  current.receive!.comment = seed.comment ?? '';
  for (const line of seed.lines ?? []) current.addPayment(Object.assign(new ReceivePayment(), line));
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
  async storePerson(seed: { firstName: string; lastName: string; id?: number; mobile?: string }) {
    const person = Person.create('', seed.firstName, seed.lastName, null, '', '');
    if (seed.id) Object.assign(person, { id: seed.id, register: true });
    const contacts = seed.mobile
      ? [Contact.create({ type: ContactType.CellHome, contactValue: seed.mobile, comment: '' })]
      : [];
    return Person.saveWithContacts(person, contacts);
  },
  async storeInvoice(seed: InvoiceSeed): Promise<number> {
    const current = new CurrentInvoice();
    await fillInvoice(current, seed);
    return store(current, () => current.invoice!, seed.sentAs);
  },
  async storeReceipt(seed: ReceiptSeed): Promise<number> {
    const current = new CurrentReceive();
    await fillReceipt(current, seed);
    return store(current, () => current.receive!, seed.sentAs);
  },
  /** Starts an invoice in the app's current invoice, as the invoice page would, without storing it. */
  holdInvoice: (seed: InvoiceSeed) => fillInvoice(CurrentInvoice.getInstance(), seed),
  holdReceipt: (seed: ReceiptSeed) => fillReceipt(CurrentReceive.getInstance(), seed),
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
