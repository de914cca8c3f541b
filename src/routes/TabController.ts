import { ChangeNotifier } from '../utils/ChangeNotifier';
import { defaultRoute, type PageRoute, type RouteName } from './routes';

/** The tab routes of the tab area by index: 0 home, 1 customers, 2 product groups, 3 orders, 4 products, 5 add person. */
export const TAB_ROUTES: readonly RouteName[] = [
  'HomeRoute',
  'PersonsRoute',
  'ProductGroupRoute',
  'OrdersRoute',
  'ProductsRoute',
  'AddPersonRoute',
];

export const HOME_TAB = 0;

export function tabIndexOf(name: RouteName): number {
  return TAB_ROUTES.indexOf(name);
}

/**
 * The tab area of one main layout: the active tab with the route (arguments) each tab was last given, the tabs
 * built so far, and the tabs that navigation left behind, which the back button returns to.
 */
export class TabController extends ChangeNotifier {
  active = HOME_TAB;
  readonly routes: PageRoute[] = TAB_ROUTES.map((name) =>
    defaultRoute(name as Exclude<RouteName, 'IntroRoute'>),
  );
  /** Tabs are built when first shown and then kept. */
  readonly built = new Set<number>([HOME_TAB]);
  private history: number[] = [];

  /** A bottom-bar tap: that tab, with its current arguments; the way back starts afresh. */
  select(index: number): void {
    this.history = [];
    this.show(index);
  }

  /** Navigation by name from inside the tab area: a tab route switches the tab and hands it the arguments. */
  navigate(route: PageRoute): boolean {
    const index = tabIndexOf(route.routeName);
    if (index < 0) return false;
    this.routes[index] = route;
    if (index !== this.active) {
      // A tab already on the way back is returned to, as the stack returns to a page already open; the back
      // button then never reopens the tab that was just left (the add-person form after it went back).
      const seen = this.history.lastIndexOf(index);
      if (seen >= 0) this.history.length = seen;
      else this.history.push(this.active);
    }
    this.show(index);
    return true;
  }

  /** Goes back to the tab that navigation left; false when there is none. */
  back(): boolean {
    const previous = this.history.pop();
    if (previous === undefined) return false;
    this.show(previous);
    return true;
  }

  private show(index: number): void {
    if (index < 0 || index >= TAB_ROUTES.length) return;
    this.active = index;
    this.built.add(index);
    this.notifyListeners();
  }
}
