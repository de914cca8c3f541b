// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/AppDatabase';
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import {
  fakeServices,
  type FakeServices,
  storeNewCustomer,
} from '../../db/model/currentInvoice/testFixtures';
import { Person } from '../../db/model/Person';
import { Receive } from '../../db/model/Receive';
import { ReceivePayment } from '../../db/model/ReceivePayment';
import { ReceivePaymentType } from '../../db/model/ReceivePaymentType';
import { freshMemoryDatabase } from '../../db/testing';
import { type GuardSession, Navigator, type PageComponent } from '../../routes/Navigator';
import { ReceiveRoute } from '../../routes/routes';
import { NavigatorContext, PageContext } from '../../routes/useNavigator';
import { AuthService } from '../../services/AuthService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { ExceptionMessage } from '../../utils/exceptions';
import { DialogHost } from '../../widgets/dialogs';
import { InvoiceService, InvoiceServiceMessages } from '../../services/InvoiceService';
import { ReceivePage } from './ReceivePage';

/**
 * Both routes below are unguarded; the session is here because the navigator's constructor takes
 * one.
 */
const session: GuardSession = { isSignedIn: () => true, notifier: new ChangeNotifier() };
let services: FakeServices;
let current: CurrentReceive;
let customer: Person;

beforeEach(async () => {
  await freshMemoryDatabase();
  services = fakeServices();
  // Grants the two receipt kinds, 20013 and 20014, and refuses every other permission.
  vi.spyOn(AuthService.getInstance(), 'checkPermission').mockImplementation(
    (n) => n === 20013 || n === 20014,
  );
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Id 8 and `register` make this a person the server knows, which the check before sending asks
  // for. The local key exists only after the insert, so it is set afterwards.
  customer = Object.assign(Person.create('آقای', 'نادر', 'کامرانی', 0, '', ''), { id: 8, register: true });
  customer.localId = await customer.insertToDb();
  // The page takes this same shared instance, so it is emptied before and after each test;
  // otherwise one test's receipt would open in the next.
  current = CurrentReceive.getInstance();
  current.clear({ notify: false });
});
afterEach(async () => {
  // Looks again after each click until no bar is left, so a message from one test cannot be read
  // as the result of another.
  for (let bar = screen.queryByTestId('alert-bar'); bar; bar = screen.queryByTestId('alert-bar')) {
    act(() => fireEvent.click(bar!));
  }
  cleanup();
  current.clear({ notify: false });
  vi.restoreAllMocks();
});

/** A receipt of money for `person` with one cash line, held and not stored. */
function write(person: Person | null = customer): void {
  // With null the receipt has no person, for the check that refuses it. The receipt is made before
  // the line is added to it.
  if (person) current.createWithPerson(person);
  else current.create();
  current.addPayment(
    Object.assign(new ReceivePayment(), { type: ReceivePaymentType.cash, subType: 1, amount: 1500 }),
  );
}

/** The page pushed on a stack of its own; `isOpen` tells whether it is still there. */
async function show() {
  // The page gets another one beneath it to return to, which is listed for the navigator but not
  // rendered. Only `ReceivePage` is rendered, by hand, so "closed" is judged from the navigator's
  // stack and not from the screen.
  const navigator = new Navigator(
    [
      { name: 'LayoutMainRoute', guarded: false, page: (() => null) as PageComponent },
      { name: 'ReceiveRoute', guarded: false, page: ReceivePage as PageComponent },
    ],
    session,
  );
  const route = new ReceiveRoute();
  void navigator.push(route);
  // The push is not awaited, so this relies on the new page being on top as soon as the call
  // returns.
  const page = navigator.top!;
  render(
    <>
      <NavigatorContext.Provider value={navigator}>
        <PageContext.Provider value={{ id: page.id }}>
          <ReceivePage route={route} args={null} />
        </PageContext.Provider>
      </NavigatorContext.Provider>
      <DialogHost />
    </>,
  );
  // The save, send and delete buttons are on the second tab. The tab and the send button carry the
  // same word, "ثبت", so they are told apart by role.
  fireEvent.click(screen.getByRole('tab', { name: 'ثبت' }));
  return { isOpen: () => navigator.pages.some((p) => p.id === page.id) };
}

const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const alertText = () => screen.queryByTestId('alert-bar')?.textContent ?? null;
/**
 * Waits for the question, checks its wording and searches for the button inside that dialog only.
 */
async function answer(label: 'بله' | 'خیر') {
  const question = await screen.findByRole('dialog', { name: 'حذف رسید' });
  expect(question.textContent).toContain('آیا از حذف این رسید اطمینان دارید؟');
  await act(async () => fireEvent.click(within(question).getByRole('button', { name: label })));
}

