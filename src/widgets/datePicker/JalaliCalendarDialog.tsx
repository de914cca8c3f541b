// Loaded only when a date picker opens.
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { FormDialog } from '../formDialog';
import { IonIcon } from '../ionic';
import { OVERLAY_AUTOFOCUS } from '../overlay/holdFocus';
import { longDayText, MONTH_NAMES, monthWeeks, persianDigits, WEEKDAYS } from './jalaliMonth';
import { dayAfterKey } from './pickerKeys';
import {
  dateOfJalaliDay,
  FIRST_PICKER_DAY,
  jalaliDayOf,
  type JalaliDay,
  LAST_PICKER_DAY,
} from './pickerRange';
import './JalaliCalendarDialog.css';

export const PICKER_TEXTS = {
  confirm: 'تایید',
  cancel: 'انصراف',
  previous: 'ماه قبل',
  next: 'ماه بعد',
  month: 'ماه',
  year: 'سال',
} as const;

const first = dateOfJalaliDay(FIRST_PICKER_DAY);
const last = dateOfJalaliDay(LAST_PICKER_DAY);
/**
 * Both end years are included, hence the + 1.
 */
const YEARS = Array.from(
  { length: LAST_PICKER_DAY.jy - FIRST_PICKER_DAY.jy + 1 },
  (_, i) => FIRST_PICKER_DAY.jy + i,
);
/**
 * Numbers the months in one unbroken row, so paging is plain addition: month 12 of 1403 is 1403 *
 * 12 + 11 = 16847, and one more, 16848, is month 1 of 1404.
 */
const monthIndex = ({ jy, jm }: Pick<JalaliDay, 'jy' | 'jm'>) => jy * 12 + jm - 1;
/**
 * `===` on two dates would compare the objects, not the time. Equal days match only if both carry
 * the same time of day, so `initial` has to have the one `dateOfJalaliDay` gives, or no day is
 * marked as chosen.
 */
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();

/**
 * The date picker's calendar: a month of days from Saturday with the month and year to page through. A tap
 * or Space chooses a day; the arrow keys move the choice by a day or a week, Page Up and Page Down by a month
 * (with Shift a year); "تایید", or Enter on a day, answers the chosen day at local midnight.
 */
