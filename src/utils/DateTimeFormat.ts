import { toJalaali } from 'jalaali-js';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The Jalali date of the local day, "1402/05/07 " (with its trailing blank). */
export function toDateString(date: Date): string {
  const { jy, jm, jd } = toJalaali(date);
  return `${pad(jy, 4)}/${pad(jm)}/${pad(jd)} `;
}

/** The Jalali date of the local day as the date fields show it: "1402-05-07". */
export function toDashDateString(date: Date): string {
  const { jy, jm, jd } = toJalaali(date);
  return `${pad(jy, 4)}-${pad(jm)}-${pad(jd)}`;
}

/** "1402/05/07  9:5:3": the date, two blanks, then the time without leading zeros; "" for none. */
export function toDateTimeString(date: Date | null | undefined): string {
  if (!date) return '';
  return `${toDateString(date)} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}

/** The same local day at another time of day, with zero milliseconds. */
export function setTime(date: Date, hour: number, minute: number, second: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, second, 0);
}

/** The same local day at the current time of day. */
export function setTimeNow(date: Date): Date {
  const now = new Date();
  return setTime(date, now.getHours(), now.getMinutes(), now.getSeconds());
}
