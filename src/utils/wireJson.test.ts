/*
 * Pins the exact text of the JSON writer: whole numbers gain a decimal point where their field is
 * named floating, and without such names the output equals that of JSON.stringify, except that a
 * bare undefined becomes null.
 */
import { describe, expect, it } from 'vitest';
import { floatingText, wireJson } from './wireJson';

describe('the JSON writer', () => {
  it.each([
    [1500, '1500.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [2943.5, '2943.5'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
  ])('writes the floating number %s as %s', (n, text) => {
    expect(floatingText(n)).toBe(text);
    // toBe tells -0 from 0, and '0.0' reads back as 0, so both zero rows expect plain 0.
    expect(Number(text)).toBe(n === 0 ? 0 : n);
  });

  it('writes what JSON.stringify writes where no floating field is named', () => {
    const value = {
      a: 1,
      b: [1, 2.5, null, undefined],
      c: 'متن "نقل"',
      d: undefined,
      e: true,
      f: { g: NaN, at: new Date(0) },
    };
    expect(wireJson(value)).toBe(JSON.stringify(value));
    expect(wireJson(null)).toBe('null');
    expect(wireJson(undefined)).toBe('null');
    // One object standing twice side by side is no cycle and is written twice; an object inside
    // itself throws.
    const shared = { n: 1 };
    expect(wireJson([shared, shared])).toBe('[{"n":1},{"n":1}]');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => wireJson(cyclic)).toThrow(TypeError);
  });

  it('gives floating keys a decimal point in nested objects and in lists, and leaves other keys alone', () => {
    // `children` is keyed by field name, and its shape holds for each list element: qty 2 becomes
    // 2.0, id 1 stays.
    const shape = { floating: new Set(['total']), children: { lines: { floating: new Set(['qty']) } } };
    expect(
      wireJson(
        {
          id: 7,
          total: 1500,
          lines: [
            { id: 1, qty: 2 },
            { id: 2, qty: 0.5 },
          ],
        },
        shape,
      ),
    ).toBe('{"id":7,"total":1500.0,"lines":[{"id":1,"qty":2.0},{"id":2,"qty":0.5}]}');
  });
});
