/*
 * Pins the exact Jalali texts, blanks included, and the change of a date's time of day.
 */
import { describe, expect, it } from 'vitest';
import { setTime, setTimeNow, toDateString, toDateTimeString } from './DateTimeFormat';

describe('Jalali date texts', () => {
  // Months count from 0 in `Date`, so 6 is July. The last two rows sit on either side of a Jalali
  // new year: 20 March is 1403/01/01 in 2024 but still 1399/12/30 in 2021.
  it.each([
    [new Date(2023, 6, 29, 9, 5, 3), '1402/05/07 ', '1402/05/07  9:5:3'],
    [new Date(2024, 2, 20, 23, 59, 59), '1403/01/01 ', '1403/01/01  23:59:59'],
    [new Date(2021, 2, 20, 0, 0, 0), '1399/12/30 ', '1399/12/30  0:0:0'],
  ])('%s', (date, day, full) => {
    expect(toDateString(date)).toBe(day);
    expect(toDateTimeString(date)).toBe(full);
  });

  it('writes nothing for no date', () => {
    expect(toDateTimeString(null)).toBe('');
  });

  it('setTime keeps the local day and clears the milliseconds', () => {
    const d = setTime(new Date(2023, 6, 29, 23, 1, 2, 345), 8, 30, 15);
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2023, 6, 29, 8, 30, 15]);
    expect(d.getMilliseconds()).toBe(0);
    // The time comes from the running clock, so just the day can be checked.
    const n = setTimeNow(new Date(2020, 0, 1, 5));
    expect([n.getFullYear(), n.getMonth(), n.getDate()]).toEqual([2020, 0, 1]);
  });
});
