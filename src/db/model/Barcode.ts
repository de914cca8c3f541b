/*
 * Maps barcode rows to objects and back, and looks them up by scanned text or by product. One
 * codec serves both directions: lookups and fromJson read through it, and insertToBatch queues the
 * map it writes. A queued row reaches the table only when the batch's statements are run.
 */
import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, getLoad, setLoad } from '../loadFlags';
import { f, RecordCodec } from '../record';
import { clearTable, queryFirst } from '../recordOps';

export const BarcodeChangeNotifier = singletonNotifier();

/** One of a product's barcodes, as scanned. */
export class Barcode {
  id = 0;
  productId = 0;
  barcode = '';

  static readonly codec: RecordCodec<Barcode> = new RecordCodec(
    'barcode',
    [
      f.int('id', { required: true }),
      f.int('productId', { required: true }),
      f.text('barcode', { required: true }),
    ],
    () => new Barcode(),
  );

  static fromJson(map: Record<string, unknown>): Barcode {
    return Barcode.codec.read(map);
  }

  toJson() {
    return Barcode.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    // The batch inserts with the "replace" rule, so a barcode downloaded again under a known id
    // takes the old row's place.
    batch.insert('barcode', this.toJson());
  }

  /** The barcode that equals the scanned text exactly, or null. */
  static get(code: string, tx?: DbTx): Promise<Barcode | null> {
    return queryFirst(Barcode.codec, 'SELECT * FROM barcode WHERE barcode = ? LIMIT 1', [code], tx);
  }

  static getByProductId(productId: number, tx?: DbTx): Promise<Barcode | null> {
    return queryFirst(Barcode.codec, 'SELECT * FROM barcode WHERE productId = ? LIMIT 1', [productId], tx);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('barcode', tx);
  }
  /**
   * Inside these arrows the bare names are the imported functions, not the static fields, so
   * nothing calls itself. The mark lives outside the table: clearDb does not remove it.
   */
  static setLoad = () => setLoad('barcode');
  static getLoad = () => getLoad('barcode');
  static delLoad = () => delLoad('barcode');

  toString(): string {
    return Barcode.codec.dump(this);
  }
}
