import { secureStore } from '../platform/secureStore';

/** The words of the "load_" marks: a table holds a completed download when its mark is "1". */
export const LOAD_WORDS = {
  person: 'person',
  contact: 'contact',
  personRole: 'person_role',
  relPersonRole: 'rel_person_role',
  location: 'location',
  store: 'store',
  bank: 'bank',
  financialFund: 'financial_fund',
  department: 'department',
  product: 'product',
  productGroup: 'product_group',
  relProductGroup: 'rel_product_group',
  barcode: 'barcode',
  tierPrice: 'tier_price',
} as const;

/** A table with a "load_" mark; its key is also the table's name. */
export type LoadTable = keyof typeof LOAD_WORDS;

export const markKey = (table: LoadTable) => `load_${LOAD_WORDS[table]}`;

export async function delLoad(table: LoadTable): Promise<void> {
  await secureStore().remove(markKey(table));
}
