import { enumeration } from '../record';

/** Purchase or sales invoice; a pre-invoice is a sell invoice whose `isPre` is true. */
export enum InvoiceType {
  buy = 1,
  sell = 2,
}

// No fallback: an invoice of an unknown kind fails its reading.
export const InvoiceTypeEnum = enumeration('InvoiceType', InvoiceType);
