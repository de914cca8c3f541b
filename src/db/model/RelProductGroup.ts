/*
 * Maps group memberships between plain maps, typed records and the `relProductGroup` table.
 * `fromJson` checks a map through the codec, and `insertToBatch` turns the record back into a
 * column map and adds it to the caller's batch.
 */
import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, setLoad } from '../loadFlags';
import { f, RecordCodec } from '../record';
import { clearTable } from '../recordOps';

export const RelProductGroupChangeNotifier = singletonNotifier();

/** A product's membership of a product group (the keys are spelled with a capital "ID"). */
export class RelProductGroup {
  id = 0;
  productID = 0;
  groupID = 0;

  /**
   * All three columns are required, so a map lacking one is refused instead of keeping the zeros
   * above.
   */
  static readonly codec: RecordCodec<RelProductGroup> = new RecordCodec(
    'relProductGroup',
    [
      f.int('id', { required: true }),
      f.int('productID', { required: true }),
      f.int('groupID', { required: true }),
    ],
    () => new RelProductGroup(),
  );

  static fromJson(map: Record<string, unknown>): RelProductGroup {
    return RelProductGroup.codec.read(map);
  }

  toJson() {
    return RelProductGroup.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert('relProductGroup', this.toJson());
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('relProductGroup', tx);
  }
  /**
   * The load flag is kept under the table's name.
   */
  static setLoad = () => setLoad('relProductGroup');
  static delLoad = () => delLoad('relProductGroup');

  toString(): string {
    return RelProductGroup.codec.dump(this);
  }
}
