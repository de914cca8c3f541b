import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { CurrentInvoice } from '../db/model/currentInvoice/CurrentInvoice';
import { storeNewCustomer, storeSentCustomer } from '../db/model/currentInvoice/testFixtures';
import { CurrentReceive } from '../db/model/currentReceive/CurrentReceive';
import { Invoice } from '../db/model/Invoice';
import { InvoiceItem } from '../db/model/InvoiceItem';
import { InvoiceType } from '../db/model/InvoiceType';
import { Payment } from '../db/model/Payment';
import { PaymentType } from '../db/model/PaymentType';
import { Person } from '../db/model/Person';
import { Receive } from '../db/model/Receive';
import { ReceivePayment } from '../db/model/ReceivePayment';
import { ReceivePaymentType } from '../db/model/ReceivePaymentType';
import { freshMemoryDatabase } from '../db/testing';
import { TokenModel } from '../models/TokenModel';
import { printPdf, RecordingPrinter, setPrinter } from '../platform/printer';
import { ExceptionHttp, ExceptionMessage } from '../utils/exceptions';
import { AuthService } from './AuthService';
import { installDocumentServices, InvoiceService, SendLock, SENT_FROM_PHONE } from './InvoiceService';
import { standInWithSession } from './testing';

let server: StandInServer;
let personId: number;
/**
 * The same singleton that `installDocumentServices` wires behind the current documents, so its
 * listeners and sending keys outlive a single test.
 */
const service = InvoiceService.getInstance();
/**
 * Month 2 is March, and the parts are local time. The expected bodies hold the same wall time with
 * no zone suffix, "2024-03-05T14:07:09.120", so they match in whatever time zone the tests run.
 */
const at = new Date(2024, 2, 5, 14, 7, 9, 120);

beforeAll(async () => {
  ({ server, personId } = await standInWithSession());
  // Signs in the person the server knows. `signedInPersonId` reads this id for the print request
  // and for the user of invoices made through the current invoice; without a token model it would
  // answer 0.
  AuthService.getInstance().tokenModel = Object.assign(new TokenModel(), { personId });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.faults.clear();
  server.requests.length = 0;
  // Setting the length to 0 empties the existing array instead of replacing it, so other
  // references to it see it empty too. Tests can then read their own upload at index 0.
  stored().invoices.length = 0;
  stored().receives.length = 0;
  await freshMemoryDatabase();
  installDocumentServices();
});

/** What the stand-in server kept of the uploads. */
const stored = () =>
  server.data as unknown as Record<'invoices' | 'receives', { id: number; body: Record<string, unknown> }[]>;
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
const lastRequest = (path: string) => requestsTo(path).at(-1)!;

/**
 * Builds a new record per call because `insert` writes the marker into the comment. `fields` is
 * spread last, so a case can override whichever default it needs.
 */
function invoice(fields: Partial<Invoice> = {}): Invoice {
  return Object.assign(new Invoice(), {
    localId: 4,
    isPre: null,
    type: InvoiceType.sell,
    userId: 900001,
    marketerId: 5,
    comment: 'تحویل فوری',
    customerId: 601,
    customerLocalId: 3,
    orderTotal: 2943,
    isDiscountPerUnit: true,
    createdOnUtc: at,
    ...fields,
  });
}

/**
 * The local keys, `id` 3 and `orderId` 12 are deliberately not zero: the expected line holds
 * `orderId` 0 and none of the other keys, which shows that device and old order keys stay out of
 * the upload.
 */
const item = () =>
  Object.assign(new InvoiceItem(), {
    localId: 8,
    id: 3,
    orderId: 12,
    productId: 11,
    quantity: 3,
    tax: 9,
    discount: 100,
    cost: 1000,
    storeId: 1,
    departmentId: 2,
    invoiceLocalId: 4,
  });
const cash = (amount: number) =>
  Object.assign(new Payment(), { localId: 9, type: PaymentType.cash, subType: 3, amount, invoiceLocalId: 4 });

/**
 * Compared as text, so the order of the keys counts as well as their values. The empty comment
 * comes from the record's default, as `item` sets none.
 */
const ORDER_ITEM =
  '{"orderId":0,"productId":11,"quantity":3,"tax":9,"discount":100,"cost":1000,"storeId":1,"departmentId":2,"comment":""}';

