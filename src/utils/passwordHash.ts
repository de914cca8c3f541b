import { base64ToBytes, bytesToBase64 } from './base64';

// Rows written by earlier versions hold SHA-256 over this fixed salt and the password; it is kept only to
// read them once, after which the row is rewritten in the slow salted form.
const LEGACY_SALT = 'q3Lx9tz$*KQ&PDRM!OVTCX&ZFB&ja8kdp';
const LEGACY_FORM = /^[0-9a-f]{64}$/;

export const PBKDF2_ITERATIONS = 310_000;
const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;

const encoder = new TextEncoder();

async function pbkdf2(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** "pbkdf2-sha256$iterations$salt$hash", a fresh random salt each time. */
export async function hash(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const derived = await pbkdf2(password, salt, PBKDF2_ITERATIONS);
  return `${SCHEME}$${PBKDF2_ITERATIONS}$${bytesToBase64(salt)}$${bytesToBase64(derived)}`;
}

/** The form of earlier versions: 64 lower-case hex digits of SHA-256 over the fixed salt and the text. */
export async function legacyHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(LEGACY_SALT + text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A stored hash in the earlier form, to be rewritten once it has verified. */
export function isLegacyHash(stored: string): boolean {
  return LEGACY_FORM.test(stored);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Whether `text` is the password that made `stored`; an unreadable stored text verifies nothing. */
export async function verifyHash(stored: string, text: string): Promise<boolean> {
  if (isLegacyHash(stored)) return sameBytes(encoder.encode(await legacyHash(text)), encoder.encode(stored));
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return false;
  const iterations = Number(parts[1]);
  if (!Number.isSafeInteger(iterations) || iterations < 1) return false;
  try {
    const salt = base64ToBytes(parts[2]);
    const expected = base64ToBytes(parts[3]);
    return sameBytes(await pbkdf2(text, salt, iterations), expected);
  } catch {
    return false;
  }
}

/** How the sign-in cache hashes and checks passwords. */
export interface PasswordHashing {
  hash(password: string): Promise<string>;
  verify(stored: string, text: string): Promise<boolean>;
}

export const pbkdf2Hashing: PasswordHashing = { hash, verify: verifyHash };
