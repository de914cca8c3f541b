/*
 * Describes the bank table to the shared PolicyListPage, which gets its rows, change notifier and
 * download from the functions given here.
 */
import { Bank, BankChangeNotifier } from '../db/model/Bank';
import type { PageProps } from '../routes/Navigator';
import { useNavigator } from '../routes/useNavigator';
import { UpdateManagerService } from '../services/UpdateManagerService';
import { PolicyListPage, type PolicyTable } from './policyList/PolicyListPage';

export const BANKS_TABLE: PolicyTable = {
  title: 'بانک ها',
  policyLabel: 'موجودی منفی بانک',
  // Wrapped in arrows so that the static methods keep their class as `this` and the singletons are
  // fetched only when called.
  listWithPaging: (search, page) => Bank.listWithPaging(search, page),
  getLoad: () => Bank.getLoad(),
  notifier: () => BankChangeNotifier.getInstance(),
  download: () => UpdateManagerService.getInstance().updateBank(),
};

/** The bank accounts with the negative-balance policy of each. */
export function BanksPage(_props: PageProps) {
  const navigation = useNavigator();
  return <PolicyListPage table={BANKS_TABLE} onBack={() => navigation.close()} />;
}

export default BanksPage;