describe('the invoice upload', () => {
  it.each([
    [
      'an invoice with lines and payments',
      invoice(),
      [cash(2943.5)],
      '{"order":{"id":0,"isPre":null,"type":2,"userId":900001,"marketerId":5,' +
        '"comment":"ارسال شده از گوشی:تحویل فوری","customerId":601,"customerLocalId":3,"orderTotal":2943,' +
        `"isDiscountPerUnit":true,"createdOnUtc":"2024-03-05T14:07:09.120"},"orderItems":[${ORDER_ITEM}],` +
        '"payments":[{"type":20,"subType":3,"amount":2943.5,"comment":""}]}',
    ],
    [
      'a pre-invoice sent again, with a server id, the marker and no payments',
      invoice({ isPre: true, id: 77, register: true, comment: `${SENT_FROM_PHONE}قبلی`, customerId: -1 }),
      [],
      '{"order":{"id":0,"isPre":true,"type":2,"userId":900001,"marketerId":5,' +
        '"comment":"ارسال شده از گوشی:قبلی","customerId":-1,"customerLocalId":3,"orderTotal":2943,' +
        `"isDiscountPerUnit":true,"createdOnUtc":"2024-03-05T14:07:09.120"},"orderItems":[${ORDER_ITEM}],` +
        '"payments":[]}',
    ],
    [
      'an empty comment, which becomes the marker alone',
      invoice({ comment: '', isPre: false, type: InvoiceType.buy, isDiscountPerUnit: false }),
      [],
      '{"order":{"id":0,"isPre":false,"type":1,"userId":900001,"marketerId":5,' +
        '"comment":"ارسال شده از گوشی:","customerId":601,"customerLocalId":3,"orderTotal":2943,' +
        `"isDiscountPerUnit":false,"createdOnUtc":"2024-03-05T14:07:09.120"},"orderItems":[${ORDER_ITEM}],` +
        '"payments":[]}',
    ],
  ])('sends %s key for key', async (_, order, payments, body) => {
    const id = await service.insert(order, [item()], payments);
    // Comparing the serialized body catches a renamed, added, missing or reordered key, and keeps
    // `null` apart from `false` for `isPre`. An object comparison would let a changed order
    // through.
    expect(JSON.stringify(stored().invoices[0].body)).toBe(body);
    expect(stored().invoices[0].id).toBe(id);
    expect(lastRequest('/Invoice/Insert').contentType).toBe('application/json');
  });

  // `insert` puts the marker on the record before posting, so "x" keeps it although the first
  // upload fails. The second call finds the marker with `includes` and adds nothing, which leaves
  // one marker in the stored body.
  it('keeps the marker on the record, so a later store and a repeated send carry it once', async () => {
    const order = invoice({ comment: 'x' });
    // With `times: 1` the fault is used up by the first upload, so the repeated one reaches the
    // normal answer.
    server.faults.set('/Invoice/Insert', { status: 500, times: 1 });
    await expect(service.insert(order, [item()], [])).rejects.toThrow();
    expect(order.comment).toBe(`${SENT_FROM_PHONE}x`);
    await service.insert(order, [item()], []);
    expect((stored().invoices[0].body.order as { comment: string }).comment).toBe(`${SENT_FROM_PHONE}x`);
  });
});

describe('the receipt upload', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends the receipt fields and its lines key for key (isRecieve %s)', async (isRecieve, word) => {
    // `localId`, `personLocalId` and `totalPayments` are filled in but missing from the expected
    // body, so a change that starts sending them fails here.
    const receive = Object.assign(new Receive(), {
      localId: 3,
      id: 0,
      isRecieve,
      date: at,
      userId: 900001,
      personId: 42,
      personLocalId: 7,
      comment: 'قسط دوم',
      totalPayments: 150,
    });
    // The discount line sets no `subType`, and the expected body shows it going out as 0 rather
    // than being left out.
    const lines = [
      Object.assign(new ReceivePayment(), {
        localId: 1,
        type: ReceivePaymentType.bank,
        subType: 2,
        amount: 100,
      }),
      Object.assign(new ReceivePayment(), { localId: 2, type: ReceivePaymentType.discount, amount: 50.5 }),
    ];
    await service.receive(receive, lines);
    expect(JSON.stringify(stored().receives[0].body)).toBe(
      `{"isRecieve":${word},"date":"2024-03-05T14:07:09.120","userId":900001,"personId":42,"comment":"قسط دوم",` +
        '"payments":[{"type":110,"subType":2,"amount":100,"comment":""},{"type":60,"subType":0,"amount":50.5,"comment":""}]}',
    );
  });
});