/** Makes the statement on the receipt table fail, as a full disk would. */
async function failWrites(on: 'INSERT' | 'DELETE'): Promise<void> {
  // A temporary trigger belongs to its connection, so it has to be made on the one the page writes
  // through. ABORT undoes the statement and makes it fail, and the trigger goes when the
  // connection does.
  const db = await AppDatabase.getInstance();
  await db.sql.execute(
    `CREATE TEMP TRIGGER refuse_${on} BEFORE ${on} ON receive BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

describe('a failed local write on the receipt page', () => {
  it.each([
    ['"ثبت موقت"', 'ثبت موقت', 'INSERT'],
    ['"ثبت" of a receipt never stored', 'ثبت', 'INSERT'],
    ['delete', 'حذف', 'DELETE'],
  ] as const)('in %s shows its error and keeps the page and the receipt', async (_case, button, on) => {
    write();
    // A row trigger fires only for a row that exists, so the receipt must be stored before its
    // delete can fail.
    if (on === 'DELETE') await current.save();
    await failWrites(on);
    const page = await show();
    await press(button);
    if (button === 'حذف') await answer('بله');
    // Any letter of the Arabic script will do: the user must see a Persian message and not just
    // the raw "disk full", while its wording is left free.
    await waitFor(() => expect(alertText()).toMatch(/[\u0600-\u06ff]/));
    expect(page.isOpen()).toBe(true);
    // A failed write must leave the held receipt unsent with its person and its line, so the user
    // can try again; the button below must be enabled again for the same reason.
    expect(current.receive).toMatchObject({ register: false, personId: 8 });
    expect(current.payments.map((p) => p.amount)).toEqual([1500]);
    expect(services.uploadedReceives).toEqual([]);
    expect(screen.getByRole('button', { name: button })).toHaveProperty('disabled', false);
  });

  it('"ثبت" while another send runs stores nothing, says so and keeps the page with the receipt', async () => {
    write();
    // Takes the send lock with a task that ends only when `release` is called, so the page's own
    // send finds it occupied.
    let release!: () => void;
    const other = InvoiceService.getInstance().sendLock.run(() => new Promise<void>((r) => (release = r)));
    const page = await show();
    await press('ثبت');
    await waitFor(() => expect(alertText()).toBe(InvoiceServiceMessages.sendBusy));
    expect(page.isOpen()).toBe(true);
    // `localId` 0 and the empty list show that the lock is tested before anything is stored.
    expect(current.receive).toMatchObject({ localId: 0, personId: 8 });
    expect((await Receive.list(1)).items).toEqual([]);
    // The lock belongs to a shared service, so it is freed and the holder awaited before the test
    // ends; a later send would otherwise find it busy.
    release();
    await other;
  });
});

describe('deleting on the receipt page', () => {
  it('asks first: "خیر" keeps the stored receipt and the page, "بله" deletes it and closes', async () => {
    write();
    await current.save();
    // Kept aside because the held receipt is null once the delete has gone through.
    const key = current.receive!.localId;
    const page = await show();
    await press('حذف');
    await answer('خیر');
    expect(page.isOpen()).toBe(true);
    expect(await Receive.getByLocalId(key)).not.toBeNull();
    await press('حذف');
    await answer('بله');
    await waitFor(() => expect(page.isOpen()).toBe(false));
    expect(await Receive.getByLocalId(key)).toBeNull();
    expect(current.receive).toBeNull();
  });
});

describe('"ثبت" on the receipt page', () => {
  it('stores the receipt, sends it and closes without a message', async () => {
    write();
    const page = await show();
    await press('ثبت');
    await waitFor(() => expect(page.isOpen()).toBe(false));
    expect(alertText()).toBeNull();
    expect(services.uploadedReceives).toHaveLength(1);
    const { items } = await Receive.list(1);
    // Id 5001 is not set by the test; it comes back from the fake upload. The total 1500 is that
    // of the single cash line.
    expect(items[0]).toMatchObject({ register: true, id: 5001, totalPayments: 1500 });
  });

  // Each case prepares its receipt in a function because the table is built before `beforeEach`
  // runs, when `customer` has no value yet.
  it.each([
    ['without lines', 'لیست پرداخت ها خالی است', async () => current.createWithPerson(customer)],
    ['without a person', 'مشتری الزامی است', async () => write(null)],
    ['for a person not yet sent', 'مشتری الزامی است', async () => write((await storeNewCustomer()).person)],
    [
      'whose upload fails',
      'خطا در ثبت اطلاعات',
      async () => {
        write();
        // Replaces the fake's upload for this case only; each test begins with new fakes.
        services.insertReceive = async () => {
          throw new ExceptionMessage('خطا در ثبت اطلاعات');
        };
      },
    ],
  ])('%s shows why in red, leaves it stored unsent and closes', async (_case, text, prepare) => {
    await prepare();
    const page = await show();
    await press('ثبت');
    await waitFor(() => expect(page.isOpen()).toBe(false));
    expect(alertText()).toBe(text);
    const { items } = await Receive.list(1);
    // Whether the check refuses the receipt or the upload fails, the outcome is the same: one
    // stored row with id 0 that can be sent later, and nothing held any more.
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ register: false, id: 0 });
    expect(current.receive).toBeNull();
  });
});
