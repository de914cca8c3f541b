/*
 * Checks the picker's date arithmetic without rendering anything: the day it opens on, the day a
 * key moves to, and the weeks and wording of a month. Resulting dates are compared as Jalali text
 * such as 1403-02-01, so the table rows read as calendar cases while the functions work on local
 * Date values.
 */
import { describe, expect, it } from 'vitest';
import { toDashDateString } from '../../utils/DateTimeFormat';
import { longDayText, monthWeeks } from './jalaliMonth';
import { dayAfterKey } from './pickerKeys';
import { dateOfJalaliDay, openingDay } from './pickerRange';

const day = (jy: number, jm: number, jd: number) => dateOfJalaliDay({ jy, jm, jd });
const text = (date: Date | null) => (date ? toDashDateString(date) : null);

describe('the day the date picker opens on', () => {
  // Months count from 0 here, so this is 20 March 2024, or 1 Farvardin 1403. Passing it in keeps
  // the rows independent of the clock.
  const today = new Date(2024, 2, 20, 15, 30);
  it.each([
    ['the held date, at midnight', new Date(2023, 7, 29, 14, 5), '1402-06-07'],
    ['today when nothing is held', null, '1403-01-01'],
    ['today for a date that cannot be read', new Date('x'), '1403-01-01'],
    ['the first day offered for an older date', new Date(1960, 0, 1), '1350-01-01'],
    ['the last day offered for a later date', new Date(2073, 0, 1), '1450-12-01'],
  ])('%s', (_, held, expected) => {
    const opened = openingDay(held, today);
    expect(text(opened)).toBe(expected);
    // Neither part can be negative, so the sum is 0 only at midnight; a kept 14:05 would give 19.
    expect(opened.getHours() + opened.getMinutes()).toBe(0);
  });
});

describe('the keys of the date picker, right to left', () => {
  it.each([
    ['ArrowLeft', false, '1403-01-31', '1403-02-01'],
    ['ArrowRight', false, '1403-01-01', '1402-12-29'],
    ['ArrowDown', false, '1403-12-28', '1404-01-05'],
    ['ArrowUp', false, '1403-01-03', '1402-12-25'],
    // a longer month's last day lands on the shorter month's last day
    ['PageDown', false, '1403-06-31', '1403-07-30'],
    ['PageUp', false, '1403-01-31', '1402-12-29'],
    // 1403 is a leap year: its 30 Esfand has no twin in 1404
    ['PageDown', true, '1403-12-30', '1404-12-29'],
    ['PageUp', true, '1403-02-10', '1402-02-10'],
    // the choice stays within the days offered
    ['ArrowRight', false, '1350-01-01', '1350-01-01'],
    ['PageDown', false, '1450-11-15', '1450-12-01'],
    ['Tab', false, '1403-01-01', null],
  ])('%s (shift %s) from %s', (key, shift, from, expected) => {
    const [jy, jm, jd] = from.split('-').map(Number) as [number, number, number];
    // For 1403-06-31 and PageDown the month index is 1403 * 12 + 5 + 1 = 16842, which is month 7
    // of 1403, and day 31 is cut to 30.
    expect(text(dayAfterKey(day(jy, jm, jd), key, shift))).toBe(expected);
  });
});

describe('a month of the picker', () => {
  it('starts its weeks on Saturday: 1 Farvardin 1403 is a Wednesday, and Esfand of a leap year has 30 days', () => {
    const weeks = monthWeeks(1403, 1);
    // Wednesday is getDay() 3, so its column is (3 + 1) % 7 = 4, hence four empty cells.
    expect(weeks[0]).toEqual([null, null, null, null, 1, 2, 3]);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
    // Math.max counts the null padding as 0, so it cannot hide the last day.
    expect(Math.max(...(monthWeeks(1403, 12).flat() as number[]))).toBe(30);
    expect(Math.max(...(monthWeeks(1404, 12).flat() as number[]))).toBe(29);
  });

  it('names a day in Persian for the heading and for a screen reader', () => {
    expect(longDayText(day(1402, 5, 7))).toBe('شنبه ۷ مرداد ۱۴۰۲');
  });
});
