/*
 * Calls the report functions directly on one generated data set, without a server, and checks that
 * the filters in a request body change the rows that come back. Amounts arrive as grouped texts,
 * so they are turned back into numbers before being compared. The expectations are mostly
 * relations, such as fewer rows or a smaller debit, and so do not depend on the exact sample
 * figures.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_SIZES, SampleData } from './sampleData';
import { departmentOf, hesabBank, hesabShakhs, suratHesabShakhs } from './sampleReports';

const data = new SampleData(SAMPLE_SIZES.normal);
/**
 * These values switch the filters off: department -1, side 0 and no term let every row pass, and
 * the huge page size keeps them on one page.
 */
const all = { pageIndex: 1, pageSize: 2147483647, departmentId: -1, debitOrCredit: 0, term: null };
const amount = (text: unknown) => Number(String(text).replaceAll(',', ''));

describe('the stand-in reports apply the filters they are sent', () => {
  it('the persons balances keep one department when one is sent', () => {
    const every = hesabShakhs(data, data.persons, { ...all, date: '2026-01-01T00:00:00.000' }).values;
    const second = hesabShakhs(data, data.persons, {
      ...all,
      departmentId: 2,
      date: '2026-01-01T00:00:00.000',
    }).values;
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(every.length);
    expect(second.every((r) => departmentOf(data, Number(r.personId)) === 2)).toBe(true);
  });

  it('balances are those of the day asked for: none before the year, part of them within it', () => {
    // No filter here depends on the amounts, so index 1 is the same person on each date.
    const on = (date: string) => hesabShakhs(data, data.persons, { ...all, date }).values[1];
    const [before, middle, after] = [
      '2024-01-01T00:00:00.000',
      '2024-09-20T00:00:00.000',
      '2026-01-01T00:00:00.000',
    ].map(on);
    expect(amount(before.debit)).toBe(0);
    // 184 of the year's 365 days have passed by then, so about half of the debit is counted.
    expect(amount(middle.debit)).toBeGreaterThan(0);
    expect(amount(middle.debit)).toBeLessThan(amount(after.debit));
    const bank = (date: string) => amount(hesabBank(data.banks, { date })[0].balance);
    expect(bank('2024-09-20T00:00:00.000')).toBeLessThan(bank('2026-01-01T00:00:00.000'));
  });

  it('a person statement gets its detail row with showDetails and its summary row with showSummery', () => {
    const rows = (showDetails: boolean, showSummery: boolean) =>
      suratHesabShakhs(data, data.persons, {
        personId: 3,
        fromDate: '2024-03-20T00:00:00.000',
        toDate: '2025-03-20T00:00:00.000',
        showDetails,
        showSummery,
      }).map((r) => r.transactionsubtype);
    // The opening balance, the sale and the receipt are present whatever the flags.
    expect(rows(false, false)).toHaveLength(3);
    expect(rows(true, false)).toContain('برگشت از فروش');
    expect(rows(true, true)).toContain('خلاصه فاکتور');
    expect(rows(true, false)).not.toContain('خلاصه فاکتور');
  });
});
