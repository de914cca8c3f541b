/*
 * Checks contacts from the server's JSON to the stored row and back. The first two groups need no
 * database: they cover the kind codes, the strict reading of fields and the maps written for
 * storage and upload. The last group opens a new in-memory database for each case and follows the
 * local key, which decides whether a write adds a row or replaces one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { Contact } from './Contact';
import { ContactType, ContactTypes } from './ContactType';

/**
 * Overrides are spread last, so they win; an override of undefined stands for a missing field.
 * There is no localId by default, as in a downloaded object.
 */
const server = (over: Record<string, unknown> = {}) => ({
  id: 31,
  type: 32,
  contactValue: '09121111111',
  comment: 'کاری',
  personId: 100,
  register: true,
  ...over,
});

describe('contact kinds', () => {
  it('names the kinds in member order', () => {
    const labels = [...ContactTypes.toMap().values()];
    expect(labels).toHaveLength(20);
    expect([labels[0], labels[1], labels[9], labels[19]]).toEqual([
      'هیچ',
      'تلفن منزل',
      'تلفن محل کار',
      'شماره شبا',
    ]);
    expect(ContactTypes.name(ContactType.CardNo)).toBe('شماره کارت');
  });

  // A code without a kind, such as 13 or -1, reads as none instead of failing; only a type that is
  // missing or not a whole number is refused.
  it.each([
    [102, ContactType.CardNo],
    [11, ContactType.TelHome],
    [13, ContactType.none],
    [0, ContactType.none],
    [-1, ContactType.none],
  ])('reads the code %i as %i', (code, type) => {
    expect(ContactTypes.fromInt(code)).toBe(type);
    expect(Contact.fromJson(server({ type: code }), false).type).toBe(type);
  });
});

describe('reading a contact', () => {
  it.each([
    ['a missing type', { type: undefined }, /type/],
    ['text for a type', { type: '11' }, /type/],
    ['a fraction for a type', { type: 11.5 }, /type/],
    ['a missing value', { contactValue: undefined }, /contactValue/],
    ['a null comment', { comment: null }, /comment/],
    ['text for a person id', { personId: '100' }, /personId/],
  ])('refuses %s', (_, over, field) => {
    expect(() => Contact.fromJson(server(over), false)).toThrow(field);
  });

  it('reads a server object without its local key, and a row only with one', () => {
    // With false as second argument the given localId 8 is ignored and stays 0, the value of a
    // contact not yet stored. A null id and a missing personId are accepted as null, and register
    // 1 reads as true.
    const c = Contact.fromJson(server({ localId: 8, id: null, personId: undefined, register: 1 }), false);
    expect([c.localId, c.id, c.personId, c.personLocalId, c.register]).toEqual([0, null, null, null, true]);
    expect(() => Contact.fromJson(server())).toThrow(/localId/);
    expect(Contact.fromJson(server({ localId: 8 })).localId).toBe(8);
  });

  it('fails a whole downloaded list on one bad object', () => {
    expect(() => Contact.fromJsonList([server(), server({ type: 'موبایل' })])).toThrow(/type/);
  });

  it('writes the row map with or without its local key and uploads kind, value and comment only', () => {
    const c = Contact.fromJson(server({ localId: 4 }));
    expect(c.toJson()).toEqual({ localId: 4, ...server(), personLocalId: null });
    expect('localId' in c.toJson(false)).toBe(false);
    expect(c.toApiRequest()).toEqual({ type: 32, contactValue: '09121111111', comment: 'کاری' });
    expect(String(c)).toBe(
      'contact{localId: 4, id: 31, type: 32, contactValue: 09121111111, comment: کاری, personId: 100, personLocalId: null, register: true}',
    );
  });
});

describe('stored contacts', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('gives a new contact a fresh key, and replaces the row when inserted again with it', async () => {
    const c = Contact.create({
      type: ContactType.TelWork,
      contactValue: '021',
      comment: '',
      personId: 0,
      personLocalId: 3,
    });
    // The returned key has to be put back on the object: with localId 1 the second insert replaces
    // the row, while with 0 it would add another.
    c.localId = await c.insertToDb();
    expect(c.localId).toBe(1);
    c.contactValue = '022';
    expect(await c.insertToDb()).toBe(1);
    expect((await Contact.listByPersonLocalId(3)).map((x) => x.contactValue)).toEqual(['022']);
    await c.deleteFromDb();
    expect(await Contact.listByPersonLocalId(3)).toEqual([]);
  });

  it('adds downloaded contacts under new keys and overwrites known ones in place', async () => {
    const first = new Batch();
    // Neither object carries a local key, so the rows get the new keys 1 and 2, even though the
    // second has no server id.
    Contact.fromJsonList([server(), server({ id: null, contactValue: 'بی شناسه' })]).forEach((c) =>
      c.insertToBatch(first),
    );
    await storeBatch(first);
    expect([await Contact.existById(31), await Contact.existById(32)]).toEqual([true, false]);

    const again = Contact.fromJson(server({ contactValue: '09122222222' }), false);
    // An object read from the server has localId 0, so the stored key is looked up by server id
    // and copied over first. The update then lands on row 1 and the list still holds two contacts.
    again.localId = (await Contact.getById(31))!.localId;
    const second = new Batch();
    again.updateToBatch(second);
    await storeBatch(second);
    expect((await Contact.listByPersonId(100)).map((c) => [c.localId, c.contactValue])).toEqual([
      [1, '09122222222'],
      [2, 'بی شناسه'],
    ]);
    expect(await Contact.getById(99)).toBeNull();
  });

  it('lists by the person id 0 the contacts of persons the server has not accepted', async () => {
    for (const [personId, personLocalId] of [
      [0, 5],
      [100, null],
      [0, 6],
    ])
      await Contact.create({ contactValue: 'x', comment: '', personId, personLocalId }).insertToDb();
    // Person id 0 is shared by unrelated persons, here local persons 5 and 6; personLocalId tells
    // their contacts apart.
    expect((await Contact.listByPersonId(0)).map((c) => c.personLocalId)).toEqual([5, 6]);
  });
});
