import { addOutline, createOutline, trashOutline } from 'ionicons/icons';
import { formatDouble } from '../../utils/NumFormat';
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
  /** A line that may not be changed (one the card terminal charged); every line may by default. */
  lineEditable?: (line: L) => boolean;
  /** A short note under the line's amount, none by default. */
  noteOf?: (line: L) => string | null;
}

/** The payment lines of a document, each its kind above its amount; the buttons while it can be changed. */
export function PaymentLines<L extends { amount: number }>({
  lines,
  kindOf,
  editable,
  onEdit,
  onRemove,
  onAdd,
  lineEditable,
  noteOf,
}: PaymentLinesProps<L>) {
  return (
    <div className="document-lines">
      {lines.length === 0 ? (
        <p className="document-empty">{PAYMENT_LINES_TEXTS.empty}</p>
      ) : (
        <ul className="document-line-list" aria-label="پرداخت ها">
          {lines.map((line, i) => (
            <li key={i} className="document-line">
              <div className="document-line-text">
                <span className="document-line-kind">{kindOf(line)}</span>
                <bdi dir="ltr" className="document-line-amount">
                  {formatDouble(line.amount)}
                </bdi>
                {noteOf?.(line) && <span className="document-line-note">{noteOf(line)}</span>}
              </div>
              {editable && (
                <div className="document-line-buttons">
                  <button
                    type="button"
                    className="document-round-button"
                    aria-label={`${PAYMENT_LINES_TEXTS.edit} ${kindOf(line)}`}
                    disabled={lineEditable ? !lineEditable(line) : false}
                    onClick={() => onEdit(line)}
                  >
                    <IonIcon icon={createOutline} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="document-round-button red"
                    aria-label={`${PAYMENT_LINES_TEXTS.remove} ${kindOf(line)}`}
                    onClick={() => onRemove(line)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                </div>
              )}
            </li>
          ))}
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
