import { type CurrentInvoice, discountedAmount } from '../../db/model/currentInvoice/CurrentInvoice';
import type { InvoiceItem } from '../../db/model/InvoiceItem';
import { InvoiceType } from '../../db/model/InvoiceType';
import { formatDouble } from '../../utils/NumFormat';
import { ratioOf } from './itemDialogModel';

export const INVOICE_PAGE_TEXTS = {
  itemsTab: 'اقلام',
  paymentsTab: 'پرداخت ها',
  submitTab: 'ثبت',
  noItems: 'هیچ محصولی اضافه نشده است',
  date: 'تاریخ ثبت',
  marketer: 'بازاریاب',
  comment: 'توضیحات',
  delete: 'حذف فاکتور',
  removeCustomer: 'حذف مشتری',
  addItem: 'افزودن کالا',
  allProducts: 'همه',
  scan: 'اسکن بارکد',
  clearItems: 'حذف همه اقلام',
  editItem: 'ویرایش',
  removeItem: 'حذف',
  total: 'جمع',
  paid: 'پرداختی',
  quantity: 'مجموع اقلام',
  rows: 'تعداد ردیف',
  marketerField: 'لطفا بازاریاب را انتخاب کنید',
  notFound: 'کالای مورد نظر یافت نشد',
  cardLineBlocked: 'پرداخت با کارت خوان قابل ویرایش نیست',
  removeCardTitle: 'حذف پرداخت کارت خوان',
  removeCard:
    'این مبلغ با دستگاه کارت خوان از کارت مشتری برداشت شده است. با حذف آن، پرداخت در فاکتور دیده نمی شود. آیا حذف شود؟',
  toOrderTitle: 'تبدیل به پیش فاکتور',
  toOrder: 'پیش فاکتور بدون پرداخت ثبت می شود و پرداخت های این فاکتور حذف می شوند. آیا ادامه می دهید؟',
} as const;

/** The checks of "ثبت" before the policies, in their order, with their texts. */
export const INVOICE_CHECK_MESSAGES = {
  noItems: 'لیست اقلام خالی است',
  noPayments: 'لیست پرداخت ها خالی است',
  notPaid: 'مبلغ پرداختی با مبلغ فاکتور برابر نیست',
  creditWithoutCustomer: 'مشتری در پرداخت اعتباری الزامی است',
  noMarketer: 'بازاریاب الزامی است',
} as const;

/** "فاکتور فروش", "پیش فاکتور فروش", "فاکتور خرید", ... */
export function invoiceTitle(type: InvoiceType | null, isPre: boolean): string {
  return (isPre ? 'پیش فاکتور ' : 'فاکتور ') + (type === InvoiceType.sell ? 'فروش' : 'خرید');
}

/**
 * The first problem of the held invoice that "ثبت" refuses before the stock and balance policies, or null. An
 * order needs no payments; payments pay the total when they differ from it by floating-point error alone.
 */
export function invoicePageProblem(current: CurrentInvoice, marketerRequire: boolean): string | null {
  const invoice = current.invoice;
  if (!invoice) return INVOICE_CHECK_MESSAGES.noItems;
  const order = invoice.isPre === true;
  if (current.items.length === 0) return INVOICE_CHECK_MESSAGES.noItems;
  if (!order && current.payments.length === 0) return INVOICE_CHECK_MESSAGES.noPayments;
  if (!order && !current.isPaidInFull()) return INVOICE_CHECK_MESSAGES.notPaid;
  if (!order && current.hasCreditWithoutCustomer()) return INVOICE_CHECK_MESSAGES.creditWithoutCustomer;
  if (invoice.marketerId === 0 && marketerRequire) return INVOICE_CHECK_MESSAGES.noMarketer;
  return null;
}

export interface LineShowSettings {
  showCostInvoice: boolean;
  showDiscountInvoice: boolean;
  showTaxInvoice: boolean;
  showTaxCostInvoice: boolean;
  showPriceInvoice: boolean;
  showPriceInclTaxInvoice: boolean;
}

/** The figures under a line's product name, each under its setting; the last one is the total with tax. */
export function lineDetails(
  line: InvoiceItem,
  isDiscountPerUnit: boolean,
  shown: LineShowSettings,
): { label: string; value: string; strong?: boolean }[] {
  const ratio = line.product ? ratioOf(line.product) : 1;
  const amount = discountedAmount(isDiscountPerUnit, line.cost, line.discount, line.quantity);
  const taxAmount = (amount * line.tax) / 100;
  const rows: { label: string; value: string; strong?: boolean }[] = [];
  const add = (on: boolean, label: string, value: number, strong?: boolean) => {
    if (on) rows.push({ label, value: formatDouble(value), strong });
  };
  add(shown.showCostInvoice, 'قیمت واحد : ', line.cost);
  add(shown.showCostInvoice && ratio !== 1, 'قیمت عمده : ', line.cost * ratio);
  add(shown.showDiscountInvoice, 'تخفیف : ', line.discount);
  add(shown.showTaxInvoice, 'درصد مالیات : ', line.tax);
  add(shown.showTaxCostInvoice, 'مقدار مالیات : ', taxAmount);
  add(shown.showPriceInvoice, 'مبلغ کل پس از تخفیف : ', amount);
  add(shown.showPriceInclTaxInvoice, 'مبلغ کل پس از تخفیف + مالیات : ', amount + taxAmount, true);
  return rows;
}

/** The name a line shows; a product the device does not hold is named by its id. */
export function lineName(line: InvoiceItem): string {
  return line.product?.name ?? `کالای شماره ${line.productId}`;
}
