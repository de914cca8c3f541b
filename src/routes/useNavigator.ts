import { createContext, useContext, useMemo } from 'react';
import type { Navigator } from './Navigator';
import type { PageRoute } from './routes';
import type { TabController } from './TabController';

export const NavigatorContext = createContext<Navigator | null>(null);
/** The page of the root stack that a component belongs to. */
export const PageContext = createContext<{ id: number } | null>(null);
/** Set inside the main layout's tab area. */
export const TabContext = createContext<TabController | null>(null);

export interface PageNavigation {
  /** Opens the route's page above the main layout; resolves with the result it closes with. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** From inside the tab area a tab route switches the tab; otherwise the page is opened or returned to. */
  navigate(route: PageRoute): void;
  /** Closes this page, handing `result` to the page that pushed it (in the tab area: back to the last tab). */
  close(result?: unknown): void;
}

export function useNavigatorInstance(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this component');
  return navigator;
}

export function useNavigator(): PageNavigation {
  const navigator = useNavigatorInstance();
  const page = useContext(PageContext);
  const tabs = useContext(TabContext);
  return useMemo<PageNavigation>(
    () => ({
      push: (route) => navigator.push(route),
      navigate: (route) => {
        if (tabs?.navigate(route)) return;
        navigator.navigate(route);
      },
      close: (result) => {
        if (tabs) tabs.back();
        else if (page) navigator.remove(page.id, result);
      },
    }),
    [navigator, page, tabs],
  );
}
