import { type InputHTMLAttributes, useLayoutEffect, useRef } from 'react';
import { DoubleInputFormatter, IntegerInputFormatter } from '../utils/inputFormatters';

/** How a number field groups what is typed: whole numbers, or decimals up to a count. */
export type NumberFormat =
  { readonly kind: 'integer' } | { readonly kind: 'double'; readonly decimals: number };

export const INTEGER_FORMAT: NumberFormat = { kind: 'integer' };

export interface NumberFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type' | 'inputMode'
> {
  value: string;
  /** The text as grouped after the change; a change the format refuses leaves the text as it was. */
  onChange: (text: string) => void;
  format: NumberFormat;
}

/** A text field for amounts and quantities, grouped while typed, with a keyboard of digits (and a point). */
export function NumberField({ value, onChange, format, ...input }: NumberFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const field = ref.current;
    if (caret.current === null || !field || document.activeElement !== field) return;
    const at = Math.min(caret.current, field.value.length);
    caret.current = null;
    field.setSelectionRange(at, at);
  });
  return (
    <input
      {...input}
      ref={ref}
      type="text"
      inputMode={format.kind === 'double' ? 'decimal' : 'numeric'}
      dir="ltr"
      value={value}
      onChange={(e) => {
        const typed = { text: e.target.value, caret: e.target.selectionStart ?? undefined };
        const next =
          format.kind === 'double'
            ? DoubleInputFormatter(value, typed, format.decimals)
            : IntegerInputFormatter(value, typed);
        caret.current = next.caret;
        onChange(next.text);
      }}
    />
  );
}
