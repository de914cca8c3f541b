// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenModel } from '../models/TokenModel';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { Navigator, type PageComponent } from '../routes/Navigator';
import { ProductsRoute } from '../routes/routes';
import { NavigatorContext, PageContext, useNavigator } from '../routes/useNavigator';
import { AuthService } from '../services/AuthService';
import { UpdateManagerService, UpdateType } from '../services/UpdateManagerService';
import { CurrentTabNotifier } from './CurrentTabNotifier';
import { MainLayout } from './MainLayout';

/**
 * The button navigates from inside a tab page, which opens the products tab without a tap on the
 * bottom bar; the focus test depends on that.
 */
const Home = (() => {
  const navigation = useNavigator();
  return (
    <>
      <p>صفحه خانه</p>
      <button type="button" onClick={() => navigation.navigate(new ProductsRoute())}>
        همه کالاها
      </button>
    </>
  );
}) as unknown as PageComponent;
const Products = (() => <p>صفحه محصولات</p>) as unknown as PageComponent;

/**
 * Draws MainLayout directly, not by a navigation; the navigator is there for the tab area, which
 * looks up each page by its route name. Every call builds a new navigator, while the notifier
 * singletons carry over between calls.
 */
function renderLayout() {
  const navigator = new Navigator(
    [
      { name: 'LayoutMainRoute', guarded: true, page: MainLayout as PageComponent },
      { name: 'HomeRoute', guarded: true, page: Home },
      { name: 'ProductsRoute', guarded: true, page: Products },
    ],
    { isSignedIn: () => true, notifier: AuthService.getInstance() },
  );
  return render(
    <NavigatorContext.Provider value={navigator}>
      <PageContext.Provider value={{ id: 1 }}>
        <MainLayout route={null as never} args={null} />
      </PageContext.Provider>
    </NavigatorContext.Provider>,
  );
}

// The services are singletons shared by the tests, so the name in the greeting and the signed-in
// state are written afresh here.
beforeEach(() => {
  setSecureStore(new MemorySecureStore());
  const auth = AuthService.getInstance();
  auth.tokenModel = Object.assign(new TokenModel(), { name: 'سارا', family: 'محمدی' });
  auth.isSignedIn = true;
});

// Unmounting sets the current tab back to 0 through the layout's own effect. The sync fields have
// no such reset: left as they were, the next layout would open on the step list.
afterEach(() => {
  cleanup();
  const sync = UpdateManagerService.getInstance();
  sync.isUpdating = false;
  sync.currentStep = UpdateType.None;
});

describe('the main layout', () => {
  it('starts on the home tab, so its strip and greeting match the tab it shows, whatever tab was last tapped', () => {
    const before = renderLayout();
    // Moves only the shared notifier, not the tab controller, which is enough to change the strip
    // and data-tab.
    act(() => CurrentTabNotifier.getInstance().select(3));
    expect(before.container.querySelector('.main-layout')?.getAttribute('data-tab')).toBe('3');
    // The unmount runs the effect cleanup that puts the tab back to 0; without it the second
    // layout would start with data-tab 3.
    before.unmount();
    const view = renderLayout();
    expect(CurrentTabNotifier.getInstance().currentTab).toBe(0);
    expect(view.container.querySelector('.main-layout')?.getAttribute('data-tab')).toBe('0');
    expect(screen.getByTestId('main-strip').style.background).toContain('linear-gradient');
    expect(screen.getByText('سارا محمدی')).toBeTruthy();
    expect(screen.getByText('صفحه خانه')).toBeTruthy();
  });

  it('hands the focus to the tab shown when the tab left held it, and leaves it on a bottom item tapped', () => {
    const view = renderLayout();
    const home = screen.getByRole('button', { name: 'همه کالاها' });
    // A scripted click does not move the focus, so it is put on the button first; the tab being
    // left then contains the focused element.
    home.focus();
    act(() => home.click());
    const products = view.container.querySelector('[data-tab-route="ProductsRoute"]');
    expect(products?.textContent).toBe('صفحه محصولات');
    expect(document.activeElement).toBe(products);

    const bottomItem = view.container.querySelector<HTMLButtonElement>('.bottom-item[data-tab="0"]')!;
    // The bottom bar lies outside the tab pages, so the page left does not contain the focus and
    // it is not moved.
    bottomItem.focus();
    act(() => bottomItem.click());
    expect(document.activeElement).toBe(bottomItem);
  });

  it('shows the steps of a running synchronisation, done, running and waiting, with the menu disabled', () => {
    const view = renderLayout();
    const sync = UpdateManagerService.getInstance();
    act(() => {
      // Plain field writes redraw nothing by themselves; the layout reads both after
      // notifyListeners.
      sync.isUpdating = true;
      sync.currentStep = UpdateType.Bank;
      sync.notifyListeners();
    });
    const states = [...view.container.querySelectorAll('.sync-steps li')].map((li) => [
      li.textContent,
      li.getAttribute('data-state'),
    ]);
    // Bank is the fourth step: the three before it compare lower and are done, it equals the
    // current one, and the fifth is higher and waits.
    expect(states.slice(0, 5)).toEqual([
      ['بروزرسانی پروفایل', 'done'],
      ['بروزرسانی اشخاص', 'done'],
      ['بروزرسانی محصولات', 'done'],
      ['بروزرسانی بانک', 'running'],
      ['بروزرسانی بارکد', 'waiting'],
    ]);
    expect(states).toHaveLength(10);
    expect((screen.getByRole('button', { name: 'منو' }) as HTMLButtonElement).disabled).toBe(true);
    expect(view.container.querySelector('.tab-layout')?.hasAttribute('hidden')).toBe(true);

    act(() => {
      sync.isUpdating = false;
      sync.currentStep = UpdateType.None;
      sync.notifyListeners();
    });
    expect(view.container.querySelector('.sync-steps')).toBeNull();
    expect(screen.getByText('صفحه خانه')).toBeTruthy();
  });
});
