/*
 * Checks paging, name search and default arguments of the product group list. Every test starts
 * from the same 23 stored groups in a fresh in-memory database: the 12 odd ids carry one name stem
 * and the 11 even ids the other, which the expected totals rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../AppDatabase';
import { Batch } from '../Batch';
import { freshMemoryDatabase, storeBatch } from '../testing';
import { ProductGroup } from './ProductGroup';

describe('product groups', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
    const batch = new Batch();
    for (let id = 1; id <= 23; id++)
      ProductGroup.fromJson({
        id,
        name: id % 2 ? `لبنیات ${id}` : `نوشیدنی ${id}`,
        comment: '',
        parentId: id > 1 ? 1 : 0,
      }).insertToBatch(batch);
    await storeBatch(batch);
  });

  it('pages by descending id with the defaults of 10 a page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => ProductGroup.list({ page })));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.totalCount)).toEqual([23, 23, 23, 23]);
    expect(pages[2].items.map((g) => g.id)).toEqual([3, 2, 1]);
    expect((await ProductGroup.list()).items[0]).toEqual(
      ProductGroup.fromJson({ id: 23, name: 'لبنیات 23', comment: '', parentId: 1 }),
    );
  });

  it('searches names anywhere, and the empty name leaves out groups without a name', async () => {
    // The 11 even groups match: page 1 takes 22 down to 4, leaving only group 2 for page 2.
    const found = await ProductGroup.list({ name: 'نوشی', page: 2 });
    expect([found.items.map((g) => g.id), found.totalCount]).toEqual([[2], 11]);
    // Inserted by plain SQL to get a null name into the table; the total below stays 23 instead of
    // becoming 24.
    await (await AppDatabase.getInstance()).sql.execute("INSERT INTO productGroup VALUES (99, NULL, '', 0)");
    expect((await ProductGroup.list({ name: '', pageSize: 1000 })).totalCount).toBe(23);
  });

  it('gives the stock filter every group in one page of 1000', async () => {
    const all = await ProductGroup.list({ pageSize: 1000 });
    expect([all.items.length, all.totalCount]).toEqual([23, 23]);
  });
});
