import { createElement } from 'react';
import { errorText } from '../../utils/exceptions';
import { ALERT_RED, showAlert } from '../dialogs';
import { showFormDialog } from '../formDialog';
import { openingDay } from './pickerRange';

export const PICKER_LABEL = 'انتخاب تاریخ';
export const PICKER_FAILED = 'تقویم باز نشد';

let calendar: Promise<typeof import('./JalaliCalendarDialog')> | null = null;

/** The calendar's code, loaded on first use and kept; a failed load is tried again on the next opening. */
function loadCalendar() {
  calendar ??= import('./JalaliCalendarDialog').catch((e: unknown) => {
    calendar = null;
    throw e;
  });
  return calendar;
}

/**
 * The Jalali date picker: opens on the held date's day (today when none), offers 1350/1/1 through 1450/12/1,
 * and resolves with the chosen day at local midnight, or undefined when it was cancelled.
 */
export async function pickJalaliDate(held?: Date | null): Promise<Date | undefined> {
  let module: Awaited<ReturnType<typeof loadCalendar>>;
  try {
    module = await loadCalendar();
  } catch (e) {
    showAlert(errorText(e, PICKER_FAILED), ALERT_RED);
    return undefined;
  }
  const initial = openingDay(held);
  return showFormDialog<Date>({ label: PICKER_LABEL, size: 'fit' }, (dialog) =>
    createElement(module.JalaliCalendarDialog, { dialog, initial }),
  );
}
