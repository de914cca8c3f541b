/*
 * Checks the exact JSON text of the upload bodies for an invoice, a receipt and a person. Each
 * test fills model objects, lets the insert request turn them into a body, and passes that with
 * the request's shape to wireJson. The shape matters because plain JSON.stringify writes 3000 for
 * a whole number, while the expected text has 3000.0 in the floating fields.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../db/model/Contact';
import { ContactType } from '../db/model/ContactType';
import { Invoice } from '../db/model/Invoice';
import { InvoiceItem } from '../db/model/InvoiceItem';
import { InvoiceType } from '../db/model/InvoiceType';
import { Payment } from '../db/model/Payment';
import { PaymentType } from '../db/model/PaymentType';
import { Person } from '../db/model/Person';
import { Receive } from '../db/model/Receive';
import { ReceivePayment } from '../db/model/ReceivePayment';
import { ReceivePaymentType } from '../db/model/ReceivePaymentType';
import { InvoiceInsertRequest } from './InvoiceInsertRequest';
import { PersonInsertRequest } from './PersonInsertRequest';
import { ReceiveInsertRequest } from './ReceiveInsertRequest';
import { wireJson } from '../utils/wireJson';

describe('the upload bodies on the wire', () => {
  // Months count from 0, so 2 is March; the expected text shows the same local clock time,
  // 14:07:09.120, with no zone offset.
  const at = new Date(2024, 2, 5, 14, 7, 9, 120);

  it('an invoice: the total, the lines and the payments floating, ids and codes integers', () => {
    const invoice = Object.assign(new Invoice(), {
      type: InvoiceType.sell,
      userId: 3,
      customerId: 12,
      orderTotal: 3000,
      createdOnUtc: at,
    });
    // Quantity 2 and cost 1500 must come out as 2.0 and 1500.0, while productId 4 and storeId 1
    // stay bare.
    const line = Object.assign(new InvoiceItem(), { productId: 4, quantity: 2, cost: 1500, storeId: 1 });
    const payment = Object.assign(new Payment(), { type: PaymentType.cash, subType: 2, amount: 3000 });
    const body = new InvoiceInsertRequest(invoice, [line], [payment]).toApiRequest();
    // The whole string is compared, so key order and the defaults of unset fields, such as
    // marketerId 0 and isPre null, are checked too.
    expect(wireJson(body, InvoiceInsertRequest.shape)).toBe(
      '{"order":{"id":0,"isPre":null,"type":2,"userId":3,"marketerId":0,"comment":"","customerId":12,' +
        '"customerLocalId":0,"orderTotal":3000.0,"isDiscountPerUnit":false,"createdOnUtc":"2024-03-05T14:07:09.120"},' +
        '"orderItems":[{"orderId":0,"productId":4,"quantity":2.0,"tax":0.0,"discount":0.0,"cost":1500.0,' +
        '"storeId":1,"departmentId":0,"comment":""}],"payments":[{"type":20,"subType":2,"amount":3000.0,"comment":""}]}',
    );
  });

  it('a receipt: its lines floating beside its own fields', () => {
    const receive = Object.assign(new Receive(), { isRecieve: true, date: at, userId: 3, personId: 8 });
    const line = Object.assign(new ReceivePayment(), {
      type: ReceivePaymentType.bank,
      subType: 2,
      amount: 100,
    });
    expect(
      wireJson(new ReceiveInsertRequest(receive, [line]).toRequestApi(), ReceiveInsertRequest.shape),
    ).toBe(
      '{"isRecieve":true,"date":"2024-03-05T14:07:09.120","userId":3,"personId":8,"comment":"",' +
        '"payments":[{"type":110,"subType":2,"amount":100.0,"comment":""}]}',
    );
  });

  it('a person: salary and credit floating, every other number an integer', () => {
    const person = Person.create('', 'مریم', 'کریمی', 7, '', '');
    const contact = Contact.create({ type: ContactType.CellHome, contactValue: '0912', comment: '' });
    const text = wireJson(
      new PersonInsertRequest(person, [contact]).toApiRequest(),
      PersonInsertRequest.shape,
    );
    expect(text).toContain('"salary":0.0');
    expect(text).toContain('"credit":0.0');
    // The comma belongs to the check: without it, 7.0 or 70 would also match.
    expect(text).toContain('"zoneId":7,');
    expect(text).toContain('"contacts":[{"type":31,"contactValue":"0912","comment":""}]');
    // Collects each number written with a decimal point; exactly two may exist, so a third field
    // turning floating fails here.
    expect(text.match(/":-?\d+\.\d/g)).toEqual(['":0.0', '":0.0']);
  });
});
