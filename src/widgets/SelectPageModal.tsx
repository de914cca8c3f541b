/*
 * Asks for a page number in a bottom sheet and hands it on only when that page exists. The outer
 * component holds no state: its owner keeps `open` and must clear it in `onClose` and
 * `onSelected`, since choosing a page does not close the sheet by itself. What is typed lives in
 * the inner chooser, which unmounts with the closed sheet. On submit a number in range goes to
 * `onSelected`; any other raises an alert and leaves the sheet as it is.
 */
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { argbToCss, SettingsService } from '../services/SettingsService';
import { BottomSheet } from './BottomSheet';
import { showAlert } from './dialogs';
import { IonIcon } from './ionic';
import { OVERLAY_AUTOFOCUS } from './overlay/holdFocus';
import { westernDigits } from '../utils/westernDigits';

export const NO_SUCH_PAGE = 'صفحه مورد نظر وجود ندارد';

/** The sheet in which a page number is typed; a page outside 1 to the number of pages is refused. */
export function SelectPageModal({
  open,
  currentPage,
  totalPage,
  onClose,
  onSelected,
}: {
  open: boolean;
  currentPage: number;
  totalPage: number;
  onClose: () => void;
  onSelected: (page: number) => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} label="انتخاب صفحه" transparent radius={20}>
      {/* Made anew at each opening, so the field starts at the page shown. */}
      <PageChooser
        key={currentPage}
        currentPage={currentPage}
        totalPage={totalPage}
        onSelected={onSelected}
      />
    </BottomSheet>
  );
}

function PageChooser({
  currentPage,
  totalPage,
  onSelected,
}: {
  currentPage: number;
  totalPage: number;
  onSelected: (page: number) => void;
}) {
  const [text, setText] = useState(String(currentPage));
  // The last whole number read from the field, kept apart from the raw text: when "12" becomes
  // "12a", the field shows "12a" and this stays 12.
  const [selectPage, setSelectPage] = useState(currentPage);

  const change = (value: string) => {
    setText(value);
    // Converted first because `\d` matches only 0 to 9 and `Number` cannot read Persian digits.
    const digits = westernDigits(value);
    if (/^\s*\d+\s*$/.test(digits)) setSelectPage(Number(digits));
  };
  const choose = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (selectPage >= 1 && selectPage <= totalPage) onSelected(selectPage);
    else showAlert(NO_SUCH_PAGE, argbToCss(SettingsService.color5));
  };

  return (
    <div className="page-chooser" style={{ ['--accent' as string]: argbToCss(SettingsService.color1) }}>
      <div className="page-chooser-row">
        <span>صفحه</span>
        <b>{currentPage}</b>
        <span>از</span>
        <b>{totalPage}</b>
      </div>
      <form
        className="page-chooser-field"
        onSubmit={(e) => {
          // Enter in the field and a tap on the button both arrive here; without this the browser
          // would submit the form and load the page anew.
          e.preventDefault();
          choose();
        }}
      >
        <input
          {...{ [OVERLAY_AUTOFOCUS]: '' }}
          aria-label="شماره صفحه"
          inputMode="numeric"
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        <button type="submit" aria-label="برو به صفحه">
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </form>
    </div>
  );
}
