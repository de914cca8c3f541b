/*
 * Runs the invoice, receipt and person senders against a local HTTP server and a real app
 * database, and checks what both sides hold afterwards. Requests pass through a proxy that can
 * drop an answer after the server has acted on the request, while faults set on the server delay
 * or refuse a path. SQL triggers make chosen database writes fail, so a test can separate "the
 * server took it" from "the device recorded it". The current invoice, the current receipt and the
 * upload journal are shared singletons, so helpers clear what they fill and tests undo their
 * triggers. Tables of cases run the same test body for several document kinds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../server/app';
import { type CutAnswerProxy, startCutAnswerProxy } from '../../server/cutAnswerProxy';
import { AppDatabase } from '../db/AppDatabase';
import { Contact } from '../db/model/Contact';
import { CurrentInvoice } from '../db/model/currentInvoice/CurrentInvoice';
import { storeHolders, storeNewCustomer, storeSentCustomer } from '../db/model/currentInvoice/testFixtures';
import { CurrentReceive } from '../db/model/currentReceive/CurrentReceive';
import { Invoice } from '../db/model/Invoice';
import { NegativeQtyState } from '../db/model/NegativeQtyState';
import { InvoiceItem } from '../db/model/InvoiceItem';
import { InvoiceType } from '../db/model/InvoiceType';
import { Payment } from '../db/model/Payment';
import { PaymentType } from '../db/model/PaymentType';
import { Person } from '../db/model/Person';
import { Receive } from '../db/model/Receive';
import { ReceivePayment } from '../db/model/ReceivePayment';
import { ReceivePaymentType } from '../db/model/ReceivePaymentType';
import type { UploadKind } from '../db/model/upload/UploadJournal';
import { setServerAddress } from '../utils/Constants';
import { HttpMessages } from '../utils/http';
import {
  invoiceSender,
  receiveSender,
  recordJournaledUploads,
  SendMessages,
  sendPerson,
  UploadJournal,
} from './DocumentSender';
import { freshSignedInApp } from './testing';
import { UpdateManagerService } from './UpdateManagerService';

/**
 * One server and one proxy serve the whole suite, so faults, recorded requests and sign-in have to
 * be dealt with per test in beforeEach.
 */
let server: StandInServer;
let proxy: CutAnswerProxy;