export function JalaliCalendarDialog({ dialog, initial }: { dialog: FormDialog<Date>; initial: Date }) {
  // `chosen` is the day to be answered, `view` the month on screen. Paging changes only `view`, so
  // the confirm button can answer a day that is out of sight.
  const [chosen, setChosen] = useState(initial);
  const [view, setView] = useState(() => jalaliDayOf(initial));
  const grid = useRef<HTMLTableElement>(null);
  // Tells a choice made by key from a tap for the effect below; a ref, since changing it needs no
  // redraw.
  const movedByKey = useRef(false);
  // The way through the Jalali day drops the time of day, so that `sameDay` can match a cell of
  // the grid.
  const today = dateOfJalaliDay(jalaliDayOf(new Date()));

  // Brings the month along, so a key that steps over the end of a month still finds its day in the
  // grid.
  const choose = (date: Date) => {
    setChosen(date);
    setView(jalaliDayOf(date));
  };
  // Holds the index within the picker's months, whatever pair of year and month the selects give,
  // then splits it again: 16847 gives year 1403 and 11 + 1 = month 12. The `jd` only completes the
  // type; nothing reads the day of `view`.
  const showMonth = (index: number) => {
    const lowest = monthIndex(FIRST_PICKER_DAY);
    const highest = monthIndex(LAST_PICKER_DAY);
    const held = Math.min(Math.max(index, lowest), highest);
    setView({ jy: Math.floor(held / 12), jm: (held % 12) + 1, jd: 1 });
  };
  // A day chosen by a key takes the focus, so that the next key moves on from it.
  useEffect(() => {
    // Runs after the redraw, when the button of the new day exists even if the month has changed.
    // Clearing the flag keeps a later tap from being taken for a key.
    if (!movedByKey.current) return;
    movedByKey.current = false;
    // Finds the day by the `aria-pressed` that the grid sets on the chosen button alone; the two
    // must change together.
    grid.current?.querySelector<HTMLElement>('button[aria-pressed="true"]')?.focus();
  }, [chosen]);

  const onDayKey = (e: KeyboardEvent, date: Date) => {
    // Answers the day that has the focus, which after paging need not be the chosen one. Without
    // `preventDefault` Enter would also click the button.
    if (e.key === 'Enter') {
      e.preventDefault();
      dialog.close(date);
      return;
    }
    const next = dayAfterKey(chosen, e.key, e.shiftKey);
    // A key that moves nothing is left to the browser, so Tab still leaves the grid and Space
    // still clicks the day.
    if (!next) return;
    e.preventDefault();
    // Has to be set before `choose`, whose redraw starts the effect that reads it.
    movedByKey.current = true;
    choose(next);
  };

  const shown = monthIndex(view);
  const chosenShown = monthIndex(jalaliDayOf(chosen)) === shown;
  const weeks = monthWeeks(view.jy, view.jm);
  // Drops the empty cells that fill up the weeks, leaving the month's days in order.
  const days = weeks.flat().filter((d): d is number => d !== null);
  // One day of the month is reached by Tab: the chosen one, else the first that can be chosen.
  const tabDay = chosenShown
    ? jalaliDayOf(chosen).jd
    : days.find((d) => {
        // Dates compare by their time, so both end days count as choosable. If no day of the month
        // passes, `tabDay` is undefined and Tab skips the days.
        const date = dateOfJalaliDay({ jy: view.jy, jm: view.jm, jd: d });
        return date >= first && date <= last;
      });
  const monthTitle = `${MONTH_NAMES[view.jm - 1]} ${persianDigits(view.jy)}`;

  return (
    <div className="jalali-picker">
      <p className="jalali-picker-heading" aria-live="polite">
        {longDayText(chosen)}
      </p>
      <div className="jalali-picker-bar">
        <button
          type="button"
          className="jalali-picker-step"
          aria-label={PICKER_TEXTS.previous}
          disabled={shown <= monthIndex(FIRST_PICKER_DAY)}
          onClick={() => showMonth(shown - 1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        <select
          aria-label={PICKER_TEXTS.month}
          value={view.jm}
          onChange={(e) => showMonth(view.jy * 12 + Number(e.target.value) - 1)}
        >
          {MONTH_NAMES.map((name, i) => (
            <option key={name} value={i + 1}>
              {name}
            </option>
          ))}
        </select>
        <select
          aria-label={PICKER_TEXTS.year}
          value={view.jy}
          onChange={(e) => showMonth(Number(e.target.value) * 12 + view.jm - 1)}
        >
          {YEARS.map((y) => (
            <option key={y} value={y}>
              {persianDigits(y)}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="jalali-picker-step"
          aria-label={PICKER_TEXTS.next}
          disabled={shown >= monthIndex(LAST_PICKER_DAY)}
          onClick={() => showMonth(shown + 1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      </div>
      <table ref={grid} className="jalali-picker-grid" role="grid" aria-label={monthTitle}>
        <thead>
          <tr>
            {WEEKDAYS.map(([name, letter]) => (
              <th key={name} scope="col" abbr={name}>
                {letter}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, w) => (
            <tr key={w}>
              {week.map((d, i) => {
                // An empty cell keeps the days after it under their own weekday.
                if (d === null) return <td key={i} />;
                const date = dateOfJalaliDay({ jy: view.jy, jm: view.jm, jd: d });
                // Decides the pressed state, the mark for the first focus on opening and, through
                // `aria-pressed`, where the focus goes after a key. In a month without the chosen
                // day no cell has it.
                const selected = sameDay(date, chosen);
                return (
                  <td key={i} aria-selected={selected}>
                    <button
                      type="button"
                      className={`jalali-picker-day${sameDay(date, today) ? ' today' : ''}`}
                      aria-label={longDayText(date)}
                      aria-pressed={selected}
                      aria-current={sameDay(date, today) ? 'date' : undefined}
                      disabled={date < first || date > last}
                      tabIndex={d === tabDay ? 0 : -1}
                      {...(selected ? { [OVERLAY_AUTOFOCUS]: '' } : {})}
                      onClick={() => choose(date)}
                      onKeyDown={(e) => onDayKey(e, date)}
                    >
                      {persianDigits(d)}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => void dialog.dismiss()}>
          {PICKER_TEXTS.cancel}
        </button>
        <button type="button" className="dialog-button" onClick={() => dialog.close(chosen)}>
          {PICKER_TEXTS.confirm}
        </button>
      </div>
    </div>
  );
}
