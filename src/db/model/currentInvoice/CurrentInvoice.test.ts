/*
 * Drives one CurrentInvoice through its life: started, filled, priced, saved, reopened, deleted
 * and sent, with an in-memory database and fake services in place of the real ones. Most checks
 * compare two places, the invoice held in memory and the rows read back by localId, because a
 * failed save or send has to leave both consistent. A test steers the server by replacing
 * insertInvoice or insertPerson on the shared services object before calling register. Sending has
 * two failure channels: a failed customer upload ends in an alert, a failed invoice upload or
 * store rejects the promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExceptionHttp, ExceptionMessage } from '../../../utils/exceptions';
import { AppDatabase } from '../../AppDatabase';
import { freshMemoryDatabase } from '../../testing';
import { Contact } from '../Contact';
import { Invoice, InvoiceChangeNotifier } from '../Invoice';
import { InvoiceItem } from '../InvoiceItem';
import { InvoiceType } from '../InvoiceType';
import { Payment } from '../Payment';
import { PaymentType } from '../PaymentType';
import { Person } from '../Person';
import { CurrentInvoice, CurrentInvoiceMessages } from './CurrentInvoice';
import { sameAmount } from './sameAmount';
import {
  fakeServices,
  type FakeServices,
  storeNewCustomer,
  storeProducts,
  storeTierPrice,
} from './testFixtures';

const RED = '#f00';

/**
 * Builds a line that is not stored yet, so its localId is 0 until a save inserts it. Entries in
 * fields override the defaults, and a plain line costs 1000 × 1.
 */
function line(productId: number, fields: Partial<InvoiceItem> = {}): InvoiceItem {
  return Object.assign(new InvoiceItem(), { productId, quantity: 1, cost: 1000, storeId: 1, ...fields });
}

function payment(type: PaymentType, amount: number, subType = 0): Payment {
  return Object.assign(new Payment(), { type, amount, subType });
}

/**
 * Makes a new spy on each call, so a test that inspects alerts has to keep the object it passed to
 * register.
 */
function dialogs() {
  return { showAlert: vi.fn(), errorColor: RED };
}

let services: FakeServices;
let current: CurrentInvoice;

// Runs before the hooks of the nested groups, so whatever those store goes into the new database.
// The fixed server ids expected below, such as 1001 and 601, rely on this fresh start.
beforeEach(async () => {
  await freshMemoryDatabase();
  services = fakeServices();
  current = new CurrentInvoice();
});

