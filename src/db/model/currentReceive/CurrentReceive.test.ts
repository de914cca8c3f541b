/*
 * Checks the life of the held receipt against an in-memory database and fake document services:
 * starting it, filling it, saving, reopening, deleting and sending. Most tests build a receipt
 * through `current`, save it, then read the rows back by local key, so that the held object and
 * the stored row are checked separately. Sending tests save first and take a customer the server
 * already knows, which leaves the receipt itself as the one thing to upload. Failures and delays
 * are staged by replacing `insertReceive` on the shared `services` object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExceptionMessage } from '../../../utils/exceptions';
import { freshMemoryDatabase } from '../../testing';
import {
  fakeServices,
  type FakeServices,
  storeNewCustomer,
  storeSentCustomer,
} from '../currentInvoice/testFixtures';
import { Receive } from '../Receive';
import { ReceivePayment } from '../ReceivePayment';
import { ReceivePaymentType } from '../ReceivePaymentType';
import { CurrentReceive, CurrentReceiveMessages } from './CurrentReceive';

/**
 * A subType left out becomes 0, as on the discount lines below.
 */
function line(type: ReceivePaymentType, amount: number, subType = 0): ReceivePayment {
  return Object.assign(new ReceivePayment(), { type, amount, subType });
}

let services: FakeServices;
let current: CurrentReceive;

// Each test gets its own database, services and holder, so keys, upload records, listeners and the
// held receipt don't carry over from the test before.
beforeEach(async () => {
  await freshMemoryDatabase();
  services = fakeServices();
  current = new CurrentReceive();
});

describe('starting a receipt', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is a receipt of money exactly when the user holds 20013 (%s)', (holds, isRecieve) => {
    // Replaces the services from beforeEach and has to run before addPayment, which starts the
    // receipt itself as no create came before it.
    fakeServices({ checkPermission: (n) => holds && n === 20013 });
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    expect(current.receive).toMatchObject({
      isRecieve,
      localId: 0,
      id: 0,
      userId: 77,
      personId: 0,
      personLocalId: -1,
      comment: '',
      register: false,
    });
  });

  it('keeps an unsent receipt as it is and binds a new person to it', async () => {
    current.create();
    current.addPayment(line(ReceivePaymentType.bank, 50, 2));
    current.receive!.comment = 'اقساط';
    const { person } = await storeNewCustomer();
    const heard = vi.fn();
    current.addListener(heard);
    current.create();
    current.createWithPerson(person);
    // personId stays 0 because this customer has no server id yet; the local key alone ties the
    // person to the receipt.
    expect(current.receive).toMatchObject({ comment: 'اقساط', personLocalId: person.localId, personId: 0 });
    expect(current.person).toBe(person);
    expect(current.payments).toHaveLength(1);
    // The listener joined after the first create and the payment, so the two calls are the second
    // create and createWithPerson, one each.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('refuses every change once sent, and starts afresh on the next create', async () => {
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    // The sent mark is set by hand, so the refusals are tested without a save or an upload.
    current.receive!.register = true;
    const [held] = current.payments;
    const heard = vi.fn();
    current.addListener(heard);
    current.addPayment(line(ReceivePaymentType.cash, 1, 1));
    await current.updatePayment(held, line(ReceivePaymentType.cash, 2, 1));
    current.removePayment(held);
    expect(current.payments).toEqual([held]);
    // A refused change is silent too: listeners hear of none of the three attempts.
    expect(heard).not.toHaveBeenCalled();
    current.create();
    expect(current.receive).toMatchObject({ register: false, personLocalId: -1 });
    expect(current.payments).toEqual([]);
  });
});

