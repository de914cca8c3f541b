// The slider's picture cache: the Cache Storage "images", an entry fetched again after 7 days, at most 200
// entries, at most 10 downloads at a time. Where the cache cannot be used the picture loads as it is.

const CACHE_NAME = 'images';
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const MAX_ENTRIES = 200;
const MAX_PARALLEL = 10;
const STORED_AT = 'x-stored-at';

let running = 0;
const queue: (() => void)[] = [];

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL) await new Promise<void>((resolve) => queue.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    queue.shift()?.();
  }
}

async function evict(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(key);
}

/** Pictures being looked up or downloaded: a second slide of the same picture (the loop's copy) waits for it. */
const pending = new Map<string, Promise<Blob>>();

/** The picture's bytes, from the cache while fresh, else downloaded (a plain GET, no credentials). */
export function cachedPicture(url: string, now = Date.now()): Promise<Blob> {
  let picture = pending.get(url);
  if (!picture) {
    picture = lookUp(url, now).finally(() => pending.delete(url));
    pending.set(url, picture);
  }
  return picture;
}

async function lookUp(url: string, now: number): Promise<Blob> {
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(url);
  const storedAt = Number(hit?.headers.get(STORED_AT) ?? 0);
  if (hit && now - storedAt < MAX_AGE_MS) return hit.blob();
  return slot(async () => {
    const res = await fetch(url, { credentials: 'omit', mode: 'cors' });
    if (!res.ok) throw new Error(`picture ${url}: status ${res.status}`);
    const blob = await res.blob();
    const headers = new Headers({ 'content-type': blob.type || 'image/*', [STORED_AT]: String(now) });
    await cache.delete(url);
    await cache.put(url, new Response(blob, { headers }));
    await evict(cache);
    return blob;
  });
}

/** A URL that shows the picture: a local object URL from the cache, or the address itself where no cache exists. */
export async function pictureUrl(url: string): Promise<{ src: string; release: () => void }> {
  if (typeof caches === 'undefined') return { src: url, release: () => undefined };
  try {
    const objectUrl = URL.createObjectURL(await cachedPicture(url));
    return { src: objectUrl, release: () => URL.revokeObjectURL(objectUrl) };
  } catch (e) {
    // A host that does not allow the app to read its pictures still lets the picture show.
    console.debug('picture not cached', url, e);
    return { src: url, release: () => undefined };
  }
}
