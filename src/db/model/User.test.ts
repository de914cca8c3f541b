/*
 * Tests the single cached user row behind offline sign-in: token encryption, replacement, exact
 * name lookup, refusal of damaged rows and the dump. Each test gets a fresh in-memory database
 * together with its secure store. Several use `User` on one side and plain SQL on the other, so
 * the stored form and the returned form are checked apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../../platform/secureStore';
import { CIPHER_PREFIX, TOKEN_KEY_NAME } from '../../platform/tokenCipher';
import { AppDatabase } from '../AppDatabase';
import { freshMemoryDatabase } from '../testing';
import { User } from './User';

const HASH_A = 'a'.repeat(64);
const HASH_B = 'b'.repeat(64);

/**
 * Id, person and login time are fixed, so tests vary only the name, token and hash.
 */
const signIn = (username: string, token: string, password = HASH_A) =>
  User.create({
    id: 0,
    username,
    password,
    token,
    personId: 12,
    loginDate: new Date(2024, 2, 5, 14, 7, 9, 120),
  });

async function rows() {
  return (await AppDatabase.getInstance()).sql.query('SELECT * FROM user');
}

describe('the offline sign-in cache', () => {
  let secure: Awaited<ReturnType<typeof freshMemoryDatabase>>['store'];
  beforeEach(async () => {
    ({ store: secure } = await freshMemoryDatabase());
  });

  it('keeps the token encrypted at rest, its key in the secure store only, and reads the plain token back', async () => {
    expect(await signIn('ali', 'session-token-1').insertToDb()).toBe(0);
    const [row] = await rows();
    expect(String(row.token).startsWith(CIPHER_PREFIX)).toBe(true);
    expect(JSON.stringify(row)).not.toContain('session-token-1');
    const key = secure.values.get(TOKEN_KEY_NAME)!;
    // Searches the whole exported database, not just the row. This decoding gives one character
    // per byte, so a key or token lying there as plain text would be found.
    const file = new TextDecoder('latin1').decode(await (await AppDatabase.getInstance()).sql.exportBytes());
    expect(file).not.toContain(key);
    expect(file).not.toContain('session-token-1');
    const user = (await User.getByUsername('ali'))!;
    expect([user.token, user.password, user.personId]).toEqual(['session-token-1', HASH_A, 12]);
    expect(user.loginDate).toEqual(new Date(2024, 2, 5, 14, 7, 9, 120));
    expect(row.loginDate).toBe('2024-03-05 14:07:09.120');
  });

  it('still reads a token stored in plain text by an earlier version', async () => {
    const db = await AppDatabase.getInstance();
    // Plain SQL bypasses the model, so the token lies in the table without the cipher prefix.
    // Reading returns it unchanged, and the next `updateToDb` stores it encrypted.
    await db.sql.run(
      "INSERT INTO user VALUES (0, 'ali', ?, 'legacy-token', 'علی', 'رضایی', 'علی', '[]', 12, '2023-01-02 03:04:05.000')",
      [HASH_A],
    );
    const user = (await User.getByUsername('ali'))!;
    expect([user.token, user.name, user.roles]).toEqual(['legacy-token', 'علی', '[]']);
    await user.updateToDb();
    expect(String((await rows())[0].token).startsWith(CIPHER_PREFIX)).toBe(true);
    expect((await User.getByUsername('ali'))!.token).toBe('legacy-token');
  });

  it('reads a token whose key was lost as empty, so the next online sign-in can replace it', async () => {
    await signIn('ali', 'session-token-1').insertToDb();
    // An empty secure store replaces the one holding the key, so the stored token can no longer be
    // decrypted.
    setSecureStore(new MemorySecureStore());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = (await User.getByUsername('ali'))!;
    // The loss is reported by one warning instead of an error, which keeps the rest of the user
    // readable.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect([user.username, user.token]).toEqual(['ali', '']);
    user.token = 'session-token-2';
    await user.updateToDb();
    expect((await User.getByUsername('ali'))!.token).toBe('session-token-2');
  });

  it('holds one user: a new one replaces the former, the same one has its hash and token replaced', async () => {
    await signIn('ali', 't1').insertToDb();
    await signIn('sara', 't2').insertToDb();
    // Both users have id 0, and storing the second takes the first one's row away.
    expect(await User.getByUsername('ali')).toBeNull();
    const sara = (await User.getByUsername('sara'))!;
    sara.password = HASH_B;
    sara.token = 't3';
    await sara.updateToDb();
    const again = (await User.getByUsername('sara'))!;
    expect([again.password, again.token, (await rows()).length]).toEqual([HASH_B, 't3', 1]);
  });

  it.each(['Sara', 'sara ', ' sara', 'sar'])(
    'matches the user name exactly: %j finds nothing',
    async (name) => {
      await signIn('sara', 't').insertToDb();
      expect(await User.getByUsername(name)).toBeNull();
    },
  );

  it.each([
    ['a missing token', { token: null }],
    ['a missing login date', { loginDate: null }],
    ['an unreadable login date', { loginDate: 'دیروز' }],
    ['text for the person id', { personId: 'دوازده' }],
  ])('refuses a row with %s', async (_, over) => {
    const db = await AppDatabase.getInstance();
    // A valid row with one column replaced, written with plain SQL so that the refusal happens on
    // reading. `Object.keys` and `Object.values` run in the same order, which keeps columns and
    // values paired.
    const row = { ...(await signIn('ali', 't').toJson()), ...over };
    await db.sql.run(
      `INSERT INTO user (${Object.keys(row).join(',')}) VALUES (${Object.keys(row)
        .map(() => '?')
        .join(',')})`,
      Object.values(row),
    );
    await expect(User.getByUsername('ali')).rejects.toThrow();
  });

  it('dumps without the password hash and the token', () => {
    const dump = String(signIn('ali', 'secret-token'));
    // The exact text shows that `password` and `token` are left out, while empty fields still
    // appear with nothing after the colon.
    expect(dump).toBe(
      'user{id: 0, username: ali, name: , family: , nickName: , roles: , personId: 12, loginDate: 2024-03-05 14:07:09.120}',
    );
  });
});
