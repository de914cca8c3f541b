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

/** A labelled field of a line dialog with the first failing message of its validators under it. */
function Field({
  label,
  error,
  children,
}: {
  label: string;
  error: string | null | undefined;
  children: (ids: { input: string; error: string }) => ReactNode;
}) {
  const id = useId();
  const ids = { input: `${id}-input`, error: `${id}-error` };
  return (
    <div className="form-dialog-field">
      <label htmlFor={ids.input}>{label}</label>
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
}: {
  label: string;
  value: number | null;
  options: readonly ChoiceOption[];
  onChange: (value: number) => void;
  error?: string | null;
  /** The field the dialog's focus goes to when it opens. */
  autoFocus?: boolean;
}) {
  return (
    <Field label={label} error={error}>
      {(ids) => (
        <select
          id={ids.input}
          className="form-dialog-input"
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
}: {
  label: string;
  text: string;
  onText: (text: string) => void;
  clearOnTap: boolean;
  error?: string | null;
  formatter?: (oldValue: string, newValue: FieldValue) => FormattedValue;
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
    <Field label={label} error={error}>
      {(ids) => (
        <input
          ref={input}
          id={ids.input}
          className="form-dialog-input line-number"
          inputMode="numeric"
          dir="ltr"
          autoComplete="off"
          value={text}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? ids.error : undefined}
          onClick={() => {
            if (clearOnTap) onText('');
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
