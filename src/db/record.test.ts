/*
 * Holds the two ways from a raw map to stored column values against each other: `readValues`,
 * which fills an array directly, and `read` followed by `write`. Each case runs both and compares
 * either the value arrays or the error texts, so a map that both refuse for the same reason also
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { Barcode } from './model/Barcode';
import { Contact } from './model/Contact';
import { Person } from './model/Person';
import { Product } from './model/Product';
import { Store } from './model/Store';
import type { RecordCodec } from './record';

/** What a download stores must be what reading the record and writing its row stores, column by column. */
function both(codec: RecordCodec<object>, map: Record<string, unknown>) {
  const run = <T>(work: () => T): T | string => {
    try {
      return work();
    } catch (e) {
      // The text carries the error's name, table, field and reason, so both ways must fail on the
      // same field.
      return String(e);
    }
  };
  const values = run(() => {
    const out = new Array(codec.columns.length);
    codec.readValues(map, out);
    return out;
  });
  const written = run(() => {
    // Without this option `write` leaves out a local key of 0, and its column would be undefined
    // here where `readValues` gives 0.
    const row = codec.write(codec.read(map), { withLocalKey: true });
    // Puts the row map into column order, the order in which `readValues` fills its array.
    return codec.columns.map((c) => row[c]);
  });
  return { values, written };
}

const person = { id: 5, firstName: 'علی', lastName: 'رضایی', middleName: '', company: '', jobTitle: '' };

describe('readValues stores what write(read(map)) stores', () => {
  it.each([
    [
      'a product with its tier prices as a list',
      Product.codec,
      { id: 1, name: 'چای', tierPrices: [{ id: 1 }] },
    ],
    ['a product with bad and missing values', Product.codec, { id: 1.5, name: 3 }],
    [
      'a contact of an unknown type',
      Contact.codec,
      { localId: 0, type: 999, contactValue: 'x', comment: '' },
    ],
    [
      'a contact whose type is text',
      Contact.codec,
      { localId: 0, type: '31', contactValue: 'x', comment: '' },
    ],
    ['a store with a policy out of range', Store.codec, { id: 2, name: 'انبار', negativeQty: 7 }],
    ['a store without a name', Store.codec, { id: 2 }],
    ['a barcode', Barcode.codec, { id: 1, productId: 2, barcode: '626' }],
    ['a person missing most fields', Person.codec, person],
    [
      'a whole person with flags as 1 and null optionals',
      Person.codec,
      Object.fromEntries(
        Person.codec.fields.map((f) => [
          f.name,
          f.kind === 'bool' ? 1 : f.kind === 'int' ? 3 : f.kind === 'real' ? 2.5 : f.required ? 'متن' : null,
        ]),
      ),
    ],
  ])('%s', (_, codec, map) => {
    const { values, written } = both(codec as RecordCodec<object>, map as Record<string, unknown>);
    expect(values).toEqual(written);
  });
});
