import { toGregorian, toJalaali } from 'jalaali-js';

/** A day of the Jalali calendar; months and days from 1. */
export interface JalaliDay {
  jy: number;
  jm: number;
  jd: number;
}

/** The days the date picker offers. */
export const FIRST_PICKER_DAY: JalaliDay = { jy: 1350, jm: 1, jd: 1 };
export const LAST_PICKER_DAY: JalaliDay = { jy: 1450, jm: 12, jd: 1 };

/** Local midnight of a Jalali day. */
export function dateOfJalaliDay({ jy, jm, jd }: JalaliDay): Date {
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  const date = new Date(gy, gm - 1, gd);
  // Years below 100 would be read as 19xx by the constructor.
  date.setFullYear(gy);
  return date;
}

export function jalaliDayOf(date: Date): JalaliDay {
  return toJalaali(date);
}

/** The day the picker opens on: the held date's day, brought within the days it offers. */
export function openingDay(held: Date | null | undefined, today: Date = new Date()): Date {
  const source = held && !Number.isNaN(held.getTime()) ? held : today;
  const day = dateOfJalaliDay(jalaliDayOf(source));
  const first = dateOfJalaliDay(FIRST_PICKER_DAY);
  const last = dateOfJalaliDay(LAST_PICKER_DAY);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}
