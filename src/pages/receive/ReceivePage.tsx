/*
 * Shows the receipt held by the shared `CurrentReceive` and lets the user change it while it is
 * not registered. Lines and person live on that object, which notifies the page; date, kind and
 * comment are written straight to the held receipt, so the page redraws itself after them. Line
 * changes go through the dialog of `showReceiptPaymentItem`, while saving, sending and deleting
 * are left to `useDocumentActions`. Closing the frame clears the held receipt before leaving, and
 * with none held only an empty frame is drawn.
 */
import { cashOutline, documentTextOutline, trashOutline } from 'ionicons/icons';
import { useReducer } from 'react';
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import type { Receive } from '../../db/model/Receive';
import { ReceivePaymentTypes } from '../../db/model/ReceivePaymentType';
import type { PageProps } from '../../routes/Navigator';
import { PersonsRoute } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { AuthService } from '../../services/AuthService';
import { receiveSender } from '../../services/DocumentSender';
import { formatDouble } from '../../utils/NumFormat';
import { JalaliDateField } from '../../widgets/datePicker/JalaliDateField';
import { IonIcon } from '../../widgets/ionic';
import { useNotifier } from '../../widgets/useNotifier';
import { DocumentFrame, FooterFigure } from '../documents/DocumentFrame';
import { PaymentLines } from '../documents/PaymentLines';
import { PersonButton } from '../documents/PersonButton';
import { checkReceipt } from '../documents/receiptChecks';
import { DELETE_QUESTIONS, useDocumentActions } from '../documents/useDocumentActions';
import { showReceiptPaymentItem } from './AddReceiptPaymentItem';

export const RECEIVE_PAGE_TEXTS = {
  title: 'دریافت و پرداخت',
  linesTab: 'پرداخت ها',
  infoTab: 'ثبت',
  date: 'تاریخ ثبت',
  kind: 'نوع',
  receipt: 'دریافت',
  payment: 'پرداخت',
  comment: 'توضیحات',
  saveDraft: 'ثبت موقت',
  submit: 'ثبت',
  delete: 'حذف',
  paid: 'پرداختی',
} as const;

/** Holders of the first write receipts of money, of the second payments of money. */
export const RECEIVE_KIND_PERMISSIONS = { receipt: 20013, payment: 20014 } as const;

/**
 * The receipt or payment of money held by the current receipt: its person, lines, date, kind and comment, stored,
 * sent or deleted from here. A sent one is only looked at.
 */
