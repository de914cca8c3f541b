import { HesabShakhsItem, isObject, ReportShapeError } from '../models/reports/reportItems';
import { convertStringDouble } from '../utils/cleanStringNumbers';
import { formatMoney } from '../utils/NumFormat';

/** An amount of a row as a number: a text cleaned and read, 0 when it does not read. */
export function amountOf(row: Record<string, unknown>, key: string): number {
  const v = row[key];
  if (typeof v !== 'string') throw new ReportShapeError(`"${key}" is not a text`);
  return convertStringDouble(v);
}

export function rowObject(row: unknown): Record<string, unknown> {
  if (!isObject(row)) throw new ReportShapeError('a row is not an object');
  return row;
}

/**
 * Reads the persons' balances row by row in answer order, each with the running sum of debits less credits
 * over the rows before it, shown in whole units. The report page and the offline copy read it alike.
 */
export function hesabShakhsReader(): (value: unknown) => HesabShakhsItem {
  let sum = 0;
  return (value) => {
    const row = rowObject(value);
    sum += amountOf(row, 'debit') - amountOf(row, 'credit');
    return HesabShakhsItem.fromJson(row, { sum: formatMoney(sum) });
  };
}

/** Whether a persons' balances row names the search term in a name, last name, short name or company. */
export function matchesTerm(item: HesabShakhsItem, term: string): boolean {
  return (
    item.name.includes(term) ||
    item.lastname.includes(term) ||
    item.nickname.includes(term) ||
    item.company.includes(term)
  );
}
