/*
 * Checks how writes collected in a Batch reach the tables of an in-memory database. Writes are
 * queued, turned into statements by toStatements, run through db.sql.batch and then read back with
 * plain queries. The cases cover grouping and order, updates by a chosen key, the undoing of a
 * failed batch, and a read issued while a batch is still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './AppDatabase';
import { Batch } from './Batch';
import { freshMemoryDatabase } from './testing';

describe('download batches', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('writes runs of rows through JSON chunks, keeping values, types and order', async () => {
    const db = await AppDatabase.getInstance();
    const batch = new Batch();
    for (let id = 1; id <= 2500; id++) {
      batch.insert('product', {
        id,
        name: `کالا ${id}`,
        sellPrice: id * 1000,
        decimalUnit: id % 2 === 0,
        qty: null,
      });
    }
    // The looped rows have the same five keys in the same order, so 2500 inserts share one
    // signature. The update ends that run, and the later insert, with only id and name, has
    // another signature.
    batch.update('product', { id: 7, name: 'تغییر کرده', sellPrice: 1.5 }, 'id');
    batch.insert('product', { id: 7, name: 'جایگزین' });
    expect(batch.toStatements()).toHaveLength(3); // the run of inserts, the update, the insert
    await db.sql.batch(batch.toStatements());
    const rows = await db.sql.query(
      'SELECT id, name, sellPrice, decimalUnit, qty FROM product WHERE id IN (2, 7, 2500)',
    );
    expect(rows).toEqual([
      { id: 2, name: 'کالا 2', sellPrice: 2000, decimalUnit: 1, qty: null },
      // replaced after the update: every column takes the later row's value
      { id: 7, name: 'جایگزین', sellPrice: null, decimalUnit: null, qty: null },
      { id: 2500, name: 'کالا 2500', sellPrice: 2500000, decimalUnit: 1, qty: null },
    ]);
    // JavaScript shows 2000 alike for an integer and a real, so only typeof reveals the stored
    // type.
    const types = await db.sql.query('SELECT typeof(sellPrice) AS t FROM product WHERE id = 2');
    expect(types[0].t).toBe('real');
  });

  it('updates rows in place by a key that is not the primary key', async () => {
    const db = await AppDatabase.getInstance();
    await db.sql.execute("INSERT INTO person (localId, id, firstName, code) VALUES (5, 100, 'قدیم', 'c1')");
    const batch = new Batch();
    // This becomes SET firstName = ?2, code = ?3 WHERE id = ?1, so localId 5 is left alone and the
    // null is written.
    batch.update('person', { id: 100, firstName: 'جدید', code: null }, 'id');
    await db.sql.batch(batch.toStatements());
    expect(await db.sql.query('SELECT localId, id, firstName, code FROM person')).toEqual([
      { localId: 5, id: 100, firstName: 'جدید', code: null },
    ]);
  });

  it('a failing batch leaves the table as it was', async () => {
    const db = await AppDatabase.getInstance();
    await db.sql.execute("INSERT INTO store (id, name) VALUES (1, 'انبار اصلی')");
    const batch = new Batch();
    batch.raw('DELETE FROM store');
    batch.insert('store', { id: 2, name: 'انبار دوم' });
    // The extra column gives this row its own statement, the third, after the delete and the good
    // insert.
    batch.insert('store', { id: 3, nosuchcolumn: 'x' });
    await expect(db.sql.batch(batch.toStatements())).rejects.toThrow(/nosuchcolumn/);
    expect(await db.sql.query('SELECT id, name FROM store')).toEqual([{ id: 1, name: 'انبار اصلی' }]);
  });

  it('a reload issued after a batch sees its rows', async () => {
    const db = await AppDatabase.getInstance();
    const batch = new Batch();
    batch.insert('bank', { id: 1, name: 'ملت', negativeQty: 0 });
    const commit = db.sql.batch(batch.toStatements());
    // Issued before the commit is awaited: the count of 1 depends on the order of issue.
    const reload = db.sql.query('SELECT COUNT(*) AS n FROM bank');
    await commit;
    expect((await reload)[0].n).toBe(1);
  });
});
