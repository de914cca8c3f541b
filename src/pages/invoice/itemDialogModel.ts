import { discountedAmount } from '../../db/model/currentInvoice/CurrentInvoice';
import { InvoiceItem } from '../../db/model/InvoiceItem';
import { InvoiceType } from '../../db/model/InvoiceType';
import type { Product } from '../../db/model/Product';
import { tryConvertStringDouble } from '../../utils/cleanStringNumbers';
import { formatDouble } from '../../utils/NumFormat';
import { complexValidation, validateMin, validateRequire, type Validator } from '../../utils/validators';

export const ITEM_DIALOG_TEXTS = {
  title: 'افزودن محصول',
  price: 'قیمت',
  priceWithUnits: 'قیمت  ',
  small: 'خرد',
  big: 'عمده',
  tax: 'درصد مالیات',
  discount: 'تخفیف',
  store: 'انبار',
  department: 'بخش',
  storeRequired: 'انبار را انتخاب کنید',
  departmentRequired: 'بخش را انتخاب کنید',
  productName: 'نام کالا : ',
  total: 'قیمت کل : ',
  totalWithTax: 'قیمت کل با مالیات : ',
  barcode: 'بارکد : ',
  lastPrice: 'آخرین قیمت فروش : ',
  lastPriceTo: 'آخرین قیمت فروش به مشتری :',
  noPrice: '-',
  offline: 'آفلاین',
} as const;

/** The label of a quantity field: two blanks, then the unit in parentheses. */
export const quantityLabel = (unit: string) => `مقدار  (${unit})`;

/** Shown under the small-unit field when the line's quantity is 0 or less. */
export const quantityMessage = (unit: string) => `${unit} باید بیشتر از ۰ باشد.`;

/** Permission numbers that open the price and discount fields, by the invoice's type. */
export const ITEM_PERMISSIONS = {
  [InvoiceType.buy]: { price: 42000, discount: 42001 },
  [InvoiceType.sell]: { price: 42002, discount: 42003 },
} as const;

