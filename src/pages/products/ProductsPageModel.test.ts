/*
 * Pins the wording of stock texts, both the plain quantity and its split into big and small units.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../db/model/Product';
import { qtyText, stockInUnits } from './ProductsPageModel';

const product = (fields: Partial<Product>) => Object.assign(new Product(), fields);

describe('stock and quantity texts', () => {
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('qty %s shows as %s', (qty, text) => expect(qtyText(qty)).toBe(text));

  // 30 at a ratio of 12 is 2 big units and 6 left over. A ratio of 1 or less, or a negative
  // quantity, gives the plain quantity text instead, with its ".0".
  it.each([
    [{ qty: 30, convertionRatio: 12 }, '2 کارتن و 6 عدد'],
    [{ qty: 24, convertionRatio: 12 }, '2 کارتن و 0 عدد'],
    [{ qty: 7, convertionRatio: 12 }, '7 عدد'],
    [{ qty: 7, convertionRatio: 1 }, '7.0 عدد'],
    [{ qty: 7, convertionRatio: 0 }, '7.0 عدد'],
    [{ qty: 7, convertionRatio: -2 }, '7.0 عدد'],
    [{ qty: -5, convertionRatio: 12 }, '-5.0 عدد'],
    [{ qty: 13.5, convertionRatio: 6 }, '2 کارتن و 1.5 عدد'],
  ])('%o reads "%s"', (fields, text) => {
    expect(stockInUnits(product({ unit: 'عدد', bigUnit: 'کارتن', ...fields }))).toBe(text);
  });
});
