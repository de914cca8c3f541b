/*
 * Draws the tab pages with the bottom bar and keeps one TabController for as long as the area is
 * mounted. The controller says which tabs are built and which one is active; each built tab gets a
 * div of its own, and the pages reach the controller through TabContext. A bottom tap goes to the
 * controller and to the shared CurrentTabNotifier, while the add-person button goes to the
 * controller alone, so the active tab and the last item tapped can differ. The back handler of the
 * surrounding page is also passed to the controller.
 */
import { IonIcon } from '../widgets/ionic';
import { personAdd } from 'ionicons/icons';
import { memo, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { orientation } from '../platform/orientation';
import type { Navigator } from '../routes/Navigator';
import { AddPersonRoute, type PageRoute } from '../routes/routes';
import { TabController, TAB_ROUTES } from '../routes/TabController';
import { TabContext } from '../routes/useNavigator';
import { AuthService } from '../services/AuthService';
import { PageLoading } from '../widgets/PageLoading';
import { useNotifier } from '../widgets/useNotifier';
import { CurrentTabNotifier } from './CurrentTabNotifier';
import { assetUrl } from '../widgets/assetUrl';
import './TabLayout.css';

/** The bottom bar's four items with the tab each opens. */
export const BOTTOM_ITEMS = [
  { tab: 0, picture: 'icon4.svg', label: 'خانه' },
  { tab: 1, picture: 'icon3.svg', label: 'مشتریان' },
  { tab: 2, picture: 'icon2.svg', label: 'محصولات' },
  { tab: 3, picture: 'icon1.svg', label: 'سفارشات' },
] as const;

/**
 * Tabs 4 and 5 have no item in the bottom bar, and tab 4 is not the one the bar's products item
 * opens, which is 2.
 */
const ADD_PERSON_TAB = 5;
const PRODUCTS_TAB = 4;
const CUSTOMERS_TAB = 1;

/** The bottom item lit for the active tab: the add-person tab lights customers, the products tab none. */
export function highlightedItem(active: number): number {
  // 5 gives 1, and 4 gives -1, which equals no item's tab, so nothing is lit; 2 stays 2.
  if (active === ADD_PERSON_TAB) return CUSTOMERS_TAB;
  if (active === PRODUCTS_TAB) return -1;
  return active;
}

/**
 * memo keeps a page from being redrawn with each notifier change of the tab area, as long as
 * navigator and route stay the same objects.
 */
const TabPage = memo(function TabPage({ navigator, route }: { navigator: Navigator; route: PageRoute }) {
  const Page = navigator.entry(route.routeName).page;
  return (
    <Suspense fallback={<PageLoading />}>
      <Page route={route} args={route.args} />
    </Suspense>
  );
});

/** The tab area inside the main layout: the six tab routes, the bottom bar and the add-person button. */
export function TabLayout({
  pageId,
  navigator,
  hidden,
}: {
  pageId: number;
  navigator: Navigator;
  hidden?: boolean;
}) {
  const [controller] = useState(() => new TabController());
  // The last bottom item tapped; it stays as it is when the active tab changes by other means.
  const [selected, setSelected] = useState(0);
  useNotifier(controller);
  useNotifier(AuthService.getInstance());
  useNotifier(CurrentTabNotifier.getInstance());

  useEffect(() => {
    // The timer is cleared on cleanup, so an area gone before it fires does not lock the
    // orientation.
    const turn = setTimeout(() => void orientation().lockPortrait(), 0);
    navigator.setBackHandler(pageId, () => controller.back());
    return () => {
      clearTimeout(turn);
      navigator.setBackHandler(pageId, null);
    };
  }, [navigator, pageId, controller]);

  // A tab that goes out of sight with the focus inside it (a group tile pressed from the keyboard) hands the
  // focus to the tab shown; otherwise it would fall to the document and Tab start again from its top.
  const tabPages = useRef(new Map<number, HTMLDivElement>());
  const shownTab = useRef(controller.active);
  const active = controller.active;
  // A layout effect runs after the refs of a newly built tab are set and before the paint, so its
  // div can take the focus at once.
  useLayoutEffect(() => {
    // Looked up before shownTab is overwritten; on the first run both are the same tab and nothing
    // moves.
    const left = tabPages.current.get(shownTab.current);
    shownTab.current = active;
    const shown = tabPages.current.get(active);
    const focused = document.activeElement;
    if (!left || !shown || left === shown || !focused) return;
    // The body counts too, since a browser may already have dropped the focus from a page that was
    // hidden.
    if (left.contains(focused) || focused === document.body) shown.focus({ preventScroll: true });
  }, [active]);

  const tap = (tab: number) => {
    setSelected(tab);
    controller.select(tab);
    CurrentTabNotifier.getInstance().select(tab);
  };

  const lit = highlightedItem(active);
  // A tap on customers leaves selected at 1 even while the add-person tab is open, so that tab has
  // to be ruled out separately.
  const showAddPerson =
    selected === CUSTOMERS_TAB && active !== ADD_PERSON_TAB && AuthService.getInstance().checkPermission(1);

  return (
    <TabContext.Provider value={controller}>
      <div className="tab-layout" hidden={hidden}>
        <div className="tab-area">
          {[...controller.built].map((i) => (
            <div
              key={i}
              ref={(element) => {
                if (element) tabPages.current.set(i, element);
                else tabPages.current.delete(i);
              }}
              className={`tab-page${i === active ? ' active' : ''}`}
              data-tab-route={TAB_ROUTES[i]}
              tabIndex={-1}
            >
              <TabPage navigator={navigator} route={controller.routes[i]} />
            </div>
          ))}
        </div>
        <nav className="bottom-bar" aria-label="بخش ها">
          {BOTTOM_ITEMS.map((item) => (
            <button
              key={item.tab}
              type="button"
              className={`bottom-item${item.tab === lit ? ' lit' : ''}`}
              data-tab={item.tab}
              aria-current={item.tab === lit ? 'page' : undefined}
              onClick={() => tap(item.tab)}
            >
              <span className="bottom-line" />
              <span
                className="bottom-picture"
                style={{
                  maskImage: `url(${assetUrl(item.picture)})`,
                  WebkitMaskImage: `url(${assetUrl(item.picture)})`,
                }}
              />
              <span className="bottom-label">{item.label}</span>
            </button>
          ))}
          {showAddPerson && (
            <button
              type="button"
              className="add-person"
              aria-label="افزودن شخص"
              onClick={() => controller.navigate(new AddPersonRoute())}
            >
              <IonIcon icon={personAdd} aria-hidden="true" />
            </button>
          )}
        </nav>
      </div>
    </TabContext.Provider>
  );
}
