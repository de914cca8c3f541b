import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { OVERLAY_AUTOFOCUS } from '../../widgets/overlay/holdFocus';
import { type FieldValue, type FormattedValue, IntegerInputFormatter } from '../../utils/inputFormatters';

/** The first entry of every drop-down of a line dialog; its value 0 counts as no choice. */
export const PLACEHOLDER = 'انتخاب کنید';

export interface ChoiceOption {
  value: number;
  label: string;
  /** Shown greyed and not choosable (an entry the user has no permission for). */
  disabled?: boolean;
}

/** Stored rows of a master-data table as the options of a drop-down. */
export const toOptions = (rows: readonly { id: number; name: string }[] | null): ChoiceOption[] =>
  (rows ?? []).map((r) => ({ value: r.id, label: r.name }));

/**
 * A labelled field of a line dialog with the first failing message of its validators under it; `aside` stands
 * beside the label (the price's unit tabs).
 */
function Field({
  label,
  error,
  aside,
  children,
}: {
  label: string;
  error: string | null | undefined;
  aside?: ReactNode;
  children: (ids: { input: string; error: string }) => ReactNode;
}) {
  const id = useId();
  const ids = { input: `${id}-input`, error: `${id}-error` };
  const labelled = <label htmlFor={ids.input}>{label}</label>;
  return (
    <div className="form-dialog-field">
      {aside ? (
        <div className="line-field-head">
          {labelled}
          {aside}
        </div>
      ) : (
        labelled
      )}
      {children(ids)}
      {error && (
        <span id={ids.error} className="line-field-error">
          {error}
        </span>
      )}
    </div>
  );
}

/** A drop-down that begins with "انتخاب کنید" (value 0); `value` null or 0 shows that entry. */
export function ChoiceField({
  label,
  value,
  options,
  onChange,
  error,
  autoFocus,
  disabled,
}: {
  label: string;
  value: number | null;
  options: readonly ChoiceOption[];
  onChange: (value: number) => void;
  error?: string | null;
  /** The field the dialog's focus goes to when it opens. */
  autoFocus?: boolean;
  disabled?: boolean;
}) {
  return (
    <Field label={label} error={error}>
      {(ids) => (
        <select
          id={ids.input}
          className="form-dialog-input"
          disabled={disabled}
          value={String(value ?? 0)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? ids.error : undefined}
          {...(autoFocus ? { [OVERLAY_AUTOFOCUS]: '' } : {})}
          onChange={(e) => onChange(Number(e.target.value))}
        >
          <option value="0">{PLACEHOLDER}</option>
          {options.map((o) => (
            <option key={o.value} value={String(o.value)} disabled={o.disabled}>
              {o.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

/**
 * A number typed on the number keyboard and grouped as it is typed by `formatter` (a whole number by default).
 * `clearOnTap` empties it at each tap, so that a held 0 need not be deleted first.
 */
export function NumberField({
  label,
  text,
  onText,
  clearOnTap,
  error,
  formatter = IntegerInputFormatter,
  decimal,
  disabled,
  aside,
  onTap,
}: {
  label: string;
  text: string;
  onText: (text: string) => void;
  clearOnTap: boolean;
  error?: string | null;
  formatter?: (oldValue: string, newValue: FieldValue) => FormattedValue;
  /** The keyboard has a decimal point (the formatter takes decimals). */
  decimal?: boolean;
  /** Locked and greyed (no permission, or a card payment under way). */
  disabled?: boolean;
  aside?: ReactNode;
  /** Told of every tap, after `clearOnTap` did its part. */
  onTap?: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const field = input.current;
    if (caret.current === null || !field || field !== document.activeElement) return;
    field.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  return (
    <Field label={label} error={error} aside={aside}>
      {(ids) => (
        <input
          ref={input}
          id={ids.input}
          className="form-dialog-input line-number"
          inputMode={decimal ? 'decimal' : 'numeric'}
          disabled={disabled}
          dir="ltr"
          autoComplete="off"
          value={text}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? ids.error : undefined}
          onClick={() => {
            if (clearOnTap) onText('');
            onTap?.();
          }}
          onChange={(e) => {
            const next = formatter(text, {
              text: e.target.value,
              caret: e.target.selectionStart ?? undefined,
            });
            caret.current = next.caret;
            onText(next.text);
          }}
        />
      )}
    </Field>
  );
}

/** The buttons under a line dialog: "ثبت" (disabled while `busy`) and "انصراف". */
export function LineDialogButtons({
  busy,
  onSubmit,
  onCancel,
}: {
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="form-dialog-actions">
      <button type="button" className="dialog-button" disabled={busy} onClick={onSubmit}>
        ثبت
      </button>
      <button type="button" className="dialog-button" onClick={onCancel}>
        انصراف
      </button>
    </div>
  );
}