describe('starting an invoice', () => {
  it('starts a buy invoice of the session and settings when nothing is held', () => {
    const heard = vi.fn();
    current.addListener(heard);
    current.create();
    // No options are passed, so these are the defaults. customerId -1 means no customer at all,
    // which differs from 0, a customer written on the device that has no server id yet.
    expect(current.invoice).toMatchObject({
      type: InvoiceType.buy,
      isPre: null,
      userId: 77,
      marketerId: 5,
      customerId: -1,
      customerLocalId: 0,
      localId: 0,
      id: 0,
      register: false,
      comment: '',
      isDiscountPerUnit: true,
    });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps an unsent invoice with its lines and customer and changes only its kind', async () => {
    const { person } = await storeNewCustomer();
    current.createWithPerson(person, { invoiceType: InvoiceType.buy });
    await current.addItem(line(1));
    current.addPayment(payment(PaymentType.cash, 1000, 3));
    // The held invoice is unsent, so this second create must not replace it. Only type and isPre
    // may change, and the customer has to stay the very same object, hence toBe below.
    current.create({ invoiceType: InvoiceType.sell, isPre: true });
    expect(current.invoice).toMatchObject({
      type: InvoiceType.sell,
      isPre: true,
      customerLocalId: person.localId,
    });
    expect(current.items).toHaveLength(1);
    expect(current.payments).toHaveLength(1);
    expect(current.customer).toBe(person);
  });

  it('starts afresh over a sent invoice, and a sent invoice ignores every change', async () => {
    current.create({ invoiceType: InvoiceType.sell });
    await current.addItem(line(1));
    // Setting the mark directly on the held object makes it count as sent without an upload. The
    // listener is added only afterwards, so the expected zero calls cover just the ignored
    // changes.
    current.invoice!.register = true;
    const heard = vi.fn();
    current.addListener(heard);
    await current.addItem(line(2));
    current.addPayment(payment(PaymentType.cash, 5));
    current.removeItem(current.items[0]);
    current.clearItems();
    expect(current.items).toHaveLength(1);
    expect(current.payments).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
    // A sent invoice is let go before a new one starts. The first was a sell invoice, so type buy
    // and the empty lines show that nothing was carried over.
    current.create();
    expect(current.invoice).toMatchObject({ register: false, customerId: -1, type: InvoiceType.buy });
    expect(current.items).toEqual([]);
  });

  it('creates a buy invoice with isPre unset when a line or payment comes first', async () => {
    await current.addItem(line(1));
    expect(current.invoice).toMatchObject({ type: InvoiceType.buy, isPre: null });
    // A second holder is needed because the first already has an invoice, and a payment added
    // there would not have to start one.
    const other = new CurrentInvoice();
    other.addPayment(payment(PaymentType.cash, 1));
    expect(other.invoice).toMatchObject({ type: InvoiceType.buy, isPre: null });
  });

  it('clears only what it holds, and tells only then', () => {
    const heard = vi.fn();
    current.addListener(heard);
    current.clear();
    expect(heard).not.toHaveBeenCalled();
    // Created silently, so the single call counted at the end can come only from the clear that
    // really had something to drop.
    current.create({ notify: false });
    current.clear();
    expect(current.invoice).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('totals', () => {
  // Per unit, the discount comes off each piece: (1000 - 100) × 3 = 2700, plus 9% tax is 2943.
  // Otherwise it comes off the line once: 1000 × 3 - 100 = 2900, plus 9% is 3161.
  it.each([
    [true, 2943],
    [false, 3161],
  ])(
    'prices cost 1000, discount 100, quantity 3, tax 9 with discount per unit %s at %d',
    (perUnit, total) => {
      current.create({ notify: false });
      current.invoice!.isDiscountPerUnit = perUnit;
      expect(current.calculatePrice(1000, 100, 3, 9)).toBeCloseTo(total, 9);
    },
  );

  it('prices nothing without an invoice', () => {
    expect(current.calculatePrice(1000, 0, 1, 0)).toBe(0);
  });

  // The expected values repeat the same floating-point arithmetic and are compared exactly: 0.1 +
  // 0.2 must come out as 0.30000000000000004, not 0.3. Rounding inside the sums would break these
  // checks; tolerance belongs to the comparison in sameAmount.
  it('sums lines, quantities and payments without rounding', async () => {
    await current.addItem(line(1, { cost: 1500, quantity: 2.3 }));
    await current.addItem(line(2, { cost: 10, quantity: 0.1 }));
    current.addPayment(payment(PaymentType.cash, 0.1));
    current.addPayment(payment(PaymentType.bank, 0.2));
    expect(current.getSum()).toBe(1500 * 2.3 + 10 * 0.1);
    expect(current.getCount()).toBe(2.3 + 0.1);
    expect(current.getCountItem()).toBe(2);
    expect(current.getSumPayment()).toBe(0.1 + 0.2);
  });

  // The first row is the reason for a tolerance: 1500 × 2.3 gives 3449.9999999999995 in floating
  // point, yet a payment of 3450 settles it. The tolerance must stay below 0.001, since 999.999
  // does not pay 1000. A total of zero with a payment of zero counts as paid.
  it.each([
    [1500, 2.3, 3450, true],
    [1000, 1, 999.999, false],
    [1000, 1, 1000, true],
    [0, 1, 0, true],
    [1000, 1, 1000.01, false],
  ])('a total of %d × %d is paid by %d: %s', async (cost, quantity, paid, equal) => {
    await current.addItem(line(1, { cost, quantity, discount: 0, tax: 0 }));
    current.addPayment(payment(PaymentType.cash, paid));
    expect(current.isPaidInFull()).toBe(equal);
  });

  it('holds the rounding rule on its own', () => {
    expect(sameAmount(3449.9999999999995, 3450)).toBe(true);
    expect(sameAmount(999.999, 1000)).toBe(false);
    // Two amounts that are not numbers never match, so a total that went wrong in calculation
    // cannot pass as paid.
    expect(sameAmount(Number.NaN, Number.NaN)).toBe(false);
  });

  it('needs a customer for a credit line, one written on the device included', () => {
    current.addPayment(payment(PaymentType.credit, 10));
    expect(current.hasCreditWithoutCustomer()).toBe(true);
    // Moves from -1 (nobody) to 0 (a customer still without a server id). The check must therefore
    // look for -1 and not treat every id below 1 as missing.
    current.invoice!.customerId = 0;
    expect(current.hasCreditWithoutCustomer()).toBe(false);
  });
});

describe('proposed prices', () => {
  beforeEach(() => storeProducts([{ id: 1, sellPrice: 1200, buyPrice: 900 }]));

  it.each([
    [InvoiceType.sell, 1200],
    [InvoiceType.buy, 900],
  ])('gives the product price when the role has no tier price (%i)', async (type, price) => {
    current.create({ invoiceType: type });
    current.invoice!.customerId = 42;
    // This tier price is stored for 2 while the price is asked for product 1, so the product's own
    // price must win. Should the lookup ignore the product, 500 would come back.
    await storeTierPrice(2, 7, 500, 42);
    expect(await current.getPriceTierProduct(1)).toBe(price);
  });

  it('gives the tier price of the customer role', async () => {
    await storeTierPrice(1, 7, 1111, 42);
    current.create({ invoiceType: InvoiceType.sell });
    current.invoice!.customerId = 42;
    expect(await current.getPriceTierProduct(1)).toBe(1111);
  });

  it('gives 0 for a product that is not stored, and the sell price with no invoice', async () => {
    expect(await current.getPriceProduct(99)).toBe(0);
    // With no invoice there is no kind to choose by, and the sell price of 1200 is used rather
    // than the buy price of 900.
    expect(await current.getPriceProduct(1)).toBe(1200);
  });
});

describe('saving', () => {
  it('a save queued behind another that failed keeps the keys the first one stored', async () => {
    await current.addItem(line(1));
    current.addPayment(payment(PaymentType.cash, 1000, 3));
    // Only an update fails, and only once. The first save inserts and so gets through; the second
    // must wait for it, see the new key and take the update path. If both ran from the unsaved
    // state, two invoices would be inserted.
    vi.spyOn(Invoice.prototype, 'updateToDb').mockRejectedValueOnce(new Error('disk full'));
    const first = current.save();
    const second = current.save();
    await first;
    await expect(second).rejects.toThrow('disk full');
    const stored = await (await AppDatabase.getInstance()).sql.query('SELECT localId FROM invoice');
    // Undoing the failed second save must bring back the keys it started with, those of the first
    // save, and not 0. With 0 the next save would insert a duplicate, which the count of 1 at the
    // end rules out.
    expect(stored).toEqual([{ localId: current.invoice!.localId }]);
    expect((await InvoiceItem.listByInvoiceLocalId(current.invoice!.localId))[0].localId).toBe(
      current.items[0].localId,
    );
    await current.save();
    expect(await (await AppDatabase.getInstance()).sql.query('SELECT COUNT(*) AS n FROM invoice')).toEqual([
      { n: 1 },
    ]);
  });

  it('inserts a new invoice, then its lines and payments under its key', async () => {
    await current.addItem(line(1, { cost: 100, quantity: 2 }));
    current.addPayment(payment(PaymentType.cash, 200, 3));
    await current.save();
    const key = current.invoice!.localId;
    expect(key).toBeGreaterThan(0);
    const stored = await Invoice.getByLocalId(key);
    // The test never sets orderTotal; the save works it out from the lines, here 100 × 2.
    expect(stored!.orderTotal).toBe(200);
    expect((await InvoiceItem.listByInvoiceLocalId(key)).map((i) => i.localId)).toEqual([
      current.items[0].localId,
    ]);
    expect((await Payment.listByInvoiceLocalId(key)).map((p) => p.amount)).toEqual([200]);
  });

  it('updates a stored invoice: an edited line keeps its row, a removed one goes, a new one is added', async () => {
    await current.addItem(line(1));
    await current.addItem(line(2));
    current.addPayment(payment(PaymentType.cash, 1));
    await current.save();
    const key = current.invoice!.localId;
    const [first, second] = current.items;
    // The copy takes over the localId of the line it replaces, and that key is what makes the save
    // update the existing row instead of inserting another.
    const edited = Object.assign(new InvoiceItem(), first, { quantity: 5 });
    await current.updateItem(first, edited);
    current.removeItem(second);
    await current.addItem(line(3));
    // Removing a payment changes only memory. Its stored row goes with the next save, which
    // deletes the rows that are no longer held.
    current.removePayment(current.payments[0]);
    await current.save();

    const rows = await InvoiceItem.listByInvoiceLocalId(key);
    expect(rows.map((r) => [r.localId, r.productId, r.quantity])).toEqual([
      [first.localId, 1, 5],
      [current.items[1].localId, 3, 1],
    ]);
    expect(await Payment.listByInvoiceLocalId(key)).toEqual([]);
  });

  it('reports a failure, and writes nothing, when the stored invoice is gone', async () => {
    await current.addItem(line(1));
    await current.save();
    const key = current.invoice!.localId;
    // Deletes the rows behind the holder's back, so it still carries a key that no longer exists.
    // The save must fail instead of inserting the invoice again or leaving lines without a parent.
    await Invoice.deleteWithChildren(key);
    await current.addItem(line(2));
    await expect(current.save()).rejects.toThrow(CurrentInvoiceMessages.notStored);
    expect(await InvoiceItem.listByInvoiceLocalId(key)).toEqual([]);
    // A line whose insert was undone must go back to key 0, or a later save would try to update a
    // row that was never kept.
    expect(current.items[1].localId).toBe(0);
  });

  it('tells its listeners and the invoice list once after the commit', async () => {
    const list = vi.fn();
    const mine = vi.fn();
    InvoiceChangeNotifier.getInstance().addListener(list);
    current.addListener(mine);
    await current.addItem(line(1));
    // addItem has already told this listener, so the count is reset to measure the save alone.
    mine.mockClear();
    await current.save();
    // The notifier outlives this test, so the listener is removed before the assertions; a failing
    // one would otherwise leave it attached.
    InvoiceChangeNotifier.getInstance().removeListener(list);
    expect(list).toHaveBeenCalledTimes(1);
    expect(mine).toHaveBeenCalledTimes(1);
  });
});

describe('opening and deleting', () => {
  it('opens a stored invoice with its customer, lines and payments', async () => {
    const { person } = await storeNewCustomer();
    current.createWithPerson(person, { invoiceType: InvoiceType.sell });
    await current.addItem(line(1));
    current.addPayment(payment(PaymentType.bank, 1000, 4));
    await current.save();
    // A second holder shares nothing with the first but the database, so everything checked below
    // was read from stored rows.
    const other = new CurrentInvoice();
    await other.open(current.invoice!.localId);
    expect(other.invoice!.customerLocalId).toBe(person.localId);
    expect(other.customer!.lastName).toBe('کریمی');
    expect(other.items.map((i) => i.productId)).toEqual([1]);
    expect(other.payments.map((p) => [p.type, p.subType])).toEqual([[PaymentType.bank, 4]]);
  });

  it('opens nothing for a key that is not stored', async () => {
    // Something has to be held first: opening an unknown key must drop it, not leave the former
    // invoice on view as if it were the one asked for.
    current.create();
    await current.open(999);
    expect(current.invoice).toBeNull();
  });

  it('deletes an unsent invoice with its children but keeps a sent one', async () => {
    await current.addItem(line(1));
    await current.save();
    const key = current.invoice!.localId;
    // Only the copy in memory is marked; the stored row is still unsent. The held mark alone is
    // enough to make delete keep both.
    current.invoice!.register = true;
    await current.delete();
    expect(current.invoice).not.toBeNull();
    expect(await Invoice.getByLocalId(key)).not.toBeNull();
    current.invoice!.register = false;
    await current.delete();
    expect(current.invoice).toBeNull();
    expect(await Invoice.getByLocalId(key)).toBeNull();
    expect(await InvoiceItem.listByInvoiceLocalId(key)).toEqual([]);
  });

  it('lets go of the held invoice when the list deletes it, and refuses to delete a sent one', async () => {
    await current.addItem(line(1));
    await current.save();
    const key = current.invoice!.localId;
    expect(await current.deleteStored(key)).toBe(true);
    expect(current.invoice).toBeNull();

    await current.addItem(line(2));
    await current.register(dialogs());
    const sent = current.invoice!.localId;
    // Answers false instead of raising: the row already carries the sent mark, so the check inside
    // the delete transaction stops it.
    expect(await current.deleteStored(sent)).toBe(false);
    expect(await Invoice.getByLocalId(sent)).not.toBeNull();
  });
});

describe('sending', () => {
  // Gives back the held object itself, not a copy, so its fields change as a send proceeds.
  // Without a customer the invoice is of the default buy kind.
  async function storedInvoice(customer?: Person) {
    if (customer) current.createWithPerson(customer, { invoiceType: InvoiceType.sell });
    await current.addItem(line(1));
    current.addPayment(payment(PaymentType.cash, 1000, 3));
    await current.save();
    return current.invoice!;
  }

  it('sends an invoice without customer straight away and stores its server id with the sent mark', async () => {
    const invoice = await storedInvoice();
    await current.register(dialogs());
    expect(services.uploadedPersons).toEqual([]);
    expect(services.uploadedInvoices).toEqual([invoice.localId]);
    expect(await Invoice.getByLocalId(invoice.localId)).toMatchObject({ register: true, id: 1001 });
  });

  it('uploads a customer written on the device first and sends the invoice under its new id', async () => {
    const { person, contact } = await storeNewCustomer();
    const invoice = await storedInvoice(person);
    let sentCustomer = 0;
    services.insertInvoice = async (inv) => {
      // Read during the upload, because afterwards the invoice carries 601 whichever went first.
      // Only a value caught here proves that the customer was uploaded before the invoice.
      sentCustomer = inv.customerId;
      return 1001;
    };
    await current.register(dialogs());
    expect(sentCustomer).toBe(601);
    expect(await Person.getByLocalId(person.localId)).toMatchObject({ id: 601, register: true });
    expect((await Contact.listByPersonLocalId(person.localId))[0].personId).toBe(601);
    expect(contact.localId).toBeGreaterThan(0);
    expect(await Invoice.getByLocalId(invoice.localId)).toMatchObject({ customerId: 601, register: true });
  });

  it('uploads the customer once across a failed and a repeated send', async () => {
    const { person } = await storeNewCustomer();
    const invoice = await storedInvoice(person);
    services.insertInvoice = async () => {
      throw new ExceptionMessage('خطا در ثبت اطلاعات');
    };
    await expect(current.register(dialogs())).rejects.toThrow('خطا در ثبت اطلاعات');
    expect(current.invoice!.register).toBe(false);

    // The list sends it again later from the stored row, which still has no customer id.
    services.insertInvoice = async (inv) => (inv.customerId === 601 ? 1002 : 0);
    const again = new CurrentInvoice();
    await again.open(invoice.localId);
    // The failed send left the invoice row without the customer's server id, although the customer
    // was already accepted. The repeat has to take 601 from the stored person, and the fake
    // answers 1002 only for that id.
    expect(again.invoice!.customerId).toBe(0);
    await again.register(dialogs());
    expect(services.uploadedPersons).toHaveLength(1);
    expect(again.invoice).toMatchObject({ register: true, id: 1002, customerId: 601 });
  });

  // The server's own text in an HTTP 400 reaches the user as it is, while another error is
  // replaced by the general message. In both cases register resolves after the alert and the
  // invoice is not posted.
  it.each([
    [new ExceptionHttp(400, 'شماره موبایل تکراری است'), 'شماره موبایل تکراری است'],
    [new ExceptionMessage('ارتباط با  سرور امکان پذیر نیست'), 'خطا در ثبت اطلاعات'],
  ])('shows a failed customer upload in red and leaves the invoice unsent (%s)', async (error, text) => {
    const { person } = await storeNewCustomer();
    const invoice = await storedInvoice(person);
    services.insertPerson = async () => {
      throw error;
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = dialogs();
    await current.register(d);
    expect(d.showAlert).toHaveBeenCalledWith(text, RED);
    expect(services.uploadedInvoices).toEqual([]);
    expect(current.invoice!.register).toBe(false);
    expect(await Person.getByLocalId(person.localId)).toMatchObject({ id: 0, register: false });
    expect(await Invoice.getByLocalId(invoice.localId)).toMatchObject({ register: false, id: 0 });
  });

  it('never marks an invoice sent when its server id could not be stored with it', async () => {
    const invoice = await storedInvoice();
    services.insertInvoice = async (inv) => {
      // The row goes while the upload runs (deleted from the list), so the final store fails.
      await Invoice.deleteWithChildren(inv.localId);
      return 1001;
    };
    await expect(current.register(dialogs())).rejects.toThrow(CurrentInvoiceMessages.notStored);
    // The sent mark and id are set in memory before the final store, so when that store fails they
    // must be taken back to false and 0.
    expect(current.invoice).toMatchObject({ register: false, id: 0 });
    expect(await Invoice.getByLocalId(invoice.localId)).toBeNull();
  });

  it('stores the sent mark on the invoice it sent, even when another one was opened while it was sent', async () => {
    await current.addItem(line(2));
    await current.save();
    const other = current.invoice!;
    // Lets go of the first invoice; otherwise storedInvoice would add its line to that one, as it
    // is still unsent.
    current.clear();
    const sent = await storedInvoice();
    let release: ((id: number) => void) | undefined;
    services.insertInvoice = () => new Promise((resolve) => (release = resolve));
    const sending = current.register(dialogs());
    // The upload begins only after several asynchronous steps, so release is not set right after
    // register is called. From here the request stays pending until the test resolves it.
    await vi.waitFor(() => expect(release).toBeDefined());
    // Replaces the held invoice and its lines in mid-send. The send works on the document and
    // lines it took at the start, so the mark and the line of product 1 still go to the first
    // invoice, and product 2 stays with this one.
    await current.open(other.localId);
    release!(1001);
    await sending;
    expect(await Invoice.getByLocalId(sent.localId)).toMatchObject({ register: true, id: 1001 });
    expect(await InvoiceItem.listByInvoiceLocalId(sent.localId)).toHaveLength(1);
    expect(await Invoice.getByLocalId(other.localId)).toMatchObject({ register: false, id: 0 });
    expect(current.invoice).toMatchObject({ localId: other.localId, register: false });
    expect(current.items.map((i) => i.productId)).toEqual([2]);
  });

  it('does not send a sent invoice again, nor the same one twice at once', async () => {
    await storedInvoice();
    let release: ((id: number) => void) | undefined;
    services.insertInvoice = () => new Promise((resolve) => (release = resolve));
    const first = current.register(dialogs());
    await vi.waitFor(() => expect(release).toBeDefined());
    // The first send is still pending, so the second is turned away at once instead of waiting or
    // posting again.
    await expect(current.register(dialogs())).rejects.toThrow(CurrentInvoiceMessages.sendRunning);
    release!(1001);
    await first;
    // The invoice is sent by now, so this must end without an upload. Another post would wait on a
    // promise nobody resolves, and the test would time out.
    await current.register(dialogs());
    expect(current.invoice!.id).toBe(1001);
  });
});
