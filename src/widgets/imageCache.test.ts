/*
 * Tests the picture cache against an in-memory store and a counted fetch, both put in place of the
 * globals before each test. The number of fetch calls shows whether a picture was downloaded or
 * reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachedPicture } from './imageCache';

/** The little of the Cache Storage that the picture cache uses, in memory. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(url: string) {
    // A response body can be read only once, so a copy is handed out and the stored entry stays
    // readable for later matches.
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    this.entries.set(url, response);
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
  async keys() {
    return [...this.entries.keys()];
  }
}

const cache = new MemoryCache();
const fetchMock = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));

beforeEach(() => {
  cache.entries.clear();
  // Clears the recorded calls but keeps the implementation, so each test counts from zero.
  fetchMock.mockClear();
  vi.stubGlobal('caches', { open: async () => cache });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('the slider picture cache', () => {
  it('downloads a picture asked for twice at once only once, then serves it from the cache', async () => {
    const url = 'http://kestrun.example/Android/Slider/images/1.svg?v=3';
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way.
    const [a, b] = await Promise.all([cachedPicture(url), cachedPicture(url)]);
    expect(await a.text()).toBe('png');
    expect(await b.text()).toBe('png');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await cachedPicture(url);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed download', async () => {
    // Only the next fetch fails; later ones fall back to the default picture.
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    const url = 'http://kestrun.example/Android/Slider/images/2.svg?v=3';
    await expect(cachedPicture(url)).rejects.toThrow(/status 500/);
    expect(await (await cachedPicture(url)).text()).toBe('png');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
