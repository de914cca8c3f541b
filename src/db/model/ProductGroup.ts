import { singletonNotifier } from '../../utils/ChangeNotifier';
import { searchTerm } from '../../utils/searchText';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, getLoad, setLoad } from '../loadFlags';
import type { PagingList } from '../PagingList';
import { f, RecordCodec } from '../record';
import { clearTable, pagedQuery } from '../recordOps';
import { holdsTerm } from '../searchTables';

export const ProductGroupChangeNotifier = singletonNotifier();

export interface ProductGroupQuery {
  /** Matched anywhere in the name; without it every group is listed. */
  name?: string | null;
  page?: number;
  pageSize?: number;
}

/** A product group; the list is flat, `parentId` is only carried. */
export class ProductGroup {
  id = 0;
  name = '';
  comment = '';
  parentId = 0;

  static readonly codec: RecordCodec<ProductGroup> = new RecordCodec(
    'productGroup',
    [
      f.int('id', { required: true }),
      f.text('name', { required: true }),
      f.text('comment', { required: true }),
      f.int('parentId', { required: true }),
    ],
    () => new ProductGroup(),
  );

  static fromJson(map: Record<string, unknown>): ProductGroup {
    return ProductGroup.codec.read(map);
  }

  toJson() {
    return ProductGroup.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert('productGroup', this.toJson());
  }

  /** A page of groups, highest id first; the stock report's filter asks for 1000 at once. */
  static list({ name = null, page = 1, pageSize = 10 }: ProductGroupQuery = {}): Promise<
    PagingList<ProductGroup>
  > {
    const byName = name !== null && name !== undefined;
    const term = searchTerm(name);
    // Asked by name, a group without one is not listed, even for an empty text.
    return pagedQuery({
      select: 'SELECT * FROM productGroup',
      count: 'SELECT COUNT(*) FROM productGroup',
      where: !byName ? '' : term === '' ? 'name IS NOT NULL' : holdsTerm('kestrun_fold(name)'),
      params: byName && term !== '' ? [term] : [],
      orderBy: 'id DESC',
      page,
      pageSize,
      read: (row) => ProductGroup.codec.read(row),
    });
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('productGroup', tx);
  }
  static setLoad = () => setLoad('productGroup');
  static getLoad = () => getLoad('productGroup');
  static delLoad = () => delLoad('productGroup');

  toString(): string {
    return ProductGroup.codec.dump(this);
  }
}