describe('saving', () => {
  it('inserts a new receipt and then its lines under its key, deleting nothing', async () => {
    current.addPayment(line(ReceivePaymentType.cash, 100.25, 1));
    current.addPayment(line(ReceivePaymentType.discount, 0.5));
    await current.save();
    const key = current.receive!.localId;
    // The discount line counts towards the total like the cash line: 100.25 + 0.5 = 100.75. These
    // fractions are exact in binary, so toBe is enough.
    expect((await Receive.getByLocalId(key))!.totalPayments).toBe(100.75);
    expect((await ReceivePayment.listByReceiveLocalId(key)).map((l) => [l.type, l.amount])).toEqual([
      [ReceivePaymentType.cash, 100.25],
      [ReceivePaymentType.discount, 0.5],
    ]);
  });

  it('updates a stored receipt: an edited line keeps its row, a removed one goes, a new one is added', async () => {
    current.addPayment(line(ReceivePaymentType.cash, 100, 1));
    current.addPayment(line(ReceivePaymentType.bank, 200, 2));
    await current.save();
    const key = current.receive!.localId;
    const [first, second] = current.payments;
    // The edited line is a copy that carries the localId of `first`, and that key is what lets the
    // save update the existing row instead of adding another.
    await current.updatePayment(first, Object.assign(new ReceivePayment(), first, { amount: 150 }));
    current.removePayment(second);
    current.addPayment(line(ReceivePaymentType.discount, 5));
    await current.save();
    expect(current.payments.map((l) => l.amount)).toEqual([150, 5]);
    const rows = await ReceivePayment.listByReceiveLocalId(key);
    // The first row still has the key from the first save, now with 150; the 200 line is gone and
    // the new line has a key of its own. The total follows: 150 + 5 = 155.
    expect(rows.map((r) => [r.localId, r.amount])).toEqual([
      [first.localId, 150],
      [current.payments[1].localId, 5],
    ]);
    expect((await Receive.getByLocalId(key))!.totalPayments).toBe(155);
  });

  it('stores an empty receipt with a total of 0, and writes nothing with none held', async () => {
    const heard = vi.fn();
    current.addListener(heard);
    await current.save();
    expect(heard).not.toHaveBeenCalled();
    // Started without a notification, the receipt has no lines, so its total is an empty sum.
    current.create({ notify: false });
    await current.save();
    expect((await Receive.getByLocalId(current.receive!.localId))!.totalPayments).toBe(0);
  });

  it('reports a failure when the stored receipt is gone, and the list delete lets go of it', async () => {
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    await current.save();
    const key = current.receive!.localId;
    // Removes the row behind the holder's back, so `current` still has a key that no longer leads
    // to a row. The save must then fail rather than insert the receipt again.
    await Receive.deleteWithChildren(key);
    await expect(current.save()).rejects.toThrow(CurrentReceiveMessages.notStored);

    const other = new CurrentReceive();
    other.addPayment(line(ReceivePaymentType.cash, 10, 1));
    await other.save();
    // deleteStored is given the key of the receipt this holder has, so it must drop the held
    // receipt along with the row.
    expect(await other.deleteStored(other.receive!.localId)).toBe(true);
    expect(other.receive).toBeNull();
  });
});

