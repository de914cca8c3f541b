/*
 * Checks barcode lookups, the refusal of incomplete maps, and the download mark. Three barcodes
 * are stored through a batch before each case, two for product 5 and one for product 6; the mark
 * cases also read and change the secure store directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { Barcode } from './Barcode';

describe('barcodes', () => {
  let store: Awaited<ReturnType<typeof freshMemoryDatabase>>['store'];
  beforeEach(async () => {
    ({ store } = await freshMemoryDatabase());
    const batch = new Batch();
    // The text "626%" is stored on purpose: matched as a pattern it would also fit 6260001 and
    // 6260002, so only an equality test singles out id 3.
    for (const [id, productId, barcode] of [
      [1, 5, '6260001'],
      [2, 5, '6260002'],
      [3, 6, '626%'],
    ] as const)
      Barcode.fromJson({ id, productId, barcode }).insertToBatch(batch);
    await storeBatch(batch);
  });

  it.each([
    ['6260002', 2],
    ['626', null],
    ['626%', 3],
    ['6260001 ', null],
  ])('finds the scanned text %j exactly, never by pattern', async (code, id) => {
    expect((await Barcode.get(code))?.id ?? null).toBe(id);
  });

  it("gives a product's first barcode, or none", async () => {
    expect(await Barcode.getByProductId(5)).toEqual(
      Barcode.fromJson({ id: 1, productId: 5, barcode: '6260001' }),
    );
    expect(await Barcode.getByProductId(7)).toBeNull();
  });

  it.each([
    { id: 1, productId: 5 },
    { id: 1, productId: 5, barcode: null },
    { id: '1', productId: 5, barcode: 'x' },
  ])('refuses %j', (map) => {
    expect(() => Barcode.fromJson(map)).toThrow();
  });

  it('holds its download mark only while it is exactly "1"', async () => {
    expect(await Barcode.getLoad()).toBe(false);
    await Barcode.setLoad();
    // True needs both the mark and rows, and the setup has already stored three.
    expect([await store.get('load_barcode'), await Barcode.getLoad()]).toEqual(['1', true]);
    await store.set('load_barcode', 'true');
    expect(await Barcode.getLoad()).toBe(false);
    await Barcode.delLoad();
    expect(await store.get('load_barcode')).toBeNull();
  });

  it('reads a mark over a table left empty (a database file cleared by the system) as not downloaded', async () => {
    await Barcode.setLoad();
    // Clearing the table leaves the mark at "1"; getLoad turns false because its EXISTS query
    // finds no row.
    await Barcode.clearDb();
    expect([await store.get('load_barcode'), await Barcode.getLoad()]).toEqual(['1', false]);
  });
});
