import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { secureStore, type SecureStore } from './secureStore';

/** The secure-store key under which the token key lives; it never goes into the database. */
export const TOKEN_KEY_NAME = 'tokenCipherKey';

/**
 * Marks the cipher form. A session token never holds ":" (the authorization text is colon-separated), so no
 * plain token written by an earlier version can look like one.
 */
export const CIPHER_PREFIX = 'aesgcm1:';

const IV_BYTES = 12;
const KEY_BYTES = 32;

export class TokenCipherError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TokenCipherError';
  }
}

// One key per store, so two first uses at the same moment cannot create two keys and lose a token.
const keys = new WeakMap<SecureStore, Promise<CryptoKey>>();

function keyOf(store: SecureStore): Promise<CryptoKey> {
  let key = keys.get(store);
  if (!key) {
    key = loadOrCreateKey(store);
    keys.set(store, key);
    key.catch(() => keys.delete(store));
  }
  return key;
}

async function importKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

async function loadOrCreateKey(store: SecureStore): Promise<CryptoKey> {
  const stored = await store.get(TOKEN_KEY_NAME);
  if (stored) {
    try {
      const raw = base64ToBytes(stored);
      if (raw.length === KEY_BYTES) return await importKey(raw);
    } catch {
      // Fall through: an unreadable key protects nothing that can still be opened.
    }
    console.warn('token key unreadable; a new one is made and earlier tokens are lost');
  }
  const raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  await store.set(TOKEN_KEY_NAME, bytesToBase64(raw));
  return importKey(raw);
}

/** Whether a stored text is in the cipher form (anything else is a plain token from an earlier version). */
export function isEncryptedToken(stored: string): boolean {
  return stored.startsWith(CIPHER_PREFIX);
}

/** The token in its cipher form: the prefix, then base64 of a fresh IV and the AES-GCM cipher text. */
export async function encryptToken(token: string): Promise<string> {
  const key = await keyOf(secureStore());
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)),
  );
  const all = new Uint8Array(IV_BYTES + cipher.length);
  all.set(iv);
  all.set(cipher, IV_BYTES);
  return CIPHER_PREFIX + bytesToBase64(all);
}

/** The plain token of a stored text; a plain token is given back as it is. Throws `TokenCipherError`. */
export async function decryptToken(stored: string): Promise<string> {
  if (!isEncryptedToken(stored)) return stored;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(stored.slice(CIPHER_PREFIX.length));
  } catch (e) {
    throw new TokenCipherError('token cipher text is not base64', { cause: e });
  }
  if (bytes.length <= IV_BYTES) throw new TokenCipherError('token cipher text is too short');
  const key = await keyOf(secureStore());
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
      key,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch (e) {
    throw new TokenCipherError('token cannot be decrypted with the stored key', { cause: e });
  }
}
