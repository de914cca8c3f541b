import { type ReactNode, useEffect, useRef, useState } from 'react';
import './lineDialog.css';

/** The first entry of every drop-down of a line dialog: no choice. */
export const CHOOSE = 'انتخاب کنید';

/** A local table a line dialog chooses from: downloaded first when it never was. */
export interface ChoiceTable<R extends { id: number; name: string }> {
  getLoad(): Promise<boolean>;
  download(): Promise<void>;
  list(): Promise<R[]>;
}

/**
 * The rows of a local table, empty until they are read; the table is downloaded first when it never was. A
 * failed download or read leaves the list empty (the field's check then refuses an empty choice). `onRows` is
 * told once the rows are there, so the dialog can choose its default then.
 */
export function useChoiceRows<R extends { id: number; name: string }>(
  table: ChoiceTable<R> | null,
  onRows?: (rows: R[]) => void,
): R[] {
  const [rows, setRows] = useState<R[]>([]);
  const told = useRef(onRows);
  useEffect(() => {
    told.current = onRows;
  });
  useEffect(() => {
    if (!table) return;
    let alive = true;
    void (async () => {
      try {
        if (!(await table.getLoad())) await table.download();
        const list = await table.list();
        if (!alive) return;
        setRows(list);
        told.current?.(list);
      } catch (e) {
        console.warn('choices not loaded', e);
      }
    })();
    return () => {
      alive = false;
    };
  }, [table]);
  return rows;
}

/**
 * A bold label above a control of a line dialog (with `aside` beside it: the price tabs), and the control's
 * first failing message under it.
 */
export function DialogField({
  label,
  htmlFor,
  message,
  aside,
  children,
}: {
  label: string;
  htmlFor: string;
  message?: string | null;
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="form-dialog-field">
      {aside ? (
        <div className="line-dialog-label-row">
          <label htmlFor={htmlFor}>{label}</label>
          {aside}
        </div>
      ) : (
        <label htmlFor={htmlFor}>{label}</label>
      )}
      {children}
      {message && (
        <span className="form-dialog-error" id={`${htmlFor}-message`}>
          {message}
        </span>
      )}
    </div>
  );
}

/** A drop-down of a local table's rows by name, "انتخاب کنید" (0) first; a held id not in the list shows none. */
export function ChoiceSelect({
  id,
  value,
  rows,
  onChange,
  disabled,
  invalid,
}: {
  id: string;
  value: number;
  rows: readonly { id: number; name: string }[];
  onChange: (id: number) => void;
  disabled?: boolean;
  invalid?: boolean;
}) {
  const shown = value !== 0 && rows.some((r) => r.id === value) ? value : 0;
  return (
    <select
      id={id}
      className="form-dialog-input"
      value={shown}
      disabled={disabled}
      aria-invalid={invalid || undefined}
      aria-describedby={invalid ? `${id}-message` : undefined}
      onChange={(e) => onChange(Number(e.target.value))}
    >
      <option value={0}>{CHOOSE}</option>
      {rows.map((r) => (
        <option key={r.id} value={r.id}>
          {r.name}
        </option>
      ))}
    </select>
  );
}

/** The two buttons under a line dialog: "ثبت" (disabled while it runs) and "انصراف". */
export function DialogActions({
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
      <button type="submit" className="line-dialog-button primary" disabled={busy} onClick={onSubmit}>
        ثبت
      </button>
      <button type="button" className="line-dialog-button" onClick={onCancel}>
        انصراف
      </button>
    </div>
  );
}
