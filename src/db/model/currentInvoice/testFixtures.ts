// Small fixtures for the current documents' tests: stored master data and fake document services.
import { Batch } from '../../Batch';
import { Contact } from '../Contact';
import { ContactType } from '../ContactType';
import { NegativeQtyState } from '../NegativeQtyState';
import { Person } from '../Person';
import { Product } from '../Product';
import { RelPersonRole } from '../RelPersonRole';
import { Store } from '../Store';
import { Bank } from '../Bank';
import { FinancialFund } from '../FinancialFund';
import { TierPrice } from '../TierPrice';
import { type DocumentServices, provideDocumentServices } from './documentServices';
import { storeBatch } from '../../testing';

export async function storeProducts(
  products: { id: number; name?: string; sellPrice?: number; buyPrice?: number }[],
): Promise<void> {
  const batch = new Batch();
  // A name given in `p` wins because the spread comes after the default; a price left out stays as
  // a new Product has it.
  for (const p of products) Object.assign(new Product(), { name: `کالا ${p.id}`, ...p }).insertToBatch(batch);
  await storeBatch(batch);
}

export async function storeTierPrice(
  productId: number,
  customerRoleId: number,
  price: number,
  personId: number,
) {
  const batch = new Batch();
  // The id combines both keys so that several prices can be stored side by side: product 12 with
  // role 3 gives 1203. Role ids must stay below 100, since product 1 with role 101 would share 201
  // with product 2 and role 1.
  TierPrice.fromJson({
    id: productId * 100 + customerRoleId,
    productId,
    customerRoleId,
    price,
  }).insertToBatch(batch);
  // getPriceTierProduct finds the customer's role before it looks for a price, so the person's
  // role has to be stored as well.
  RelPersonRole.create(personId, customerRoleId).insertToBatch(batch);
  await storeBatch(batch);
}

export async function storeHolders(
  table: 'store' | 'bank' | 'fund',
  holders: [id: number, name: string, policy: NegativeQtyState][],
): Promise<void> {
  const record = table === 'store' ? Store : table === 'bank' ? Bank : FinancialFund;
  const batch = new Batch();
  for (const [id, name, policy] of holders) record.create(id, name, policy).insertToBatch(batch);
  await storeBatch(batch);
}

/** A customer written on the device and not yet sent, with one mobile number. */
export async function storeNewCustomer(lastName = 'کریمی'): Promise<{ person: Person; contact: Contact }> {
  const person = Person.create('', 'مریم', lastName, null, '', '');
  const contact = Contact.create({ type: ContactType.CellHome, contactValue: '09990001122', comment: '' });
  await Person.saveWithContacts(person, [contact]);
  return { person, contact };
}

/** A customer the server knows (downloaded, or sent before), under server id `id`. */
export async function storeSentCustomer(id = 3001, lastName = 'رضایی'): Promise<Person> {
  // Both fields are set before the save so that the stored row carries them; beforeUpload takes a
  // registered person with a positive id as already sent.
  const person = Object.assign(Person.create('', 'علی', lastName, null, '', ''), { id, register: true });
  await Person.saveWithContacts(person, []);
  return person;
}

export interface FakeServices extends DocumentServices {
  uploadedPersons: Person[];
  uploadedInvoices: number[];
  uploadedReceives: number[];
}

/** Document services that answer ids without a server; any step can be replaced. */
export function fakeServices(overrides: Partial<DocumentServices> = {}): FakeServices {
  // The upload functions record into `fake` itself, the same object that is provided and returned,
  // so a test can still replace a step on it later. An overriding upload step records nothing
  // unless it does so itself.
  const fake: FakeServices = {
    uploadedPersons: [],
    uploadedInvoices: [],
    uploadedReceives: [],
    personId: () => 77,
    checkPermission: (n) => n === 20013,
    marketerId: () => 5,
    isDiscountPerUnit: () => true,
    insertPerson: async (person) => {
      fake.uploadedPersons.push(person);
      // The push comes first, so the length already counts this person: the first gets 601, the
      // second 602. Invoices and receipts count up from 1001 and 5001 the same way.
      return 600 + fake.uploadedPersons.length;
    },
    insertInvoice: async (invoice) => {
      fake.uploadedInvoices.push(invoice.localId);
      return 1000 + fake.uploadedInvoices.length;
    },
    insertReceive: async (receive) => {
      fake.uploadedReceives.push(receive.localId);
      return 5000 + fake.uploadedReceives.length;
    },
    ...overrides,
  };
  provideDocumentServices(fake);
  return fake;
}
