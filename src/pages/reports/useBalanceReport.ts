import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showAlert } from '../../widgets/dialogs';
import type { FilterMap } from './FilterSelector';
import { type ContentState, contentOf } from './ReportFrame';
import { dayOf } from './reportDates';
import { loadBalance, NO_COPY, unappliedNote } from './reportLoad';
import { showFailure, useLatestRequest } from './reportHooks';
import { MenuEntry } from './ReportMenu';
import { chooseColumns, type useReportSheets } from './reportSheets';

/** What a balance page asks for; `page` counted from 1. */
export interface Criteria {
  page: number;
}

export interface CopyPage<T> {
  rows: T[];
  totalCount: number;
  /** The headings of the filters the copy could not apply. */
  unapplied: string[];
}

export interface BalanceReportOptions<T, C extends Criteria> {
  initial: C;
  /** The server's rows; `pages` when the server pages the report itself (otherwise it answers it whole). */
  online(criteria: C): Promise<{ rows: T[]; pages?: number }>;
  /** The copy's rows for the criteria, the count of all that match, and the filters it could not apply. */
  offline(criteria: C, stamp: Date): Promise<CopyPage<T>>;
  stamp(): Date | null;
  refill(): Promise<void>;
  /** Rows a page: a whole answer is shown this many at a time, and the copy is read so; none shows every row. */
  pageSize?: number;
  emptyText: string;
}

export interface BalanceReport<T, C extends Criteria> {
  criteria: C;
  /** The rows of the page on view. */
  rows: T[];
  totalPages: number;
  loading: boolean;
  offline: { stamp: Date; note: string } | null;
  content: ContentState;
  /** Asks again with the criteria as they are. */
  load(): void;
  /** Other criteria, then a load unless told otherwise. */
  change(next: Partial<C>, options?: { load?: boolean }): void;
  /** A page chosen in the paging bar: a whole online answer is only shown from there, anything else is asked. */
  goTo(page: number): void;
}

/**
 * The shared road of the four balance pages: the server first (every answer numbered, so only the latest shown),
 * the copy refilled after an answer when due, the copy shown with its banner when the server cannot be reached,
 * and a failure said in the bar and in place of an empty page, with the rows of before left on view.
 */
export function useBalanceReport<T, C extends Criteria>(
  options: BalanceReportOptions<T, C>,
): BalanceReport<T, C> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });
  const request = useLatestRequest();
  const [criteria, setCriteria] = useState<C>(options.initial);
  const current = useRef(options.initial);
  const [rows, setRows] = useState<T[]>([]);
  const [pages, setPages] = useState(0);
  /** The rows are the whole online answer, shown a page at a time. */
  const [whole, setWhole] = useState(false);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState<{ stamp: Date; note: string } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Asks with the criteria as they are; the caller has shown the indicator.
  const ask = useCallback(() => {
    const c = current.current;
    const o = opts.current;
    request(
      () =>
        loadBalance({
          online: () => o.online(c),
          offline: (stamp) => o.offline(c, stamp),
          stamp: () => o.stamp(),
          refill: () => o.refill(),
        }),
      (result) => {
        setLoading(false);
        if (result.kind === 'unreachable') {
          setNotice(NO_COPY);
          showAlert(NO_COPY);
          return;
        }
        setNotice(null);
        if (result.kind === 'online') {
          const { rows: answer, pages: given } = result.value;
          const count = given ?? (o.pageSize ? Math.ceil(answer.length / o.pageSize) : 1);
          setRows(answer);
          setWhole(given === undefined);
          setPages(count);
          // A whole answer shorter than the page on view is shown from its last page.
          if (given === undefined && count > 0 && current.current.page > count) {
            current.current = { ...current.current, page: count };
            setCriteria(current.current);
          }
          return;
        }
        setRows(result.value.rows);
        setWhole(false);
        setPages(o.pageSize ? Math.ceil(result.value.totalCount / o.pageSize) : 1);
        setOffline({ stamp: result.stamp, note: unappliedNote(result.value.unapplied) });
      },
      (e) => {
        setLoading(false);
        setNotice(showFailure(e));
      },
    );
  }, [request]);

  const load = useCallback(() => {
    setLoading(true);
    setOffline(null);
    ask();
  }, [ask]);

  const change = useCallback(
    (next: Partial<C>, o: { load?: boolean } = {}) => {
      current.current = { ...current.current, ...next };
      setCriteria(current.current);
      if (o.load ?? true) load();
    },
    [load],
  );

  // The first answer is awaited with the indicator the page starts with.
  useEffect(() => ask(), [ask]);

  const pageSize = options.pageSize;
  const goTo = useCallback(
    (page: number) => change({ page } as Partial<C>, { load: !(whole && pageSize) }),
    [change, whole, pageSize],
  );

  const shown =
    whole && pageSize ? rows.slice((criteria.page - 1) * pageSize, criteria.page * pageSize) : rows;
  const content = contentOf(loading, shown.length, rows.length === 0 ? notice : null, options.emptyText);
  return { criteria, rows: shown, totalPages: pages, loading, offline, content, load, change, goTo };
}

/** The frame's part of a balance page: what the content shows, the hint's reload and the offline banner. */
export function frameOf<T, C extends Criteria>(report: BalanceReport<T, C>) {
  return { content: report.content, onHintTap: report.load, offline: report.offline };
}

/** What a balance page's filter sheet is opened with, and the criteria its answer gives. */
export interface BalanceFilter<C extends Criteria> {
  shown(criteria: C): FilterMap;
  filtered(answer: FilterMap, criteria: C): Partial<C>;
  /** A change of columns asks the server again. */
  columnsAsk?: boolean;
}

/** The filter of a balance page asked for one day. */
export const DAY_FILTER: BalanceFilter<Criteria & { date: Date }> = {
  shown: (c) => ({ date: c.date }),
  filtered: (answer, c) => ({ date: dayOf(answer.date ?? c.date) }),
};

/** A balance page's menu: reload, a filter's answer asks again, a column choice is taken. */
export async function chooseBalanceEntry<T, C extends Criteria>(
  entry: MenuEntry,
  report: BalanceReport<T, C>,
  parts: {
    sheets: ReturnType<typeof useReportSheets>;
    columns: Parameters<typeof chooseColumns>[1];
  },
  filter: BalanceFilter<C>,
): Promise<void> {
  if (entry === MenuEntry.reload) report.load();
  if (entry === MenuEntry.filter) {
    const { criteria } = report;
    const answer = await parts.sheets.filter.open(filter.shown(criteria));
    if (answer) report.change(filter.filtered(answer, criteria));
  }
  if (entry === MenuEntry.columns && (await chooseColumns(parts.sheets, parts.columns)) && filter.columnsAsk)
    report.load();
}
