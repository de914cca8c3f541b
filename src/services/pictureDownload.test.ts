import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { Document } from '../db/model/Document';
import { Product } from '../db/model/Product';
import { freshMemoryDatabase } from '../db/testing';
import { MemoryPictureFiles, setPictureFiles } from '../platform/pictureFiles';
import { downloadPicture, missingPairs, pictureIdOf, picturePairs, withPictures } from './pictureDownload';
import { standInWithSession } from './testing';

let server: StandInServer;
let files: MemoryPictureFiles;

beforeAll(async () => {
  ({ server } = await standInWithSession());
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshMemoryDatabase();
  files = new MemoryPictureFiles();
  setPictureFiles(files);
  server.faults.clear();
  // Setting the length empties the server's own array in place, so the log keeps filling the same
  // one.
  server.requests.length = 0;
});

const pictureRequests = () =>
  server.requests.filter((r) => r.path === '/Dodument/Get').map((r) => r.query.Id);

describe('a product picture download', () => {
  it('is made once when two loads find the same picture missing at the same time', async () => {
    const pair = { productId: 500, pictureId: 50500 };
    // The second call comes before the first has settled and gets the same promise, hence one
    // request and the identical record.
    const [a, b] = await Promise.all([downloadPicture(pair), downloadPicture(pair)]);
    expect(pictureRequests()).toEqual(['50500']);
    expect(a).toBe(b);
    expect(a).toMatchObject({ id: 50500, productId: 500 });
    expect(await Document.list([pair])).toHaveLength(1);
    expect(await files.url('product-50500.png')).toBeTruthy();
  });

  it('is asked for again after a failed one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pair = { productId: 496, pictureId: 50496 };
    server.faults.set('/Dodument/Get', { status: 500, times: 1 });
    // The rejection reaches the test after the pending entry is gone, so the next call starts a
    // new download; the fault is used up by then.
    await expect(downloadPicture(pair)).rejects.toThrow();
    await expect(downloadPicture(pair)).resolves.toMatchObject({ id: 50496 });
    expect(pictureRequests()).toEqual(['50496', '50496']);
  });
});

const product = (fields: Partial<Product>) => Object.assign(new Product(), fields);
const record = (id: number, productId: number) => Object.assign(new Document(), { id, productId });

describe('pictures of a page', () => {
  // After trimming, digits alone count: "4.5" and "-3" are not rounded or made positive but name
  // no picture.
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
    // The records come in the opposite order to show that they are matched by productId, not by
    // position; product 6 has none and gets 0.
    expect(withPictures(products, [record(41, 7), record(40, 5)]).map((v) => v.pictureId)).toEqual([
      40, 0, 41,
    ]);
  });
});
