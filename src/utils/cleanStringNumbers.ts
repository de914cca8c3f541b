import { westernDigits } from './westernDigits';

// A fraction made only of zeros at the end of the number text (the server writes sums as "12,500.0000").
const ZERO_FRACTION = /\.0{4,}(?=\s*$)/;
const DOUBLE_FORM = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER_FORM = /^\s*[+-]?\d+\s*$/;

/**
 * Persian digits read as Western ones, "/" read as the decimal point, a zero fraction of four or more zeros
 * dropped, grouping commas dropped.
 */
export function cleanStringNumbers(text: string): string {
  return westernDigits(text).replaceAll('/', '.').replace(ZERO_FRACTION, '').replaceAll(',', '');
}

/** The cleaned text read as a decimal number; none when it does not read. */
export function tryConvertStringDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  const clean = cleanStringNumbers(text);
  if (!DOUBLE_FORM.test(clean)) return null;
  const value = Number(clean.trim());
  return Number.isNaN(value) ? null : value;
}

/** The cleaned text read as a decimal number; 0 when it does not read. */
export function convertStringDouble(text: string | null | undefined): number {
  return tryConvertStringDouble(text) ?? 0;
}

/** The cleaned text read as a whole number; 0 when it does not read (a fraction included). */
export function convertStringInteger(text: string | null | undefined): number {
  if (text == null) return 0;
  const clean = cleanStringNumbers(text);
  if (!INTEGER_FORM.test(clean)) return 0;
  const value = Number(clean.trim());
  return Number.isSafeInteger(value) ? value : 0;
}
