/*
 * Maps tier prices between plain maps, typed records and the `tierPrice` table, and looks up the
 * price for a product and role. Incoming maps pass the codec in `fromJson` and reach the table
 * through the caller's batch; `getPrice` queries the table directly, without building a record.
 */
import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, setLoad } from '../loadFlags';
import { f, RecordCodec } from '../record';
import { clearTable, executor } from '../recordOps';

export const TierPriceChangeNotifier = singletonNotifier();

/** The unit price of a product for the customers of one role. */
export class TierPrice {
  id = 0;
  productId = 0;
  customerRoleId = 0;
  price = 0;

  static readonly codec: RecordCodec<TierPrice> = new RecordCodec(
    'tierPrice',
    [
      f.int('id', { required: true }),
      f.int('productId', { required: true }),
      f.int('customerRoleId', { required: true }),
      f.real('price', { required: true }),
    ],
    () => new TierPrice(),
  );

  static fromJson(map: Record<string, unknown>): TierPrice {
    return TierPrice.codec.read(map);
  }

  toJson() {
    return TierPrice.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert('tierPrice', this.toJson());
  }

  /** The price of the product for the role, or null when the role has none for it. */
  static async getPrice(productId: number, customerRoleId: number, tx?: DbTx): Promise<number | null> {
    // `executor(tx)` lets the lookup run inside the caller's transaction when one is passed.
    const rows = await (
      await executor(tx)
    ).query('SELECT price FROM tierPrice WHERE productId = ? AND customerRoleId = ? LIMIT 1', [
      productId,
      customerRoleId,
    ]);
    const price = rows[0]?.price;
    // The type decides, not truthiness: a stored 0 comes back as 0, while an empty result leaves
    // `price` undefined and gives null.
    return typeof price === 'number' ? price : null;
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('tierPrice', tx);
  }
  static setLoad = () => setLoad('tierPrice');
  static delLoad = () => delLoad('tierPrice');

  toString(): string {
    return TierPrice.codec.dump(this);
  }
}
