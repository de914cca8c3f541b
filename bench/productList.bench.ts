// Searched pages of the products list over a large catalogue, where every product has one or two barcodes.
import { AppDatabase } from '../src/db/AppDatabase';
import { Batch } from '../src/db/Batch';
import { Barcode } from '../src/db/model/Barcode';
import { Product } from '../src/db/model/Product';
import { RelProductGroup } from '../src/db/model/RelProductGroup';
import { useMemoryDatabase } from '../src/db/testing';

/**
 * Fills an in-memory database with products, their barcodes and one group link each, then times
 * five kinds of Product.list call, each searching or paging differently. Everything is committed
 * in one batch before the first measurement.
 */
const PRODUCTS = 50_000;

await useMemoryDatabase();
const db = await AppDatabase.getInstance();
const batch = new Batch();
let barcodeId = 1;
for (let id = 1; id <= PRODUCTS; id++) {
  Product.fromJson({
    id,
    name: `کالای شماره ${id}`,
    nickName: id % 7 ? '' : 'ویژه',
    code: String(id),
    comment: '',
    stroeId: 1,
    departmentId: 1,
    bigUnit: '',
    unit: 'عدد',
    otherSellPrices: '',
    formula: '',
    sellPrice: id * 10,
  }).insertToBatch(batch);
  // Odd ids get two barcodes and even ids one, 75,000 in all. Product 12 gets 62600000120: the
  // prefix, the id padded to seven digits, then the counter.
  for (let n = 0; n < 1 + (id % 2); n++)
    Barcode.fromJson({
      id: barcodeId++,
      productId: id,
      barcode: `626${String(id).padStart(7, '0')}${n}`,
    }).insertToBatch(batch);
  RelProductGroup.fromJson({ id, productID: id, groupID: id % 20 }).insertToBatch(batch);
}
await db.commitBatch(batch);

async function time(label: string, run: () => Promise<{ totalCount: number }>) {
  await run();
  const rounds = 5;
  const start = performance.now();
  let total = 0;
  for (let n = 0; n < rounds; n++) total = (await run()).totalCount;
  console.log(`${label}: ${((performance.now() - start) / rounds).toFixed(1)} ms a page (total ${total})`);
}

// barcodeId holds the next free id, hence the minus one.
console.log(`${PRODUCTS} products, ${barcodeId - 1} barcodes`);
await time('first page, no search', () => Product.list(null, '', 1));
await time('page 200, no search', () => Product.list(null, '', 200));
// The term stands in the names of 111 products: 123, 1230 to 1239 and 12300 to 12399.
await time('name search', () => Product.list(null, 'شماره 123', 1));
// These digits begin the barcodes of products 12000 to 12999.
await time('barcode search', () => Product.list(null, '6260012', 1));
// Groups are id % 20, so group 7 holds 2,500 products.
await time('one group, no search', () => Product.list(7, '', 1));
