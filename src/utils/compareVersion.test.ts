/*
 * Checks that the first three parts compare as numbers, and which texts throw.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion } from './compareVersion';

describe('compareVersion', () => {
  it.each([
    ['1.3.9', '1.4.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.4.0', '1.4.0', 0],
    ['1.4.0.7', '1.4.0', 0],
    ['2.0', '1.4.2', 1],
    ['x', 'x', 0],
  ])('%s against %s gives %s', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r);
  });

  // "1.4" throws since its two parts tie and a third is needed; "2.0" above was decided at the
  // first.
  it.each([
    ['1.4', '1.4.2'],
    ['1.4.x', '1.4.0'],
    ['1.4.0-beta', '1.4.0'],
    ['', '1.0.0'],
  ])('%s against %s fails', (a, b) => {
    expect(() => compareVersion(a, b)).toThrow();
  });
});
