/*
 * Feeds the two formatters the way a text field does: `typeInto` hands the text shown after one
 * edit back in as the old text of the next, so a wrong result carries on into later steps. Single
 * calls cover what needs no history, such as an emptied field, a refused character or the caret's
 * place.
 */
import { describe, expect, it } from 'vitest';
import { DoubleInputFormatter, IntegerInputFormatter } from './inputFormatters';

/** Types each new text in turn, as a field would hand them over, and collects what is shown. */
function typeInto(
  format: (oldText: string, newText: string) => { text: string; caret: number },
  edits: ((shown: string) => string)[],
): string[] {
  let shown = '';
  return edits.map((edit) => {
    const result = format(shown, edit(shown));
    expect(result.caret).toBeLessThanOrEqual(result.text.length);
    shown = result.text;
    return shown;
  });
}

const key = (c: string) => (s: string) => s + c;
const backspace = (s: string) => s.slice(0, -1);

describe('DoubleInputFormatter with two decimals, keystroke by keystroke', () => {
  const format = (o: string, n: string) => DoubleInputFormatter(o, n, 2);

  it('groups, takes a point, keeps typed zeros and cuts a third decimal', () => {
    const shown = typeInto(format, [
      key('1'),
      key('2'),
      key('3'),
      key('4'),
      key('.'),
      key('5'),
      key('0'),
      key('7'),
      backspace,
      backspace,
    ]);
    // At '1234.50' the commas go, because a text with a point and a final zero is returned before
    // it is grouped. The 7 makes '1234.507', which is cut back to the same text, and the first
    // backspace leaves '1234.5', which is grouped again.
    expect(shown).toEqual([
      '1',
      '12',
      '123',
      '1,234',
      '1,234.',
      '1,234.5',
      '1234.50',
      '1234.50',
      '1,234.5',
      // the point goes with the last decimal: the old text held one
      '1,234',
    ]);
  });

  it('shows 0 when everything is deleted and ignores a letter', () => {
    expect(DoubleInputFormatter('7', '', 2).text).toBe('0');
    expect(DoubleInputFormatter('1,234', '1,234a', 2)).toEqual({ text: '1,234', caret: 5 });
    // A refused letter gives back the old value with its own caret, here 1, not the end of the
    // text.
    expect(DoubleInputFormatter({ text: '12', caret: 1 }, '1x2', 2)).toEqual({ text: '12', caret: 1 });
  });

  it('puts the caret at the end of a regrouped text', () => {
    expect(DoubleInputFormatter('123', '1234', 2)).toEqual({ text: '1,234', caret: 5 });
  });

  it('reads the digits and decimal separator of a Persian keyboard, showing Western digits', () => {
    // Each key is added to the Western text already shown, so the formatter gets mixed texts such
    // as '123۴'.
    expect(typeInto(format, [...'۱۲۳۴٫۵'].map(key))).toEqual([
      '1',
      '12',
      '123',
      '1,234',
      '1,234.',
      '1,234.5',
    ]);
  });
});

describe('IntegerInputFormatter', () => {
  it('groups a whole number as it is typed', () => {
    // The commas of the last result come back in with the next key: '1,2345' is stripped to
    // '12345' and regrouped as '12,345'.
    const shown = typeInto(IntegerInputFormatter, [...'1234567'].map(key));
    expect(shown.at(-1)).toBe('1,234,567');
    expect(shown[3]).toBe('1,234');
  });

  it.each([
    ['1,234', '1,234.'],
    ['1,234', '1,234a'],
    ['5', '5-'],
  ])('keeps %s when %s is typed', (before, after) => {
    expect(IntegerInputFormatter(before, after).text).toBe(before);
  });

  it('shows 0 for an emptied field', () => {
    expect(IntegerInputFormatter('5', '').text).toBe('0');
  });

  it('reads Persian digits', () => {
    expect(typeInto(IntegerInputFormatter, [...'۱۲۳۴'].map(key)).at(-1)).toBe('1,234');
  });
});
