// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AMOUNT, BALANCE, gridValue } from './gridCells';

// Unmounts what each test rendered, so lines do not pile up in the document.
afterEach(cleanup);

/**
 * Reads the inline styles back, which jsdom reports as rgb: `#46c221` becomes `rgb(70, 194, 33)`.
 * The label may be absent, but the value span must exist.
 */
const colours = (line: ReturnType<typeof gridValue>) => {
  const { container } = render(<>{line}</>);
  const [label, value] = [
    container.querySelector('.grid-text-header'),
    container.querySelector('.grid-text'),
  ];
  return {
    label: (label as HTMLElement | null)?.style.color,
    value: (value as HTMLElement).style.color,
    back: (container.firstElementChild as HTMLElement).style.background,
    text: value?.textContent,
  };
};

describe('report card lines', () => {
  // The empty text reads as no number, counts as 0 and so turns amber.
  it.each([
    ['12,500', 'rgb(70, 194, 33)'],
    ['-3,000', 'rgb(244, 67, 54)'],
    ['0', 'rgb(255, 193, 7)'],
    ['', 'rgb(255, 193, 7)'],
  ])('an amount %s is coloured by its sign, its label black', (amount, colour) => {
    expect(colours(gridValue(' بدهکار: ', amount, true, AMOUNT))).toMatchObject({
      value: colour,
      label: 'rgb(0, 0, 0)',
    });
  });

  it('a balance lies on its sign colour with a white label and value', () => {
    expect(colours(gridValue(' مجموع: ', '-1,250,000', true, BALANCE))).toMatchObject({
      back: 'rgb(244, 67, 54)',
      label: 'rgb(255, 255, 255)',
      value: 'rgb(255, 255, 255)',
    });
  });

  // One Persian letter is enough for right to left, even after a Latin start as in the last case;
  // digits, signs and slashes alone stay left to right.
  it.each([
    ['0101-000001', 'ltr'],
    ['-2,625,000', 'ltr'],
    ['1403/01/01', 'ltr'],
    ['بانک ملت', 'rtl'],
    ['K-12 انبار', 'rtl'],
  ])('a value %s keeps its own direction (%s)', (value, dir) => {
    const { container } = render(<>{gridValue(' کد: ', value, true)}</>);
    expect(container.querySelector('bdi')?.getAttribute('dir')).toBe(dir);
  });

  // `gridValue` shows a line only for exactly true, so null and undefined hide it too. The blank
  // line has no label span and no background despite `BALANCE`.
  it.each([false, null, undefined])('a line whose field is hidden (%s) is one blank line', (visible) => {
    expect(colours(gridValue(' مجموع: ', '-1,250,000', visible, BALANCE))).toMatchObject({
      label: undefined,
      text: ' ',
      back: '',
    });
  });
});
