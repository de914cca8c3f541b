/*
 * Tests price lookup by product and role on three stored rows, and the codec's refusal of
 * incomplete or mistyped maps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { TierPrice } from './TierPrice';

describe('tier prices', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
    const batch = new Batch();
    for (const map of [
      { id: 1, productId: 5, customerRoleId: 2, price: 1000 },
      { id: 2, productId: 5, customerRoleId: 3, price: 950.5 },
      { id: 3, productId: 6, customerRoleId: 2, price: 0 },
    ])
      TierPrice.fromJson(map).insertToBatch(batch);
    await storeBatch(batch);
  });

  // Product 6 has a stored price of 0 for role 2 and no row for role 3: the first must give 0 and
  // the second null, so a zero price stays distinct from a missing one.
  it.each([
    [5, 2, 1000],
    [5, 3, 950.5],
    [6, 2, 0],
    [6, 3, null],
    [7, 2, null],
  ])('prices product %i for role %i at %j', async (productId, roleId, price) => {
    expect(await TierPrice.getPrice(productId, roleId)).toBe(price);
  });

  it.each([
    { id: 1, productId: 5, customerRoleId: 2 },
    { id: 1, productId: 5, customerRoleId: 2, price: '1000' },
    { id: 1, productId: 5.5, customerRoleId: 2, price: 1 },
  ])('refuses %j', (map) => {
    expect(() => TierPrice.fromJson(map)).toThrow();
  });
});
