import { describe, expect, it } from 'vitest';
import { Document } from '../../db/model/Document';
import { Product } from '../../db/model/Product';
import {
  missingPairs,
  pictureIdOf,
  picturePairs,
  qtyText,
  stockInUnits,
  withPictures,
} from './ProductsPageModel';

const product = (fields: Partial<Product>) => Object.assign(new Product(), fields);
const record = (id: number, productId: number) => Object.assign(new Document(), { id, productId });

describe('stock and quantity texts', () => {
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('qty %s shows as %s', (qty, text) => expect(qtyText(qty)).toBe(text));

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

describe('pictures of a page', () => {
  it.each([
    ['40', 40],
    [' 41 ', 41],
    ['', 0],
    ['0', 0],
    ['abc', 0],
    ['4.5', 0],
    ['-3', 0],
  ])('imageLink "%s" names picture %d', (imageLink, id) =>
    expect(pictureIdOf(product({ imageLink }))).toBe(id),
  );

  it('asks only for the pictures not yet stored and pairs each product with its own record', () => {
    const products = [
      product({ id: 5, imageLink: '40' }),
      product({ id: 6, imageLink: '' }),
      product({ id: 7, imageLink: '41' }),
    ];
    const pairs = picturePairs(products);
    expect(pairs).toEqual([
      { productId: 5, pictureId: 40 },
      { productId: 7, pictureId: 41 },
    ]);
    expect(missingPairs(pairs, [record(40, 5)])).toEqual([{ productId: 7, pictureId: 41 }]);
    expect(withPictures(products, [record(41, 7), record(40, 5)]).map((v) => v.pictureId)).toEqual([
      40, 0, 41,
    ]);
  });
});