describe('opening, deleting and sending', () => {
  it('opens a stored receipt with its person and lines, and nothing for a missing key', async () => {
    const { person } = await storeNewCustomer();
    current.createWithPerson(person);
    current.addPayment(line(ReceivePaymentType.bank, 70, 2));
    await current.save();
    // A second holder starts empty, so what it shows after open was read from the database and not
    // left over in memory.
    const other = new CurrentReceive();
    await other.open(current.receive!.localId);
    expect(other.person!.localId).toBe(person.localId);
    expect(other.payments.map((l) => l.amount)).toEqual([70]);
    // Opening a missing key also lets go of the receipt opened just before.
    await other.open(999);
    expect(other.receive).toBeNull();
  });

  it('deletes an unsent receipt with its lines; a sent one stays held and stored, and both notify', async () => {
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    await current.save();
    const key = current.receive!.localId;
    // The mark is changed in memory alone, without a save; it is enough to make delete keep the
    // receipt.
    current.receive!.register = true;
    const heard = vi.fn();
    current.addListener(heard);
    await current.delete();
    expect(current.receive).not.toBeNull();
    current.receive!.register = false;
    await current.delete();
    expect(current.receive).toBeNull();
    expect(await Receive.getByLocalId(key)).toBeNull();
    expect(await ReceivePayment.listByReceiveLocalId(key)).toEqual([]);
    // One call comes from the refused delete and one from the delete that went through.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('sends the receipt, storing its server id with the sent mark, and never sends it again', async () => {
    current.createWithPerson(await storeSentCustomer());
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    await current.save();
    const key = current.receive!.localId;
    await current.register();
    await current.register();
    // Two registers leave one recorded upload. It is the first receipt these services took, hence
    // the server id 5000 + 1 = 5001.
    expect(services.uploadedReceives).toEqual([key]);
    expect(await Receive.getByLocalId(key)).toMatchObject({ register: true, id: 5001 });
  });

  it('leaves a receipt whose upload failed unsent, with id 0', async () => {
    current.createWithPerson(await storeSentCustomer());
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    await current.save();
    // Works after beforeEach because `services` is the very object the document services hand out.
    services.insertReceive = async () => {
      throw new ExceptionMessage('خطا در ثبت اطلاعات');
    };
    await expect(current.register()).rejects.toThrow('خطا در ثبت اطلاعات');
    expect(current.receive).toMatchObject({ register: false, id: 0 });
    // The held receipt and the stored row are checked apart, since a failed send must leave both
    // unsent.
    expect(await Receive.getByLocalId(current.receive!.localId)).toMatchObject({ register: false, id: 0 });
  });

  it('stores the sent mark on the receipt it sent, even when another one was opened while it was sent', async () => {
    const person = await storeSentCustomer();
    current.createWithPerson(person);
    current.addPayment(line(ReceivePaymentType.cash, 20, 1));
    await current.save();
    const other = current.receive!.localId;
    // Lets go of the saved 20 receipt, so that the next createWithPerson starts a second one
    // instead of adding to it.
    await current.clear();
    current.createWithPerson(person);
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    await current.save();
    const sent = current.receive!.localId;
    let release: ((id: number) => void) | undefined;
    // The upload stays pending until `release` is called, which gives the test time to open
    // another receipt in the middle of the send.
    services.insertReceive = () => new Promise((resolve) => (release = resolve));
    const sending = current.register();
    // `release` is set once the upload has begun. Opening the other receipt earlier would miss the
    // moment under test, and there would be nothing to release.
    await vi.waitFor(() => expect(release).toBeDefined());
    await current.open(other);
    release!(5001);
    await sending;
    // The total of 10 and the single line show that the sent receipt kept its own content and took
    // nothing from the one opened meanwhile, which keeps its 20 and stays unsent.
    expect(await Receive.getByLocalId(sent)).toMatchObject({ register: true, id: 5001, totalPayments: 10 });
    expect(await ReceivePayment.listByReceiveLocalId(sent)).toHaveLength(1);
    expect(await Receive.getByLocalId(other)).toMatchObject({ register: false, id: 0, totalPayments: 20 });
    expect(current.receive).toMatchObject({ localId: other, register: false });
  });

  it('never marks a receipt sent when its id could not be stored with it', async () => {
    current.createWithPerson(await storeSentCustomer());
    current.addPayment(line(ReceivePaymentType.cash, 10, 1));
    await current.save();
    services.insertReceive = async (receive) => {
      // Deletes the row while the upload is running, so the server id 5001 arrives with no row
      // left to store it on. The send must then fail and the held receipt keep id 0.
      await Receive.deleteWithChildren(receive.localId);
      return 5001;
    };
    await expect(current.register()).rejects.toThrow(CurrentReceiveMessages.notStored);
    expect(current.receive).toMatchObject({ register: false, id: 0 });
  });
});
