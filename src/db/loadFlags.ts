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

export type LoadTable = keyof typeof LOAD_WORDS;

const keyOf = (table: LoadTable) => `load_${LOAD_WORDS[table]}`;

export async function setLoad(table: LoadTable): Promise<void> {
  await secureStore().set(keyOf(table), '1');
}

export async function getLoad(table: LoadTable): Promise<boolean> {
  return (await secureStore().get(keyOf(table))) === '1';
}

export async function delLoad(table: LoadTable): Promise<void> {
  await secureStore().remove(keyOf(table));
}
