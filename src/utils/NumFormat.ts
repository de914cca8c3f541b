import { convertStringDouble } from './cleanStringNumbers';
import type { Utf8Text } from './utf8';

// The setting `countDecimal` lives in the settings service; it registers how to read it.
let countDecimalSource: () => number = () => 2;

/** Tells the number helpers where the configured number of decimals is read. */
export function setCountDecimalSource(source: () => number): void {
  countDecimalSource = source;
}

export function defaultCountDecimal(): number {
  return countDecimalSource();
}

const formatters = new Map<number, Intl.NumberFormat>();

function formatter(decimals: number): Intl.NumberFormat {
  let f = formatters.get(decimals);
  if (!f) {
    // en-US symbols whatever the device's language: "," grouping, "." decimal point, Western digits.
    f = new Intl.NumberFormat('en-US', {
      useGrouping: true,
      minimumFractionDigits: 0,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
    } as Intl.NumberFormatOptions);
    formatters.set(decimals, f);
  }
  return f;
}

/** The "#,###" family of patterns: no forced digit, so 0.5 is ".5", and never a "-0". */
function formatPattern(value: number, decimals: number): string {
  let text = formatter(decimals).format(value);
  if (/^-[0.,]+$/.test(text)) text = text.slice(1);
  if (text.startsWith('0.')) text = text.slice(1);
  else if (text.startsWith('-0.')) text = `-${text.slice(2)}`;
  return text;
}

/** Below this the whole units and their grouping are worked out here, as the formatter would write them. */
const PLAIN_LIMIT = 1e15;

/** A size in whole units, a half rounded up. */
function wholeUnits(size: number): number {
  const whole = Math.floor(size);
  return size - whole >= 0.5 ? whole + 1 : whole;
}

/** `formatPattern(value, 0)` for a finite value below `PLAIN_LIMIT`, without the formatter's cost per call. */
function plainMoney(value: number): string {
  const units = wholeUnits(Math.abs(value));
  if (units === 0) return '0';
  const digits = String(units);
  let text = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let i = text.length; i < digits.length; i += 3) text += `,${digits.slice(i, i + 3)}`;
  return value < 0 ? `-${text}` : text;
}

/** Whole units with grouping, halves away from zero; "0" for none. */
export function formatMoney(value: number | null | undefined): string {
  if (value == null) return '0';
  if (Math.abs(value) < PLAIN_LIMIT) return plainMoney(value);
  return formatPattern(value, 0);
}

/** The amount `formatMoney(value)` shows, as reading its text back gives it, without writing the text. */
export function shownMoney(value: number): number {
  if (!(Math.abs(value) < PLAIN_LIMIT)) return convertStringDouble(formatPattern(value, 0));
  const units = wholeUnits(Math.abs(value));
  if (units === 0) return 0;
  return value < 0 ? -units : units;
}

/**
 * Whether `formatMoney` writes the number of `text` as the text's own whole part ("12,500" of "12,500.0000"):
 * its digits grouped by threes without a leading zero, at most a fraction of zeros after them, below 10^15. The
 * whole part is then set in `whole`, so the text need not be written again.
 */
export function moneyTextInPlace(text: Utf8Text, whole: Utf8Text): boolean {
  const { bytes: b, start, end } = text;
  let p = start;
  const negative = b[p] === 0x2d;
  if (negative) p++;
  const first = p;
  while (p < end && p - first < 3 && b[p] >= 0x30 && b[p] <= 0x39) p++;
  let digits = p - first;
  if (digits === 0) return false;
  // A zero stands alone ("-0" is written "0").
  if (b[first] === 0x30 && (digits > 1 || negative || b[p] === 0x2c)) return false;
  while (p < end && b[p] === 0x2c) {
    for (let i = 1; i <= 3; i++) if (p + i >= end || !(b[p + i] >= 0x30 && b[p + i] <= 0x39)) return false;
    p += 4;
    digits += 3;
  }
  if (digits > 15) return false;
  const wholeEnd = p;
  if (p < end) {
    if (b[p] !== 0x2e) return false;
    for (p++; p < end; p++) if (b[p] !== 0x30) return false;
  }
  whole.bytes = b;
  whole.start = start;
  whole.end = wholeEnd;
  return true;
}

/** The amount `formatDouble(value, decimal)` shows, as reading its text back gives it. */
export function shownDouble(value: number, decimal?: number): number {
  // A whole number below 10^15 is shown as it is, "-0" as "0".
  if (Number.isInteger(value) && Math.abs(value) < PLAIN_LIMIT) return value === 0 ? 0 : value;
  return convertStringDouble(formatDouble(value, decimal));
}

/** Grouping and at most `decimal` decimals (the setting `countDecimal` by default), trailing zeros dropped. */
export function formatDouble(value: number, decimal?: number): string {
  const decimals = decimal ?? defaultCountDecimal();
  return formatPattern(value, decimals < 1 ? 0 : Math.min(Math.floor(decimals), 20));
}

/** A number text as money: read, then grouped in whole units. */
export function formatStringNumber(text: string): string {
  return formatMoney(convertStringDouble(text));
}
