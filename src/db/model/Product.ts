import type { SqlValue } from '../../platform/sql/SqlDriver';
import { singletonNotifier } from '../../utils/ChangeNotifier';
import { searchTerm } from '../../utils/searchText';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, getLoad, setLoad } from '../loadFlags';
import { PagingList, pageOffset } from '../PagingList';
import { f, RecordCodec } from '../record';
import { clearTable, executor, pagedQuery, queryFirst } from '../recordOps';
import { holdsTerm, searchProducts, searchReady } from '../searchTables';
import type { TierPrice } from './TierPrice';

export const ProductChangeNotifier = singletonNotifier();

/** The page read from the stored rows, folded as they are read: when the search table could not be rebuilt. */
function storedPage(groupId: number | null, term: string, page: number): Promise<PagingList<Product>> {
  const params: SqlValue[] = [];
  // The barcodes are searched once, not per product, and a product with several of them is listed once.
  const conditions = [
    term === ''
      ? '(product.name IS NOT NULL OR product.nickName IS NOT NULL OR product.id IN (SELECT productId FROM barcode WHERE barcode IS NOT NULL))'
      : `(${holdsTerm('kestrun_fold(product.name)')} OR ${holdsTerm('kestrun_fold(product.nickName)')} OR product.id IN (SELECT productId FROM barcode WHERE ${holdsTerm('kestrun_fold(barcode)')}))`,
  ];
  if (term !== '') params.push(term, term, term);
  if (groupId !== null) {
    conditions.push('product.id IN (SELECT productId FROM relProductGroup WHERE groupId = ?)');
    params.push(groupId);
  }
  return pagedQuery({
    select: 'SELECT product.* FROM product',
    count: 'SELECT COUNT(*) FROM product',
    where: conditions.join(' AND '),
    params,
    orderBy: 'product.id DESC',
    page,
    pageSize: PAGE_SIZE,
    read: (row) => Product.codec.read(row),
  });
}

const PAGE_SIZE = 10;

const real = (name: string) => f.real(name, { absent: 0 });
const text = (name: string) => f.text(name, { required: true });
const int = (name: string) => f.int(name, { required: true });

/** Tier prices live in their own table: the column is always stored empty and read as an empty list. */
class ProductCodec extends RecordCodec<Product> {
  protected override readonly fixed = { tierPrices: '' };

  override read(map: Record<string, unknown>): Product {
    const product = super.read(map);
    product.tierPrices = [];
    return product;
  }
}

export class Product {
  qty = 0;
  tierPrices: TierPrice[] = [];
  name = '';
  nickName = '';
  code = '';
  comment = '';
  stroeId = 0;
  departmentId = 0;
  decimalUnit = false;
  bigUnit = '';
  unit = '';
  convertionRatio = 0;
  buyPrice = 0;
  sellPrice = 0;
  otherSellPrices = '';
  isService = false;
  taxable = false;
  minAvail = 0;
  maxAvail = 0;
  profitInPercent = false;
  showPriceForBigUnit = false;
  formula = '';
  hidden = false;
  /** The picture's id as decimal text; empty, 0 or no integer means no picture. */
  imageLink = '';
  unitWeight = 0;
  saleSerialNo = false;
  saleExpirationDate = false;
  buySerialNo = false;
  buyExpirationDate = false;
  prodCode: number | null = null;
  prodDiscount = 0;
  percentDiscount = false;
  id = 0;

  static readonly codec: RecordCodec<Product> = new ProductCodec(
    'product',
    [
      real('qty'),
      f.text('tierPrices', { absent: '', lenient: true }),
      text('name'),
      text('nickName'),
      text('code'),
      text('comment'),
      int('stroeId'),
      int('departmentId'),
      f.bool('decimalUnit'),
      text('bigUnit'),
      text('unit'),
      real('convertionRatio'),
      real('buyPrice'),
      real('sellPrice'),
      text('otherSellPrices'),
      f.bool('isService'),
      f.bool('taxable'),
      real('minAvail'),
      real('maxAvail'),
      f.bool('profitInPercent'),
      f.bool('showPriceForBigUnit'),
      text('formula'),
      f.bool('hidden'),
      f.text('imageLink', { absent: '' }),
      real('unitWeight'),
      f.bool('saleSerialNo'),
      f.bool('saleExpirationDate'),
      f.bool('buySerialNo'),
      f.bool('buyExpirationDate'),
      f.int('prodCode'),
      real('prodDiscount'),
      f.bool('percentDiscount'),
      int('id'),
    ],
    () => new Product(),
  );

  static fromJson(map: Record<string, unknown>): Product {
    return Product.codec.read(map);
  }

  toJson() {
    return Product.codec.write(this);
  }

  insertToBatch(batch: Batch): void {
    batch.insert('product', this.toJson());
  }

  static getFromDb(id: number, tx?: DbTx): Promise<Product | null> {
    return queryFirst(Product.codec, 'SELECT * FROM product WHERE id = ? LIMIT 1', [id], tx);
  }

  /**
   * A page of products, highest id first, whose name, nick name or any barcode holds the search text (trimmed and
   * folded: Arabic and Persian letter forms and digits find each other, every character is itself), optionally
   * only those of one group. A product with several barcodes is listed once.
   */
  static async list(
    groupId: number | null | undefined,
    search: string,
    page: number,
  ): Promise<PagingList<Product>> {
    const term = searchTerm(search);
    const group = groupId ?? null;
    const offset = pageOffset(page, PAGE_SIZE);
    if (!(await searchReady('product'))) return storedPage(group, term, page);
    const sql = await executor();
    const { keys, total } = await searchProducts(sql, term, group, offset, PAGE_SIZE);
    const rows =
      keys.length > 0
        ? await sql.query(
            'SELECT * FROM product WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC',
            [JSON.stringify(keys)],
          )
        : [];
    return new PagingList(
      rows.map((row) => Product.codec.read(row)),
      total,
    );
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('product', tx);
  }
  static setLoad = () => setLoad('product');
  static getLoad = () => getLoad('product');
  static delLoad = () => delLoad('product');

  toString(): string {
    return Product.codec.dump(this);
  }
}
