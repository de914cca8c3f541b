import { trashOutline } from 'ionicons/icons';
import { JalaliDateField } from '../../widgets/datePicker/JalaliDateField';
import { IonIcon } from '../../widgets/ionic';
import type { DocumentActions } from './useDocumentActions';

/** The document's date under its bold label; a tap opens the date picker while the document can change. */
export function DocumentDateField({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: Date;
  disabled: boolean;
  onChange: (date: Date) => void;
}) {
  return (
    <div className="document-field">
      <span className="document-field-label">{label}</span>
      <JalaliDateField label={label} value={value} disabled={disabled} onChange={onChange} />
    </div>
  );
}

/** The document's comment under its bold label. */
export function DocumentComment({
  label,
  value,
  rows,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  rows: number;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <label className="document-field">
      <span className="document-field-label">{label}</span>
      <textarea
        className="document-comment"
        rows={rows}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** "ثبت موقت", "ثبت" and the red delete of a document page, each disabled while its own action runs. */
export function DocumentActionRow({
  actions,
  deleteLabel,
}: {
  actions: DocumentActions;
  deleteLabel: string;
}) {
  const { busy } = actions;
  return (
    <div className="document-actions">
      <button
        type="button"
        className="document-action outline"
        disabled={busy.saveDraft}
        onClick={() => void actions.saveDraft()}
      >
        ثبت موقت
      </button>
      <button
        type="button"
        className="document-action"
        disabled={busy.submit}
        onClick={() => void actions.submit()}
      >
        ثبت
      </button>
      <span className="document-actions-space" />
      <button
        type="button"
        className="document-delete"
        aria-label={deleteLabel}
        disabled={busy.remove}
        onClick={() => void actions.remove()}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
