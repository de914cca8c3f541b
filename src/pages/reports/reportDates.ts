import { toJalaali } from 'jalaali-js';

/** Today at local midnight: the day a report page starts on. */
export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The same day at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A filter field's date: "1403-01-01 " (Jalali, with its trailing blank). */
export function jalaliDayText(date: Date): string {
  const { jy, jm, jd } = toJalaali(date);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(jy, 4)}-${pad(jm)}-${pad(jd)} `;
}
