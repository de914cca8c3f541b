/*
 * Lists the headers of saved statements a page at a time and lets the user open or delete one. One
 * generic component serves both sorts of statement, while PERSON and BANK supply the reading, the
 * deleting and the card lines that differ. The first showing, a page change, a deletion and a tap
 * on the empty hint all go through read, which takes its page from a ref and not from state.
 * Opening a card only hands its header to onChosen; fetching the statement's rows is left to the
 * caller.
 */
import { pagingColours } from '../../services/SettingsService';
import { refreshOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SuratHesabBankArchive } from '../../db/model/reports/SuratHesabBankArchive';
import { SuratHesabShakhsArchive } from '../../db/model/reports/SuratHesabShakhsArchive';
import { TransactionItemTypes } from '../../db/model/reports/TransactionItemType';
import { toDateString } from '../../utils/DateTimeFormat';
import { errorText } from '../../utils/exceptions';
import { confirm, showAlert } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';
import { Pagination } from '../../widgets/Pagination';
import { CardColumns } from './ReportFrame';
import { GRID_BLUE, gridValue } from './gridCells';
import { NO_ITEMS } from './reportLoad';

/**
 * Only turns the total count into a number of pages. listWithPaging is given no size, so this must
 * equal the number of headers it returns per page, or the paging bar would offer too many or too
 * few pages.
 */
const PAGE_SIZE = 10;
export const DELETE_TITLE = 'حذف گزارش ذخیره شده';
export const DELETE_QUESTION = 'آیا از حذف این گزارش ذخیره شده اطمینان دارید؟';

type Header = SuratHesabShakhsArchive | SuratHesabBankArchive;

/**
 * What the list needs to know about one sort of statement. totalCount must cover all pages, not
 * just the items returned, and a failed delete must reject, since that is how the list learns of
 * it. The save date is drawn by the list itself and does not belong in lines.
 */
interface Kind<H extends Header> {
  listWithPaging(page: number): Promise<{ items: H[]; totalCount: number }>;
  delete(id: number): Promise<void>;
  lines(header: H): React.ReactNode;
}

/**
 * Dates run left to right inside the right-to-left text. The const assertion keeps 'ltr' a literal
 * type instead of a plain string.
 */
const DATE_LINE = { foreColored: true, textDirection: 'ltr' } as const;

const PERSON: Kind<SuratHesabShakhsArchive> = {
  listWithPaging: (page) => SuratHesabShakhsArchive.listWithPaging(page),
  delete: (id) => SuratHesabShakhsArchive.delete(id),
  // The two invoice options have a label and no value: the saved flag is passed as the visibility,
  // so the label alone says that the option was on.
  lines: (h) => (
    <>
      {gridValue(' مشتری : ', h.personName, true)}
      <CardColumns
        first={
          <>
            {gridValue(' از تاریخ : ', toDateString(h.fromDate), true, DATE_LINE)}
            {gridValue('نمایش سطرهای فاکتور', '', h.showDetails)}
          </>
        }
        second={
          <>
            {gridValue(' تا تاریخ : ', toDateString(h.toDate), true, DATE_LINE)}
            {gridValue(' نمایش سطر خلاصه فاکتور', '', h.showSummery)}
          </>
        }
      />
    </>
  ),
};

const BANK: Kind<SuratHesabBankArchive> = {
  listWithPaging: (page) => SuratHesabBankArchive.listWithPaging(page),
  delete: (id) => SuratHesabBankArchive.delete(id),
  // A bank statement has no invoice options; its type of operation is shown instead, as a label
  // looked up from the stored value.
  lines: (h) => (
    <>
      {gridValue(' بانک : ', h.bankName, true)}
      <CardColumns
        first={gridValue(' از تاریخ : ', toDateString(h.fromDate), true, DATE_LINE)}
        second={gridValue(' تا تاریخ : ', toDateString(h.toDate), true, DATE_LINE)}
      />
      {gridValue(' نوع عملیات : ', TransactionItemTypes.label(h.transactionItemType), true)}
    </>
  ),
};

