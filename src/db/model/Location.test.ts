/*
 * Stores locations through a batch in a fresh in-memory database, reads them back sorted, and
 * checks that malformed maps are rejected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { Location } from './Location';

describe('locations', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('lists every location by ascending id, and nothing from an empty table', async () => {
    expect(await Location.list()).toEqual([]);
    const batch = new Batch();
    Location.fromJsonList([
      { id: 30, parentId: 1, name: 'کرج' },
      { id: 1, parentId: 0, name: 'البرز' },
      { id: 2, parentId: 0, name: 'قم' },
    ]).forEach((l) => l.insertToBatch(batch));
    // The records go in as 30, 1, 2, so the expected 1, 2, 30 comes from the query's ordering and
    // not from insertion order.
    await storeBatch(batch);
    expect((await Location.list()).map((l) => String(l))).toEqual([
      'location{id: 1, parentId: 0, name: البرز}',
      'location{id: 2, parentId: 0, name: قم}',
      'location{id: 30, parentId: 1, name: کرج}',
    ]);
  });

  it.each([
    [{ id: 5, name: 'X' }],
    [{ id: 5, parentId: null, name: 'X' }],
    [{ id: 5, parentId: 0, name: 5 }],
  ])('refuses %j', (map) => {
    // A parent id must be present even for a province, which gives 0; null does not stand for it.
    expect(() => Location.fromJson(map)).toThrow();
  });
});
