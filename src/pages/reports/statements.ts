import type { SuratHesabShakhs } from '../../db/model/reports/SuratHesabShakhs';
import { SuratHesabShakhsItem } from '../../models/reports/reportItems';
import { formatDouble } from '../../utils/NumFormat';

// One pairing of the words on the person statement: بدهکار names the debit, بستانکار the credit, in the card,
// the column sheet, the totals and the two balance labels alike. A balance is debit minus credit, so above 0 the
// person owes (a debt), below 0 the person is owed (a credit).

export const CREDIT_LABEL = ' بستانکار: ';
export const DEBIT_LABEL = ' بدهکار: ';
export const CREDIT_TOTAL_LABEL = ' جمع بستانکار: ';
export const DEBIT_TOTAL_LABEL = ' جمع بدهکار: ';

/** The label of the balance brought into the period. */
export function openingLabel(openingBalance: number): string {
  if (openingBalance > 0) return ' بدهی قبلی: ';
  if (openingBalance < 0) return ' بستانکاری قبلی: ';
  return ' مانده قبلی: ';
}

/** The label of the final balance. */
export function balanceLabel(balance: number): string {
  if (balance > 0) return ' مانده بدهکار: ';
  if (balance < 0) return ' مانده بستانکار: ';
  return ' مانده: ';
}

/** A statement as the page shows it: its rows, the opening row included, and the amounts of its totals panel. */
export interface Statement {
  rows: SuratHesabShakhsItem[];
  openingBalance: number;
  creditTotal: number;
  debitTotal: number;
  balance: number;
}

export const EMPTY_STATEMENT: Statement = {
  rows: [],
  openingBalance: 0,
  creditTotal: 0,
  debitTotal: 0,
  balance: 0,
};

/**
 * A saved statement shown again: the opening row counted into the opening balance and the others into the
 * totals, as online; the running sum worked out again, amounts with the configured decimals.
 */
export function savedStatement(saved: readonly SuratHesabShakhs[]): Statement {
  const statement: Statement = { ...EMPTY_STATEMENT, rows: [] };
  let sum = 0;
  for (const row of saved) {
    const move = row.debit - row.credit;
    if (row.isOpening) statement.openingBalance = move;
    else {
      statement.creditTotal += row.credit;
      statement.debitTotal += row.debit;
    }
    sum += move;
    const item = SuratHesabShakhsItem.of({
      date: row.date ?? '',
      transactionsubtype: row.transactionsubtype ?? '',
      description: row.description ?? '',
      credit: formatDouble(row.credit),
      debit: formatDouble(row.debit),
      sum: formatDouble(sum),
      comment: row.comment ?? '',
    });
    item.isOpening = row.isOpening;
    statement.rows.push(item);
  }
  statement.balance = sum;
  return statement;
}