describe('upload failures', () => {
  // The sends are functions, so the records are built and the upload starts inside the test, after
  // its fault has been set.
  const sends = [
    ['invoice', '/Invoice/Insert', () => service.insert(invoice(), [item()], [])],
    ['receipt', '/Invoice/Receive', () => service.receive(new Receive(), [])],
  ] as const;

  // `answerId` turns a status other than 200 into the general write text, so an `ExceptionHttp`
  // here means the error was raised before the answer reached it. That is how the server's own
  // explanation gets to the user.
  it.each(sends)('a 400 to the %s upload gives the server text unchanged', async (_, path, send) => {
    server.faults.set(path, { status: 400, body: 'مشتری در سیستم وجود ندارد', times: 1 });
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExceptionHttp);
    expect((error as ExceptionHttp).body).toBe('مشتری در سیستم وجود ندارد');
  });

  // Two uploads times five faults give ten cases. `answerId` accepts nothing but a positive safe
  // integer: "12" is a string, a missing id is undefined, 1.5 is not an integer, and an unreadable
  // answer gives no id at all.
  it.each(
    sends.flatMap(([doc, path, send]) =>
      [
        { status: 500 },
        { body: { id: '12' } },
        { body: {} },
        { body: { id: 1.5 } },
        { body: 'not json' },
      ].map((fault) => [doc, JSON.stringify(fault), path, send, fault] as const),
    ),
  )('the %s upload answered %s fails with the write text', async (_, __, path, send, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.faults.set(path, { ...fault, times: 1 });
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExceptionMessage);
    expect((error as ExceptionMessage).message).toBe('خطا در ثبت اطلاعات');
  });

  // The listener is called once at the start and once more after a failure. A successful upload
  // adds just its start, so the count goes 1, 2, 3.
  it('holds the invoice key while its upload runs, and drops it with a notification after a failure', async () => {
    const heard = vi.fn();
    service.addListener(heard);
    server.faults.set('/Invoice/Insert', { status: 500, times: 1 });
    // Not awaited on purpose: `insert` runs synchronously until its post is awaited, so the key
    // and the first notification are already there on the next lines.
    const sending = service.insert(invoice({ localId: 31 }), [item()], []);
    expect(service.sendingLocalIds).toEqual([31]);
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(sending).rejects.toThrow('خطا در ثبت اطلاعات');
    expect(service.sendingLocalIds).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);

    await service.insert(invoice({ localId: 32 }), [item()], []);
    expect(service.sendingLocalIds).toEqual([]);
    // A success is heard through the invoice table once the sent invoice is stored.
    expect(heard).toHaveBeenCalledTimes(3);
    // The service is shared by the tests here, so a listener left on it would go on being called
    // by later uploads.
    service.removeListener(heard);
  });
});

describe('printing', () => {
  it('fetches a real PDF of a sent invoice and hands it unchanged to the print dialog', async () => {
    const id = await service.insert(invoice(), [item()], [cash(2943)]);
    // `isPre` is null for this invoice, and `printInvoice` sends false for anything but true. Both
    // ids travel as strings, as the expected body shows.
    const pdf = await service.printInvoice(null, id);
    expect(JSON.stringify(lastRequest('/Print/Invoice').body)).toBe(
      `{"userId":"${personId}","isPre":false,"invoiceId":"${id}"}`,
    );
    // Decoding as latin1 gives one character per byte, so the PDF's plain-text parts can be
    // searched despite the binary data between them.
    const text = new TextDecoder('latin1').decode(pdf);
    expect(text.startsWith('%PDF-')).toBe(true);
    // An embedded font subset is named with a tag of capitals and a plus sign before the font
    // name. Together with the `/ToUnicode` map, it shows that the Persian font travels in the file
    // and its text can be copied out.
    expect(text).toMatch(/\/BaseFont \/[A-Z]+\+Vazirmatn/);
    expect(text).toContain('/ToUnicode');

    const printer = new RecordingPrinter();
    setPrinter(printer);
    await printPdf(pdf, `فاکتور ${id}`);
    expect(printer.jobs).toEqual([{ jobName: `فاکتور ${id}`, pdf }]);
  });

  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('asks a receipt PDF with IsRecieve %s', async (isRecieve, word) => {
    const id = await service.receive(Object.assign(new Receive(), { isRecieve, date: at, personId: 42 }), []);
    const pdf = await service.printReceive(isRecieve, id);
    expect(lastRequest('/Invoice/PrintRecieve').query).toEqual({ IsRecieve: word, Id: String(id) });
    expect(new TextDecoder('latin1').decode(pdf.subarray(0, 5))).toBe('%PDF-');
  });

  it.each([
    ['an invoice the server does not know', () => service.printInvoice(false, 424242)],
    ['a receipt the server does not know', () => service.printReceive(true, 424242)],
  ])('gives the print text for %s', async (_, print) => {
    // `printBytes` checks the status before handing out bytes, so an error answer never reaches
    // the print dialog as if it were a PDF.
    await expect(print()).rejects.toThrow('خطا در دریافت فاکتور');
  });
});

