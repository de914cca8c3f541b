import { decryptToken, encryptToken } from '../../platform/tokenCipher';
import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import { f, RecordCodec, type RowMap } from '../record';
import { clearTable, executor, insertRow, updateRow } from '../recordOps';

export const UserChangeNotifier = singletonNotifier();

const text = (name: string) => f.text(name, { required: true });

/**
 * The offline sign-in cache: the user who last signed in online on this device. In memory `token` is the plain
 * session token; at rest its column holds the cipher form, so the row maps are built and read asynchronously.
 */
export class User {
  /** Always written, 0 for the rows of the sign-in, so a new user's row replaces the former one. */
  id = 0;
  username = '';
  /** The salted password hash the sign-in service made; stored as given. */
  password = '';
  token = '';
  name = '';
  family = '';
  nickName = '';
  /** The permissions as a JSON array text, or the empty text when none were stored. */
  roles = '';
  personId = 0;
  loginDate = new Date();

  /** Reads and writes the stored columns as they stand: `token` here is the stored (cipher) text. */
  static readonly codec: RecordCodec<User> = new RecordCodec(
    'user',
    [
      f.int('id', { required: true }),
      text('username'),
      text('password'),
      text('token'),
      text('name'),
      text('family'),
      text('nickName'),
      text('roles'),
      f.int('personId', { required: true }),
      f.datetime('loginDate', { required: true }),
    ],
    () => new User(),
  );

  static create(fields: Partial<User>): User {
    return Object.assign(new User(), fields);
  }

  /**
   * A user from its row, with the token decrypted; a plain token of an earlier version reads as it is. A token
   * that the stored key cannot open (the key was lost) reads as the empty text: the next online sign-in
   * replaces it, and a session restored offline with it is refused by the server.
   */
  static async fromJson(row: Record<string, unknown>): Promise<User> {
    const user = User.codec.read(row);
    try {
      user.token = await decryptToken(user.token);
    } catch (e) {
      console.warn('offline sign-in cache: unreadable token', e);
      user.token = '';
    }
    return user;
  }

  /** The row map, always with "id", the token in its cipher form and the login date as date-time text. */
  async toJson(): Promise<RowMap> {
    const map = User.codec.write(this);
    map.token = await encryptToken(this.token);
    return map;
  }

  static async getByUsername(username: string, tx?: DbTx): Promise<User | null> {
    const rows = await (
      await executor(tx)
    ).query('SELECT * FROM user WHERE username = ? LIMIT 1', [username]);
    return rows.length > 0 ? User.fromJson(rows[0]) : null;
  }

  async insertToDb(tx?: DbTx): Promise<number> {
    return insertRow('user', await this.toJson(), UserChangeNotifier.getInstance(), tx);
  }

  async updateToDb(tx?: DbTx): Promise<void> {
    await updateRow('user', await this.toJson(), 'id', this.id, UserChangeNotifier.getInstance(), tx);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('user', tx);
  }

  /** Diagnostics only; the password hash and the token are left out. */
  toString(): string {
    return User.codec.dump(this, ['password', 'token']);
  }
}
