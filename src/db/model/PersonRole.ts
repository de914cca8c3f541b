import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, setLoad } from '../loadFlags';
import { f, RecordCodec } from '../record';
import { clearTable } from '../recordOps';

export const PersonRoleChangeNotifier = singletonNotifier();

/** A customer role of the server: the tier by which products have special prices. */
export class PersonRole {
  id = 0;
  /** Kept in a column declared INTEGER, as the stored format has it. */
  name = '';

  static readonly codec: RecordCodec<PersonRole> = new RecordCodec(
    'personRole',
    [f.int('id', { required: true }), f.text('name', { required: true })],
    () => new PersonRole(),
  );

  static fromJson(map: Record<string, unknown>): PersonRole {
    return PersonRole.codec.read(map);
  }

  /** Reads a whole server list; one bad object fails it before anything is written. */
  static fromJsonList(maps: readonly Record<string, unknown>[]): PersonRole[] {
    return PersonRole.codec.readAll(maps);
  }

  static create(id: number, name: string): PersonRole {
    return Object.assign(new PersonRole(), { id, name });
  }

  toJson() {
    return PersonRole.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert('personRole', this.toJson());
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('personRole', tx);
  }
  static setLoad = () => setLoad('personRole');
  static delLoad = () => delLoad('personRole');

  toString(): string {
    return PersonRole.codec.dump(this);
  }
}
