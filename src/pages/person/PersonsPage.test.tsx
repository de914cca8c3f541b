// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { Person } from '../../db/model/Person';
import { freshMemoryDatabase } from '../../db/testing';
import { type GuardSession, Navigator, type PageComponent } from '../../routes/Navigator';
import { PersonsRoute } from '../../routes/routes';
import { NavigatorContext, PageContext } from '../../routes/useNavigator';
import { SettingsService } from '../../services/SettingsService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import '../../services/InvoiceService';
import { PersonsPage } from './PersonsPage';

afterEach(cleanup);

/**
 * Both routes in `show` are unguarded, so the session only has to satisfy the `Navigator`
 * constructor.
 */
const session: GuardSession = { isSignedIn: () => true, notifier: new ChangeNotifier() };

beforeEach(async () => {
  await freshMemoryDatabase();
  // The load mark, together with `personOnline` off, makes the page's `downloadFirst` answer
  // false, so the list shows the stored persons without a download.
  await Person.setLoad();
  SettingsService.getInstance().personOnline = false;
  for (const [id, firstName, lastName] of [
    [7, 'نادر', 'کامرانی'],
    [8, 'ژیلا', 'فرخی'],
  ] as const) {
    // The ids are set by hand over the created objects so that the tests can tell which person was
    // bound: 7 or 8.
    await Object.assign(Person.create('آقای', firstName, lastName, 0, '', ''), {
      id,
      register: true,
    }).insertToDb();
  }
  // The current invoice is a singleton that outlives a test, so a customer bound by an earlier
  // case would otherwise still be there.
  CurrentInvoice.getInstance().clear({ notify: false });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the persons picker', () => {
  // The second case fixes the precedence: with both flags set, the invoice wins over the receipt.
  it.each([
    ['isInvoice', { isInvoice: true }],
    ['isInvoice with isReceive', { isInvoice: true, isReceive: true }],
  ])('with %s binds the tapped person to the current invoice and closes', async (_case, flags) => {
    const { closed } = await show(flags);
    fireEvent.click(await screen.findByText('ژیلا فرخی'));
    expect(await closed).toBeUndefined();
    expect(CurrentInvoice.getInstance().customer?.id).toBe(8);
    expect(CurrentInvoice.getInstance().invoice?.customerId).toBe(8);
  });

  it('with isReceive binds the person to the current receipt', async () => {
    const { closed } = await show({ isReceive: true });
    fireEvent.click(await screen.findByText('نادر کامرانی'));
    expect(await closed).toBeUndefined();
    expect(CurrentReceive.getInstance().person?.id).toBe(7);
  });

  it('with neither flag hands the person back; its back arrow closes with nothing', async () => {
    const first = await show({});
    expect(screen.getByText('انتخاب مشتری')).toBeTruthy();
    fireEvent.click(await screen.findByText('نادر کامرانی'));
    expect(((await first.closed) as Person).id).toBe(7);
    // Unmounts the first picker, because `screen` searches the whole document and `show` expects
    // exactly two list items.
    cleanup();
    const second = await show({});
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(await second.closed).toBeUndefined();
  });
});

describe('the persons list', () => {
  it('says nothing was found, and under which filters, instead of a blank page', async () => {
    await show({});
    // The term is typed with a space on each side, while the status quotes it trimmed. The
    // expected text has no gap between message and filter line because `textContent` joins
    // neighbouring elements directly.
    fireEvent.change(screen.getByRole('searchbox', { name: 'جستجو' }), { target: { value: ' نرگس ' } });
    expect((await screen.findByRole('status')).textContent).toBe('موردی یافت نشدفیلتر: جستجو «نرگس»');
    fireEvent.change(screen.getByRole('searchbox', { name: 'جستجو' }), { target: { value: 'نادر' } });
    // The list is queried again asynchronously, so the single match has to be waited for before
    // checking that the empty message is gone.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(screen.queryByText('موردی یافت نشد')).toBeNull();
  });
});

/** Renders the picker as a page pushed on the stack; `closed` resolves with its result. */
async function show(flags: { isInvoice?: boolean; isReceive?: boolean }) {
  const navigator = new Navigator(
    [
      { name: 'LayoutMainRoute', guarded: false, page: (() => null) as PageComponent },
      { name: 'PersonsRoute', guarded: false, page: PersonsPage as PageComponent },
    ],
    session,
  );
  const route = new PersonsRoute({ selector: true, ...flags });
  const closed = navigator.push(route);
  // Read right after `push` without awaiting it: the promise settles only when the page closes,
  // while the entry is already on top of the stack.
  const page = navigator.top!;
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageContext.Provider value={{ id: page.id }}>
        <PersonsPage route={route} args={route.args} />
      </PageContext.Provider>
    </NavigatorContext.Provider>,
  );
  await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
  // Lets state updates still pending after the first list settle inside `act`, before a test
  // starts tapping.
  await act(async () => undefined);
  // `closed` travels inside an object on purpose. Returned bare from an async function, it would
  // be awaited along with `show`, which would then hang until the page closed.
  return { closed, navigator };
}
