import { useEffect, useState } from 'react';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import type { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import { cardTerminal } from '../../platform/cardTerminal';
import { AuthService } from '../../services/AuthService';
import { SettingsService } from '../../services/SettingsService';
import { errorText } from '../../utils/exceptions';
import { DoubleInputFormatter } from '../../utils/inputFormatters';
import { ALERT_RED, confirm, showAlert } from '../../widgets/dialogs';
import { type FormDialog, useDismissGuard } from '../../widgets/formDialog';
import { useBusyAction } from '../../widgets/useBusyAction';
import {
  type ChoiceOption,
  ChoiceField,
  LineDialogButtons,
  NumberField,
  toOptions,
} from '../documents/LineFields';
import { BANKS, FINANCIAL_FUNDS, useLocalTable } from '../documents/localTables';
import '../documents/documents.css';
import './invoiceDialogs.css';
import { CardPayment, type FrozenPayment } from './cardPayment';
import {
  EMPTY_ENTRY,
  entryValue,
  filledEntry,
  type NumberEntry,
  readNumber,
  typedEntry,
} from './itemDialogModel';
import {
  buildPayment,
  defaultSubChoice,
  kindAllowed,
  openingAmount,
  PAYMENT_DIALOG_TEXTS as T,
  PAYMENT_KINDS,
  type PaymentField,
  paymentMessages,
  takesCard,
} from './paymentDialogModel';

/** Puts the line into the current invoice, in place of the changed one, and closes the dialog. */
async function handOver(
  current: CurrentInvoice,
  dialog: FormDialog<boolean>,
  old: Payment | null,
  frozen: FrozenPayment,
  comment: string,
): Promise<void> {
  const line = buildPayment(old, { ...frozen, comment });
  if (old) await current.updatePayment(old, line);
  else current.addPayment(line);
  dialog.close(true);
}

export interface AddPaymentItemProps {
  dialog: FormDialog<boolean>;
  /** What is left to pay, for a new line; 0 for a changed one. */
  suggested: number;
  /** The line to change; none to add one. */
  payment: Payment | null;
}

/**
 * The dialog that adds a payment line to the current invoice or changes one: cash on a fund, bank on a bank,
 * credit or discount, with the amount. A bank line on the card terminal's bank of a sale is charged on the
 * terminal first and added only once the terminal answers this very request with a success.
 */
export function AddPaymentItem({ dialog, suggested, payment }: AddPaymentItemProps) {
  const [current] = useState(() => CurrentInvoice.getInstance());
  const [invoiceType] = useState(() => current.invoice?.type ?? null);
  const settings = SettingsService.getInstance();
  const auth = AuthService.getInstance();
  const [card] = useState(() => new CardPayment(cardTerminal()));

  const [kind, setKind] = useState<PaymentType | null>(payment?.type ?? null);
  // Undefined until the user picks one: a changed line's bank or fund shows once its list is read.
  const [picked, setPicked] = useState<number | null | undefined>(undefined);
  // A new line starts on the exact rest to pay, so it can meet a total with more decimals than can be typed.
  const [amount, setAmount] = useState<NumberEntry>(() =>
    filledEntry(payment ? payment.amount : openingAmount(suggested)),
  );
  const [messages, setMessages] = useState<Partial<Record<PaymentField, string>>>({});
  const [paying, setPaying] = useState(false);

  const banks = useLocalTable(BANKS);
  const funds = useLocalTable(FINANCIAL_FUNDS);
  const accounts = kind === PaymentType.bank ? banks : kind === PaymentType.cash ? funds : null;
  const subChoice =
    picked !== undefined
      ? picked
      : payment && kind === payment.type && accounts !== null
        ? payment.subType
        : null;

  useEffect(
    () =>
      cardTerminal().onResult((event) => {
        const answer = card.take(event);
        if (!answer) return;
        setPaying(false);
        if (!answer.result.paid) {
          showAlert(T.notPaid);
          return;
        }
        showAlert(T.paid);
        handOver(current, dialog, payment, answer.payment, answer.result.refNum ?? '').catch((e: unknown) => {
          // The card was charged: say so in red rather than lose it silently.
          console.error('card payment not added to the invoice', e);
          showAlert(errorText(e), ALERT_RED);
        });
      }),
    [card, current, dialog, payment],
  );
  useEffect(() => () => card.cancel(), [card]);

  useDismissGuard(dialog, paying ? () => confirm(T.closeWhilePayingTitle, T.closeWhilePaying) : null);

  const chooseKind = (next: PaymentType | null) => {
    setKind(next);
    setPicked(defaultSubChoice(next, settings));
  };

  const [submit, busy] = useBusyAction(async () => {
    const found = paymentMessages(kind, subChoice, amount.text);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    const value = entryValue(amount);
    if (kind === null || value === null) {
      setAmount(EMPTY_ENTRY);
      return;
    }
    const frozen: FrozenPayment = { type: kind, subType: subChoice ?? 0, amount: value };
    if (takesCard(invoiceType, kind, subChoice, settings.paymentBankId)) {
      setPaying(true);
      try {
        await card.start(frozen);
      } catch (e) {
        setPaying(false);
        showAlert(errorText(e), ALERT_RED);
      }
      return;
    }
    try {
      await handOver(current, dialog, payment, frozen, '');
    } catch (e) {
      console.error('payment not handed to the invoice', e);
      setAmount(EMPTY_ENTRY);
    }
  });

  const may = (permission: number) => auth.checkPermission(permission);
  const kinds: ChoiceOption[] = PAYMENT_KINDS.map((k) => ({
    value: k.type,
    label: k.label,
    disabled: !kindAllowed(k.type, may),
  }));
  const viaCard = takesCard(invoiceType, kind, subChoice, settings.paymentBankId);

  return (
    <>
      <hr className="line-dialog-divider" />
      <div className="form-dialog-fields" aria-busy={paying || undefined}>
        <ChoiceField
          label={T.kind}
          value={kind}
          options={kinds}
          disabled={paying}
          onChange={(v) => chooseKind(v === 0 ? null : (v as PaymentType))}
          autoFocus
        />
        {kind === PaymentType.bank && (
          <ChoiceField
            label={T.bank}
            value={subChoice}
            options={toOptions(banks)}
            disabled={paying}
            error={messages.sub}
            onChange={setPicked}
          />
        )}
        {viaCard && <p className="payment-pos-note">{T.posNote}</p>}
        {kind === PaymentType.cash && (
          <ChoiceField
            label={T.fund}
            value={subChoice}
            options={toOptions(funds)}
            disabled={paying}
            error={messages.sub}
            onChange={setPicked}
          />
        )}
        <NumberField
          label={T.amount}
          text={amount.text}
          onText={(text) => setAmount(typedEntry(text))}
          clearOnTap={readNumber(amount.text) === 0}
          formatter={(old, next) => DoubleInputFormatter(old, next, settings.countDecimal)}
          decimal
          disabled={paying}
          error={messages.amount}
        />
        {paying && (
          <p className="payment-pos-note" role="status">
            {T.waiting}
          </p>
        )}
      </div>
      <LineDialogButtons
        busy={busy || paying}
        onSubmit={() => void submit()}
        onCancel={() => void dialog.dismiss()}
      />
    </>
  );
}
