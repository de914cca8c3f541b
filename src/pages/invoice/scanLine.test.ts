/*
 * Runs scanLine against an in-memory database and a fresh sale invoice, to see which of its
 * outcomes a code leads to. Before each case the products and barcodes are stored and marked as
 * loaded, then the code is scanned and both the answer and the invoice's lines are compared. The
 * server is replaced only in the last case, by a mocked product fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Batch } from '../../db/Batch';
import { Barcode } from '../../db/model/Barcode';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { fakeServices } from '../../db/model/currentInvoice/testFixtures';
import { InvoiceType } from '../../db/model/InvoiceType';
import { Product } from '../../db/model/Product';
import { freshMemoryDatabase, storeBatch } from '../../db/testing';
import { ProductService } from '../../services/ProductService';
import { scanLine } from './scanLine';

/**
 * The base settings read products from the local table and have quick add on. A case that needs
 * another value spreads these into a new object, so the shared one stays unchanged.
 */
const settings = {
  productOnline: false,
  fastAddInvoiceBarcode: true,
  taxEnable: true,
  taxInvoice: 9,
  storeId: 0,
  departmentId: 0,
};

let current: CurrentInvoice;

beforeEach(async () => {
  await freshMemoryDatabase();
  fakeServices();
  const batch = new Batch();
  // Product 1 has all that quick add asks for, product 2 lacks only a price, and product 3 lacks a
  // store but is a service.
  const products: Partial<Product>[] = [
    { id: 1, sellPrice: 5000, stroeId: 2, departmentId: 3, taxable: true },
    { id: 2, sellPrice: 0, stroeId: 2, departmentId: 3 },
    { id: 3, sellPrice: 800, isService: true, departmentId: 3 },
  ];
  for (const p of products) Object.assign(new Product(), { name: `کالا ${p.id}`, ...p }).insertToBatch(batch);
  // Code 626009 points to product 9, which is not stored, so its barcode is found while its local
  // product is not.
  for (const id of [1, 2, 3, 9])
    Barcode.fromJson({ id, productId: id, barcode: `62600${id}` }).insertToBatch(batch);
  await storeBatch(batch);
  // With either table not marked as loaded, scanLine would first start a download through
  // UpdateManagerService.
  await Barcode.setLoad();
  await Product.setLoad();
  current = new CurrentInvoice();
  current.create({ invoiceType: InvoiceType.sell });
});

describe('a scanned code', () => {
  it('adds a line of 1 at once for a priced product with a store and a department, a service without a store', async () => {
    expect(await scanLine('626001', current, settings)).toEqual({ kind: 'added' });
    expect(await scanLine('626003', current, settings)).toEqual({ kind: 'added' });
    // The taxable product gets the 9 of taxInvoice and its own store 2 and department 3; the
    // service gets tax 0 and store 0.
    expect(
      current.items.map((i) => [i.productId, i.quantity, i.cost, i.tax, i.storeId, i.departmentId]),
    ).toEqual([
      [1, 1, 5000, 9, 2, 3],
      [3, 1, 800, 0, 0, 3],
    ]);
  });

  it('opens the dialog for a product without a price or with quick add off; finds nothing for an unknown code', async () => {
    expect(await scanLine('626002', current, settings)).toMatchObject({ kind: 'dialog', product: { id: 2 } });
    // Product 1 was added at once in the case above, so the setting alone sends it to the dialog
    // here.
    expect(await scanLine('626001', current, { ...settings, fastAddInvoiceBarcode: false })).toMatchObject({
      kind: 'dialog',
      product: { id: 1 },
    });
    expect(await scanLine('999', current, settings)).toEqual({ kind: 'notFound' });
    expect(await scanLine('626009', current, settings)).toEqual({ kind: 'notFound' });
    // None of the four scans may leave a line behind, the two dialog outcomes included.
    expect(current.items).toEqual([]);
  });

  it('keeps a product asked of the server on its line, priced by what the server sent', async () => {
    const fetched = Object.assign(new Product(), {
      id: 9,
      name: 'از سرور',
      sellPrice: 700,
      stroeId: 1,
      departmentId: 1,
    });
    // Product 9 is missing from the local table, so a line for it can only come from this answer.
    vi.spyOn(ProductService.getInstance(), 'get').mockResolvedValue(fetched);
    expect(await scanLine('626009', current, { ...settings, productOnline: true })).toEqual({
      kind: 'added',
    });
    expect(current.items[0]).toMatchObject({ productId: 9, cost: 700, product: { name: 'از سرور' } });
  });
});