/** Small units in one big unit. A ratio of 0 or below is no ratio at all: such a product takes small units only. */
export function ratioOf(product: Pick<Product, 'convertionRatio'>): number {
  const ratio = product.convertionRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export function hasBigUnit(product: Pick<Product, 'convertionRatio'>): boolean {
  return ratioOf(product) !== 1;
}

export type PriceUnit = 'small' | 'big';

/** A number field's text and, while the user has not typed in it, the exact value it was filled with. */
export interface NumberEntry {
  readonly text: string;
  readonly exact: number | null;
}

export const EMPTY_ENTRY: NumberEntry = { text: '', exact: null };

/** The field filled by the dialog: shown rounded to the configured decimals, held exactly. */
export function filledEntry(value: number, show: (value: number) => string = formatDouble): NumberEntry {
  return { text: show(value), exact: value };
}

export function typedEntry(text: string): NumberEntry {
  return { text, exact: null };
}

/** The text without grouping read as a number; none when it does not read. */
export function readNumber(text: string): number | null {
  return tryConvertStringDouble(text);
}

/** The value the field holds: the exact one it was filled with, else its text read as a number. */
export function entryValue(entry: NumberEntry): number | null {
  return entry.exact ?? readNumber(entry.text);
}

/** The line's quantity in small units. */
export function lineQuantity(small: number, big: number, ratio: number): number {
  return small + big * ratio;
}

/** The price of one small unit; none while no price is typed in small units. */
export function unitPriceOf(price: number | null, unit: PriceUnit, ratio: number): number | null {
  if (unit === 'small') return price;
  return (price ?? 0) / ratio;
}

/** The held price in the other unit of the price tabs. */
export function convertPrice(price: number | null, to: PriceUnit, ratio: number): number {
  const held = price ?? 0;
  return to === 'big' ? held * ratio : held / ratio;
}

export interface LineTotals {
  beforeTax: number;
  withTax: number;
}

/** The line's totals; none of them without an invoice. Nothing is rounded. */
export function lineTotals(
  isDiscountPerUnit: boolean | null,
  cost: number,
  discount: number,
  quantity: number,
  tax: number,
): LineTotals {
  if (isDiscountPerUnit === null) return { beforeTax: 0, withTax: 0 };
  const beforeTax = discountedAmount(isDiscountPerUnit, cost, discount, quantity);
  return { beforeTax, withTax: beforeTax + (beforeTax * tax) / 100 };
}

/**
 * A quantity in big and small units: "2 کارتن و  3 عدد" (two blanks after the "و"), or " 3 عدد" with no whole big
 * unit. A product without a big unit shows the quantity as `single` writes it.
 */
export function unitsText(
  quantity: number,
  product: Pick<Product, 'convertionRatio' | 'unit' | 'bigUnit'>,
  single: (quantity: number) => string = formatDouble,
): string {
  const ratio = ratioOf(product);
  if (ratio === 1) return `${single(quantity)} ${product.unit}`;
  const whole = Math.floor(quantity / ratio);
  const rest = ` ${formatDouble(quantity - whole * ratio)} ${product.unit}`;
  return whole >= 1 ? `${whole} ${product.bigUnit} و ${rest}` : rest;
}

export type ItemField = 'small' | 'big' | 'price' | 'tax' | 'discount' | 'store' | 'department';

export interface ItemForm {
  small: string;
  big: string;
  price: string;
  tax: string;
  discount: string;
  storeId: number;
  departmentId: number;
}

/**
 * The small-unit quantity's checks. Without a big unit it is required, and at least 1 unless the unit takes
 * decimals (0.5 kg is a quantity); a quantity of 0 is then refused by the quantity message.
 */
function smallValidators(product: Product): Validator[] {
  if (hasBigUnit(product)) return [validateMin('مقدار', 0)];
  if (product.decimalUnit) return [validateRequire('مقدار')];
  return [validateRequire('مقدار'), validateMin('مقدار', 1)];
}

/** The first failing message of each field, for every field, locked ones included. */
export function itemMessages(product: Product, form: ItemForm): Partial<Record<ItemField, string>> {
  const found: Partial<Record<ItemField, string>> = {};
  const check = (field: ItemField, text: string, validators: readonly Validator[]) => {
    const message = complexValidation(text, validators);
    if (message !== null) found[field] = message;
  };
  check('small', form.small, smallValidators(product));
  if (hasBigUnit(product)) check('big', form.big, [validateMin(product.bigUnit, 0)]);
  check('price', form.price, [validateRequire('قیمت واحد'), validateMin('قیمت واحد', 1)]);
  check('tax', form.tax, [validateRequire('مالیات')]);
  check('discount', form.discount, [validateRequire('تخفیف')]);
  if (!product.isService && form.storeId === 0) found.store = ITEM_DIALOG_TEXTS.storeRequired;
  if (form.departmentId === 0) found.department = ITEM_DIALOG_TEXTS.departmentRequired;
  return found;
}

export interface LineDefaults {
  taxEnable: boolean;
  taxInvoice: number;
  storeId: number;
  departmentId: number;
}

export function defaultTax(product: Product, settings: LineDefaults): number {
  return settings.taxEnable && product.taxable ? settings.taxInvoice : 0;
}

/** The setting's store, else the product's own; none for a service. */
export function defaultStore(product: Product, settings: LineDefaults): number {
  if (product.isService) return 0;
  return settings.storeId !== 0 ? settings.storeId : product.stroeId;
}

export function defaultDepartment(product: Product, settings: LineDefaults): number {
  return settings.departmentId !== 0 ? settings.departmentId : product.departmentId;
}

export interface LineValues {
  quantity: number;
  cost: number | null;
  tax: number | null;
  discount: number | null;
  storeId: number;
  departmentId: number;
}

/**
 * The line the dialog writes. A changed line keeps the keys and product of the line it replaces, so that the
 * page's save updates its row in place; a service goes to no store.
 */
export function buildLine(product: Product, old: InvoiceItem | null, values: LineValues): InvoiceItem {
  return Object.assign(new InvoiceItem(), {
    productId: product.id,
    quantity: values.quantity,
    cost: values.cost ?? 0,
    tax: values.tax ?? 0,
    discount: values.discount ?? 0,
    storeId: product.isService ? 0 : values.storeId,
    departmentId: values.departmentId,
    comment: '',
    localId: old?.localId ?? 0,
    id: old?.id ?? 0,
    orderId: old?.orderId ?? 0,
    invoiceId: old?.invoiceId ?? 0,
    invoiceLocalId: old?.invoiceLocalId ?? 0,
    product: old?.product ?? product,
  });
}

/** A last sell price as its row shows it: waiting, a price, none known, or the server out of reach. */
export type LastPrice =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'price'; readonly value: number }
  | { readonly kind: 'none' }
  | { readonly kind: 'offline' };

export function lastPriceText(price: LastPrice): string | null {
  switch (price.kind) {
    case 'waiting':
      return null;
    case 'price':
      return formatDouble(price.value);
    case 'none':
      return ITEM_DIALOG_TEXTS.noPrice;
    case 'offline':
      return ITEM_DIALOG_TEXTS.offline;
  }
}

/** A tap on a last price takes it as the price when it is one, not below 0. */
export function usableLastPrice(price: LastPrice): number | null {
  return price.kind === 'price' && price.value >= 0 ? price.value : null;
}
