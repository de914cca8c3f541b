import { useState } from 'react';
import type { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { ReceivePayment } from '../../db/model/ReceivePayment';
import { ReceivePaymentType } from '../../db/model/ReceivePaymentType';
import { AuthService } from '../../services/AuthService';
import { formatDouble } from '../../utils/NumFormat';
import { complexValidation, validateGreaterThan, validateRequire } from '../../utils/validators';
import { type FormDialog, showFormDialog } from '../../widgets/formDialog';
import { useBusyAction } from '../../widgets/useBusyAction';
import { BANKS, FINANCIAL_FUNDS, useLocalTable } from '../documents/localTables';
import { type ChoiceOption, ChoiceField, NumberField, toOptions } from '../documents/LineFields';
import '../documents/documents.css';

export const RECEIPT_LINE_TEXTS = {
  title: 'افزودن قیمت',
  kind: 'نوع',
  bank: 'بانک',
  fund: 'صندوق',
  amount: 'مبلغ',
  bankRequired: 'بانک الزامی است',
  fundRequired: 'صندوق الزامی است',
  submit: 'ثبت',
  cancel: 'انصراف',
} as const;

/** The permissions that let a user write cash and bank lines; a discount line needs none. */
export const LINE_PERMISSIONS = { cash: 41020, bank: 41110 } as const;

const checkAmount = [validateRequire(RECEIPT_LINE_TEXTS.amount), validateGreaterThan()];

interface Messages {
  subType?: string;
  amount?: string;
}

/** The kinds in the drop-down's order; "بانک" here where the page's rows say "بانکی". */
function kindOptions(may: (permission: number) => boolean): ChoiceOption[] {
  return [
    { value: ReceivePaymentType.cash, label: 'نقدی', disabled: !may(LINE_PERMISSIONS.cash) },
    { value: ReceivePaymentType.bank, label: 'بانک', disabled: !may(LINE_PERMISSIONS.bank) },
    { value: ReceivePaymentType.discount, label: 'تخفیف' },
  ];
}

export interface AddReceiptPaymentItemProps {
  dialog: FormDialog<void>;
  current: CurrentReceive;
  /** The held line to change; none for a new line. */
  line: ReceivePayment | null;
}

/**
 * One line of a receipt: cash on a fund, bank on a bank, or discount, with its amount. The line goes straight to
 * the current receipt, which tells its page; nothing is handed back.
 */
export function AddReceiptPaymentItem({ dialog, current, line }: AddReceiptPaymentItemProps) {
  const opening = () => ({ kind: line?.type ?? null, amountText: formatDouble(line?.amount ?? 0) });
  const [kind, setKind] = useState<ReceivePaymentType | null>(opening().kind);
  // Undefined until the user picks one: an edited line's bank or fund shows once its list is read.
  const [picked, setPicked] = useState<number | null | undefined>(undefined);
  const [amountText, setAmountText] = useState(() => opening().amountText);
  // The amount as the form last saved it; a tap on the field empties it while this is 0.
  const [heldAmount, setHeldAmount] = useState(line?.amount ?? 0);
  const [messages, setMessages] = useState<Messages>({});
  const banks = useLocalTable(BANKS);
  const funds = useLocalTable(FINANCIAL_FUNDS);
  const may = (permission: number) => AuthService.getInstance().checkPermission(permission);

  const accounts = kind === ReceivePaymentType.bank ? banks : kind === ReceivePaymentType.cash ? funds : null;
  const subType =
    picked !== undefined ? picked : line && kind === line.type && accounts !== null ? line.subType : null;

  const reset = () => {
    const { kind: k, amountText: a } = opening();
    setKind(k);
    setPicked(undefined);
    setAmountText(a);
    setMessages({});
  };

  const validate = (): Messages => {
    const found: Messages = {};
    if (kind === ReceivePaymentType.bank && !subType) found.subType = RECEIPT_LINE_TEXTS.bankRequired;
    if (kind === ReceivePaymentType.cash && !subType) found.subType = RECEIPT_LINE_TEXTS.fundRequired;
    const amount = complexValidation(amountText, checkAmount);
    if (amount) found.amount = amount;
    return found;
  };

  const [submit, submitting] = useBusyAction(async () => {
    const found = validate();
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    const amount = Number(amountText.replaceAll(',', ''));
    setHeldAmount(amount);
    // Without a kind no line can be made: the form starts over, silently.
    if (kind === null) return reset();
    const next = Object.assign(new ReceivePayment(), {
      type: kind,
      subType: kind === ReceivePaymentType.discount ? 0 : (subType ?? 0),
      amount,
      comment: '',
      id: line?.id ?? 0,
      localId: line?.localId ?? 0,
      receiveId: 0,
      receiveLocalId: 0,
    });
    try {
      if (line) await current.updatePayment(line, next);
      else current.addPayment(next);
    } catch (e) {
      console.warn('receipt line not handed over', e);
      return reset();
    }
    dialog.close();
  });

  return (
    <>
      <hr className="line-dialog-divider" />
      <div className="form-dialog-fields">
        <ChoiceField
          label={RECEIPT_LINE_TEXTS.kind}
          value={kind}
          options={kindOptions(may)}
          onChange={(value) => {
            setKind(value === 0 ? null : (value as ReceivePaymentType));
            setPicked(null);
          }}
          autoFocus
        />
        {kind === ReceivePaymentType.bank && (
          <ChoiceField
            label={RECEIPT_LINE_TEXTS.bank}
            value={subType}
            options={toOptions(banks)}
            onChange={setPicked}
            error={messages.subType}
          />
        )}
        {kind === ReceivePaymentType.cash && (
          <ChoiceField
            label={RECEIPT_LINE_TEXTS.fund}
            value={subType}
            options={toOptions(funds)}
            onChange={setPicked}
            error={messages.subType}
          />
        )}
        <NumberField
          label={RECEIPT_LINE_TEXTS.amount}
          text={amountText}
          onText={setAmountText}
          clearOnTap={heldAmount === 0}
          error={messages.amount}
        />
      </div>
      <div className="form-dialog-actions">
        <button type="button" className="dialog-button" disabled={submitting} onClick={() => void submit()}>
          {RECEIPT_LINE_TEXTS.submit}
        </button>
        <button type="button" className="dialog-button" onClick={() => void dialog.dismiss()}>
          {RECEIPT_LINE_TEXTS.cancel}
        </button>
      </div>
    </>
  );
}

/** Opens the line dialog over the receipt page, for a new line or for the held line given. */
export async function showReceiptPaymentItem(
  current: CurrentReceive,
  line: ReceivePayment | null = null,
): Promise<void> {
  await showFormDialog<void>(
    { label: RECEIPT_LINE_TEXTS.title, title: RECEIPT_LINE_TEXTS.title },
    (dialog) => <AddReceiptPaymentItem dialog={dialog} current={current} line={line} />,
  );
}
