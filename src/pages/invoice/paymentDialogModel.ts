import { InvoiceType } from '../../db/model/InvoiceType';
import { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import { complexValidation, validateGreaterThan, validateRequire } from '../../utils/validators';

export const PAYMENT_DIALOG_TEXTS = {
  title: 'افزودن قیمت',
  kind: 'نوع',
  bank: 'بانک',
  fund: 'صندوق',
  amount: 'مبلغ',
  posNote: 'پرداخت این بانک توسط دستگاه کارت خوان انجام می شود',
  bankRequired: 'بانک الزامی است',
  fundRequired: 'صندوق الزامی است',
  paid: 'پرداخت با موفقیت انجام شد',
  notPaid: 'پرداخت با شکست مواجه شد',
  waiting: 'در انتظار پاسخ دستگاه کارت خوان',
  closeWhilePayingTitle: 'پرداخت با کارت خوان',
  closeWhilePaying:
    'پرداخت با دستگاه کارت خوان هنوز پاسخ نداده است. اگر پنجره را ببندید، نتیجه این پرداخت ثبت نمی شود. آیا پنجره بسته شود؟',
} as const;

/** The kinds in the order of the drop-down, with the permission each needs (the discount needs none). */
export const PAYMENT_KINDS: readonly { type: PaymentType; label: string; permission: number | null }[] = [
  { type: PaymentType.cash, label: 'نقدی', permission: 41020 },
  { type: PaymentType.bank, label: 'بانک', permission: 41110 },
  { type: PaymentType.credit, label: 'اعتباری', permission: 41030 },
  { type: PaymentType.discount, label: 'تخفیف', permission: null },
];

export function kindAllowed(type: PaymentType, checkPermission: (n: number) => boolean): boolean {
  const kind = PAYMENT_KINDS.find((k) => k.type === type);
  return !!kind && (kind.permission === null || checkPermission(kind.permission));
}

/** A bank line on the card-terminal bank of a sale invoice is paid through the terminal. */
export function takesCard(
  invoiceType: InvoiceType | null,
  kind: PaymentType | null,
  subChoice: number | null,
  paymentBankId: number,
): boolean {
  return (
    invoiceType === InvoiceType.sell &&
    kind === PaymentType.bank &&
    paymentBankId !== 0 &&
    subChoice === paymentBankId
  );
}

/**
 * A line that the card terminal charged: its reference number is its comment (nothing else writes one), or it
 * is a bank line on the terminal's bank of a sale invoice, which only the terminal adds.
 */
export function isCardLine(
  payment: Payment,
  invoiceType: InvoiceType | null,
  paymentBankId: number,
): boolean {
  if (payment.type !== PaymentType.bank) return false;
  return payment.comment !== '' || takesCard(invoiceType, payment.type, payment.subType, paymentBankId);
}

/** The fund or bank a new cash or bank choice starts on. */
export function defaultSubChoice(
  kind: PaymentType | null,
  settings: { financialFundId: number; bankId: number },
): number | null {
  if (kind === PaymentType.cash) return settings.financialFundId;
  if (kind === PaymentType.bank) return settings.bankId;
  return null;
}

/** The amount a new line starts with: what is left to pay, never below 0. */
export function openingAmount(suggested: number): number {
  return suggested >= 0 ? suggested : 0;
}

export type PaymentField = 'sub' | 'amount';

export function paymentMessages(
  kind: PaymentType | null,
  subChoice: number | null,
  amountText: string,
): Partial<Record<PaymentField, string>> {
  const found: Partial<Record<PaymentField, string>> = {};
  const noChoice = subChoice === null || subChoice === 0;
  if (kind === PaymentType.bank && noChoice) found.sub = PAYMENT_DIALOG_TEXTS.bankRequired;
  if (kind === PaymentType.cash && noChoice) found.sub = PAYMENT_DIALOG_TEXTS.fundRequired;
  const amount = complexValidation(amountText, [validateRequire('مبلغ'), validateGreaterThan()]);
  if (amount !== null) found.amount = amount;
  return found;
}

/**
 * The line the dialog writes. A changed line keeps the keys of the line it replaces; its comment is the card
 * terminal's reference number when it went through the terminal, else empty.
 */
export function buildPayment(
  old: Payment | null,
  values: { type: PaymentType; subType: number | null; amount: number; comment: string },
): Payment {
  const cashOrBank = values.type === PaymentType.cash || values.type === PaymentType.bank;
  return Object.assign(new Payment(), {
    type: values.type,
    subType: cashOrBank ? (values.subType ?? 0) : 0,
    amount: values.amount,
    comment: values.comment,
    id: old?.id ?? 0,
    localId: old?.localId ?? 0,
    invoiceId: old?.invoiceId ?? 0,
    invoiceLocalId: old?.invoiceLocalId ?? 0,
  });
}
