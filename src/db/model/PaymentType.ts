import { enumeration } from '../record';

/** The kind of an invoice's payment line, stored and sent as its code. */
export enum PaymentType {
  cash = 20,
  bank = 110,
  credit = 30,
  discount = 60,
}

// No fallback: an unknown stored code is an error.
export const PaymentTypeEnum = enumeration('PaymentType', PaymentType);

const LABELS: ReadonlyMap<PaymentType, string> = new Map([
  [PaymentType.cash, 'نقدی'],
  [PaymentType.bank, 'بانکی'],
  [PaymentType.credit, 'اعتباری'],
  [PaymentType.discount, 'تخفیف'],
]);

export const PaymentTypes = {
  /** The member with that code; any other value throws. */
  fromValue(code: unknown): PaymentType {
    if (typeof code === 'number' && LABELS.has(code)) return code;
    throw new Error(`Invalid PaymentType value: ${String(code)}`);
  },
  /** Member to label, in member order. */
  toMap(): ReadonlyMap<PaymentType, string> {
    return LABELS;
  },
  name(type: PaymentType): string {
    return LABELS.get(type) ?? '';
  },
};