describe('sending through the current invoice and receipt', () => {
  // The customer has no server id yet, so registering uploads the person before the invoice. The
  // fault hits just the invoice, which leaves the person's new id stored, and the second attempt
  // uses it instead of creating a duplicate customer.
  it('uploads a customer written on the device once across a failed and a repeated send', async () => {
    const { person } = await storeNewCustomer();
    const current = new CurrentInvoice();
    current.createWithPerson(person, { invoiceType: InvoiceType.sell });
    // The fixture's local keys 8 and 4 are reset to 0, so the line does not claim a stored row or
    // another invoice.
    await current.addItem(Object.assign(item(), { localId: 0, invoiceLocalId: 0 }));
    // Comes after the line is added, because the amount is read from the invoice's sum at this
    // moment.
    current.addPayment(Object.assign(cash(current.getSum()), { localId: 0 }));
    await current.save();
    const dialogs = { showAlert: vi.fn(), errorColor: 'red' };

    server.faults.set('/Invoice/Insert', { status: 500, times: 1 });
    await expect(current.register(dialogs)).rejects.toThrow('خطا در ثبت اطلاعات');
    // A second instance opened from the database shows that the retry depends on what was stored,
    // not on what the first instance still holds in memory.
    const again = new CurrentInvoice();
    await again.open(current.invoice!.localId);
    await again.register(dialogs);

    expect(requestsTo('/Person/Insert')).toHaveLength(1);
    const serverId = (await Person.getByLocalId(person.localId))!.id;
    expect(serverId).toBeGreaterThan(0);
    expect(stored().invoices).toHaveLength(1);
    expect(stored().invoices[0].body.order).toMatchObject({ customerId: serverId, userId: personId });
    expect(await Invoice.getByLocalId(current.invoice!.localId)).toMatchObject({
      register: true,
      id: stored().invoices[0].id,
    });
    expect(dialogs.showAlert).not.toHaveBeenCalled();
  });

  // A 200 answer without an id counts as a failure. The receipt must keep `register` false and
  // `id` 0, or it would look sent with no server record to point to.
  it('keeps a receipt unsent when the server answers without an id', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const current = new CurrentReceive();
    current.createWithPerson(await storeSentCustomer());
    current.addPayment(
      Object.assign(new ReceivePayment(), { type: ReceivePaymentType.cash, subType: 1, amount: 9 }),
    );
    await current.save();
    server.faults.set('/Invoice/Receive', { body: { ok: true }, times: 1 });
    await expect(current.register()).rejects.toThrow('خطا در ثبت اطلاعات');
    expect(await Receive.getByLocalId(current.receive!.localId)).toMatchObject({ register: false, id: 0 });
  });
});

describe('one send at a time', () => {
  it('refuses a second send while one runs, or queues it when asked to wait', async () => {
    const lock = new SendLock();
    const order: string[] = [];
    // Assigned inside the first work, which the lock starts in a later microtask, so it is still
    // undefined right after `run` returns.
    let finish!: () => void;
    const first = lock.run(
      () =>
        new Promise<void>((resolve) => {
          order.push('first');
          finish = resolve;
        }),
    );
    // `run` counts its holder synchronously, before the work starts, so a second call in the same
    // tick already finds the lock busy.
    expect(lock.busy).toBe(true);
    await expect(lock.run(async () => order.push('refused'))).rejects.toThrow('ارسال دیگری در حال انجام است');
    // Waiting raises the holders from 1 to 2 and chains this work behind the first. They fall to 1
    // and then 0 as the two end, so `busy` stays true between them.
    const queued = lock.run(async () => void order.push('queued'), { wait: true });
    // Calling `finish` before the first work has run would throw, so wait until it is set.
    await vi.waitFor(() => expect(finish).toBeDefined());
    finish();
    await first;
    await queued;
    expect(order).toEqual(['first', 'queued']);
    expect(lock.busy).toBe(false);
  });

  // The holder is released in a `finally`, and the queue's tail swallows the rejection. Without
  // the second part, later work chained to the tail would be rejected without ever running.
  it('frees the lock after a failed send', async () => {
    const lock = new SendLock();
    await expect(lock.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(lock.busy).toBe(false);
    await expect(lock.run(async () => 1)).resolves.toBe(1);
  });
});
