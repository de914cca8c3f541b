// The stand-in server's reports, worked out from its sample data: amounts are texts as the accounting server
// writes them ("12,500.0000", a person statement's credits in brackets, a bank statement's signed amounts).
import { toJalaali } from 'jalaali-js';
import type { Json, SampleData } from './sampleData';

const AMOUNT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 4, maximumFractionDigits: 4 });

/** An amount as the server writes it: grouped, four decimals. */
export function serverAmount(value: number): string {
  return AMOUNT.format(value);
}

/** The local date of an ISO-8601 text without a zone ("2024-03-20T00:00:00.000"); now when unreadable. */
export function dateOf(text: unknown): Date {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text) : null;
  if (!m) return new Date();
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
}

/** "1403/01/15", the Jalali day of a local date. */
export function jalaliText(date: Date): string {
  const j = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

const YEAR_START = new Date(2024, 2, 20).getTime();
const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * How much of the books' year lies before the day the report is asked for: the sample accounts fill up over
 * 1403, so a day in the middle of it has about half their amounts and any day after it all of them.
 */
function shareOfYear(body: Json, key = 'date'): number {
  const t = dateOf(body[key]).getTime();
  return Math.min(1, Math.max(0, (t - YEAR_START) / YEAR_MS));
}

interface Page<T> {
  pageIndex: number;
  pageSize: number;
  totalCount: number;
  totalPages: number;
  values: T[];
}

function page<T>(rows: T[], body: Json): Page<T> {
  const pageIndex = Math.max(1, Math.trunc(num(body.pageIndex, 1)));
  const pageSize = Math.max(1, Math.trunc(num(body.pageSize, 20)));
  const totalPages = Math.ceil(rows.length / pageSize);
  const start = (pageIndex - 1) * pageSize;
  return {
    pageIndex,
    pageSize,
    totalCount: rows.length,
    totalPages,
    values: rows.slice(start, start + pageSize),
  };
}

function withFlags<T>(p: Page<T>) {
  return {
    pageIndex: p.pageIndex,
    pageSize: p.pageSize,
    totalCount: p.totalCount,
    totalPages: p.totalPages,
    hasPreviousPage: p.pageIndex > 1,
    hasNextPage: p.pageIndex < p.totalPages,
    values: p.values,
  };
}

/** The department a person's account is kept in. */
export function departmentOf(data: SampleData, personId: number): number {
  return 1 + (personId % Math.max(1, data.departments.length));
}

/**
 * The persons' balances on a day: one row per person the books know, filtered by department, balance side and
 * search term.
 */
export function hesabShakhs(data: SampleData, persons: readonly Json[], body: Json) {
  const side = num(body.debitOrCredit, 0);
  const term = typeof body.term === 'string' ? body.term : '';
  const departmentId = num(body.departmentId, -1);
  const share = shareOfYear(body);
  const rows: Json[] = [];
  for (const p of persons) {
    const found = data.accounts.get(p.id as number);
    if (!found) continue;
    if (departmentId !== -1 && departmentOf(data, p.id as number) !== departmentId) continue;
    const account = {
      ...found,
      debit: Math.round(found.debit * share),
      credit: Math.round(found.credit * share),
    };
    const balance = account.debit - account.credit;
    if ((side === 1 && balance <= 0) || (side === 2 && balance >= 0)) continue;
    const texts = [p.firstName, p.lastName, p.nickName, p.company].map(String);
    if (term && !texts.some((t) => t.includes(term))) continue;
    rows.push({
      name: p.firstName,
      lastname: p.lastName,
      number: String(1000 + (p.id as number)),
      credit: serverAmount(account.credit),
      debit: serverAmount(account.debit),
      sum: serverAmount(balance),
      comment: p.comment,
      nickname: p.nickName,
      company: p.company,
      personId: String(p.id),
      lastTransactionDate: account.lastTransactionDate,
    });
  }
  return withFlags(page(rows, body));
}

/** The amounts of a bank's statement over the year: signed, a withdrawal negative. */
function bankMoves(bankId: number): { amount: number; type: number }[] {
  const kinds = [54, 42, 90, 110, 180, 10];
  return Array.from({ length: 35 }, (_, n) => {
    const size = (((n + 1) * 137 + bankId * 31) % 50) + 1;
    return { amount: (n % 3 === 1 ? -1 : 1) * size * 100_000, type: kinds[(n + bankId) % kinds.length] };
  });
}

const OPERATION_LABELS: Record<number, string> = {
  54: 'پاس کردن چک دریافتی',
  42: 'پاس کردن چک پرداختی',
  90: 'واریز به حساب',
  110: 'کارت بانک',
  180: 'بانک',
  10: 'سایر',
};

function bankBalance(bankId: number): number {
  return bankId * 50_000_000 + bankMoves(bankId).reduce((a, m) => a + m.amount, 0);
}

/** The banks' balances on a day: every bank with its debt, balance and sum. */
export function hesabBank(banks: readonly Json[], body: Json = {}) {
  const share = shareOfYear(body);
  return banks.map((b) => {
    const id = b.id as number;
    const balance = Math.round(bankBalance(id) * share);
    return {
      id: String(id),
      name: b.name,
      number: `0101-${String(id).padStart(6, '0')}`,
      debt: serverAmount(0),
      balance: serverAmount(balance),
      sum: serverAmount(balance),
      comment: '',
      nickname: String(b.name).replace('بانک ', ''),
    };
  });
}

/** The cash accounts on a day: every fund, and one account of the books that is no fund (it has no id). */
export function hesabNaghdi(funds: readonly Json[], body: Json = {}) {
  const share = shareOfYear(body);
  const rows: Json[] = funds.map((f) => {
    const id = f.id as number;
    const balance = share === 1 ? id * 12_500_000 + (id % 2 ? 0.6 : 0) : Math.round(id * 12_500_000 * share);
    return {
      id: String(id),
      name: f.name,
      number: String(200 + id),
      debt: serverAmount(0),
      balance: serverAmount(balance),
      sum: serverAmount(balance),
      comment: '',
    };
  });
  rows.push({
    name: 'سایر حساب های نقدی',
    number: '299',
    debt: serverAmount(0),
    balance: serverAmount(0),
    sum: serverAmount(0),
    comment: 'حساب بدون صندوق',
  });
  return rows;
}

/** The group and its sub-groups. */
function groupFamily(groups: readonly Json[], groupId: number): Set<number> {
  const family = new Set([groupId]);
  for (const g of groups) if (g.parentId === groupId) family.add(g.id as number);
  return family;
}

/** The stock of goods: one row per product, in one store or (store 0) all stores together. */
export function mojudiKala(
  data: SampleData,
  products: readonly Json[],
  stores: readonly Json[],
  groups: readonly Json[],
  links: readonly Json[],
  body: Json,
) {
  const storeId = num(body.storeId, 0);
  const groupId = num(body.groupId, -1);
  const state = num(body.stockState, 0);
  let inGroup: Set<number> | null = null;
  if (groupId > 0) {
    const family = groupFamily(groups, groupId);
    inGroup = new Set(links.filter((l) => family.has(l.groupID as number)).map((l) => l.productID as number));
  }
  const storeName = storeId === 0 ? 'همه انبارها' : String(stores.find((s) => s.id === storeId)?.name ?? '');
  const rows: Json[] = [];
  for (const p of products) {
    const id = p.id as number;
    if (inGroup && !inGroup.has(id)) continue;
    const perStore = data.stock.get(id);
    const count =
      storeId === 0
        ? [...(perStore?.values() ?? [])].reduce((a, b) => a + b, 0)
        : (perStore?.get(storeId) ?? 0);
    if ((state === 3 && count > 0) || (state === 4 && count <= 0) || (state === 5 && count >= 0)) continue;
    rows.push({
      code: p.code,
      name: p.name,
      storename: storeName,
      count: serverAmount(count),
      lastbuyprice: serverAmount(p.buyPrice as number),
      lastsellprice: serverAmount(p.sellPrice as number),
    });
  }
  const p = page(rows, body);
  return {
    pageIndex: p.pageIndex,
    pageSize: p.pageSize,
    totalCount: p.totalCount,
    totalPages: p.totalPages,
    values: p.values,
  };
}

/** A day between two dates, the n-th of `count` evenly spread. */
function dayBetween(from: Date, to: Date, n: number, count: number): Date {
  const span = Math.max(0, to.getTime() - from.getTime());
  return new Date(from.getTime() + (span * (n + 1)) / (count + 1));
}

const bracketed = (v: number) => (v === 0 ? serverAmount(0) : `(${serverAmount(v)})`);

/**
 * A person's statement: the opening row (id -2) with part of the account brought forward, then the sales and
 * receipts of the period; credits are written in brackets, and the server's own running sum is sent too.
 */
export function suratHesabShakhs(data: SampleData, persons: readonly Json[], body: Json) {
  const personId = num(body.personId, 0);
  const person = persons.find((p) => p.id === personId);
  const account = data.accounts.get(personId);
  if (!person || !account) return [];
  const from = dateOf(body.fromDate);
  const to = dateOf(body.toDate);
  const openDebit = Math.round(account.debit * 0.3);
  const openCredit = Math.round(account.credit * 0.3);
  const moves: [number, string, string, number, number, string][] = [
    [-2, 'مانده از قبل', 'مانده حساب از دوره قبل', openDebit, openCredit, ''],
    [
      personId * 10 + 1,
      'فاکتور فروش',
      `فاکتور فروش شماره ${1000 + personId}`,
      account.debit - openDebit,
      0,
      'فروش نقدی و اعتباری',
    ],
    [personId * 10 + 2, 'دریافت وجه', 'دریافت وجه نقد', 0, account.credit - openCredit, ''],
  ];
  if (body.showDetails === true) {
    moves.push([personId * 10 + 3, 'برگشت از فروش', 'برگشت کالا', 0, 0, 'بدون مبلغ']);
  }
  if (body.showSummery === true) {
    moves.push([
      personId * 10 + 4,
      'خلاصه فاکتور',
      `خلاصه فاکتور شماره ${1000 + personId}`,
      0,
      0,
      'جمع اقلام',
    ]);
  }
  let sum = 0;
  return moves.map(([id, subtype, description, debit, credit, comment], n) => {
    sum += debit - credit;
    return {
      id,
      date: jalaliText(n === 0 ? from : dayBetween(from, to, n, moves.length)),
      transactionsubtype: subtype,
      description,
      credit: bracketed(credit),
      debit: serverAmount(debit),
      sum: serverAmount(sum),
      comment,
    };
  });
}

/** A bank's statement over the period: signed amounts in `credit`, one kind of operation or all of them. */
export function suratHesabBank(banks: readonly Json[], body: Json) {
  const bankId = num(body.bankId, -1);
  const kind = num(body.transactionItemType, 0);
  const from = dateOf(body.fromDate);
  const to = dateOf(body.toDate);
  const rows: Json[] = [];
  for (const bank of banks) {
    const id = bank.id as number;
    if (bankId !== -1 && id !== bankId) continue;
    const moves = bankMoves(id);
    let due = 0;
    moves.forEach((m, n) => {
      due += m.amount;
      if (kind !== 0 && m.type !== kind) return;
      rows.push({
        id: String(id * 1000 + n + 1),
        number: String(5000 + n),
        accountName: bank.name,
        date: jalaliText(dayBetween(from, to, n, moves.length)),
        credit: serverAmount(m.amount),
        debit: serverAmount(0),
        sum: serverAmount(0),
        sumBasedOnDue: serverAmount(due),
        type: OPERATION_LABELS[m.type],
        transactionSubType: m.amount < 0 ? 'برداشت' : 'واریز',
        personName: n % 4 === 0 ? 'علی احمدی' : '',
        externaldocno: String(880_000 + n),
        comment: '',
        username: 'sara',
        itemComment: '',
      });
    });
  }
  return withFlags(page(rows, body));
}
