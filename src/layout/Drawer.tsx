/*
 * Renders a modal side menu over the page: a header with the user's name, a button for the current
 * or a new invoice, a list of entries, and a footer with the app's name and version. What is shown
 * comes from the props, and the parent owns the open state, so a tap only asks for closing through
 * `onClose`. Taps take one of two paths: entries that lead to a page push a route on `navigation`,
 * the others call a callback from `actions`. Neither path is awaited, so progress comes back only
 * as new props, such as `syncing`.
 */
import { IonIcon } from '../widgets/ionic';
import {
  addCircleOutline,
  businessOutline,
  cloudDownloadOutline,
  cubeOutline,
  headsetOutline,
  informationCircleOutline,
  logOutOutline,
  person,
  settingsOutline,
  swapHorizontalOutline,
  syncOutline,
  walletOutline,
} from 'ionicons/icons';
import { createPortal } from 'react-dom';
import {
  AboutRoute,
  BanksRoute,
  FinancialFundsRoute,
  InvoiceRoute,
  type PageRoute,
  ReceivesRoute,
  SettingsRoute,
  StoresRoute,
  SupportRoute,
} from '../routes/routes';
import type { PageNavigation } from '../routes/useNavigator';
import { toDateString } from '../utils/DateTimeFormat';
import { Spinner } from '../widgets/Spinner';
import { assetUrl } from '../widgets/assetUrl';
import { useBarrierTap, useEntered, useOverlay } from '../widgets/overlay/useOverlay';
import './Drawer.css';

/**
 * The `version` label ends in a space because the footer puts the version number directly after
 * it.
 */
export const DRAWER_TEXTS = {
  newInvoice: 'فاکتور جدید',
  currentInvoice: 'فاکتور جاری',
  receives: 'لیست دریافت / پرداخت',
  stores: 'انبارها',
  funds: 'صندوق ها',
  banks: 'بانک ها',
  sync: 'بروزرسانی اطلاعات',
  about: 'درباره ما',
  support: 'پشتیبانی',
  updateApp: 'بروزرسانی نرم افزار',
  settings: 'تنظیمات',
  signOut: 'خروج',
  appName: 'نرم افزار حسابداری کسترون',
  version: 'ورژن ',
} as const;

/** What the drawer shows of the invoice being written. */
export interface DrawerInvoice {
  createdOn: Date;
  customerName: string;
}

/** What the drawer does; the main layout wires each to its service. */
export interface DrawerActions {
  /** Starts a new sale order. */
  newInvoice: () => void;
  /** Runs the full synchronisation without waiting; none when it cannot run here. */
  syncAll: (() => void) | null;
  /**
   * Passed on as a bare function, as is `signOut`, and later called without its object: an
   * implementation must not rely on `this`.
   */
  checkUpdate: () => void;
  signOut: () => void;
}

export interface DrawerProps {
  open: boolean;
  /**
   * Must lead to `open` becoming false; the drawer does not hide itself.
   */
  onClose: () => void;
  userName: string;
  /**
   * Null swaps the current-invoice button for the new-invoice one. Only the latter looks at
   * `mayStartOrder`, so an invoice already begun can be opened without that permission.
   */
  invoice: DrawerInvoice | null;
  /** The user holds permission 20029 (sale order). */
  mayStartOrder: boolean;
  /**
   * Turns the sync icon into a spinner and disables the entry, which blocks a second start while
   * one runs.
   */
  syncing: boolean;
  checkingUpdate: boolean;
  version: string;
  navigation: PageNavigation;
  actions: DrawerActions;
}

/**
 * One row of the list, a real button, so `enabled = false` also stops taps and keyboard use.
 */
function Entry({
  icon,
  label,
  onTap,
  enabled = true,
  busy = false,
  large = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  enabled?: boolean;
  /**
   * Replaces `icon` with a spinner but does not disable the button; callers pass `enabled` as
   * well. While syncing, for instance, the sync entry gets `busy` true and `enabled` false.
   */
  busy?: boolean;
  large?: boolean;
}) {
  return (
    <button
      type="button"
      className={`drawer-entry${large ? ' large' : ''}`}
      disabled={!enabled}
      onClick={onTap}
    >
      {busy ? (
        <Spinner icon={syncOutline} size={22} color="#959595" />
      ) : (
        <IonIcon className="drawer-icon" icon={icon} aria-hidden="true" />
      )}
      <span>{label}</span>
    </button>
  );
}

