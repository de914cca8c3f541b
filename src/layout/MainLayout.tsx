import { IonIcon } from '../widgets/ionic';
import { menu } from 'ionicons/icons';
import { useCallback, useContext, useEffect, useState } from 'react';
import { CurrentInvoice } from '../db/model/currentInvoice/CurrentInvoice';
import { InvoiceType } from '../db/model/InvoiceType';
import type { PageProps } from '../routes/Navigator';
import { PageContext, useNavigator, useNavigatorInstance } from '../routes/useNavigator';
import { AuthService } from '../services/AuthService';
import { recordJournaledUploads } from '../services/DocumentSender';
import { SettingsService } from '../services/SettingsService';
import { UpdateManagerService } from '../services/UpdateManagerService';
import { ALERT_RED, showAlert } from '../widgets/dialogs';
import { Drawer, type DrawerInvoice } from './Drawer';
import { updateScreen } from '../widgets/updateScreen';
import { useNotifier } from '../widgets/useNotifier';
import { CurrentTabNotifier } from './CurrentTabNotifier';
import { SyncSteps } from './SyncSteps';
import { TabLayout } from './TabLayout';
import { assetUrl } from '../widgets/assetUrl';
import './MainLayout.css';

export const WELCOME = 'خوش آمدید';

/** The top strip's background by selected bottom item: the gradient, or a picture. */
const STRIP_PICTURES: Record<number, string> = { 1: 'bg4.png', 2: 'bg7.png', 3: 'bg6.png' };

function stripBackground(tab: number): string {
  const picture = STRIP_PICTURES[tab];
  return picture
    ? `center / cover no-repeat url(${assetUrl(picture)}), #1989b7`
    : 'linear-gradient(to bottom, #2baee4, #1989b7)';
}

function currentInvoiceOf(holder: CurrentInvoice): DrawerInvoice | null {
  const invoice = holder.invoice;
  if (!invoice) return null;
  const customer = holder.customer;
  return {
    createdOn: invoice.createdOnUtc,
    customerName: `${customer?.firstName ?? ''} ${customer?.lastName ?? ''}`,
  };
}

/**
 * The frame of the working application: the header with the menu button, the side drawer, and the content
 * panel holding the tab area, or the step list while a full synchronisation runs.
 */
export function MainLayout(_props: PageProps) {
  const auth = AuthService.getInstance();
  const invoices = CurrentInvoice.getInstance();
  const sync = UpdateManagerService.getInstance();
  const tabs = CurrentTabNotifier.getInstance();
  // A main layout that goes leaves the home tab behind, so the next one opens with its strip and header on
  // the tab it shows.
  useEffect(
    () => () => {
      tabs.currentTab = 0;
    },
    [tabs],
  );
  useNotifier(auth);
  useNotifier(invoices);
  useNotifier(sync);
  useNotifier(tabs);
  // What the server took while the device could not mark it sent is marked now, before any send.
  useEffect(() => void recordJournaledUploads(), []);

  const navigation = useNavigator();
  const navigator = useNavigatorInstance();
  const page = useContext(PageContext);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const token = auth.tokenModel;
  const userName = `${token?.name ?? ''} ${token?.family ?? ''}`;
  const tab = tabs.currentTab;
  const home = tab === 0;
  const syncing = sync.isUpdating;

  return (
    <div className="main-layout" data-tab={tab}>
      <div className="main-strip" style={{ background: stripBackground(tab) }} data-testid="main-strip" />
      {home && <img className="main-ornament" src={assetUrl('bg3.svg')} alt="" />}
      <header className="main-header">
        <div className="main-header-start">
          <button
            type="button"
            className="main-menu"
            aria-label="منو"
            disabled={syncing}
            onClick={() => setDrawerOpen(true)}
          >
            <IonIcon icon={menu} aria-hidden="true" />
          </button>
          {home && (
            <div className="main-greeting">
              <div className="main-user">{userName}</div>
              <div className="main-welcome">{WELCOME}</div>
            </div>
          )}
        </div>
        <img className="main-logo" src={assetUrl('logo2.png')} alt="کسترون" />
      </header>

      <main className="main-panel">
        {syncing && <SyncSteps current={sync.currentStep} />}
        {/* Kept mounted while the step list shows, so the tab area comes back as it was. */}
        <TabLayout pageId={page?.id ?? 0} navigator={navigator} hidden={syncing} />
      </main>

      <Drawer
        open={drawerOpen}
        onClose={closeDrawer}
        userName={userName}
        invoice={currentInvoiceOf(invoices)}
        mayStartOrder={auth.checkPermission(20029)}
        syncing={syncing}
        checkingUpdate={SettingsService.getInstance().checkingUpdate}
        version={SettingsService.getInstance().version}
        navigation={navigation}
        actions={{
          newInvoice: () => invoices.create({ invoiceType: InvoiceType.sell, isPre: true }),
          syncAll: () =>
            void sync
              .updateAll({ showAlert: (text: string) => showAlert(text, ALERT_RED) })
              .catch((e: unknown) => console.warn('synchronisation failed', e)),
          checkUpdate: () =>
            void SettingsService.getInstance().checkUpdate(
              updateScreen,
              () => undefined,
              () => undefined,
              true,
            ),
          signOut: () => void auth.signOut().catch((e: unknown) => console.warn('sign-out failed', e)),
        }}
      />
    </div>
  );
}

export default MainLayout;
