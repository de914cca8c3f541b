/*
 * Tests storing role links through a batch and looking up a person's role, then what the two
 * codecs refuse and how their records print. Each test starts on a fresh in-memory database, so
 * the links found are the ones it stored itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { PersonRole } from './PersonRole';
import { RelPersonRole } from './RelPersonRole';

describe('customer roles and their links', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it("gives a person's first role link, and none without one", async () => {
    const batch = new Batch();
    RelPersonRole.fromJsonList([
      { personId: 12, customerRoleId: 3 },
      { personId: 12, customerRoleId: 4 },
      { personId: 13, customerRoleId: 4 },
    ]).forEach((r) => r.insertToBatch(batch));
    await storeBatch(batch);
    // Person 12 is linked to roles 3 and 4; the lookup orders by rowid and takes one row, so the
    // link inserted first gives 3.
    expect(await RelPersonRole.getCustomerRoleId(12)).toBe(3);
    expect(await RelPersonRole.getCustomerRoleId(13)).toBe(4);
    expect(await RelPersonRole.getCustomerRoleId(14)).toBeNull();
  });

  it.each([
    [{ personId: 12 }, /customerRoleId/],
    [{ personId: '12', customerRoleId: 3 }, /personId/],
    [{ personId: 12, customerRoleId: 3.5 }, /customerRoleId/],
  ])('refuses the link %j', (map, field) => {
    // The thrown message must match the pattern, so it has to name the offending field.
    expect(() => RelPersonRole.fromJson(map)).toThrow(field);
  });

  it.each([[{ id: 3 }], [{ id: 3, name: 7 }], [{ id: '3', name: 'عمده' }]])('refuses the role %j', (map) => {
    expect(() => PersonRole.fromJson(map)).toThrow();
  });

  it('dumps as the table name with its fields', () => {
    expect(String(PersonRole.fromJson({ id: 3, name: 'X' }))).toBe('personRole{id: 3, name: X}');
    expect(String(RelPersonRole.create(12, 3))).toBe('relPersonRole{personId: 12, customerRoleId: 3}');
  });
});