function SavedReportsOf<H extends Header>({
  kind,
  onChosen,
}: {
  /**
   * Must be a stable object such as the constants above. read depends on it, so a new object on a
   * parent's render would start another read.
   */
  kind: Kind<H>;
  onChosen: (header: H) => void;
}) {
  // Loading from the start: the empty hint shows only once the first read answered none.
  const [loading, setLoading] = useState(true);
  const [headers, setHeaders] = useState<H[]>([]);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(0);
  // Turns false on unmounting, so that a read finishing late neither sets state nor raises an
  // alert for a list that is gone.
  const alive = useRef(true);
  // The page that read fetches. read is memoised on kind alone and would keep seeing the first
  // value of the page state, so the number is held here too.
  const current = useRef(1);

  const read = useCallback(async () => {
    try {
      const result = await kind.listWithPaging(current.current);
      if (!alive.current) return;
      setHeaders(result.items);
      // Rounded up so a partly filled last page counts: 23 headers give 3 pages, none give 0.
      setTotalPages(Math.ceil(result.totalCount / PAGE_SIZE));
    } catch (e) {
      // The previous page stays shown.
      if (alive.current) showAlert(errorText(e));
    }
    // Placed after the catch so the progress indicator ends after a failure too.
    if (alive.current) setLoading(false);
  }, [kind]);

  // The ref is set to true again here because the cleanup of an earlier run leaves it false;
  // without this, reads after a rerun would drop their results.
  useEffect(() => {
    alive.current = true;
    void read();
    return () => {
      alive.current = false;
    };
  }, [read]);

  const remove = async (header: H) => {
    // A header without an id has no stored record to delete.
    if (header.id === null) return;
    if (!(await confirm(DELETE_TITLE, DELETE_QUESTION))) return;
    try {
      await kind.delete(header.id);
    } catch (e) {
      // After a failure the list stays as it was and is not read again.
      showAlert(errorText(e));
      return;
    }
    // Reads the same page again so that later headers move up and the page count is renewed: with
    // 11 saved, deleting one on page 1 brings the eleventh into view and leaves 1 page. loading is
    // not set, so the cards stay visible meanwhile.
    await read();
  };

  return (
    <div className="saved-reports">
      <div className="saved-reports-body">
        {loading ? (
          <div className="report-loading" role="progressbar" aria-label="در حال بارگذاری">
            <span className="loading-circle" />
          </div>
        ) : headers.length > 0 ? (
          <div className="report-cards" role="list" aria-label="گزارش های ذخیره شده">
            {headers.map((h) => (
              <div key={h.id} role="listitem" className="report-card saved-report">
                <div
                  className="saved-report-open"
                  role="button"
                  tabIndex={0}
                  onClick={() => onChosen(h)}
                  onKeyDown={(e) => {
                    // A div with the button role gets no key handling from the browser. Preventing
                    // the default keeps the space key from scrolling the list. The delete button
                    // is a sibling of this element, so using it does not open the card.
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      onChosen(h);
                    }
                  }}
                >
                  <div className="saved-report-head">
                    {gridValue('تاریخ ذخیره : ', toDateString(h.dateSave), true, {
                      foreColor: GRID_BLUE,
                      fontSize: 18,
                    })}
                  </div>
                  <hr className="report-divider" />
                  {kind.lines(h)}
                </div>
                <button
                  type="button"
                  className="saved-report-delete"
                  aria-label="حذف"
                  onClick={() => void remove(h)}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              </div>
            ))}
          </div>
        ) : (
          <button
            type="button"
            className="report-hint empty"
            onClick={() => {
              setLoading(true);
              void read();
            }}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            <span>{NO_ITEMS}</span>
          </button>
        )}
      </div>
      <hr className="report-divider" />
      <Pagination
        currentPage={page}
        totalPage={totalPages}
        colours={pagingColours()}
        onPageChanged={(p) => {
          // The ref must change before read is called, because read picks up its page at once;
          // setPage only moves the paging bar.
          current.current = p;
          setPage(p);
          setLoading(true);
          void read();
        }}
      />
    </div>
  );
}

/** The saved person statements, newest first, ten a page; a tapped card closes the sheet with its header. */
export function SavedPersonReports({ onChosen }: { onChosen: (header: SuratHesabShakhsArchive) => void }) {
  return <SavedReportsOf kind={PERSON} onChosen={onChosen} />;
}

/** The saved bank statements, newest first, ten a page. */
export function SavedBankReports({ onChosen }: { onChosen: (header: SuratHesabBankArchive) => void }) {
  return <SavedReportsOf kind={BANK} onChosen={onChosen} />;
}
