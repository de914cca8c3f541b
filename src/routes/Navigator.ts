import type { ComponentType } from 'react';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { IntroRoute, type PageRoute, type RouteName } from './routes';

/** What every page is given: its route and the route's argument record. */
export interface PageProps<A = unknown> {
  route: PageRoute;
  args: A;
}

export type PageComponent = ComponentType<PageProps<any>>;

/** One line of the route table: a route, whether the intro guard covers it, and its page. */
export interface RouteEntry {
  name: RouteName;
  guarded: boolean;
  page: PageComponent;
}

/** What the guard needs of the session. */
export interface GuardSession {
  isSignedIn(): boolean;
  readonly notifier: ChangeNotifier;
}

export interface StackPage {
  readonly id: number;
  route: PageRoute;
  /** Completes the opener's push with the page's result (undefined when it went without one). */
  readonly settle: (result: unknown) => void;
}

/** Asked before the default back action of the top page; answers true when it took the press. */
export type PageBackHandler = () => boolean;

const nothing = () => undefined;

/**
 * The root page stack. Guarded routes are held while nobody is signed in: the intro page is shown instead and
 * its callback lets the held navigation go on, once. When the session ends, the stack is cut back from its
 * lowest guarded page, which is asked for again through the guard.
 */
export class Navigator extends ChangeNotifier {
  pages: StackPage[] = [];
  private nextId = 1;
  private readonly entries = new Map<RouteName, RouteEntry>();
  private readonly backHandlers = new Map<number, PageBackHandler>();
  private unsubscribe: () => void = nothing;

  constructor(
    table: readonly RouteEntry[],
    private readonly session: GuardSession,
  ) {
    super();
    for (const e of table) this.entries.set(e.name, e);
  }

  /** Opens the initial route through its guard and starts watching the session. */
  start(initial: PageRoute): void {
    this.unsubscribe = this.session.notifier.subscribe(this.onSessionChange);
    this.open(initial, nothing);
    this.notifyListeners();
  }

  dispose(): void {
    this.unsubscribe();
    this.unsubscribe = nothing;
  }

  entry(name: RouteName): RouteEntry {
    const e = this.entries.get(name);
    if (!e) throw new Error(`no route named ${name}`);
    return e;
  }

  get top(): StackPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Puts the route's page on top of the stack; resolves with its result when it closes. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.open(route, resolve as (r: unknown) => void);
      this.notifyListeners();
    });
  }

  /** Opens the route, or returns to it when it is already on the stack (with the new arguments). */
  navigate(route: PageRoute): void {
    const i = this.pages.findIndex((p) => p.route.routeName === route.routeName);
    if (i < 0) {
      void this.push(route).catch((e: unknown) => console.error(e));
      return;
    }
    this.cut(i + 1);
    this.pages[i].route = route;
    this.notifyListeners();
  }

  /** Closes the page with a result for its opener; false when it is not on the stack. */
  remove(id: number, result?: unknown): boolean {
    const i = this.pages.findIndex((p) => p.id === id);
    if (i < 0) return false;
    const [page] = this.pages.splice(i, 1);
    this.backHandlers.delete(page.id);
    page.settle(result);
    this.notifyListeners();
    return true;
  }

  /** Closes the top page unless it is the last one; false when there was nothing to close. */
  pop(result?: unknown): boolean {
    if (this.pages.length < 2) return false;
    return this.remove(this.top!.id, result);
  }

  /** The page's own say over the back button while it is on top (the tab area going back to its last tab). */
  setBackHandler(pageId: number, handler: PageBackHandler | null): void {
    if (handler) this.backHandlers.set(pageId, handler);
    else this.backHandlers.delete(pageId);
  }

  /** The top page's back handler took the press. */
  handleBackOnTop(): boolean {
    const top = this.top;
    return top ? (this.backHandlers.get(top.id)?.() ?? false) : false;
  }

  private add(route: PageRoute, settle: (r: unknown) => void): StackPage {
    const page: StackPage = { id: this.nextId++, route, settle };
    this.pages.push(page);
    return page;
  }

  /** Removes every page from index `from` up, without results for their openers. */
  private cut(from: number): void {
    for (const page of this.pages.splice(from)) {
      this.backHandlers.delete(page.id);
      page.settle(undefined);
    }
  }

  /** The navigation check of the intro guard. */
  private open(route: PageRoute, settle: (r: unknown) => void): void {
    if (!this.entry(route.routeName).guarded || this.session.isSignedIn()) {
      this.add(route, settle);
      return;
    }
    let resumed = false;
    const intro = this.add(
      new IntroRoute({
        onCallback: () => {
          // Each hold resumes once: a second callback (a second sign-in finishing) changes nothing.
          if (resumed) return;
          resumed = true;
          const i = this.pages.findIndex((p) => p.id === intro.id);
          if (i < 0) return; // the intro page went (the app was left): the navigation is dropped
          this.pages.splice(i, 1);
          this.backHandlers.delete(intro.id);
          this.add(route, settle);
          this.notifyListeners();
        },
      }),
      nothing,
    );
  }

  private lowestGuarded(): number {
    return this.pages.findIndex((p) => this.entry(p.route.routeName).guarded);
  }

  private readonly onSessionChange = (): void => {
    if (this.session.isSignedIn() || this.lowestGuarded() < 0) return;
    queueMicrotask(() => {
      if (this.session.isSignedIn()) return;
      const i = this.lowestGuarded();
      if (i < 0) return;
      const route = this.pages[i].route;
      this.cut(i);
      this.open(route, nothing);
      this.notifyListeners();
    });
  };
}
