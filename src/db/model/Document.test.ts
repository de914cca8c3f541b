/*
 * Runs the picture records against an in-memory database rebuilt with the same three rows before
 * each test. Lookups by pair, replacement and deletion go through real SQL, while the refusal
 * cases stop at the codec.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { freshMemoryDatabase } from '../testing';
import { Document } from './Document';

const picture = (id: number, productId: number) =>
  Document.fromJson({ id, doc: '', tableNum: 3, extension: 'png', productId });

describe('product picture records', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
    for (const [id, productId] of [
      [41, 7],
      [40, 5],
      [50, 8],
    ])
      await picture(id, productId).insertToDb();
  });

  // The pairs ask for 41 before 40, so the expected order comes from the sort by id. Picture 41
  // belongs to product 7, so the pair (8, 41) must find nothing.
  it('finds the stored records of the asked pairs, by ascending picture id', async () => {
    const found = await Document.list([
      { productId: 7, pictureId: 41 },
      { productId: 5, pictureId: 40 },
      { productId: 9, pictureId: 60 }, // not yet downloaded
      { productId: 8, pictureId: 41 }, // picture of another product
    ]);
    expect(found).toEqual([picture(40, 5), picture(41, 7)]);
  });

  it('gives an empty list for no pairs', async () => {
    expect(await Document.list([])).toEqual([]);
  });

  // Pasted into the SQL, this text would match every row; bound as a value it equals no
  // `productId`.
  it('binds every number it is given', async () => {
    const pairs = [{ productId: '5 OR 1=1' as unknown as number, pictureId: 40 }];
    expect(await Document.list(pairs)).toEqual([]);
  });

  // The 20001 pairs make 51 statements of at most 400 pairs. The only match is alone in the last
  // one.
  it('looks up more pairs than one statement may bind', async () => {
    const pairs = Array.from({ length: 20000 }, (_, n) => ({ productId: n, pictureId: n }));
    pairs.push({ productId: 8, pictureId: 50 });
    expect(await Document.list(pairs)).toEqual([picture(50, 8)]);
  });

  it("replaces a picture's row and deletes a product's pictures", async () => {
    await picture(40, 5).insertToDb();
    await picture(42, 5).insertToDb();
    await Document.deleteByProductId(5);
    const db = await AppDatabase.getInstance();
    expect(await db.sql.query('SELECT id FROM document ORDER BY id')).toEqual([{ id: 41 }, { id: 50 }]);
  });

  // The first map has a null `doc`; the second lacks three required fields.
  it.each([
    { id: 1, doc: null, tableNum: 1, extension: 'png', productId: 1 },
    { id: 1, doc: '' },
  ])('refuses %j', (map) => {
    expect(() => Document.fromJson(map)).toThrow();
  });
});
