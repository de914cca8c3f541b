/*
 * Tests the navigator with its intro guard, the tab controller and the route classes without
 * rendering anything. The navigator tests run on a small route table and a session whose sign-in
 * state the test sets by hand, and they read the stack as a list of route names. Sign-out is
 * handled in a microtask, so tests that notify the session wait for it to settle before they look
 * at the stack.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Navigator, type PageComponent, type RouteEntry } from './Navigator';
import {
  AboutRoute,
  AddPersonRoute,
  InvoiceRoute,
  IntroRoute,
  IntroRouteArgs,
  LayoutMainRoute,
  PersonsRoute,
  PersonsRouteArgs,
  ProductGroupRoute,
  ProductsRoute,
  type ProductsRouteArgs,
  routePath,
  type RouteName,
  SettingsRoute,
} from './routes';
import { TabController } from './TabController';

/**
 * The navigator only stores page components, so one empty component serves the whole table.
 */
const Page = (() => null) as unknown as PageComponent;

/**
 * SettingsRoute is absent, which the test for an unknown route relies on.
 */
const TABLE: RouteEntry[] = (
  [
    ['IntroRoute', false],
    ['LayoutMainRoute', true],
    ['InvoiceRoute', true],
    ['PersonsRoute', true],
    ['AboutRoute', false],
  ] as [RouteName, boolean][]
).map(([name, guarded]) => ({ name, guarded, page: Page }));

/**
 * Plays both the session and its notifier. Assigning isSignedInNow changes the guard's answer
 * silently, while set also notifies the navigator.
 */
class Session extends ChangeNotifier {
  isSignedInNow = false;
  notifier = this;
  isSignedIn = () => this.isSignedInNow;
  set(signedIn: boolean) {
    this.isSignedInNow = signedIn;
    this.notifyListeners();
  }
}

/**
 * The sign-in state is set before start, because start sends the guarded main layout through the
 * guard at once.
 */
function started(signedIn = false) {
  const session = new Session();
  session.isSignedInNow = signedIn;
  const navigator = new Navigator(TABLE, session);
  navigator.start(new LayoutMainRoute());
  const names = () => navigator.pages.map((p) => p.route.routeName);
  // Returns the arguments of the intro page on top, so a test can call onCallback as that page
  // would.
  const intro = () => {
    const top = navigator.top!;
    expect(top.route.routeName).toBe('IntroRoute');
    return top.route.args as IntroRouteArgs;
  };
  return { session, navigator, names, intro };
}