/** The side drawer of the main layout; every entry starts its action and then closes the drawer. */
export function Drawer(props: DrawerProps) {
  const { open, onClose, navigation, actions, invoice } = props;
  const panel = useOverlay<HTMLElement>(open, onClose);
  const barrier = useBarrierTap(onClose);
  const shown = useEntered(open);
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, open or closed.
  if (!open) return null;

  // Returns a tap handler. `onClose` is reached only if `action` returns normally; an exception
  // thrown by it leaves the drawer open.
  const act = (action: () => void) => () => {
    action();
    onClose();
  };
  // The push is not waited for, so the drawer closes straight away and a rejected push is only
  // logged.
  const openRoute = (route: PageRoute) =>
    act(() => void navigation.push(route).catch((e: unknown) => console.error(e)));
  const invoiceRoute = new InvoiceRoute();

  // Attached to the body so that no clipping or stacking of the layout's own elements affects the
  // drawer; React events still bubble to its React parents.
  return createPortal(
    <div className={`drawer-barrier${shown ? ' shown' : ''}`} {...barrier}>
      <nav ref={panel} className="drawer" aria-label="منو" tabIndex={-1}>
        <header className="drawer-header">
          <span className="drawer-badge">
            <IonIcon icon={person} aria-hidden="true" />
          </span>
          <span className="drawer-user">{props.userName}</span>
        </header>

        {invoice ? (
          <button type="button" className="drawer-invoice" onClick={openRoute(invoiceRoute)}>
            <span>{DRAWER_TEXTS.currentInvoice}</span>
            <span>{invoice.customerName}</span>
            <span>{toDateString(invoice.createdOn)}</span>
          </button>
        ) : (
          <button
            type="button"
            className="drawer-invoice"
            disabled={!props.mayStartOrder}
            onClick={act(() => {
              // Comes before the push, but nothing awaits it: only its synchronous work is sure to
              // be done when navigation starts.
              actions.newInvoice();
              void navigation.push(invoiceRoute).catch((e: unknown) => console.error(e));
            })}
          >
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            <span>{DRAWER_TEXTS.newInvoice}</span>
          </button>
        )}

        <div className="drawer-list">
          <Entry
            icon={swapHorizontalOutline}
            label={DRAWER_TEXTS.receives}
            onTap={openRoute(new ReceivesRoute())}
          />
          <Entry icon={cubeOutline} label={DRAWER_TEXTS.stores} onTap={openRoute(new StoresRoute())} />
          <Entry
            icon={walletOutline}
            label={DRAWER_TEXTS.funds}
            onTap={openRoute(new FinancialFundsRoute())}
          />
          <Entry icon={businessOutline} label={DRAWER_TEXTS.banks} onTap={openRoute(new BanksRoute())} />
          <Entry
            icon={syncOutline}
            label={DRAWER_TEXTS.sync}
            busy={props.syncing}
            enabled={actions.syncAll !== null && !props.syncing}
            onTap={act(() => actions.syncAll?.())}
          />
          <hr />
          <Entry
            large
            icon={informationCircleOutline}
            label={DRAWER_TEXTS.about}
            onTap={openRoute(new AboutRoute())}
          />
          <Entry
            large
            icon={headsetOutline}
            label={DRAWER_TEXTS.support}
            onTap={openRoute(new SupportRoute())}
          />
          <hr />
          <Entry
            large
            icon={cloudDownloadOutline}
            label={DRAWER_TEXTS.updateApp}
            busy={props.checkingUpdate}
            enabled={!props.checkingUpdate}
            onTap={act(actions.checkUpdate)}
          />
          <Entry
            large
            icon={settingsOutline}
            label={DRAWER_TEXTS.settings}
            onTap={openRoute(new SettingsRoute())}
          />
          <Entry large icon={logOutOutline} label={DRAWER_TEXTS.signOut} onTap={act(actions.signOut)} />
          <hr />
        </div>

        <footer className="drawer-foot">
          <img src={assetUrl('logo.png')} alt="" width={48} height={48} />
          <div>
            <div className="drawer-app">{DRAWER_TEXTS.appName}</div>
            <div className="drawer-version">
              {DRAWER_TEXTS.version}
              {props.version}
            </div>
          </div>
        </footer>
      </nav>
    </div>,
    document.body,
  );
}
