import { Bank } from '../db/model/Bank';
import type { CurrentInvoice } from '../db/model/currentInvoice/CurrentInvoice';
import type { DocumentDialogs } from '../db/model/currentInvoice/documentServices';
import type { CurrentReceive } from '../db/model/currentReceive/CurrentReceive';
import { FinancialFund } from '../db/model/FinancialFund';
import { InvoiceType } from '../db/model/InvoiceType';
import { NegativeQtyState } from '../db/model/NegativeQtyState';
import { PaymentType } from '../db/model/PaymentType';
import { Product } from '../db/model/Product';
import { ReceivePaymentType } from '../db/model/ReceivePaymentType';
import { Store } from '../db/model/Store';
import { PaymentService } from './PaymentService';
import { ProductService } from './ProductService';

/** The question of the policy "message" and the red bar of the policy "reject". */
export type PolicyDialogs = DocumentDialogs;

/** What a store, bank or fund that the document draws on says when the document reaches its balance. */
export interface PolicyHolder {
  negativeQty: NegativeQtyState | number | null | undefined;
  /** The question asked under the policy "message". */
  question: string;
  /** The refusal shown under the policy "reject". */
  refusal: string;
}

/** One product, bank or fund: the document's total on it, its balance on the server and its stored holder. */
export interface PolicyEntry {
  readonly key: number;
  readonly total: number;
  balance(): Promise<number>;
  /** Null when the holder is not in the local table, which leaves the key unchecked. */
  holder(): Promise<PolicyHolder | null>;
}

/**
 * Holds a document to the negative-balance policies of what it draws on, one key after the other: a total
 * below the balance passes; at or past it, "ignore" passes, "message" asks, "reject" refuses. True when the
 * document may be sent; a failed balance request ends the check with its error.
 */
export async function checkNegativeQty(
  title: string,
  entries: readonly PolicyEntry[],
  dialogs: PolicyDialogs,
): Promise<boolean> {
  for (const entry of entries) {
    const balance = await entry.balance();
    if (entry.total < balance) continue;
    const holder = await entry.holder();
    if (!holder) continue;
    if (holder.negativeQty === NegativeQtyState.reject) {
      dialogs.showAlert(holder.refusal, dialogs.errorColor);
      return false;
    }
    if (holder.negativeQty === NegativeQtyState.message) {
      if (!(await dialogs.confirm(title, holder.question))) return false;
    }
  }
  return true;
}

/** The lines grouped by key in the order of each key's first line, with the sum of their amounts. */
export function groupLines<L>(
  lines: readonly L[],
  keyOf: (line: L) => number,
  amountOf: (line: L) => number,
): { key: number; total: number; first: L }[] {
  const groups = new Map<number, { key: number; total: number; first: L }>();
  for (const line of lines) {
    const key = keyOf(line);
    const group = groups.get(key);
    if (group) group.total += amountOf(line);
    else groups.set(key, { key, total: amountOf(line), first: line });
  }
  return [...groups.values()];
}

/** The server's balances that the checks compare with. */
export interface BalanceLookup {
  /** The stock of a product in a store. */
  quantity(productId: number, storeId: number): Promise<number>;
  /** A bank's balance; -1 when the server does not list the bank. */
  bank(bankId: number): Promise<number>;
  /** A cash fund's balance; -1 when the server does not list the fund. */
  fund(fundId: number): Promise<number>;
}

export interface GoodsLine {
  productId: number;
  storeId: number;
  quantity: number;
  product?: { name: string } | null;
}

export interface MoneyLine {
  type: number;
  subType: number;
  amount: number;
}

type DocumentWord = 'فاکتور' | 'رسید';

const TITLES = { goods: 'موجودی کالا', bank: 'موجودی بانک', fund: 'موجودی صندوق' } as const;

const texts = {
  goods: (product: string, store: string) => ({
    question: ` موجودی کالای ${product} در انبار ${store} منفی می شود. آیا مایل به ثبت فاکتور هستید؟`,
    refusal: ` موجودی کالای ${product} در انبار ${store} منفی می شود فاکتور ثبت نشد. `,
  }),
  bank: (bank: string, doc: DocumentWord) => ({
    question: `موجودی بانک ${bank} منفی می شود. آیا مایل به ثبت ${doc} هستید؟`,
    refusal: ` موجودی بانک ${bank} منفی می شود ${doc} ثبت نشد.`,
  }),
  fund: (fund: string, doc: DocumentWord) => ({
    question: ` موجودی صندوق ${fund} منفی می شود. آیا مایل به ثبت ${doc} هستید؟`,
    refusal: `موجودی صندوق ${fund} منفی می شود ${doc} ثبت نشد.`,
  }),
};

/** A line whose product is not stored is named by its code in the texts. */
async function productName(line: GoodsLine): Promise<string> {
  if (line.product?.name) return line.product.name;
  const stored = await Product.getFromDb(line.productId);
  return stored?.name ?? `کد ${line.productId}`;
}