beforeAll(async () => {
  server = await createStandInServer({ strict: true });
  proxy = await startCutAnswerProxy(server.url);
});
afterAll(async () => {
  // The proxy forwards to the server, so it is closed first.
  await proxy.close();
  await server.close();
});
beforeEach(async () => {
  // The fresh app comes before the address change, so the proxy address is the one in force when
  // the test body starts.
  await freshSignedInApp(server);
  // The app talks to the server through the proxy, which passes everything on unless told to cut an answer.
  setServerAddress(proxy.url);
  // Emptying the array in place drops requests made during setup, so upload counts start at zero.
  server.requests.length = 0;
  // Both current documents outlive a test; clearing them silently keeps one test's document from
  // being stored or sent by the next.
  CurrentInvoice.getInstance().clear({ notify: false });
  CurrentReceive.getInstance().clear({ notify: false });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Answers are used up in order, and once they run out confirm resolves to false. So dialogs()
 * declines every question, while dialogs(true) agrees to the first one and declines a second.
 */
const dialogs = (...answers: boolean[]) => ({
  confirm: vi.fn(async () => answers.shift() ?? false),
  showAlert: vi.fn(),
  errorColor: 'red',
});
/**
 * Counts requests by exact path, including those the server refused or whose answer was cut. That
 * differs from kept(), which shows what the server stored.
 */
const uploadsTo = (path: string) => server.requests.filter((r) => r.path === path).length;
/** What the stand-in server kept of the document uploads. */
const kept = () =>
  server.data as unknown as Record<'invoices' | 'receives', { id: number; body: Record<string, unknown> }[]>;
const serverInvoices = () => kept().invoices;

/** A stored sale of two at 1500, paid in cash; answers its local key. */
async function storedSale(customer?: Person): Promise<number> {
  // The sale is built in the shared current invoice, so a document already held there is replaced;
  // call this before writing one that must stay held.
  const current = CurrentInvoice.getInstance();
  if (customer) current.createWithPerson(customer, { invoiceType: InvoiceType.sell });
  else current.create({ invoiceType: InvoiceType.sell });
  await current.addItem(
    Object.assign(new InvoiceItem(), { productId: 1, quantity: 2, cost: 1500, storeId: 1 }),
  );
  // The payment covers the line exactly: 2 × 1500 = 3000.
  current.addPayment(Object.assign(new Payment(), { type: PaymentType.cash, subType: 1, amount: 3000 }));
  await current.save();
  // The key exists once save has run and must be read before clear, which drops the held invoice.
  // Afterwards the sale can be reached by this key alone, as from a list.
  const localId = current.invoice!.localId;
  current.clear({ notify: false });
  return localId;
}

async function storedReceipt(): Promise<number> {
  const current = CurrentReceive.getInstance();
  // The customer is one already sent, since a receipt for an unsent person is turned down before
  // upload, as a later test shows.
  current.createWithPerson(await storeSentCustomer());
  current.addPayment(
    Object.assign(new ReceivePayment(), { type: ReceivePaymentType.cash, subType: 1, amount: 250 }),
  );
  await current.save();
  const localId = current.receive!.localId;
  current.clear({ notify: false });
  return localId;
}

/** Makes every write that marks a row of `table` sent fail, as a full disk would; answers the undo. */
async function failMarkingSent(table: 'invoice' | 'receive' | 'person'): Promise<() => Promise<void>> {
  // The trigger aborts just those updates that set register to 1; inserts and other updates of the
  // table still work. Its name is fixed, so a second call before the undo would fail on creating
  // it.
  const db = await AppDatabase.getInstance();
  await db.sql.execute(
    `CREATE TEMP TRIGGER refuse_sent BEFORE UPDATE ON ${table} WHEN NEW.register = 1 ` +
      `BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  // Until this runs, every attempt to mark a row of the table sent keeps failing, including
  // retries.
  return () => db.sql.execute('DROP TRIGGER refuse_sent');
}

/**
 * What the shared test bodies need to know about a document kind, so the same recovery rules are
 * checked for invoices, receipts and persons.
 */
interface Kind {
  kind: UploadKind;
  /** Stores one unsent row; answers its key and its send. */
  make(): Promise<{ localId: number; send: () => ReturnType<typeof sendPerson> }>;
  /**
   * Reads the row from the database again, so a check sees what was written and not an object
   * still in memory.
   */
  row(localId: number): Promise<{ id: number; register: boolean } | null>;
  uploads(): number;
  /**
   * The message expected when the server accepted the upload but the row could not be marked;
   * persons have their own wording.
   */
  notRecorded: string;
}

/**
 * The first element of each pair fills %s in the test titles.
 */
const KINDS: [string, Kind][] = [
  [
    'an invoice',
    {
      kind: 'invoice',
      make: async () => {
        const localId = await storedSale();
        // With dialogs() any question would be declined, so a send that ends as sent did not
        // depend on a yes.
        return { localId, send: () => invoiceSender().sendStored(localId, { dialogs: dialogs() }) };
      },
      row: (localId) => Invoice.getByLocalId(localId),
      uploads: () => serverInvoices().length,
      notRecorded: SendMessages.receivedNotRecorded,
    },
  ],
  [
    'a receipt',
    {
      kind: 'receive',
      make: async () => {
        const localId = await storedReceipt();
        return { localId, send: () => receiveSender().sendStored(localId, { dialogs: dialogs() }) };
      },
      row: (localId) => Receive.getByLocalId(localId),
      uploads: () => kept().receives.length,
      notRecorded: SendMessages.receivedNotRecorded,
    },
  ],
  [
    'a person',
    {
      kind: 'person',
      make: async () => {
        const { person } = await storeNewCustomer('نوروزی');
        const localId = person.localId;
        // Person and contacts are read again on each send, so a retry works from the stored row,
        // including any id or mark written since the first try.
        const send = async () =>
          sendPerson((await Person.getByLocalId(localId))!, await Contact.listByPersonLocalId(localId));
        return { localId, send };
      },
      row: (localId) => Person.getByLocalId(localId),
      // Counts requests and not kept rows, so even a refused second upload of the person would
      // show.
      uploads: () => uploadsTo('/Person/Insert'),
      notRecorded: SendMessages.personReceivedNotRecorded,
    },
  ],
];

describe('an upload the server accepted is never uploaded again', () => {
  it.each(KINDS)(
    '%s the device failed to mark sent is recorded by the retry, without a second upload',
    async (_, k) => {
      const { localId, send } = await k.make();
      const undo = await failMarkingSent(k.kind);
      // The upload itself succeeds here; just the update that marks the row is aborted. The
      // outcome has its own status, so it is not confused with a send that failed.
      expect(await send()).toMatchObject({ status: 'receivedNotRecorded', message: k.notRecorded });
      // The row looks exactly like one that was never sent, so the journal entry checked next is
      // the sole sign on the device that the server has it.
      expect(await k.row(localId)).toMatchObject({ register: false, id: 0 });
      expect(UploadJournal.getInstance().get(k.kind, localId)?.serverId).toBeGreaterThan(0);
      await undo();

      // With the trigger gone, the retry finds the journaled server id and writes it to the row.
      // The upload count staying at 1 proves that no second request went out.
      const retry = await send();
      expect(retry.status).toBe('sent');
      expect(k.uploads()).toBe(1);
      expect(await k.row(localId)).toMatchObject({
        register: true,
        id: (retry as { serverId: number }).serverId,
      });
      // The entry goes once the row carries the mark; from then on the row itself tells that the
      // document was sent.
      expect(UploadJournal.getInstance().get(k.kind, localId)).toBeUndefined();
    },
  );

  it.each(KINDS)('%s the device failed to mark sent is recorded at the next start', async (_, k) => {
    const { localId, send } = await k.make();
    const undo = await failMarkingSent(k.kind);
    await send();
    await undo();
    // The id is read before the reset, to compare with what the next start writes to the row.
    const serverId = UploadJournal.getInstance().get(k.kind, localId)!.serverId;

    // A new start: nothing of the process is left but the secure store and the database.
    UploadJournal.reset();
    // The answer is the number of uploads recorded: one entry was left, so 1.
    expect(await recordJournaledUploads()).toBe(1);
    expect(await k.row(localId)).toMatchObject({ register: true, id: serverId });
    // Sending a row that is already marked answers sent without another upload, so the count below
    // is still 1.
    expect((await send()).status).toBe('sent');
    expect(k.uploads()).toBe(1);
  });

  it('a sale marked at the next start carries its customer id and the app marker, as it was sent', async () => {
    const { person } = await storeNewCustomer('صالحی');
    // The customer has no server id when this sale is stored. Sending the sale uploads the
    // customer first, and the id comes from that answer.
    const localId = await storedSale(person);
    // The trigger covers the invoice table alone, so the customer can still be marked sent while
    // the sale cannot.
    const undo = await failMarkingSent('invoice');
    await invoiceSender().sendStored(localId, { dialogs: dialogs() });
    await undo();
    UploadJournal.reset();
    await recordJournaledUploads();
    const customerId = (await Person.getByLocalId(person.localId))!.id;
    // The late mark must restore more than register and id: the customer id and comment that went
    // out with the upload were not in the row when it was stored.
    expect(await Invoice.getByLocalId(localId)).toMatchObject({
      register: true,
      customerId,
      comment: 'ارسال شده از گوشی:',
    });
  });

  it('uploads a customer once when an invoice send and its person sheet send it at the same moment', async () => {
    const { person, contact } = await storeNewCustomer('همزمان');
    const localId = await storedSale(person);
    // The person's upload is slow, so the invoice send reaches its customer while it runs.
    server.faults.set('/Person/Insert', { delayMs: 300 });
    // Both calls start before either is awaited. The invoice send needs the customer's id and the
    // sheet sends the same person, so they have to share one upload instead of making two.
    const [invoice, sheet] = await Promise.all([
      invoiceSender().sendStored(localId, { dialogs: dialogs() }),
      sendPerson(person, [contact]),
    ]);
    expect([invoice.status, sheet.status]).toEqual(['sent', 'sent']);
    expect(uploadsTo('/Person/Insert')).toBe(1);
    const customerId = (await Person.getByLocalId(person.localId))!.id;
    // The invoice must wait for the shared upload and use the id it brought, not go out with an
    // empty customer.
    expect(serverInvoices()[0].body.order).toMatchObject({ customerId });
  });

  it('sends a sale with whole amounts to a server that reads floating numbers strictly', async () => {
    const outcome = await invoiceSender().sendStored(await storedSale(), { dialogs: dialogs() });
    // The status is the real check of the number format: JavaScript holds 3000 and 3000.0 as the
    // same number, so the body comparison below cannot tell them apart.
    expect(outcome.status).toBe('sent');
    expect(serverInvoices()[0].body).toMatchObject({
      order: { orderTotal: 3000 },
      orderItems: [{ quantity: 2, cost: 1500 }],
      payments: [{ amount: 3000 }],
    });
  });
});

describe('the send API of pages and lists', () => {
  it('sends every unsent invoice in turn and counts those not sent; the current invoice ends empty', async () => {
    // The array elements are awaited one after another, so the keys stand in the order of storing,
    // which the outcomes below follow.
    const keys = [await storedSale(), await storedSale(), await storedSale()];
    // With times set to 1 the refusal hits the first upload alone; the other two go through.
    server.faults.set('/Invoice/Insert', { status: 400, body: 'مشتری در سیستم وجود ندارد', times: 1 });
    const heard = vi.fn();
    const current = CurrentInvoice.getInstance();
    current.addListener(heard);
    const result = await invoiceSender().sendAll({ dialogs: dialogs() });
    current.removeListener(heard);
    // A refusal concerns one document, so the run goes on after it, unlike the failed balance
    // request in the next test.
    expect(result.outcomes.map((o) => [o.localId, o.outcome.status])).toEqual([
      [keys[0], 'refused'],
      [keys[1], 'sent'],
      [keys[2], 'sent'],
    ]);
    // The counts follow from the outcomes: keys[1] and keys[2] sent, keys[0] failed, and no reason
    // to stop early.
    expect(result).toMatchObject({ sent: 2, failed: 1, stopped: null });
    expect(current.invoice).toBeNull();
    // Each sent invoice is let go with a notification; the end of the run adds none, as the last change was told.
    expect(heard).toHaveBeenCalledTimes(2);
    // The refused invoice stays in the unsent list for a later try.
    expect((await Invoice.listUnRegister()).map((i) => i.localId)).toEqual([keys[0]]);
  });

  it('a balance that cannot be fetched stops a send-all there, leaving the rest untried', async () => {
    const keys = [await storedSale(), await storedSale()];
    // Balances are requested before the upload, so this fault strikes while no invoice has left
    // the device.
    server.faults.set('/Product/GetQuantity', { status: 500 });
    const invoices = await invoiceSender().sendAll({ dialogs: dialogs() });
    // The document at which the run stopped is reported in stopped and not among the outcomes; the
    // second one was not tried, so the list is empty.
    expect(invoices.outcomes).toEqual([]);
    expect(invoices.stopped).toMatchObject({ status: 'failed', message: 'خطا در دریافت اطلاعات' });
    expect(uploadsTo('/Invoice/Insert')).toBe(0);
    // The invoice being tried when the run stopped stays held as the current one.
    expect(CurrentInvoice.getInstance().invoice?.localId).toBe(keys[0]);
  });

  it("the page's own checks and the policies stop a send before anything goes out", async () => {
    const localId = await storedSale();
    // sendHeld works on the document held as current, so the stored sale has to be opened first.
    await CurrentInvoice.getInstance().open(localId);
    const validate = vi.fn(() => false);
    // A page check that answers false ends the send as notPassed, before any upload.
    expect(await invoiceSender().sendHeld({ dialogs: dialogs(), validate })).toEqual({ status: 'notPassed' });
    expect(validate).toHaveBeenCalledWith(CurrentInvoice.getInstance());
    // A purchase paid from a bank the server does not list, under the policy "reject".
    const current = CurrentInvoice.getInstance();
    // Replaces the opened sale with a purchase that is held but not saved; the policy check reads
    // the held document.
    current.create({ invoiceType: InvoiceType.buy });
    current.payments = [
      Object.assign(new Payment(), { type: PaymentType.bank, subType: 987654, amount: 3000 }),
    ];
    // The bank is stored on the device with the reject policy, under the same id 987654 as the
    // payment, so the check finds both its policy and the name shown in the alert.
    await storeHolders('bank', [[987654, 'بانک ناشناس', NegativeQtyState.reject]]);
    const d = dialogs();
    expect(await invoiceSender().sendHeld({ dialogs: d })).toEqual({ status: 'notPassed' });
    expect(d.showAlert).toHaveBeenCalledWith(' موجودی بانک بانک ناشناس منفی می شود فاکتور ثبت نشد.', 'red');
    expect(uploadsTo('/Invoice/Insert')).toBe(0);
  });

  it('refuses a second send while one runs, and the held document is sent once', async () => {
    const localId = await storedSale();
    // The delay holds the first send open long enough for the two competing calls below to meet
    // it.
    server.faults.set('/Invoice/Insert', { delayMs: 200 });
    const first = invoiceSender().sendStored(localId, { dialogs: dialogs() });
    // The balance request shows that the first send is truly under way; without this wait the next
    // call could start first and the first one would be the one turned away.
    await vi.waitFor(() => expect(uploadsTo('/Product/GetQuantity')).toBe(1));
    // The guard covers the whole sender, not one document: both a send-all and a send of the same
    // key are told busy at once instead of being queued.
    expect(await invoiceSender().sendAll({ dialogs: dialogs() })).toMatchObject({
      stopped: { status: 'busy' },
    });
    expect((await invoiceSender().sendStored(localId, { dialogs: dialogs() })).status).toBe('busy');
    expect((await first).status).toBe('sent');
    expect(serverInvoices()).toHaveLength(1);
  });
});

describe('a reply that never came', () => {
  it('marks the document possibly received; its next send asks first and goes out only on yes', async () => {
    const localId = await storedSale();
    // The server processes the request and stores the invoice; only its answer is lost. To the
    // device this looks the same as a server it could not reach.
    proxy.cut('/Invoice/Insert');
    expect(await invoiceSender().sendStored(localId, { dialogs: dialogs() })).toMatchObject({
      status: 'unreachable',
      message: HttpMessages.unreachable,
    });
    expect(serverInvoices()).toHaveLength(1);
    // No server id came back, so the journal can hold just a doubt, not a fact to record. That is
    // why the next send has to ask.
    expect(UploadJournal.getInstance().isPossiblyReceived('invoice', localId)).toBe(true);

    // Declining leaves things as they were: still one invoice on the server, and the local row
    // still unsent.
    const no = dialogs(false);
    expect(await invoiceSender().sendStored(localId, { dialogs: no })).toMatchObject({
      status: 'possiblyReceived',
    });
    expect(no.confirm).toHaveBeenCalledWith(
      'ارسال دوباره',
      'ارسال قبلی این سند بی پاسخ ماند و ممکن است در سرور ثبت شده باشد. دوباره ارسال شود؟',
    );
    expect(serverInvoices()).toHaveLength(1);
    expect(await Invoice.getByLocalId(localId)).toMatchObject({ register: false });

    // Agreeing really uploads again. As the first one had arrived, the server now holds two, which
    // is the risk the question warns of.
    expect((await invoiceSender().sendStored(localId, { dialogs: dialogs(true) })).status).toBe('sent');
    expect(serverInvoices()).toHaveLength(2);
    // A send that was answered settles the doubt, so the mark is removed.
    expect(UploadJournal.getInstance().isPossiblyReceived('invoice', localId)).toBe(false);
  });

  it('a send refused before it reached the server asks nothing the next time', async () => {
    const localId = await storedSale();
    // Status 500 is an answer, so the device knows how the upload ended. The document is not
    // marked possibly received, and the next send needs no confirmation.
    server.faults.set('/Invoice/Insert', { status: 500, times: 1 });
    expect((await invoiceSender().sendStored(localId, { dialogs: dialogs() })).status).toBe('failed');
    const d = dialogs();
    expect((await invoiceSender().sendStored(localId, { dialogs: d })).status).toBe('sent');
    expect(d.confirm).not.toHaveBeenCalled();
  });

  it('links a customer refused for its mobile number after a lost reply to the person the next download brings', async () => {
    const { person } = await storeNewCustomer('گمشده');
    const localId = await storedSale(person);
    // The customer is uploaded before the invoice, so the cut strikes there. The outcome carries
    // customer: true to tell that the person failed, not the sale.
    proxy.cut('/Person/Insert');
    expect(await invoiceSender().sendStored(localId, { dialogs: dialogs() })).toMatchObject({
      status: 'unreachable',
      customer: true,
    });

    // The server holds the person: the retry is refused for its mobile number, without a question.
    const d = dialogs();
    // Unlike an invoice, a person is retried without asking, since the server turns down a second
    // person with the same mobile number, so no duplicate can arise.
    const refused = await invoiceSender().sendStored(localId, { dialogs: d });
    expect(refused).toMatchObject({ status: 'refused', customer: true });
    expect((refused as { message: string }).message).toContain('09990001122');
    expect(d.confirm).not.toHaveBeenCalled();

    // The download brings the person with a server id. It has to be joined to the row written on
    // the device, because the stored sale refers to that row by its local key.
    await UpdateManagerService.getInstance().updateAllPerson();
    const linked = (await Person.getByLocalId(person.localId))!;
    expect(linked).toMatchObject({ register: true, lastName: 'گمشده' });
    const db = await AppDatabase.getInstance();
    // Exactly one row has the server id, and it kept its local key: the download updated the
    // existing person and did not add a second.
    expect(await db.sql.query('SELECT localId FROM person WHERE id = ?', [linked.id])).toEqual([
      { localId: person.localId },
    ]);
    expect((await Contact.listByPersonId(linked.id)).map((c) => c.contactValue)).toEqual(['09990001122']);
    expect(UploadJournal.getInstance().isPossiblyReceived('person', person.localId)).toBe(false);

    expect((await invoiceSender().sendStored(localId, { dialogs: dialogs() })).status).toBe('sent');
    expect(serverInvoices()[0].body.order).toMatchObject({ customerId: linked.id });
    // Two requests in all: the one whose answer was cut and the refused retry. The last invoice
    // send used the linked id and uploaded no person.
    expect(uploadsTo('/Person/Insert')).toBe(2);
  });
});

/** Makes every new row of `table` fail to be written, as a full disk would; answers the undo. */
async function failNewRows(table: 'invoice' | 'receive'): Promise<() => Promise<void>> {
  // The counterpart of failMarkingSent: inserts are aborted while updates still work, so a
  // document already stored is unaffected but a new one cannot be saved.
  const db = await AppDatabase.getInstance();
  await db.sql.execute(
    `CREATE TEMP TRIGGER refuse_new BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  return () => db.sql.execute('DROP TRIGGER refuse_new');
}

/**
 * What the tests below need from a document kind when one document is being written while another
 * is opened, sent or deleted.
 */
interface Written {
  kind: 'invoice' | 'receive';
  /** Stores one document to send from the list; answers its key. */
  stored(): Promise<number>;
  /** Starts a document in the current one with one line, not stored. */
  write(): Promise<void>;
  /**
   * The singleton that holds one document at a time; opening a stored document here displaces the
   * one being written.
   */
  current(): CurrentInvoice | CurrentReceive;
  /** The document record the current one holds. */
  held(): unknown;
  sender(): ReturnType<typeof invoiceSender> | ReturnType<typeof receiveSender>;
  /**
   * Unsent rows in the database; a document that is merely held does not appear here until it has
   * been stored.
   */
  unsent(): Promise<{ localId: number }[]>;
  uploads(): number;
}

const WRITTEN: [string, Written][] = [
  [
    'an invoice',
    {
      kind: 'invoice',
      stored: () => storedSale(),
      // Product 2 at 700 differs from the stored sale's line, and save is not called, so this
      // invoice exists in memory alone.
      write: async () => {
        const current = CurrentInvoice.getInstance();
        current.create({ invoiceType: InvoiceType.sell });
        await current.addItem(
          Object.assign(new InvoiceItem(), { productId: 2, quantity: 1, cost: 700, storeId: 1 }),
        );
      },
      current: () => CurrentInvoice.getInstance(),
      held: () => CurrentInvoice.getInstance().invoice,
      sender: () => invoiceSender(),
      unsent: () => Invoice.listUnRegister(),
      uploads: () => serverInvoices().length,
    },
  ],
  [
    'a receipt',
    {
      kind: 'receive',
      stored: () => storedReceipt(),
      write: async () => {
        // No receipt is created first: adding a payment to the empty current receipt is enough to
        // begin one.
        CurrentReceive.getInstance().addPayment(
          Object.assign(new ReceivePayment(), { type: ReceivePaymentType.cash, subType: 1, amount: 90 }),
        );
      },
      current: () => CurrentReceive.getInstance(),
      held: () => CurrentReceive.getInstance().receive,
      sender: () => receiveSender(),
      unsent: () => Receive.listUnRegister(),
      uploads: () => kept().receives.length,
    },
  ],
];

describe('a list opening a stored document in place of the one being written', () => {
  it.each(WRITTEN)(
    'stores %s being written before it sends another, and tells its listeners',
    async (_, w) => {
      // The order matters: stored() builds its document in the same current one and clears it, so
      // it must run before write().
      const localId = await w.stored();
      await w.write();
      const heard = vi.fn();
      const stop = w.current().subscribe(heard);
      const outcome = await w.sender().sendStored(localId, { dialogs: dialogs() });
      stop();
      expect(outcome.status).toBe('sent');
      expect(heard).toHaveBeenCalled();
      const unsent = await w.unsent();
      // One unsent row remains, and its key differs from the one sent. So the written document was
      // saved on being displaced, and was not uploaded in its place.
      expect(unsent).toHaveLength(1);
      expect(unsent[0].localId).not.toBe(localId);
      expect(w.uploads()).toBe(1);

      // A send that fails leaves the tried document held, and the listeners hear of it too.
      server.faults.set(w.kind === 'invoice' ? '/Invoice/Insert' : '/Invoice/Receive', { status: 500 });
      // The document just saved is now the one to send; nothing else is held, so this part checks
      // the failing send alone.
      const failing = unsent[0].localId;
      const heardAgain = vi.fn();
      const stopAgain = w.current().subscribe(heardAgain);
      expect((await w.sender().sendStored(failing, { dialogs: dialogs() })).status).toBe('failed');
      stopAgain();
      // Opening the document and failing to send it together give one notification, not one for
      // each step.
      expect(heardAgain).toHaveBeenCalledTimes(1);
      expect(w.held()).toMatchObject({ localId: failing, register: false });
    },
  );

  it.each(WRITTEN)('%s being written that cannot be stored: nothing is opened or sent', async (_, w) => {
    const localId = await w.stored();
    await w.write();
    // Keeps the reference itself, so the later toBe check proves that the very same object is
    // still held and not a copy read back.
    const held = w.held();
    const undo = await failNewRows(w.kind);
    // The three ways to open a stored document are tried in turn under the same trigger. Each has
    // to save the written one first, and that insert is aborted.
    const outcomes = [
      await w.sender().sendStored(localId, { dialogs: dialogs() }),
      (await w.sender().sendAll({ dialogs: dialogs() })).stopped,
      await w.sender().openStored(localId),
    ];
    await undo();
    // heldNotStored tells this failure apart from an upload that failed: the trouble lies with the
    // document being written, not with the one asked for.
    for (const outcome of outcomes) expect(outcome).toMatchObject({ status: 'failed', heldNotStored: true });
    expect(w.uploads()).toBe(0);
    expect(w.held()).toBe(held);
    // A local key of 0 means the document has no row yet, so dropping it would have lost the
    // user's entries.
    expect(held).toMatchObject({ localId: 0 });
    expect(await w.unsent()).toHaveLength(1);
  });

  it('opens a stored invoice for the page after storing the one being written, telling the listeners', async () => {
    const localId = await storedSale();
    await WRITTEN[0][1].write();
    const heard = vi.fn();
    const stop = CurrentInvoice.getInstance().subscribe(heard);
    // openStored answers null when the document was opened, and an outcome with the reason when it
    // was not.
    expect(await invoiceSender().openStored(localId)).toBeNull();
    stop();
    expect(CurrentInvoice.getInstance().invoice?.localId).toBe(localId);
    expect(heard).toHaveBeenCalledTimes(1);
    // Both are in the list: the sale stored at the start and the one that was being written.
    expect(await Invoice.listUnRegister()).toHaveLength(2);
  });
});

describe('a receipt for a person written on the device', () => {
  it('is not uploaded while the person is unsent, and carries its server id once the person was sent', async () => {
    const { person, contact } = await storeNewCustomer('امینی');
    const current = CurrentReceive.getInstance();
    // This person has no server id yet, so the receipt is stored with a reference to the local row
    // alone.
    current.createWithPerson(person);
    current.addPayment(
      Object.assign(new ReceivePayment(), { type: ReceivePaymentType.cash, subType: 1, amount: 120.5 }),
    );
    await current.save();
    const localId = current.receive!.localId;
    current.clear({ notify: false });

    // A receipt does not upload its person on the way, as an invoice send does with its customer;
    // the person has to be sent separately first.
    expect(await receiveSender().sendStored(localId, { dialogs: dialogs() })).toMatchObject({
      status: 'failed',
      message: 'مشتری الزامی است',
    });
    expect(uploadsTo('/Invoice/Receive')).toBe(0);

    expect((await sendPerson(person, [contact])).status).toBe('sent');
    const serverId = (await Person.getByLocalId(person.localId))!.id;
    // Opening looks up the person again, so the receipt picks up the server id obtained after it
    // was saved.
    expect(await receiveSender().openStored(localId)).toBeNull();
    expect(current.receive!.personId).toBe(serverId);

    expect((await receiveSender().sendStored(localId, { dialogs: dialogs() })).status).toBe('sent');
    // The amount 120.5 also shows that a fractional payment reaches the server unrounded.
    expect(kept().receives[0].body).toMatchObject({ personId: serverId, payments: [{ amount: 120.5 }] });
  });
});

describe('deleting a document the server took while the device could not mark it', () => {
  // Reuses the two document kinds and adds the exact refusal text, which names the document and so
  // differs between them.
  const DELETES: [string, Written, string][] = [
    [WRITTEN[0][0], WRITTEN[0][1], 'این فاکتور در سرور ثبت شده است و حذف نشد؛ اکنون ارسال شده است'],
    [WRITTEN[1][0], WRITTEN[1][1], 'این رسید در سرور ثبت شده است و حذف نشد؛ اکنون ارسال شده است'],
  ];
  const row = (w: Written, localId: number) =>
    w.kind === 'invoice' ? Invoice.getByLocalId(localId) : Receive.getByLocalId(localId);

  it.each(DELETES)('%s is marked sent instead, from the list and from its page', async (_, w, text) => {
    // The first round deletes by key as a list does, the second deletes the held document as its
    // page does. Both must end the same way.
    for (const fromPage of [false, true]) {
      const localId = await w.stored();
      const undo = await failMarkingSent(w.kind);
      expect((await w.sender().sendStored(localId, { dialogs: dialogs() })).status).toBe(
        'receivedNotRecorded',
      );
      // While the mark still cannot be written the document stays, unsent.
      await expect(w.current().deleteStored(localId)).rejects.toThrow(SendMessages.receivedNotRecorded);
      await undo();
      const serverId = UploadJournal.getInstance().get(w.kind, localId)!.serverId;

      // delete() takes no key and acts on the held document. That works because the send above
      // left this document held.
      const deleting = fromPage ? w.current().delete() : w.current().deleteStored(localId);
      // Even with the mark written the call rejects, so the caller learns that the document was
      // kept and is now sent.
      await expect(deleting).rejects.toThrow(text);
      expect(await row(w, localId)).toMatchObject({ register: true, id: serverId });
      // The object shown on the page must be updated along with the row, or the page would still
      // treat it as unsent.
      if (fromPage) expect(w.held()).toMatchObject({ localId, register: true, id: serverId });
      expect(UploadJournal.getInstance().get(w.kind, localId)).toBeUndefined();
      // Lets go of the document, so the next round starts with nothing held.
      w.current().clear({ notify: false });
    }
    // Two rounds with one upload each give 2; neither the refused deletes nor the late marks sent
    // anything again.
    expect(w.uploads()).toBe(2);
  });
});
