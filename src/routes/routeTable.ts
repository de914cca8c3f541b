import { lazy } from 'react';
import { IntroPage } from '../pages/IntroPage';
import type { PageComponent, RouteEntry } from './Navigator';
import type { RouteName } from './routes';

const GUARDED = true;
const OPEN = false;
/** A page of a later issue: its route is known, its entries stay visible and disabled until it is set here. */
const NOT_YET = null;

const route = (name: RouteName, guarded: boolean, page: PageComponent | null): RouteEntry => ({
  name,
  guarded,
  page,
});

/**
 * Every route and its page, one line each. The tab routes (home, customers, product groups, orders, products,
 * add person) are shown inside the main layout's tab area and build the same pages when pushed on the stack.
 */
export const routeTable: readonly RouteEntry[] = [
  route('IntroRoute', OPEN, IntroPage),
  route(
    'LayoutMainRoute',
    GUARDED,
    lazy(() => import('../layout/MainLayout')),
  ),
  route('SettingsRoute', GUARDED, NOT_YET),
  route('HesabBankRoute', GUARDED, NOT_YET),
  route('StoresRoute', GUARDED, NOT_YET),
  route('BanksRoute', GUARDED, NOT_YET),
  route('FinancialFundsRoute', GUARDED, NOT_YET),
  route('HesabNaghdiRoute', GUARDED, NOT_YET),
  route('HesabShakhsRoute', GUARDED, NOT_YET),
  route('MojudiKalaRoute', GUARDED, NOT_YET),
  route('SuratHesabBankRoute', GUARDED, NOT_YET),
  route('SuratHesabShakhsRoute', GUARDED, NOT_YET),
  route('InvoiceRoute', GUARDED, NOT_YET),
  route('ReceiveRoute', GUARDED, NOT_YET),
  route('ReceivesRoute', GUARDED, NOT_YET),
  route(
    'AboutRoute',
    OPEN,
    lazy(() => import('../pages/AboutPage')),
  ),
  route(
    'SupportRoute',
    OPEN,
    lazy(() => import('../pages/SupportPage')),
  ),
  route('ProductGroupRoute', GUARDED, NOT_YET),
  route('ProductsRoute', GUARDED, NOT_YET),
  route('PersonsRoute', GUARDED, NOT_YET),
  // Tab area only; the main layout's guard covers them.
  route(
    'HomeRoute',
    GUARDED,
    lazy(() => import('../pages/HomePage')),
  ),
  route('OrdersRoute', GUARDED, NOT_YET),
  route('AddPersonRoute', GUARDED, NOT_YET),
];
