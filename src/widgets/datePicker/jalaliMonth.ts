import { jalaaliMonthLength } from 'jalaali-js';
import { dateOfJalaliDay, jalaliDayOf } from './pickerRange';

export const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** The days of the week from Saturday, with the letters the calendar's columns show. */
export const WEEKDAYS = [
  ['شنبه', 'ش'],
  ['یکشنبه', 'ی'],
  ['دوشنبه', 'د'],
  ['سه‌شنبه', 'س'],
  ['چهارشنبه', 'چ'],
  ['پنجشنبه', 'پ'],
  ['جمعه', 'ج'],
] as const;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!);
}

/** The column of a day in a week that starts on Saturday. */
export function weekdayColumn(date: Date): number {
  return (date.getDay() + 1) % 7;
}

/** A month's weeks, Saturday first: each of seven cells a day of the month, or null outside it. */
export function monthWeeks(jy: number, jm: number): (number | null)[][] {
  const offset = weekdayColumn(dateOfJalaliDay({ jy, jm, jd: 1 }));
  const length = jalaaliMonthLength(jy, jm);
  const cells: (number | null)[] = [...Array<null>(offset).fill(null)];
  for (let d = 1; d <= length; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** A day as the picker says it: "سه‌شنبه ۷ مرداد ۱۴۰۲". */
export function longDayText(date: Date): string {
  const { jy, jm, jd } = jalaliDayOf(date);
  return `${WEEKDAYS[weekdayColumn(date)]![0]} ${persianDigits(jd)} ${MONTH_NAMES[jm - 1]} ${persianDigits(jy)}`;
}
