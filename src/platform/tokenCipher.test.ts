/*
 * Exercises the token cipher against an in-memory secure store: round trips, plain tokens, damaged
 * cipher texts and a lost key. A new store is installed before each test, and because the cipher
 * module caches its key per store object, no key carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, setSecureStore } from './secureStore';
import { CIPHER_PREFIX, decryptToken, encryptToken, TOKEN_KEY_NAME, TokenCipherError } from './tokenCipher';

describe('token cipher', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
    setSecureStore(store);
  });

  it('round-trips a token through a fresh cipher text each time, under one key made once', async () => {
    // Both calls start before a key exists, so they have to share one pending key creation.
    const [a, b] = await Promise.all([encryptToken('tok-ÄØ-توکن'), encryptToken('tok-ÄØ-توکن')]);
    expect(a.startsWith(CIPHER_PREFIX)).toBe(true);
    expect(a).not.toBe(b);
    expect(a).not.toContain('tok');
    const key = store.values.get(TOKEN_KEY_NAME);
    // 32 key bytes give 44 base64 characters: 30 bytes make 40, the last 2 make three more and one
    // "=".
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect([await decryptToken(a), await decryptToken(b)]).toEqual(['tok-ÄØ-توکن', 'tok-ÄØ-توکن']);
    expect(store.values.get(TOKEN_KEY_NAME)).toBe(key);
  });

  it('gives a plain token of an earlier version back as it is', async () => {
    expect(await decryptToken('3f2a9c1e-77aa')).toBe('3f2a9c1e-77aa');
    expect(await decryptToken('')).toBe('');
  });

  // The cut text keeps 8 base64 characters, or 6 bytes, fewer than the 12 of the IV.
  it.each([
    ['a changed cipher text', (c: string) => c.slice(0, -4) + (c.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['a cut cipher text', (c: string) => c.slice(0, CIPHER_PREFIX.length + 8)],
    ['text that is no base64', () => `${CIPHER_PREFIX}**not base64**`],
  ])('refuses %s', async (_, spoil) => {
    const cipher = await encryptToken('secret');
    await expect(decryptToken(spoil(cipher))).rejects.toBeInstanceOf(TokenCipherError);
  });

  it('cannot open a token once its key is gone, and makes a new key for new tokens', async () => {
    const cipher = await encryptToken('secret');
    const other = new MemorySecureStore();
    setSecureStore(other);
    await expect(decryptToken(cipher)).rejects.toBeInstanceOf(TokenCipherError);
    // The failed decryption has already put a key into the new store.
    expect(other.values.get(TOKEN_KEY_NAME)).not.toBe(store.values.get(TOKEN_KEY_NAME));
    expect(await decryptToken(await encryptToken('next'))).toBe('next');
  });
});
