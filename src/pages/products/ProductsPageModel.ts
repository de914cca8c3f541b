import type { Product } from '../../db/model/Product';
import { formatDouble } from '../../utils/NumFormat';

/** The name of the products of every group, on the group tile that shows them and as the page's title. */
export const ALL_PRODUCTS = 'همه';

/** Sale (0) or purchase (1) price on the cards. */
export enum PriceMode {
  sale = 0,
  purchase = 1,
}

/** The shortest decimal text that reads back as the number; a whole number keeps one zero decimal (5 is "5.0"). */
export function qtyText(qty: number): string {
  return Number.isInteger(qty) ? qty.toFixed(1) : String(qty);
}

/**
 * The stock in big units and units: 30 with 12 a box reads "2 کارتن و 6 عدد". Without a big unit (ratio 1, or no
 * usable ratio) and for a stock below zero, the quantity with its unit alone.
 */
export function stockInUnits(product: Product): string {
  const { qty, convertionRatio: ratio, unit, bigUnit } = product;
  if (ratio === 1 || !(ratio > 0) || qty < 0 || !Number.isFinite(qty)) return `${qtyText(qty)} ${unit}`;
  const big = Math.floor(qty / ratio);
  const rest = qty - big * ratio;
  const small = `${formatDouble(rest)} ${unit}`;
  return big >= 1 ? `${big} ${bigUnit} و ${small}` : small;
}

/** Opens the invoice item dialog for a product (`fromProducts` set); resolves true when it added the line. */
export type InvoiceItemDialog = (product: Product) => Promise<boolean>;

let itemDialog: InvoiceItemDialog | null = null;

/** The invoice pages register their item dialog here; until then a picked product opens nothing. */
export function setInvoiceItemDialog(dialog: InvoiceItemDialog | null): void {
  itemDialog = dialog;
}

export function invoiceItemDialog(): InvoiceItemDialog | null {
  return itemDialog;
}
