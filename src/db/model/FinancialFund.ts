/*
 * Takes the `financialFund` record class, its instance type and its change notifier from
 * `definePolicyRecord`.
 */
import { definePolicyRecord } from './policyRecord';

const defined = definePolicyRecord('financialFund', 'financialFund');

export const FinancialFund = defined.Record;
export type FinancialFund = InstanceType<typeof FinancialFund>;
export const FinancialFundChangeNotifier = defined.ChangeNotifier;
