// Server-shaped rows for the benchmarks: wide products and persons with Persian text, and their barcodes.

import { personJson as serverPersonJson } from '../server/fixtures/session';

/**
 * Makes each row from its number alone, with no randomness, so repeated runs work on the same data
 * and their figures can be compared. Words and names are picked from the short lists by remainder,
 * which makes many rows share a word, while the number added to the text tells them apart.
 */
const WORDS = [
  'چای',
  'قند',
  'برنج',
  'روغن',
  'عدس',
  'ماکارونی',
  'پنیر',
  'شیر',
  'ماست',
  'کره',
  'نمک',
  'زعفران',
];
const NAMES = ['علی', 'زهرا', 'محمد', 'فاطمه', 'رضا', 'مریم', 'حسین', 'سارا', 'مهدی', 'نرگس'];
const FAMILIES = ['احمدی', 'کریمی', 'رضایی', 'حسینی', 'موسوی', 'نوری', 'جعفری', 'صادقی', 'رحیمی', 'کاظمی'];

/**
 * The second word moves on every 8 ids and the first with each id, so pairs vary: id 12 takes
 * WORDS[0] and WORDS[1], giving "چای قند 12", and id 108 gives the same pair again.
 */
export function productJson(id: number): Record<string, unknown> {
  return {
    id,
    qty: (id % 97) * 1.5,
    tierPrices: null,
    name: `${WORDS[id % WORDS.length]} ${WORDS[(id >> 3) % WORDS.length]} ${id}`,
    nickName: `کد${id}`,
    code: String(100000 + id),
    comment: '',
    stroeId: 1 + (id % 3),
    departmentId: 1,
    decimalUnit: id % 2 === 0,
    bigUnit: 'کارتن',
    unit: 'عدد',
    convertionRatio: 12,
    buyPrice: 10000 + id,
    sellPrice: 12000 + id,
    otherSellPrices: '',
    isService: false,
    taxable: true,
    minAvail: 0,
    maxAvail: 0,
    profitInPercent: false,
    showPriceForBigUnit: false,
    formula: '',
    hidden: false,
    imageLink: '',
    unitWeight: 0,
    saleSerialNo: false,
    saleExpirationDate: false,
    buySerialNo: false,
    buyExpirationDate: false,
    prodCode: id,
    prodDiscount: 0,
    percentDiscount: false,
  };
}

/** A person as the server writes it; the keys every person has come from the stand-in server's own writer. */
export function personJson(id: number): Record<string, unknown> {
  // For id 8 the first name is NAMES[8] and the last name FAMILIES[2] with the number, "رضایی 8".
  return serverPersonJson({
    id,
    firstName: NAMES[id % NAMES.length],
    lastName: `${FAMILIES[(id >> 2) % FAMILIES.length]} ${id}`,
    company: id % 5 === 0 ? `شرکت ${id}` : '',
    picture: '',
    title: 'آقای',
    nickName: `م${id}`,
    ownerId: 0,
    isMarketer: id % 50 === 0,
    marketerStartDate: '2024-03-05T14:07:09.120',
    employeeStartDate: '2024-03-05T14:07:09.120',
    imageLink: '',
    kind: 0,
    zoneId: 1,
    certificateNumber: '',
    code: String(id),
  });
}

/** Two barcodes a product: "62600" + the product id, and a second one. */
export function barcodeJson(n: number): Record<string, unknown> {
  // Numbers pair up from 1: 5 and 6 both belong to product 3, with the barcodes 626003 and 99377.
  // Numbering from 0 would give a product 0.
  const productId = Math.ceil(n / 2);
  return { id: n, productId, barcode: n % 2 ? `62600${productId}` : `99${productId}77` };
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With an even count, such as 10 loads, this is the mean of the 5th and 6th values; an empty
  // list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
