/*
 * Runs WebSecureStore with real WebCrypto keys over a map in place of localStorage. The tests pass
 * in the key loader, which decides whether two stores share a key, hold different ones or fail to
 * get one. Two stores over the same storage stand for two runs of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './secureStore.web';

/**
 * Has just the three methods the store calls, hence the casts to Storage.
 */
class MapStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('the browser secure store', () => {
  it('keeps values encrypted and reads them back', async () => {
    const storage = new MapStorage();
    const key = newKey();
    const store = new WebSecureStore(storage as unknown as Storage, () => key);
    await store.set('ip', '192.168.1.5');
    expect([...storage.items.values()].join()).not.toContain('192.168');
    expect(await store.get('ip')).toBe('192.168.1.5');
    await store.remove('ip');
    expect(await store.get('ip')).toBeNull();
  });

  it('reports a key that cannot be loaded instead of reading values as missing, and tries again next time', async () => {
    const storage = new MapStorage();
    const key = newKey();
    await new WebSecureStore(storage as unknown as Storage, () => key).set('ip', '192.168.1.5');
    let blocked = true;
    const store = new WebSecureStore(storage as unknown as Storage, async () => {
      if (blocked) throw new Error('key database blocked');
      return key;
    });
    // The loader is reached because a value is stored; for an absent one, get answers null without
    // asking for the key.
    await expect(store.get('ip')).rejects.toThrow('key database blocked');
    await expect(store.set('port', '8600')).rejects.toThrow('key database blocked');
    blocked = false;
    // The failed load was not kept, so the loader runs again and yields the key the value was
    // written with.
    expect(await store.get('ip')).toBe('192.168.1.5');
  });

  it('reads a value its key cannot open as missing', async () => {
    const storage = new MapStorage();
    // Each call makes a different key, so decryption fails AES-GCM's authentication check and get
    // answers null after a warning.
    const store = new WebSecureStore(storage as unknown as Storage, () => newKey());
    await new WebSecureStore(storage as unknown as Storage, () => newKey()).set('ip', '192.168.1.5');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.get('ip')).toBeNull();
  });
});
