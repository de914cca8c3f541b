import { jalaaliMonthLength } from 'jalaali-js';
import { dateOfJalaliDay, FIRST_PICKER_DAY, jalaliDayOf, LAST_PICKER_DAY } from './pickerRange';

/** The same day of another Jalali month, on the month's last day when it is shorter. */
function addMonths(date: Date, months: number): Date {
  const { jy, jm, jd } = jalaliDayOf(date);
  const index = jy * 12 + (jm - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return dateOfJalaliDay({ jy: year, jm: month, jd: Math.min(jd, jalaaliMonthLength(year, month)) });
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The day a key moves the picker's choice to, or null for a key the picker leaves alone. Right to left, the
 * left arrow is the next day; up and down a week; Page Up and Page Down a month, with Shift a year. The
 * choice stays within the days the picker offers.
 */
export function dayAfterKey(date: Date, key: string, shift: boolean): Date | null {
  const moves: Record<string, () => Date> = {
    ArrowLeft: () => addDays(date, 1),
    ArrowRight: () => addDays(date, -1),
    ArrowDown: () => addDays(date, 7),
    ArrowUp: () => addDays(date, -7),
    PageDown: () => addMonths(date, shift ? 12 : 1),
    PageUp: () => addMonths(date, shift ? -12 : -1),
  };
  const move = moves[key];
  if (!move) return null;
  const next = move();
  const first = dateOfJalaliDay(FIRST_PICKER_DAY);
  const last = dateOfJalaliDay(LAST_PICKER_DAY);
  if (next < first) return first;
  if (next > last) return last;
  return next;
}
