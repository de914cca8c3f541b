/*
 * Publishes the record class and change notifier made by one definePolicyRecord call.
 */
import { definePolicyRecord } from './policyRecord';

const defined = definePolicyRecord('bank', 'bank');

export const Bank = defined.Record;
export type Bank = InstanceType<typeof Bank>;
export const BankChangeNotifier = defined.ChangeNotifier;
