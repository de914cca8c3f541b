// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { fakeServices } from '../../db/model/currentInvoice/testFixtures';
import { Invoice } from '../../db/model/Invoice';
import { InvoiceItem } from '../../db/model/InvoiceItem';
import { InvoiceType } from '../../db/model/InvoiceType';
import { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import { Person } from '../../db/model/Person';
import { freshMemoryDatabase } from '../../db/testing';
import { type GuardSession, Navigator, type PageComponent } from '../../routes/Navigator';
import { InvoiceRoute } from '../../routes/routes';
import { NavigatorContext, PageContext } from '../../routes/useNavigator';
import { SettingsService } from '../../services/SettingsService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { DialogHost } from '../../widgets/dialogs';
import { clearBarsAndDialogs } from './testing';
import { InvoicePage } from './InvoicePage';
import { startInvoice } from './startInvoice';

/**
 * The navigator takes a session at construction; both routes declared below are unguarded, so this
 * one merely answers "signed in" and brings a notifier of its own.
 */
const session: GuardSession = { isSignedIn: () => true, notifier: new ChangeNotifier() };
let current: CurrentInvoice;

// The current invoice is a single instance that outlives a test, so it is cleared before a new
// sale is created, and both steps are told not to notify. Payment bank 4 is what turns the bank
// line below into a card line, and with marketerRequire off an invoice without a marketer passes
// that check.
beforeEach(async () => {
  await freshMemoryDatabase();
  fakeServices();
  await Person.setLoad();
  Object.assign(SettingsService.getInstance(), { paymentBankId: 4, marketerRequire: false });
  current = CurrentInvoice.getInstance();
  current.clear({ notify: false });
  current.create({ invoiceType: InvoiceType.sell, isPre: false, notify: false });
  // A line whose product the device does not hold (fetched from the server once, say).
  current.items.push(Object.assign(new InvoiceItem(), { productId: 55, quantity: 2, cost: 500 }));
  // Cash 400 and bank 600 add up to the 2 × 500 of the item line.
  current.payments.push(Object.assign(new Payment(), { type: PaymentType.cash, subType: 1, amount: 400 }));
  // Its subType 4 equals the paymentBankId set above, so the page treats this line as a card
  // charge: editing is blocked and removal asks first. The cash line beside it has neither rule.
  current.payments.push(
    Object.assign(new Payment(), { type: PaymentType.bank, subType: 4, amount: 600, comment: 'R-77' }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Bars and dialogs are cleared while their host is still mounted, then the tree is unmounted, and
// the spies go last so that console output stays muted during the teardown.
afterEach(async () => {
  await clearBarsAndDialogs();
  cleanup();
  vi.restoreAllMocks();
});

/** The page pushed over the main layout; `closed` resolves when it closes. */
async function show() {
  // The layout below renders nothing; it is there so that the invoice page has something to close
  // onto. The page is rendered by hand further down, and the navigator supplies the stack and the
  // close.
  const navigator = new Navigator(
    [
      { name: 'LayoutMainRoute', guarded: false, page: (() => null) as PageComponent },
      { name: 'InvoiceRoute', guarded: false, page: InvoicePage as PageComponent },
    ],
    session,
  );
  const route = new InvoiceRoute();
  // The push is not awaited, because its promise settles when the page closes. It has to come
  // before the render, which reads the id of the top entry for the page context.
  const closed = navigator.push(route);
  render(
    <>
      <NavigatorContext.Provider value={navigator}>
        <PageContext.Provider value={{ id: navigator.top!.id }}>
          <InvoicePage route={route} args={route.args} />
        </PageContext.Provider>
      </NavigatorContext.Provider>
      <DialogHost />
    </>,
  );
  // The line list is drawn after getItems has resolved, so finding this text means the first load
  // is over. The text is the name given to a line without a product, here for productId 55.
  await screen.findByText('کالای شماره 55');
  // A promise cannot be asked whether it has settled, so a flag records it and the tests read the
  // flag through a function.
  let isClosed = false;
  void closed.then(() => (isClosed = true));
  return { isClosed: () => isClosed };
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the invoice page', () => {
  it('shows a line whose product is not on the device, and keeps a card line from being edited', async () => {
    await show();
    tab('پرداخت ها');
    expect(within(screen.getByRole('list', { name: 'پرداخت ها' })).getAllByRole('listitem')).toHaveLength(2);
    expect((screen.getByRole('button', { name: 'ویرایش نقدی' }) as HTMLButtonElement).disabled).toBe(false);
    // A blocked line's edit button carries the reason as its accessible name in place of the usual
    // edit label, which is why it is looked up by that text.
    const blocked = screen.getByRole('button', { name: 'پرداخت با کارت خوان قابل ویرایش نیست' });
    expect((blocked as HTMLButtonElement).disabled).toBe(true);

    press('حذف بانکی');
    fireEvent.click(await screen.findByRole('button', { name: 'خیر' }));
    // An empty async act lets pending promise callbacks run. Without it the count would be checked
    // before a wrongly started removal had a chance to show.
    await act(async () => undefined);
    expect(current.payments).toHaveLength(2);
    press('حذف بانکی');
    fireEvent.click(await screen.findByRole('button', { name: 'بله' }));
    await waitFor(() => expect(current.payments).toHaveLength(1));
    // A cash line goes at once.
    press('حذف نقدی');
    // No waiting here: a line without a remove question is removed inside the click itself.
    expect(current.payments).toHaveLength(0);
  });

  it('asks before it deletes the invoice, and deletes it and closes only on "بله"', async () => {
    // The invoice is saved first so that a stored row exists; the check after "خیر" and the one
    // after "بله" both look for that row.
    await current.save();
    // Taken before the deletion, since the held invoice is null afterwards.
    const localId = current.invoice!.localId;
    const page = await show();
    tab('ثبت');
    press('حذف فاکتور');
    const question = await screen.findByRole('dialog');
    fireEvent.click(within(question).getByRole('button', { name: 'خیر' }));
    await act(async () => undefined);
    expect(page.isClosed()).toBe(false);
    expect(await Invoice.getByLocalId(localId)).not.toBeNull();

    press('حذف فاکتور');
    fireEvent.click(await screen.findByRole('button', { name: 'بله' }));
    await waitFor(() => expect(page.isClosed()).toBe(true));
    expect(await Invoice.getByLocalId(localId)).toBeNull();
    expect(current.invoice).toBeNull();
  });

  it('keeps the page and the invoice when "ثبت موقت" cannot store it, and says why', async () => {
    const page = await show();
    // The failing save is put in place after the page is up, so the error can come from nothing
    // but the button pressed below.
    vi.spyOn(current, 'save').mockRejectedValue(new Error('disk I/O error'));
    tab('ثبت');
    press('ثبت موقت');
    expect(await screen.findByTestId('alert-bar')).toHaveProperty('textContent', 'خطا در ثبت اطلاعات');
    expect(page.isClosed()).toBe(false);
    expect(current.items).toHaveLength(1);
  });
});

describe('a sent invoice', () => {
  it('is only looked at: no customer choice, no add, edit or delete, no action row', async () => {
    // The flag is set before the page is shown; the page derives its read-only state from register
    // at each render.
    Object.assign(current.invoice!, { register: true, id: 1009 });
    await show();
    expect((screen.getByRole('button', { name: 'انتخاب مشتری' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'افزودن کالا' })).toBeNull();
    // The pattern matches a button whose name starts with the edit or the delete word, so on the
    // items tab it covers the buttons of the line whatever name follows.
    expect(screen.queryByRole('button', { name: /^ویرایش|^حذف/ })).toBeNull();
    tab('پرداخت ها');
    expect(screen.queryByRole('button', { name: 'افزودن پرداخت' })).toBeNull();
    tab('ثبت');
    expect(screen.queryByRole('button', { name: 'ثبت موقت' })).toBeNull();
    // getByRole throws on more than one match, so this line and the next also state that the
    // submit tab has a single select, the marketer, and a single text box, the comment.
    expect((screen.getByRole('combobox') as HTMLSelectElement).disabled).toBe(true);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).disabled).toBe(true);
  });
});

describe('a sale turned into an order', () => {
  it('loses its payment lines only when the user says so', async () => {
    // No page is needed: startInvoice works on the held sale from the setup, and its question
    // appears in the dialog host.
    render(<DialogHost />);
    let started!: Promise<boolean>;
    // The braces keep the pending promise from being returned to act, which would otherwise treat
    // the call as asynchronous and have to be awaited before the question could be answered.
    act(() => {
      started = startInvoice({ invoiceType: InvoiceType.sell, isPre: true });
    });
    const question = await screen.findByRole('dialog', { name: 'تبدیل به پیش فاکتور' });
    fireEvent.click(within(question).getByRole('button', { name: 'خیر' }));
    // A refusal answers false and leaves the sale as it was, with both payment lines.
    expect(await started).toBe(false);
    expect(current.invoice?.isPre).toBe(false);
    expect(current.payments).toHaveLength(2);

    act(() => {
      started = startInvoice({ invoiceType: InvoiceType.sell, isPre: true });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'بله' }));
    // Acceptance turns the same invoice into an order: the two payment lines go and the item line
    // stays.
    expect(await started).toBe(true);
    expect(current.invoice?.isPre).toBe(true);
    expect(current.payments).toHaveLength(0);
    expect(current.items).toHaveLength(1);
    // An order held already is not asked about again.
    expect(await startInvoice({ invoiceType: InvoiceType.sell, isPre: true })).toBe(true);
  });
});
