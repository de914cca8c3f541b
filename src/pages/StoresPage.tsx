/*
 * Connects the store table to the shared PolicyListPage: paged search, change notifier and
 * download all come from the table object.
 */
import { Store, StoreChangeNotifier } from '../db/model/Store';
import type { PageProps } from '../routes/Navigator';
import { useNavigator } from '../routes/useNavigator';
import { UpdateManagerService } from '../services/UpdateManagerService';
import { PolicyListPage, type PolicyTable } from './policyList/PolicyListPage';

export const STORES_TABLE: PolicyTable = {
  title: 'انبار ها',
  policyLabel: 'موجودی منفی انبار',
  // Passing Store.listWithPaging bare would lose its `this`; the arrows keep it and also delay the
  // getInstance calls until use.
  listWithPaging: (search, page) => Store.listWithPaging(search, page),
  getLoad: () => Store.getLoad(),
  notifier: () => StoreChangeNotifier.getInstance(),
  download: () => UpdateManagerService.getInstance().updateStore(),
};

/** The stores with the negative-stock policy of each. */
export function StoresPage(_props: PageProps) {
  const navigation = useNavigator();
  return <PolicyListPage table={STORES_TABLE} onBack={() => navigation.close()} />;
}

export default StoresPage;
