import { useEffect, useId, useState } from 'react';
import { Bank } from '../../db/model/Bank';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { FinancialFund } from '../../db/model/FinancialFund';
import type { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import { cardTerminal } from '../../platform/cardTerminal';
import { AuthService } from '../../services/AuthService';
import { SettingsService } from '../../services/SettingsService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { errorText } from '../../utils/exceptions';
import { ALERT_RED, confirm, showAlert } from '../../widgets/dialogs';
import { type FormDialog, useDismissGuard } from '../../widgets/formDialog';
import { NumberField } from '../../widgets/NumberField';
import { useBusyAction } from '../../widgets/useBusyAction';
import {
  CHOOSE,
  ChoiceSelect,
  type ChoiceTable,
  DialogActions,
  DialogField,
  useChoiceRows,
} from '../documents/lineDialogParts';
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

const BANKS: ChoiceTable<Bank> = {
  getLoad: () => Bank.getLoad(),
  download: () => UpdateManagerService.getInstance().updateBank(),
  list: () => Bank.list(),
};

const FUNDS: ChoiceTable<FinancialFund> = {
  getLoad: () => FinancialFund.getLoad(),
  download: () => UpdateManagerService.getInstance().updateFinancialFund(),
  list: () => FinancialFund.list(),
};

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
  const id = useId();
  const [current] = useState(() => CurrentInvoice.getInstance());
  const [invoiceType] = useState(() => current.invoice?.type ?? null);
  const settings = SettingsService.getInstance();
  const auth = AuthService.getInstance();
  const [card] = useState(() => new CardPayment(cardTerminal()));

  const [kind, setKind] = useState<PaymentType | null>(payment?.type ?? null);
  const [subChoice, setSubChoice] = useState<number | null>(null);
  // A new line starts on the exact rest to pay, so it can meet a total with more decimals than can be typed.
  const [amount, setAmount] = useState<NumberEntry>(() =>
    filledEntry(payment ? payment.amount : openingAmount(suggested)),
  );
  const [messages, setMessages] = useState<Partial<Record<PaymentField, string>>>({});
  const [paying, setPaying] = useState(false);

  const banks = useChoiceRows(BANKS, () => {
    if (payment?.type === PaymentType.bank) setSubChoice((held) => held ?? payment.subType);
  });
  const funds = useChoiceRows(FUNDS, () => {
    if (payment?.type === PaymentType.cash) setSubChoice((held) => held ?? payment.subType);
  });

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
    setSubChoice(defaultSubChoice(next, settings));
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

  const locked = paying;
  const posNote = takesCard(invoiceType, kind, subChoice, settings.paymentBankId);

  return (
    <form className="line-dialog-form" onSubmit={(e) => e.preventDefault()} aria-busy={paying || undefined}>
      <div className="form-dialog-fields">
        <DialogField label={T.kind} htmlFor={`${id}-kind`}>
          <select
            id={`${id}-kind`}
            className="form-dialog-input"
            value={kind ?? ''}
            disabled={locked}
            onChange={(e) =>
              chooseKind(e.target.value === '' ? null : (Number(e.target.value) as PaymentType))
            }
          >
            <option value="">{CHOOSE}</option>
            {PAYMENT_KINDS.map((k) => (
              <option
                key={k.type}
                value={k.type}
                disabled={!kindAllowed(k.type, (n) => auth.checkPermission(n))}
              >
                {k.label}
              </option>
            ))}
          </select>
        </DialogField>
        {kind === PaymentType.bank && (
          <DialogField label={T.bank} htmlFor={`${id}-sub`} message={messages.sub}>
            <ChoiceSelect
              id={`${id}-sub`}
              value={subChoice ?? 0}
              rows={banks}
              disabled={locked}
              invalid={!!messages.sub}
              onChange={setSubChoice}
            />
          </DialogField>
        )}
        {posNote && <p className="line-dialog-note">{T.posNote}</p>}
        {kind === PaymentType.cash && (
          <DialogField label={T.fund} htmlFor={`${id}-sub`} message={messages.sub}>
            <ChoiceSelect
              id={`${id}-sub`}
              value={subChoice ?? 0}
              rows={funds}
              disabled={locked}
              invalid={!!messages.sub}
              onChange={setSubChoice}
            />
          </DialogField>
        )}
        <DialogField label={T.amount} htmlFor={`${id}-amount`} message={messages.amount}>
          <NumberField
            id={`${id}-amount`}
            className="form-dialog-input"
            format={{ kind: 'double', decimals: settings.countDecimal }}
            value={amount.text}
            disabled={locked}
            aria-invalid={messages.amount ? true : undefined}
            aria-describedby={messages.amount ? `${id}-amount-message` : undefined}
            onChange={(text) => setAmount(typedEntry(text))}
            onClick={() => {
              if (readNumber(amount.text) === 0) setAmount(typedEntry(''));
            }}
          />
        </DialogField>
        {paying && (
          <p className="line-dialog-note" role="status">
            {T.waiting}
          </p>
        )}
      </div>
      <DialogActions
        busy={busy || locked}
        onSubmit={() => void submit()}
        onCancel={() => void dialog.dismiss()}
      />
    </form>
  );
}
