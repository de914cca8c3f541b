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

/**
 * A plain number text as the server and the device's own formatting write it (Western digits, a sign, grouping
 * commas, a decimal point, nothing else) read without the cleaning steps, which leave such a text's value as it
 * is; undefined for any other text.
 */
function plainNumber(text: string): number | undefined {
  const n = text.length;
  const sign = text.charCodeAt(0);
  let i = sign === 0x2d || sign === 0x2b ? 1 : 0;
  // A digit first, so a text such as "." or "-.0000" takes the full path.
  let c = text.charCodeAt(i);
  if (!(c >= 0x30 && c <= 0x39)) return undefined;
  let whole = 0;
  let commas = false;
  for (; i < n; i++) {
    c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) whole = whole * 10 + (c - 0x30);
    else if (c === 0x2c) commas = true;
    else break;
  }
  // A fraction of zeros (the server's ".0000") leaves the whole number, which is exact below 2^53.
  let zeros = true;
  if (i < n) {
    if (c !== 0x2e) return undefined;
    for (i++; i < n; i++) {
      c = text.charCodeAt(i);
      if (c === 0x30 || c === 0x2c) commas ||= c === 0x2c;
      else if (c >= 0x31 && c <= 0x39) zeros = false;
      else return undefined;
    }
  }
  if (zeros && whole <= Number.MAX_SAFE_INTEGER) return sign === 0x2d ? -whole : whole;
  return Number(commas ? text.replaceAll(',', '') : text);
}

/** The cleaned text read as a decimal number; none when it does not read. */
export function tryConvertStringDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  const plain = plainNumber(text);
  if (plain !== undefined) return plain;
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
