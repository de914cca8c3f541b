import { westernDigits } from './westernDigits';
import type { Utf8Text } from './utf8';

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
 * is; undefined for any other text. The text is a string, or `n` ASCII bytes from `start`, read in place.
 */
function plainNumber(source: string | Uint8Array, start: number, n: number): number | undefined {
  const inText = typeof source === 'string';
  const code = (i: number) => (i >= n ? -1 : inText ? source.charCodeAt(i) : source[start + i]);
  const sign = code(0);
  let i = sign === 0x2d || sign === 0x2b ? 1 : 0;
  // A digit first, so a text such as "." or "-.0000" takes the full path.
  let c = code(i);
  if (!(c >= 0x30 && c <= 0x39)) return undefined;
  let whole = 0;
  let commas = false;
  for (; i < n; i++) {
    c = code(i);
    if (c >= 0x30 && c <= 0x39) whole = whole * 10 + (c - 0x30);
    else if (c === 0x2c) commas = true;
    else break;
  }
  // A fraction of zeros (the server's ".0000") leaves the whole number, which is exact below 2^53.
  let zeros = true;
  if (i < n) {
    if (c !== 0x2e) return undefined;
    for (i++; i < n; i++) {
      c = code(i);
      if (c === 0x30 || c === 0x2c) commas ||= c === 0x2c;
      else if (c >= 0x31 && c <= 0x39) zeros = false;
      else return undefined;
    }
  }
  if (zeros && whole <= Number.MAX_SAFE_INTEGER) return sign === 0x2d ? -whole : whole;
  const text = inText ? source : String.fromCharCode(...source.subarray(start, start + n));
  return Number(commas ? text.replaceAll(',', '') : text);
}

/** The cleaned text read as a decimal number; none when it does not read. */
export function tryConvertStringDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  const plain = plainNumber(text, 0, text.length);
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

/**
 * `convertStringDouble` of a text that may still be in its UTF-8 bytes: a plain number text is read from the bytes
 * themselves, any other is decoded first.
 */
export function convertTextDouble(text: string | Utf8Text): number {
  if (typeof text === 'string') return convertStringDouble(text);
  return plainNumber(text.bytes, text.start, text.byteLength) ?? convertStringDouble(text.toString());
}

/** `convertStringInteger` of a text that may still be in its UTF-8 bytes; digits alone are read from the bytes. */
export function convertTextInteger(text: string | Utf8Text): number {
  if (typeof text === 'string') return convertStringInteger(text);
  const { bytes, start, end } = text;
  const negative = bytes[start] === 0x2d;
  const first = negative || bytes[start] === 0x2b ? start + 1 : start;
  // Up to 15 digits are exact; longer ones, and any other text, go the full way.
  if (first < end && end - first <= 15) {
    let value = 0;
    let p = first;
    for (; p < end; p++) {
      const c = bytes[p];
      if (c < 0x30 || c > 0x39) break;
      value = value * 10 + (c - 0x30);
    }
    if (p === end) return negative ? -value : value;
  }
  return convertStringInteger(text.toString());
}
