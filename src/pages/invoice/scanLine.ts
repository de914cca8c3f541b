import { Barcode } from '../../db/model/Barcode';
import type { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { InvoiceItem } from '../../db/model/InvoiceItem';
import { Product } from '../../db/model/Product';
import { ProductService } from '../../services/ProductService';
import type { SettingsService } from '../../services/SettingsService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { defaultDepartment, defaultStore, defaultTax } from './itemDialogModel';

/** What a scanned code comes to: a line added at once, the item dialog for its product, or nothing found. */
export type ScanOutcome =
  | { readonly kind: 'added' }
  | { readonly kind: 'dialog'; readonly product: Product }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'gone' };

type ScanSettings = Pick<
  SettingsService,
  'productOnline' | 'fastAddInvoiceBarcode' | 'taxEnable' | 'taxInvoice' | 'storeId' | 'departmentId'
>;

/** The product of the code: from the server when the settings say so, else from the local table. */
async function productOf(productId: number, settings: ScanSettings, alive: () => boolean) {
  if (settings.productOnline) return ProductService.getInstance().get(productId);
  if (!(await Product.getLoad())) {
    await UpdateManagerService.getInstance().updateProduct();
    if (!alive()) return undefined;
  }
  return Product.getFromDb(productId);
}

/**
 * Turns a scanned code into a line of the current invoice: with quick add on, a product with a price, a store (or
 * none for a service) and a department becomes a line of 1 at once; any other goes to the item dialog. Download
 * and server errors pass to the caller. `alive` says whether the page is still shown.
 */
export async function scanLine(
  code: string,
  current: CurrentInvoice,
  settings: ScanSettings,
  alive: () => boolean = () => true,
): Promise<ScanOutcome> {
  if (!(await Barcode.getLoad())) await UpdateManagerService.getInstance().updateBarcode();
  const barcode = await Barcode.get(code);
  if (!barcode) return { kind: 'notFound' };
  const product = await productOf(barcode.productId, settings, alive);
  if (product === undefined) return { kind: 'gone' };
  if (!product) return { kind: 'notFound' };
  if (!settings.fastAddInvoiceBarcode) return { kind: 'dialog', product };
  const price = (await current.getPriceTierProduct(product.id, product)) ?? 0;
  const storeId = defaultStore(product, settings);
  const departmentId = defaultDepartment(product, settings);
  if (!(price > 0 && (product.isService || storeId !== 0) && departmentId !== 0))
    return { kind: 'dialog', product };
  const line = Object.assign(new InvoiceItem(), {
    productId: product.id,
    quantity: 1,
    tax: defaultTax(product, settings),
    discount: 0,
    cost: price,
    storeId,
    departmentId,
    comment: '',
    product,
  });
  await current.addItem(line);
  return { kind: 'added' };
}
