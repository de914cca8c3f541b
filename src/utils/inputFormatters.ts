import { defaultCountDecimal, formatDouble } from './NumFormat';
import { westernDigits } from './westernDigits';

/** A text field's content: its text and where the caret stands (the end when not given). */
export interface FieldValue {
  text: string;
  caret?: number;
}

export interface FormattedValue {
  text: string;
  caret: number;
}

const FLOAT_FORM = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER_FORM = /^\s*[+-]?\d+\s*$/;

/** The field's content with the digits a Persian keyboard types read as Western ones (same length, same caret). */
function asValue(v: string | FieldValue): FormattedValue {
  const value = typeof v === 'string' ? { text: v } : v;
  return { text: westernDigits(value.text), caret: value.caret ?? value.text.length };
}

const atEnd = (text: string): FormattedValue => ({ text, caret: text.length });

/** Groups an amount or quantity while it is typed, with at most `countDecimal` decimals. */
export function DoubleInputFormatter(
  oldValue: string | FieldValue,
  newValue: string | FieldValue,
  countDecimal: number = defaultCountDecimal(),
): FormattedValue {
  const before = asValue(oldValue);
  const after = asValue(newValue);
  // A decimal point may follow grouped digits.
  if (after.text.endsWith('.') && !before.text.includes('.')) return after;
  let text = after.text.replaceAll(',', '');
  if (text === '') text = '0';
  const point = text.indexOf('.');
  if (point >= 0) text = text.slice(0, point + 1 + Math.max(0, countDecimal));
  // Zeros after the point are shown as typed, or they could never be typed.
  if (text.includes('.') && text.endsWith('0')) return atEnd(text);
  if (!FLOAT_FORM.test(text)) return before;
  return atEnd(formatDouble(Number(text.trim()), countDecimal));
}

/** Groups a whole number while it is typed. */
export function IntegerInputFormatter(
  oldValue: string | FieldValue,
  newValue: string | FieldValue,
): FormattedValue {
  let text = asValue(newValue).text.replaceAll(',', '');
  if (text === '') text = '0';
  if (!INTEGER_FORM.test(text)) return asValue(oldValue);
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value)) return asValue(oldValue);
  return atEnd(formatDouble(value));
}
