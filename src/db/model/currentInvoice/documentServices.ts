import type { Contact } from '../Contact';
import type { Invoice } from '../Invoice';
import type { InvoiceItem } from '../InvoiceItem';
import type { Payment } from '../Payment';
import type { Person } from '../Person';
import type { Receive } from '../Receive';
import type { ReceivePayment } from '../ReceivePayment';

/**
 * What the current invoice and receipt need of the session, the settings and the server. The services layer
 * provides it at start-up, so these records never reach up into it.
 */
export interface DocumentServices {
  /** The signed-in person's id; 0 without a session. */
  personId(): number;
  checkPermission(permission: number): boolean;
  /** The setting of the default marketer, 0 for none. */
  marketerId(): number;
  isDiscountPerUnit(): boolean;
  /** Uploads a person written on the device with its contacts; answers the server id. */
  insertPerson(person: Person, contacts: Contact[]): Promise<number>;
  /** Uploads an invoice with its lines and payments; answers the server id. */
  insertInvoice(invoice: Invoice, items: InvoiceItem[], payments: Payment[]): Promise<number>;
  /** Uploads a receipt with its lines; answers the server id. */
  insertReceive(receive: Receive, lines: ReceivePayment[]): Promise<number>;
}

let provided: DocumentServices | null = null;

export function provideDocumentServices(services: DocumentServices | null): void {
  provided = services;
}

export function documentServices(): DocumentServices {
  if (!provided) throw new Error('the document services are not provided (import services/InvoiceService)');
  return provided;
}

/** The dialog helpers a send uses: the yes/no question and the bar at the bottom of the screen. */
export interface DocumentDialogs {
  confirm(title: string, text: string): Promise<boolean>;
  showAlert(text: string, color?: string): void;
  /** The bar colour of a refusal or failure. */
  errorColor: string;
}
