import { enumeration } from '../record';

/** What a document may do to a store's stock or a bank's or fund's balance at or past what the server reports. */
export enum NegativeQtyState {
  ignore = 0,
  message = 1,
  reject = 2,
}

export const NegativeQtyStateEnum = enumeration(
  'NegativeQtyState',
  NegativeQtyState,
  NegativeQtyState.ignore,
);

const LABELS: ReadonlyMap<NegativeQtyState, string> = new Map([
  [NegativeQtyState.ignore, 'نادیده بگیر'],
  [NegativeQtyState.message, 'پیغام بده'],
  [NegativeQtyState.reject, 'اجازه نده'],
]);

export const NegativeQtyStates = {
  /** The member with that code; any other number gives ignore. */
  fromInt(code: number | null | undefined): NegativeQtyState {
    return code === 1 || code === 2 ? code : NegativeQtyState.ignore;
  },
  /** Member to label, in member order (the policy drop-down's order). */
  toMap(): ReadonlyMap<NegativeQtyState, string> {
    return LABELS;
  },
  name(state: NegativeQtyState): string {
    return LABELS.get(state) ?? '';
  },
};
