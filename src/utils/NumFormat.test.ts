/*
 * Pins the number formatting and reading helpers with tables of exact texts, then compares their
 * short paths with slower reference paths. The last group builds a list of values and a list of
 * texts while it is set up, and its tests share them. Amounts go from number to text and back, and
 * texts are also read from their UTF-8 bytes, so a short cut has to give the same result as the
 * long way round.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanStringNumbers,
  convertStringDouble,
  convertStringInteger,
  convertTextDouble,
  convertTextInteger,
  tryConvertStringDouble,
} from './cleanStringNumbers';
import {
  formatDouble,
  formatMoney,
  formatStringNumber,
  moneyTextInPlace,
  setCountDecimalSource,
  shownDouble,
  shownMoney,
} from './NumFormat';
import { Utf8Text } from './utf8';

describe('formatMoney groups whole units, halves away from zero, never "-0"', () => {
  // The size is rounded before the sign is put back: -0.5 becomes 1 unit, then "-1", while -0.4
  // becomes 0 units and loses its sign.
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [-0, '0'],
    [-0.4, '0'],
    [0.5, '1'],
    [-0.5, '-1'],
    [999.5, '1,000'],
    [1234567.5, '1,234,568'],
    [-1234567.5, '-1,234,568'],
    [2.5, '3'],
    [-1250, '-1,250'],
  ])('%s gives %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe('formatDouble keeps at most the given decimals and drops trailing zeros', () => {
  // The decimals source is module state; without this reset the 4 set below would stay in force
  // for later tests.
  afterEach(() => setCountDecimalSource(() => 2));

  // The formatter's "0.5" loses its leading zero, and -0.001 at two decimals, rounded to "-0",
  // loses its sign. A negative number of decimals counts as 0, so 1.5 gives "2".
  it.each([
    [0.5, 2, '.5'],
    [-0.5, 2, '-.5'],
    [2, 0, '2'],
    [1234.567, 2, '1,234.57'],
    [1234.5, 2, '1,234.5'],
    [1234.0, 2, '1,234'],
    [0, 2, '0'],
    [-0.001, 2, '0'],
    [-0.004, 3, '-.004'],
    [0.125, 2, '.13'],
    [-0.125, 2, '-.13'],
    [1.5, -1, '2'],
  ])('%s with %s decimals gives %s', (value, decimals, text) => {
    expect(formatDouble(value, decimals)).toBe(text);
  });

  it('reads the configured number of decimals when none is given', () => {
    expect(formatDouble(1.23456)).toBe('1.23');
    setCountDecimalSource(() => 4);
    expect(formatDouble(1.23456)).toBe('1.2346');
  });
});

describe('number texts', () => {
  it.each([
    ['12/5', '12.5'],
    ['1,250.0000', '1250'],
    ['12.0000', '12'],
    ['3/0000', '3'],
    ['1/0000', '1'],
    ['1.00000', '1'],
    ['2.00005', '2.00005'],
    ['-12,500.0000', '-12500'],
    ['10000', '10000'],
    ['1.0000.5', '1.0000.5'],
    // typed on a Persian keyboard
    ['۱۲/۵', '12.5'],
    ['۱٬۲۵۰٫۰۰۰۰', '1250'],
    ['٣٤٥', '345'],
  ])('cleanStringNumbers(%s) is %s: only a zero fraction at the end goes', (text, clean) => {
    expect(cleanStringNumbers(text)).toBe(clean);
  });

  // The two readers differ just on unreadable text: one gives 0, the other null, which lets a
  // caller tell a bad text from a real zero.
  it.each([
    ['', 0, null],
    ['abc', 0, null],
    ['1,234.5', 1234.5, 1234.5],
    [' 12.5 ', 12.5, 12.5],
    ['-.5', -0.5, -0.5],
    ['1e3', 1000, 1000],
    ['12/75', 12.75, 12.75],
    ['NaN', 0, null],
    ['Infinity', 0, null],
    ['1.2.3', 0, null],
  ])('convertStringDouble(%s) is %s, tryConvertStringDouble %s', (text, value, maybe) => {
    expect(convertStringDouble(text)).toBe(value);
    expect(tryConvertStringDouble(text)).toBe(maybe);
  });

  // A text with a real fraction isn't cut to its whole part: "12.5" gives 0, while "12.0000" gives
  // 12.
  it.each([
    ['12.5', 0],
    ['12.0000', 12],
    ['1,250', 1250],
    ['-7', -7],
    ['', 0],
    ['x1', 0],
    ['99999999999999999999', 0],
  ])('convertStringInteger(%s) is %s', (text, value) => {
    expect(convertStringInteger(text)).toBe(value);
  });

  it('formatStringNumber reads the text then writes money', () => {
    expect(formatStringNumber('12,500.0000')).toBe('12,500');
    expect(formatStringNumber('-0.2')).toBe('0');
    expect(formatStringNumber('bad')).toBe('0');
  });
});

describe('the plain fast paths give what the full paths give', () => {
  // A fixed sequence of awkward values: halves, values just under a half, large and tiny ones, both signs.
  const values: number[] = [0.49999999999999994, 1e15 - 1, 1e15 - 0.5, 999_999_999_999_999.4, 5e-324];
  // The fixed seed gives the same values on each run, so a failure can be repeated.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let n = 0; n < 20_000; n++) {
    // The scale runs from 1 to 10^15, and values are rounded to quarters; adding and taking away
    // 0.5 then lands many of them exactly on a half.
    const scale = 10 ** Math.floor(next() * 16);
    const v = Math.round(next() * scale * 4) / 4;
    values.push(v, -v, v + 0.5, v - 0.5, v * 1.000001);
  }

  it('formatMoney groups as the number formatter does, for every value below 10^15', () => {
    for (const v of values) {
      // `formatDouble` with 0 decimals goes through the `Intl` formatter, so it serves as the
      // reference for the hand-made grouping.
      if (formatMoney(v) !== formatDouble(v, 0))
        throw new Error(`${v}: ${formatMoney(v)} ≠ ${formatDouble(v, 0)}`);
    }
  });

  const texts = [
    ...values.flatMap((v) => [String(v), formatMoney(v), `${formatMoney(v)}.0000`, `${formatMoney(v)}.6000`]),
    ...['1.', '1,', '-0', '+5', '1,.5', '1.2,3', '00012', '0.0000', '-0.0000', '1,234.5000', '12,500.0000'],
    ...['.5', '-.0000', '-', '', '1e5', '1.2.3', ' 12', '۱۲', '12/5', '1,234٫5'],
  ];

  it('convertStringDouble reads a plain number text as the cleaning steps do', () => {
    const DOUBLE_FORM = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
    const slow = (text: string) => {
      const clean = cleanStringNumbers(text);
      // The form is tested first because `Number` alone would read an empty text as 0.
      return DOUBLE_FORM.test(clean) ? Number(clean.trim()) : null;
    };
    for (const text of texts) expect(tryConvertStringDouble(text), text).toBe(slow(text));
  });

  it('shownMoney is the amount formatMoney shows, read back', () => {
    for (const v of [...values, -0, -0.4, 1e15, -1e15, 1e20, -1e300, NaN, Infinity, -Infinity]) {
      const shown = convertStringDouble(formatMoney(v));
      // `Object.is` tells -0 from 0, which `===` would not, so a stray negative zero fails here.
      if (!Object.is(shownMoney(v), shown)) throw new Error(`${v}: ${shownMoney(v)} ≠ ${shown}`);
    }
  });

  it('shownDouble is the amount formatDouble shows, read back', () => {
    for (const decimals of [0, 2, 3, undefined]) {
      for (const v of [...values, -0, 0.004, -0.004, 1e15, 2.5e15, NaN, Infinity]) {
        const shown = convertStringDouble(formatDouble(v, decimals));
        if (!Object.is(shownDouble(v, decimals), shown)) throw new Error(`${v}, ${decimals}: ${shown}`);
      }
    }
  });

  it('a grouped amount is taken in place exactly when formatMoney writes its whole part so', () => {
    const encoder = new TextEncoder();
    const text = new Utf8Text();
    const whole = new Utf8Text();
    const more = [
      '0',
      '-0',
      '0.0000',
      '-0.0000',
      '012',
      '0,123',
      '1,2500.0000',
      '12,50',
      '1234',
      '12.',
      '1,000,000',
    ];
    let taken = 0;
    for (const t of [...texts, ...more, '999,999,999,999,999', '1,000,000,000,000,000', '12,500.0001']) {
      const bytes = encoder.encode(`9${t}9`);
      Object.assign(text, { bytes, start: 1, end: bytes.length - 1 });
      const written = formatMoney(convertStringDouble(t));
      // `whole` is set only when the result is true; after a refusal it still holds the range of
      // an earlier text.
      if (moneyTextInPlace(text, whole)) {
        taken++;
        if (whole.toString() !== written) throw new Error(`${t}: ${whole.toString()} ≠ ${written}`);
      } else if (/^-?[1-9]\d{0,2}(,\d{3})*(\.0*)?$|^0(\.0*)?$/.test(t) && written.length <= 19) {
        // The limit of 19 characters fits "999,999,999,999,999", 15 digits and 4 commas. Sixteen
        // digits need 21, so those may be refused.
        throw new Error(`${t} is written as it stands (${written}) but was not taken`);
      }
    }
    // Proves that the comparison above ran on a large sample rather than on a few texts.
    expect(taken).toBeGreaterThan(1000);
  });

  it('a number text still in its bytes reads as the decoded text does', () => {
    const encoder = new TextEncoder();
    const text = new Utf8Text();
    const more = ['1234567890123456', '-123456789012345', '12 ', '۱٬۲۵۰', '1,250', '+', '-', '0x10', '٫5'];
    for (const t of [...texts, ...more]) {
      // Digits on both sides, so reading past the text's own bytes would show.
      const bytes = encoder.encode(`9${t}9`);
      // `end` is exclusive and counts bytes, not characters: a Persian digit takes two bytes in
      // UTF-8.
      Object.assign(text, { bytes, start: 1, end: bytes.length - 1 });
      if (!Object.is(convertTextDouble(text), convertStringDouble(t))) throw new Error(`${t} as a double`);
      if (!Object.is(convertTextInteger(text), convertStringInteger(t)))
        throw new Error(`${t} as an integer`);
    }
  });
});