export function ReceivePage(_props: PageProps) {
  // All hooks stand above the early return for an empty receipt, because React needs the same
  // hooks in the same order on each render, also when the receipt is cleared while the page is up.
  const navigation = useNavigator();
  const current = CurrentReceive.getInstance();
  // Redraws the page when the shared object tells of a change, such as a line that the dialog has
  // added.
  useNotifier(current);
  // The date, kind and comment are written on the held receipt itself, which tells nobody.
  const [, edited] = useReducer((n: number) => n + 1, 0);
  // Each action runs through this hook, which also keeps the busy flags. With `closeWhenNotSent`
  // the page closes even if the check or the upload refuses the receipt, which then stays stored
  // unsent; a failed local write keeps the page open.
  const actions = useDocumentActions({
    current,
    sender: receiveSender(),
    validate: (held) => checkReceipt(held),
    // Only leaves the page; unlike `close` below, it does not clear the receipt itself.
    close: () => navigation.close(),
    closeWhenNotSent: true,
    deleteQuestion: DELETE_QUESTIONS.receive,
  });

  const receive = current.receive;
  // The held receipt is written in place, so read at the change, not as rendered.
  const edit = (change: (held: Receive) => void) => {
    // A handler can outlive the render that made it, so the held receipt is fetched again here; if
    // it has been cleared meanwhile, nothing is written.
    const held = CurrentReceive.getInstance().receive;
    if (held) change(held);
    // Writing to the object changes no React state. Without this bump the controlled inputs would
    // jump back to the old value, for example while a comment is being typed.
    edited();
  };
  // Clears first, so the next visit does not find this receipt still held. What was not stored is
  // dropped without a question.
  const close = () => {
    current.clear();
    navigation.close();
  };
  // Also covers the moment between clearing the receipt and the page leaving the stack; the code
  // below reads `receive` without a null check.
  if (!receive) {
    return (
      <DocumentFrame title={RECEIVE_PAGE_TEXTS.title} onClose={close} body={null} testId="receive-page" />
    );
  }

  // The one switch for read-only: a registered receipt disables the person, date, kind and
  // comment, stops line editing and hides the action buttons.
  const unsent = !receive.register;
  const auth = AuthService.getInstance();
  // `value` is what goes into `isRecieve`: true for money received, false for money paid. Each
  // radio has its own permission, so a user holding only 20013 can choose the first but not the
  // second, though a receipt of the second kind still shows as checked.
  const kinds = [
    { value: true, label: RECEIVE_PAGE_TEXTS.receipt, permission: RECEIVE_KIND_PERMISSIONS.receipt },
    { value: false, label: RECEIVE_PAGE_TEXTS.payment, permission: RECEIVE_KIND_PERMISSIONS.payment },
  ];
  // One flag per action: while a draft is being saved only that button is disabled by it.
  const busy = actions.busy;

  // The dialog calls are not awaited because they return nothing; the dialog writes to `current`,
  // and its notification brings the new lines here. Editing passes the held line object itself,
  // which the dialog hands back to `updatePayment` as the one to replace.
  const lines = (
    <PaymentLines
      lines={current.payments}
      kindOf={(line) => ReceivePaymentTypes.name(line.type)}
      editable={unsent}
      onEdit={(line) => void showReceiptPaymentItem(current, line)}
      onRemove={(line) => current.removePayment(line)}
      onAdd={() => void showReceiptPaymentItem(current)}
    />
  );

  // The default submit is prevented because the browser would otherwise reload the page; the
  // buttons inside are plain buttons, so saving and sending happen only on their clicks.
  const info = (
    <form className="document-form" onSubmit={(e) => e.preventDefault()}>
      <div className="document-field">
        <span className="document-field-label">{RECEIVE_PAGE_TEXTS.date}</span>
        <JalaliDateField
          label={RECEIVE_PAGE_TEXTS.date}
          value={receive.date}
          disabled={!unsent}
          onChange={(date) => edit((held) => (held.date = date))}
        />
      </div>
      <fieldset className="document-field">
        <legend className="document-field-label">{RECEIVE_PAGE_TEXTS.kind}</legend>
        <div className="document-radios">
          {kinds.map((k) => (
            <label key={k.label}>
              <input
                type="radio"
                name="receive-kind"
                checked={receive.isRecieve === k.value}
                disabled={!unsent || !auth.checkPermission(k.permission)}
                onChange={() => edit((held) => (held.isRecieve = k.value))}
              />
              {k.label}
            </label>
          ))}
        </div>
      </fieldset>
      <label className="document-field">
        <span className="document-field-label">{RECEIVE_PAGE_TEXTS.comment}</span>
        <textarea
          className="document-comment"
          rows={3}
          value={receive.comment}
          disabled={!unsent}
          onChange={(e) => edit((held) => (held.comment = e.target.value))}
        />
      </label>
      {unsent && (
        <div className="document-actions">
          <button
            type="button"
            className="document-action outline"
            disabled={busy.saveDraft}
            onClick={() => void actions.saveDraft()}
          >
            {RECEIVE_PAGE_TEXTS.saveDraft}
          </button>
          <button
            type="button"
            className="document-action"
            disabled={busy.submit}
            onClick={() => void actions.submit()}
          >
            {RECEIVE_PAGE_TEXTS.submit}
          </button>
          <span className="document-actions-space" />
          <button
            type="button"
            className="document-delete"
            aria-label={RECEIVE_PAGE_TEXTS.delete}
            disabled={busy.remove}
            onClick={() => void actions.remove()}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </form>
  );

  // The push to the persons page is not awaited and its result is not read here: the header shows
  // whatever `current.person` holds at the next draw. A failed push is only logged. The footer sum
  // is worked out again on each render, so it follows the lines.
  return (
    <DocumentFrame
      title={RECEIVE_PAGE_TEXTS.title}
      onClose={close}
      testId="receive-page"
      body={{
        header: (
          <PersonButton
            person={current.person}
            disabled={!unsent}
            onPick={() =>
              void navigation
                .push(new PersonsRoute({ selector: true, isReceive: true }))
                .catch((e: unknown) => console.error(e))
            }
          />
        ),
        tabs: [
          { label: RECEIVE_PAGE_TEXTS.linesTab, icon: cashOutline, content: lines },
          { label: RECEIVE_PAGE_TEXTS.infoTab, icon: documentTextOutline, content: info },
        ],
        footer: (
          <FooterFigure label={RECEIVE_PAGE_TEXTS.paid} value={formatDouble(current.getSumPayment())} />
        ),
      }}
    />
  );
}

export default ReceivePage;
