/*
 * Supplies the cash fund table's texts, paged query, notifier and download to the shared
 * PolicyListPage, and closes the page on back.
 */
import { FinancialFund, FinancialFundChangeNotifier } from '../db/model/FinancialFund';
import type { PageProps } from '../routes/Navigator';
import { useNavigator } from '../routes/useNavigator';
import { UpdateManagerService } from '../services/UpdateManagerService';
import { PolicyListPage, type PolicyTable } from './policyList/PolicyListPage';

export const FINANCIAL_FUNDS_TABLE: PolicyTable = {
  title: 'صندوق ها',
  policyLabel: 'موجودی منفی صندوق',
  // The arrows put off each lookup until the list page calls it, so loading this module fetches no
  // singleton, and `this` stays the class inside the static calls.
  listWithPaging: (search, page) => FinancialFund.listWithPaging(search, page),
  getLoad: () => FinancialFund.getLoad(),
  notifier: () => FinancialFundChangeNotifier.getInstance(),
  download: () => UpdateManagerService.getInstance().updateFinancialFund(),
};

/** The cash funds with the negative-balance policy of each. */
export function FinancialFundsPage(_props: PageProps) {
  const navigation = useNavigator();
  return <PolicyListPage table={FINANCIAL_FUNDS_TABLE} onBack={() => navigation.close()} />;
}

export default FinancialFundsPage;
