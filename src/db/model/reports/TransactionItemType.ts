import { enumeration } from '../../record';

/** The operation kinds of a bank statement, sent and stored by their codes. */
export enum TransactionItemType {
  all = 0,
  pasChequeDaryaft = 54,
  pasChequePardakht = 42,
  varizHesab = 90,
  cartBank = 110,
  bank = 180,
  other = 10,
}

/** No fallback: a stored code that names no kind makes reading its header fail. */
export const TransactionItemTypeEnum = enumeration('TransactionItemType', TransactionItemType);

/** The kinds with their labels, in the order the filter sheet offers them. */
export const TRANSACTION_ITEM_TYPE_LABELS: readonly (readonly [TransactionItemType, string])[] = [
  [TransactionItemType.all, 'همه عملیات ها'],
  [TransactionItemType.pasChequeDaryaft, 'پاس کردن چک دریافتی'],
  [TransactionItemType.pasChequePardakht, 'پاس کردن چک پرداختی'],
  [TransactionItemType.varizHesab, 'واریز به حساب'],
  [TransactionItemType.cartBank, 'کارت بانک'],
  [TransactionItemType.bank, 'بانک'],
  [TransactionItemType.other, 'سایر'],
];

export const TransactionItemTypes = {
  /** The label of the first pair naming the kind. */
  label(type: TransactionItemType): string {
    return TRANSACTION_ITEM_TYPE_LABELS.find(([t]) => t === type)?.[1] ?? '';
  },
  /** The kind with that code, or null for a code that names none. */
  fromInt(code: number | null | undefined): TransactionItemType | null {
    return TRANSACTION_ITEM_TYPE_LABELS.find(([t]) => t === code)?.[0] ?? null;
  },
};
