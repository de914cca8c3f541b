import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { Document } from '../db/model/Document';
import { freshMemoryDatabase } from '../db/testing';
import { MemoryPictureFiles, setPictureFiles } from '../platform/pictureFiles';
import { downloadPicture } from './pictureDownload';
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
  server.requests.length = 0;
});

const pictureRequests = () =>
  server.requests.filter((r) => r.path === '/Dodument/Get').map((r) => r.query.Id);

describe('a product picture download', () => {
  it('is made once when two loads find the same picture missing at the same time', async () => {
    const pair = { productId: 500, pictureId: 50500 };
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
    await expect(downloadPicture(pair)).rejects.toThrow();
    await expect(downloadPicture(pair)).resolves.toMatchObject({ id: 50496 });
    expect(pictureRequests()).toEqual(['50496', '50496']);
  });
});
