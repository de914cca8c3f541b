import { addOutline, createOutline, trashOutline } from 'ionicons/icons';
import { formatDouble } from '../../utils/NumFormat';
import { confirm } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';

export const PAYMENT_LINES_TEXTS = {
  empty: 'هیچ پرداختی اضافه نشده است',
  add: 'افزودن پرداخت',
  edit: 'ویرایش',
  remove: 'حذف',
} as const;

export interface PaymentLinesProps<L extends { amount: number }> {
  lines: readonly L[];
  /** The label of a line's kind ("نقدی", "بانکی", ...). */
  kindOf: (line: L) => string;
  /** Shows the edit, remove and add buttons: the document is not sent. */
  editable: boolean;
  onEdit: (line: L) => void;
  onRemove: (line: L) => void;
  onAdd: () => void;
  /** Why a line cannot be changed (a card payment): its edit button is then disabled and says so. */
  editBlocked?: (line: L) => string | null;
  /** The question asked before a line is removed; none removes it at once. */
  removeQuestion?: (line: L) => { title: string; text: string } | null;
}

/** The payment lines of a document, each its kind above its amount; the buttons while it can be changed. */
export function PaymentLines<L extends { amount: number }>({
  lines,
  kindOf,
  editable,
  onEdit,
  onRemove,
  onAdd,
  editBlocked,
  removeQuestion,
}: PaymentLinesProps<L>) {
  const remove = async (line: L) => {
    const question = removeQuestion?.(line);
    if (question && !(await confirm(question.title, question.text))) return;
    onRemove(line);
  };
  return (
    <div className="document-lines">
      {lines.length === 0 ? (
        <p className="document-empty">{PAYMENT_LINES_TEXTS.empty}</p>
      ) : (
        <ul className="document-line-list" aria-label="پرداخت ها">
          {lines.map((line, i) => {
            const blocked = editBlocked?.(line) ?? null;
            return (
              <li key={i} className="document-line">
                <div className="document-line-text">
                  <span className="document-line-kind">{kindOf(line)}</span>
                  <bdi dir="ltr" className="document-line-amount">
                    {formatDouble(line.amount)}
                  </bdi>
                </div>
                {editable && (
                  <div className="document-line-buttons">
                    <button
                      type="button"
                      className="document-round-button"
                      aria-label={blocked ?? `${PAYMENT_LINES_TEXTS.edit} ${kindOf(line)}`}
                      disabled={blocked !== null}
                      title={blocked ?? undefined}
                      onClick={() => onEdit(line)}
                    >
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className="document-round-button red"
                      aria-label={`${PAYMENT_LINES_TEXTS.remove} ${kindOf(line)}`}
                      onClick={() => void remove(line)}
                    >
                      <IonIcon icon={trashOutline} aria-hidden="true" />
                    </button>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {editable && (
        <button type="button" className="document-add" onClick={onAdd}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          <span>{PAYMENT_LINES_TEXTS.add}</span>
        </button>
      )}
    </div>
  );
}
