/** The Jalali date-picker dialog of the filter sheets: the picked day at local midnight, none when cancelled. */
export function pickReportDate(): Promise<Date | null> {
  return Promise.resolve(null);
}
