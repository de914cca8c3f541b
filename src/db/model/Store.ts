/*
 * Builds the `store` record class and its notifier through the shared `definePolicyRecord`.
 */
import { definePolicyRecord } from './policyRecord';

const defined = definePolicyRecord('store', 'store');

export const Store = defined.Record;
export type Store = InstanceType<typeof Store>;
export const StoreChangeNotifier = defined.ChangeNotifier;