/**
 * A timer fires after the queued microtasks, so the navigator's deferred session check has run by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the intro guard', () => {
  it('holds the first navigation with the intro page alone on the stack, and shows the main layout once resumed', () => {
    const { session, names, intro } = started();
    expect(names()).toEqual(['IntroRoute']);
    session.isSignedInNow = true;
    // The intro page is taken out before the held route is added, which leaves the layout alone on
    // the stack.
    intro().onCallback(true);
    expect(names()).toEqual(['LayoutMainRoute']);
  });

  it('resumes a hold once: a second callback (a second sign-in ending) adds no second main layout', () => {
    const { session, names, intro } = started();
    const callback = intro().onCallback;
    session.isSignedInNow = true;
    callback(true);
    callback(true);
    expect(names()).toEqual(['LayoutMainRoute']);
  });

  it('lets a stored session pass without the intro page', () => {
    expect(started(true).names()).toEqual(['LayoutMainRoute']);
  });

  it('cuts the stack back on sign-out and lands the next sign-in on a fresh main layout with nothing above it', async () => {
    const { session, navigator, names, intro } = started(true);
    const invoice = navigator.push(new InvoiceRoute());
    const firstLayout = navigator.pages[0].id;
    expect(names()).toEqual(['LayoutMainRoute', 'InvoiceRoute']);
    // The lowest guarded page is the main layout at index 0, so the cut takes both pages and the
    // layout is held behind a new intro page.
    session.set(false);
    await settle();
    expect(names()).toEqual(['IntroRoute']);
    // A cut settles the removed pages with undefined, so an opener awaiting a result is not left
    // hanging.
    expect(await invoice).toBeUndefined();
    session.isSignedInNow = true;
    intro().onCallback(true);
    expect(names()).toEqual(['LayoutMainRoute']);
    // Ids count up and are not reused, so a different id proves that the layout is a new page.
    expect(navigator.pages[0].id).not.toBe(firstLayout);
  });

  it('leaves the stack alone on a session notice while signed in, or when the user is back by the time it runs', async () => {
    const { session, names } = started(true);
    // This notice arrives signed in and returns at once. The next one arrives signed out and
    // queues a check, which then finds the user signed in again.
    session.set(true);
    session.isSignedInNow = false;
    session.notifyListeners();
    session.isSignedInNow = true;
    await settle();
    expect(names()).toEqual(['LayoutMainRoute']);
  });

  it('changes nothing on session notices while the intro page does its work', async () => {
    const { session, names } = started();
    // The intro page is unguarded, so no guarded page is found and no cut is queued.
    session.set(false);
    await settle();
    expect(names()).toEqual(['IntroRoute']);
  });

  it('opens the about page without a signed-in user, and guards a pushed guarded page', () => {
    const { navigator, names } = started();
    void navigator.push(new AboutRoute());
    expect(names()).toEqual(['IntroRoute', 'AboutRoute']);
    void navigator.push(new InvoiceRoute());
    // Each hold has its own intro page: the lower one still holds the main layout, the upper one
    // the invoice.
    expect(names()).toEqual(['IntroRoute', 'AboutRoute', 'IntroRoute']);
  });

  it('drops a held navigation whose intro page has gone', () => {
    const { navigator, names, session } = started(true);
    session.isSignedInNow = false;
    void navigator.push(new InvoiceRoute());
    const held = navigator.top!.route.args as IntroRouteArgs;
    navigator.pop();
    // The callback looks for its intro page by id, finds none and drops the invoice.
    held.onCallback(true);
    expect(names()).toEqual(['LayoutMainRoute']);
  });
});

describe('the page stack', () => {
  it('hands a page result back to the page that pushed it', async () => {
    const { navigator } = started(true);
    const chosen = navigator.push<string>(new PersonsRoute({ selector: true, isInvoice: true }));
    navigator.remove(navigator.top!.id, 'person 7');
    expect(await chosen).toBe('person 7');
  });

  it('pushes a second persons list rather than returning to the first, and navigating returns to it', () => {
    const { navigator, names } = started(true);
    void navigator.push(new PersonsRoute());
    void navigator.push(new InvoiceRoute());
    void navigator.push(new PersonsRoute({ selector: true }));
    expect(names()).toEqual(['LayoutMainRoute', 'PersonsRoute', 'InvoiceRoute', 'PersonsRoute']);
    // The invoice is at index 2, so navigate cuts from index 3 and only the second persons list
    // goes.
    navigator.navigate(new InvoiceRoute());
    expect(names()).toEqual(['LayoutMainRoute', 'PersonsRoute', 'InvoiceRoute']);
  });

  it('never pops the last page, and refuses a route that is not in its table', async () => {
    const { navigator, names } = started(true);
    expect(navigator.pop()).toBe(false);
    // The table lookup throws before a page is added, and inside the promise executor that becomes
    // a rejection.
    await expect(navigator.push(new SettingsRoute())).rejects.toThrow(/no route named SettingsRoute/);
    expect(names()).toEqual(['LayoutMainRoute']);
  });
});

describe('the tab area', () => {
  it('switches the tab on a tab route and goes back to the tab it left', () => {
    const tabs = new TabController();
    tabs.select(2);
    // Leaving tab 2 for tab 4 records 2 as the way back; the first back uses it up and the second
    // finds nothing.
    expect(tabs.navigate(new ProductsRoute({ groupId: 4, groupName: 'نوشیدنی' }))).toBe(true);
    expect(tabs.active).toBe(4);
    expect((tabs.routes[4].args as ProductsRouteArgs).groupId).toBe(4);
    expect(tabs.back()).toBe(true);
    expect(tabs.active).toBe(2);
    expect(tabs.back()).toBe(false);
  });

  it('returns to a tab on the way back instead of stacking it, so back never reopens the tab just left', () => {
    const tabs = new TabController();
    tabs.select(1);
    // The way back becomes [1] here. Going to tab 1 next finds it at position 0 and cuts the list
    // there, so it is empty again.
    tabs.navigate(new AddPersonRoute());
    expect(tabs.active).toBe(5);
    tabs.navigate(new PersonsRoute());
    expect(tabs.active).toBe(1);
    expect(tabs.back()).toBe(false);
    expect(tabs.active).toBe(1);

    tabs.select(2);
    tabs.navigate(new ProductsRoute({ groupId: 4 }));
    tabs.navigate(new ProductGroupRoute());
    expect(tabs.back()).toBe(false);
    expect(tabs.active).toBe(2);
  });

  it('leaves a route that is not a tab to the root stack', () => {
    expect(new TabController().navigate(new InvoiceRoute())).toBe(false);
  });

  it('forgets the way back on a bottom-bar tap and builds a tab only when first shown', () => {
    const tabs = new TabController();
    tabs.navigate(new ProductGroupRoute());
    // The navigation before recorded tab 0 as the way back; select clears that record.
    tabs.select(0);
    expect(tabs.back()).toBe(false);
    expect([...tabs.built].sort()).toEqual([0, 2]);
  });
});

describe('route classes', () => {
  it.each([
    ['ProductGroupRoute', false, 'product-group-route'],
    ['SuratHesabShakhsRoute', false, 'surat-hesab-shakhs-route'],
    ['LayoutMainRoute', true, '/'],
  ])('%s has the path %s', (name, initial, path) => {
    expect(routePath(name, initial as boolean)).toBe(path);
  });

  it('gives argument records their defaults and a debugging text in declared order', () => {
    // The text follows the record's declared field order, whatever the caller passed, and shows
    // the defaults too.
    expect(String(new PersonsRouteArgs({ isInvoice: true }))).toBe(
      'PersonsRouteArgs{selector: false, key: null, isInvoice: true, isReceive: false}',
    );
    expect(new PersonsRoute().routeName).toBe('PersonsRoute');
    expect(new LayoutMainRoute().path).toBe('/');
  });

  it('reports an intro route without its callback as a programming error', () => {
    // The record's constructor throws, so the mistake shows where the route is made and not when
    // the intro page finishes.
    expect(() => new IntroRoute(undefined as never)).toThrow(/onCallback/);
  });
});