/** Goods: one check per product, the sum of its quantities in all stores against its stock in the first line's store. */
export function goodsEntries(lines: readonly GoodsLine[], balances: BalanceLookup): PolicyEntry[] {
  return groupLines(
    lines,
    (l) => l.productId,
    (l) => l.quantity,
  ).map(({ key, total, first }) => ({
    key,
    total,
    balance: () => balances.quantity(key, first.storeId),
    holder: async () => {
      const store = await Store.getById(first.storeId);
      if (!store) return null;
      return { negativeQty: store.negativeQty, ...texts.goods(await productName(first), store.name) };
    },
  }));
}

/** Banks or funds: one check per account, the sum of the amounts of the lines of that kind on it. */
function accountEntries(
  lines: readonly MoneyLine[],
  lineType: number,
  kind: 'bank' | 'fund',
  doc: DocumentWord,
  balances: BalanceLookup,
): PolicyEntry[] {
  const ofKind = lines.filter((l) => l.type === lineType);
  return groupLines(
    ofKind,
    (l) => l.subType,
    (l) => l.amount,
  ).map(({ key, total }) => ({
    key,
    total,
    balance: () => (kind === 'bank' ? balances.bank(key) : balances.fund(key)),
    holder: async () => {
      const account = kind === 'bank' ? await Bank.getById(key) : await FinancialFund.getById(key);
      if (!account) return null;
      return { negativeQty: account.negativeQty, ...texts[kind](account.name, doc) };
    },
  }));
}

/** The balances as the server reports them now. */
export function serverBalances(): BalanceLookup {
  return {
    quantity: (productId, storeId) => ProductService.getInstance().getQuantity(productId, storeId),
    bank: (bankId) => PaymentService.getInstance().getBankAmount(bankId),
    fund: (fundId) => PaymentService.getInstance().getFinancialFundAmount(fundId),
  };
}

/** Goods leave their store on a sale or a sale order; a purchase brings them in, so it is not held to the stock. */
function takesGoods(current: CurrentInvoice): boolean {
  return current.invoice?.type !== InvoiceType.buy;
}

/**
 * Money leaves a bank or fund on a purchase and on a payment of money; a sale or a receipt of money brings it in,
 * so it is not held to the balance.
 */
function takesMoney(current: CurrentInvoice | CurrentReceive): boolean {
  return 'items' in current
    ? current.invoice?.type !== InvoiceType.sell
    : current.receive?.isRecieve !== true;
}

/** The goods of the current invoice against the stock of their stores, where the invoice takes them out. */
export async function checkQuantity(
  current: CurrentInvoice,
  dialogs: PolicyDialogs,
  balances: BalanceLookup = serverBalances(),
): Promise<boolean> {
  if (!takesGoods(current)) return true;
  return checkNegativeQty(TITLES.goods, goodsEntries(current.items, balances), dialogs);
}

/** The bank or cash lines of the current invoice or receipt against their accounts' balances, where it pays out. */
async function checkAccounts(
  kind: 'bank' | 'fund',
  current: CurrentInvoice | CurrentReceive,
  dialogs: PolicyDialogs,
  balances: BalanceLookup,
): Promise<boolean> {
  if (!takesMoney(current)) return true;
  const invoice = 'items' in current;
  const types = invoice ? PaymentType : ReceivePaymentType;
  const lineType = kind === 'bank' ? types.bank : types.cash;
  const entries = accountEntries(current.payments, lineType, kind, invoice ? 'فاکتور' : 'رسید', balances);
  return checkNegativeQty(TITLES[kind], entries, dialogs);
}

/** The bank lines of the current invoice or receipt against the banks' balances, where it pays out. */
export function checkBank(
  current: CurrentInvoice | CurrentReceive,
  dialogs: PolicyDialogs,
  balances: BalanceLookup = serverBalances(),
): Promise<boolean> {
  return checkAccounts('bank', current, dialogs, balances);
}

/** The cash lines of the current invoice or receipt against the funds' balances, where it pays out. */
export function checkFinancialFund(
  current: CurrentInvoice | CurrentReceive,
  dialogs: PolicyDialogs,
  balances: BalanceLookup = serverBalances(),
): Promise<boolean> {
  return checkAccounts('fund', current, dialogs, balances);
}

/** The three checks of an invoice in their order (goods, banks, funds); the first refusal ends them. */
export async function checkInvoicePolicies(
  current: CurrentInvoice,
  dialogs: PolicyDialogs,
  balances: BalanceLookup = serverBalances(),
): Promise<boolean> {
  return (
    (await checkQuantity(current, dialogs, balances)) &&
    (await checkBank(current, dialogs, balances)) &&
    (await checkFinancialFund(current, dialogs, balances))
  );
}

/** The two checks of a receipt (banks, then funds); the first refusal ends them. */
export async function checkReceivePolicies(
  current: CurrentReceive,
  dialogs: PolicyDialogs,
  balances: BalanceLookup = serverBalances(),
): Promise<boolean> {
  return (
    (await checkBank(current, dialogs, balances)) && (await checkFinancialFund(current, dialogs, balances))
  );
}
