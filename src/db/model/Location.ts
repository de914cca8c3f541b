/*
 * Keeps provinces and cities as one flat table linked by `parentId`. Server maps pass through the
 * codec, which rejects malformed ones; the caller then queues each record in a batch, and `list`
 * reads them back. A separate load mark, set, read and removed by the last static functions, is
 * not touched by `clearDb` directly.
 */
import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, getLoad, setLoad } from '../loadFlags';
import { f, RecordCodec } from '../record';
import { clearTable, queryAll } from '../recordOps';

export const LocationChangeNotifier = singletonNotifier();

/** A province (`parentId` 0) or a city (`parentId` its province's id). */
export class Location {
  id = 0;
  parentId = 0;
  name = '';

  /**
   * No local key is named here, unlike the invoice line's codec: `id` is the only key a location
   * has.
   */
  static readonly codec: RecordCodec<Location> = new RecordCodec(
    'location',
    [
      f.int('id', { required: true }),
      f.int('parentId', { required: true }),
      f.text('name', { required: true }),
    ],
    () => new Location(),
  );

  static fromJson(map: Record<string, unknown>): Location {
    return Location.codec.read(map);
  }

  /** Reads a whole server list; one bad object fails it before anything is written. */
  static fromJsonList(maps: readonly Record<string, unknown>[]): Location[] {
    return Location.codec.readAll(maps);
  }

  static create(id: number, parentId: number, name: string): Location {
    return Object.assign(new Location(), { id, parentId, name });
  }

  toJson() {
    return Location.codec.write(this);
  }

  /**
   * Only queues the row; it reaches the table when the batch is run.
   */
  insertToBatch(batch: Batch): void {
    batch.insert('location', this.toJson());
  }

  static list(tx?: DbTx): Promise<Location[]> {
    return queryAll(Location.codec, 'Select * from location ORDER BY id ASC', [], tx);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('location', tx);
  }
  static setLoad = () => setLoad('location');
  static getLoad = () => getLoad('location');
  static delLoad = () => delLoad('location');

  toString(): string {
    return Location.codec.dump(this);
  }
}
