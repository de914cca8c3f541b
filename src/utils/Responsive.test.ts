/*
 * Checks each band at its limits (380, 480 and 840), then the fallbacks when a band's own value is
 * absent, and that `Responsive` asks its width function again.
 */
import { describe, expect, it } from 'vitest';
import { Responsive, responsiveSize } from './Responsive';

describe('responsiveSize picks by width with the fallbacks of each band', () => {
  const all = { xs: 'xs', mobile: 'm', tablet: 't', desktop: 'd' };
  // At 900 a lone `xs` gives undefined: the widest band falls back to tablet, then mobile, but not
  // to `xs`.
  it.each([
    [379, all, 'xs'],
    [380, all, 'm'],
    [479, all, 'm'],
    [480, all, 't'],
    [839, all, 't'],
    [840, all, 'd'],
    [300, { mobile: 'm' }, 'm'],
    [1000, { mobile: 'm' }, 'm'],
    [400, { xs: 'xs' }, 'xs'],
    [600, { xs: 'xs' }, 'xs'],
    [900, { xs: 'xs' }, undefined],
    [900, { tablet: 't', xs: 'xs' }, 't'],
  ])('width %s', (width, values, expected) => {
    expect(responsiveSize(width, values)).toBe(expected);
  });

  it('reads the width anew on each call', () => {
    let width = 300;
    const r = new Responsive(() => width);
    expect(r.size({ xs: 1, desktop: 4 })).toBe(1);
    width = 900;
    expect(r.size({ xs: 1, desktop: 4 })).toBe(4);
  });
});
