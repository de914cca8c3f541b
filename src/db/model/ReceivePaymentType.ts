import { enumeration } from '../record';

/** The kind of a receipt's line: a receipt has no credit line. */
export enum ReceivePaymentType {
  cash = 20,
  bank = 110,
  discount = 60,
}

export const ReceivePaymentTypeEnum = enumeration('ReceivePaymentType', ReceivePaymentType);

const LABELS: ReadonlyMap<ReceivePaymentType, string> = new Map([
  [ReceivePaymentType.cash, 'نقدی'],
  [ReceivePaymentType.bank, 'بانکی'],
  [ReceivePaymentType.discount, 'تخفیف'],
]);

export const ReceivePaymentTypes = {
  /** The member with that code; any other value (the credit code 30 too) throws. */
  fromValue(code: unknown): ReceivePaymentType {
    if (typeof code === 'number' && LABELS.has(code)) return code;
    throw new Error(`Invalid PaymentType value: ${String(code)}`);
  },
  /** Member to label, in member order (the line dialog's order). */
  toMap(): ReadonlyMap<ReceivePaymentType, string> {
    return LABELS;
  },
  name(type: ReceivePaymentType): string {
    return LABELS.get(type) ?? '';
  },
};
