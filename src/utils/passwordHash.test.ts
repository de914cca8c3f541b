/*
 * Runs the real key derivation and digest, pairing each stored form with its own password and with
 * a near miss, then feeds in malformed stored texts, which must answer false rather than reject.
 */
import { describe, expect, it } from 'vitest';
import { hash, isLegacyHash, legacyHash, PBKDF2_ITERATIONS, verifyHash } from './passwordHash';

describe('password hashes of the sign-in cache', () => {
  it('makes a slow salted hash with its salt and iteration count, different each time', async () => {
    const a = await hash('رمز۱۲۳');
    const b = await hash('رمز۱۲۳');
    expect(a).not.toBe(b);
    expect(a.split('$').slice(0, 2)).toEqual(['pbkdf2-sha256', String(PBKDF2_ITERATIONS)]);
    // The line above follows whatever the constant holds; this floor is what fails when it is
    // lowered.
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(310_000);
    expect(await verifyHash(a, 'رمز۱۲۳')).toBe(true);
    expect(await verifyHash(a, 'رمز۱۲۴')).toBe(false);
  });

  it('still reads the earlier form: SHA-256 hex over the fixed salt', async () => {
    const old = await legacyHash('1234');
    expect(old).toMatch(/^[0-9a-f]{64}$/);
    expect(isLegacyHash(old)).toBe(true);
    expect(await verifyHash(old, '1234')).toBe(true);
    expect(await verifyHash(old, '12345')).toBe(false);
  });

  // 'x' gives NaN as the count, while 1000 passes that check and leaves the salt and hash to fail.
  it.each(['', 'plain', 'pbkdf2-sha256$x$$', 'pbkdf2-sha256$1000$!!$!!'])(
    'an unreadable stored text %j verifies nothing',
    async (stored) => {
      expect(await verifyHash(stored, '')).toBe(false);
    },
  );
});
