/*
 * Keeps departments as rows of the `department` table. One codec turns a row or server object into
 * a Department and back. Rows are written only through a caller's batch, and `list` reads them
 * again by ascending id.
 */
import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, getLoad, setLoad } from '../loadFlags';
import { f, RecordCodec } from '../record';
import { clearTable, queryAll } from '../recordOps';

export const DepartmentChangeNotifier = singletonNotifier();

export class Department {
  id = 0;
  name = '';
  nickName = '';
  comment = '';

  /**
   * No local key is named, unlike Contact's codec: `id` is the department's only key, and an
   * object lacking any of the four fields fails the reading.
   */
  static readonly codec: RecordCodec<Department> = new RecordCodec(
    'department',
    [
      f.int('id', { required: true }),
      f.text('name', { required: true }),
      f.text('nickName', { required: true }),
      f.text('comment', { required: true }),
    ],
    () => new Department(),
  );

  static fromJson(map: Record<string, unknown>): Department {
    return Department.codec.read(map);
  }

  toJson() {
    return Department.codec.write(this);
  }

  /**
   * Only queues the row; nothing here tells DepartmentChangeNotifier.
   */
  insertToBatch(batch: Batch): void {
    batch.insert('department', this.toJson());
  }

  static list(): Promise<Department[]> {
    return queryAll(Department.codec, 'Select * from department ORDER BY id ASC');
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('department', tx);
  }
  static setLoad = () => setLoad('department');
  static getLoad = () => getLoad('department');
  static delLoad = () => delLoad('department');

  toString(): string {
    return Department.codec.dump(this);
  }
}
