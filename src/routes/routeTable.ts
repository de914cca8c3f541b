/*
 * Lists the routes with their page components and whether the intro guard covers them; AppRouter
 * hands the list to the Navigator, which indexes it by name. The pages are lazy imports, so a
 * page's code is fetched when it is first rendered, while the page host shows its loading view.
 * The RouteName type checks the spelling of a name but not that the list is complete: opening a
 * name without a line here throws.
 */
import { lazy } from 'react';
import type { PageComponent, RouteEntry } from './Navigator';
import type { RouteName } from './routes';

const GUARDED = true;
/**
 * The intro page has to be open: if it were guarded, a signed-out session notice would cut it and
 * hold it behind another intro page.
 */
const OPEN = false;

/**
 * The page component is made once, when the module loads; calling lazy during a render would give
 * React a new component type and lose the page's state.
 */
const route = (name: RouteName, guarded: boolean, page: PageComponent): RouteEntry => ({
  name,
  guarded,
  page,
});

/**
 * Every route and its page, one line each. The tab routes (home, customers, product groups, orders, products,
 * add person) are shown inside the main layout's tab area and build the same pages when pushed on the stack.
 */
// prettier-ignore
export const routeTable: readonly RouteEntry[] = [
  route('IntroRoute', OPEN, lazy(() => import('../pages/intro/IntroPage'))),
  route('LayoutMainRoute', GUARDED, lazy(() => import('../layout/MainLayout'))),
  route('SettingsRoute', GUARDED, lazy(() => import('../pages/settings/SettingsPage'))),
  route('HesabBankRoute', GUARDED, lazy(() => import('../pages/reports/HesabBankPage'))),
  route('StoresRoute', GUARDED, lazy(() => import('../pages/StoresPage'))),
  route('BanksRoute', GUARDED, lazy(() => import('../pages/BanksPage'))),
  route('FinancialFundsRoute', GUARDED, lazy(() => import('../pages/FinancialFundsPage'))),
  route('HesabNaghdiRoute', GUARDED, lazy(() => import('../pages/reports/HesabNaghdiPage'))),
  route('HesabShakhsRoute', GUARDED, lazy(() => import('../pages/reports/HesabShakhsPage'))),
  route('MojudiKalaRoute', GUARDED, lazy(() => import('../pages/reports/MojudiKalaPage'))),
  route('SuratHesabBankRoute', GUARDED, lazy(() => import('../pages/reports/SuratHesabBankPage'))),
  route('SuratHesabShakhsRoute', GUARDED, lazy(() => import('../pages/reports/SuratHesabShakhsPage'))),
  route('InvoiceRoute', GUARDED, lazy(() => import('../pages/invoice/InvoicePage'))),
  route('ReceiveRoute', GUARDED, lazy(() => import('../pages/receive/ReceivePage'))),
  route('ReceivesRoute', GUARDED, lazy(() => import('../pages/receives/ReceivesPage'))),
  route('AboutRoute', OPEN, lazy(() => import('../pages/AboutPage'))),
  route('SupportRoute', OPEN, lazy(() => import('../pages/SupportPage'))),
  route('ProductGroupRoute', GUARDED, lazy(() => import('../pages/products/ProductGroupPage'))),
  route('ProductsRoute', GUARDED, lazy(() => import('../pages/products/ProductsPage'))),
  route('PersonsRoute', GUARDED, lazy(() => import('../pages/person/PersonsPage'))),
  // Tab area only; the main layout's guard covers them.
  route('HomeRoute', GUARDED, lazy(() => import('../pages/home/HomePage'))),
  route('OrdersRoute', GUARDED, lazy(() => import('../pages/orders/OrdersPage'))),
  route('AddPersonRoute', GUARDED, lazy(() => import('../pages/person/AddPersonPage'))),
];
