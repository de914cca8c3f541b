import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, setLoad } from '../loadFlags';
import { f, RecordCodec } from '../record';
import { clearTable, executor } from '../recordOps';

export const RelPersonRoleChangeNotifier = singletonNotifier();

/** Links a person to a customer role; the table has no key, so its download empties it before refilling. */
export class RelPersonRole {
  personId = 0;
  customerRoleId = 0;

  static readonly codec: RecordCodec<RelPersonRole> = new RecordCodec(
    'relPersonRole',
    [f.int('personId', { required: true }), f.int('customerRoleId', { required: true })],
    () => new RelPersonRole(),
  );

  static fromJson(map: Record<string, unknown>): RelPersonRole {
    return RelPersonRole.codec.read(map);
  }

  /** Reads a whole server list; one bad object fails it before anything is written. */
  static fromJsonList(maps: readonly Record<string, unknown>[]): RelPersonRole[] {
    return RelPersonRole.codec.readAll(maps);
  }

  static create(personId: number, customerRoleId: number): RelPersonRole {
    return Object.assign(new RelPersonRole(), { personId, customerRoleId });
  }

  toJson() {
    return RelPersonRole.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert('relPersonRole', this.toJson());
  }

  /** The role of the person's first link (by its server id), or null when it has none. */
  static async getCustomerRoleId(personId: number, tx?: DbTx): Promise<number | null> {
    const rows = await (
      await executor(tx)
    ).query('SELECT customerRoleId FROM relPersonRole WHERE personId = ? ORDER BY rowid LIMIT 1', [personId]);
    const role = rows[0]?.customerRoleId;
    return typeof role === 'number' ? role : null;
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('relPersonRole', tx);
  }
  static setLoad = () => setLoad('relPersonRole');
  static delLoad = () => delLoad('relPersonRole');

  toString(): string {
    return RelPersonRole.codec.dump(this);
  }
}
