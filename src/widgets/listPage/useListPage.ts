import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';
import { errorText } from '../../utils/exceptions';
import { ALERT_RED, showAlert } from '../dialogs';

/** One page of rows and the number of rows over all pages. */
export interface ListPageResult<T> {
  items: T[];
  totalCount: number;
}

export interface ListPageOptions<T, F> {
  pageSize: number;
  /** What the page filters by (search text, group, send state); the query is asked with it. */
  initialFilter: F;
  query: (filter: F, page: number) => Promise<ListPageResult<T>>;
  /** The table's notifiers: each notification reloads the current page without the indicator. */
  notifiers: readonly ChangeNotifier[];
  /** The table's download from the server; a list of what the device wrote itself has none. */
  download?: () => Promise<void>;
  /** Asked once at start: whether the table is downloaded before it is shown (never without a download). */
  downloadFirst?: () => Promise<boolean>;
  /** The download button turns during the download at start too (it never starts a second one). */
  turnOnFirstDownload?: boolean;
}

export interface ListPage<T, F> {
  items: T[];
  page: number;
  totalPages: number;
  filter: F;
  /** The rows are replaced by a progress indicator. */
  loading: boolean;
  /** A download started by the page runs: its button turns. */
  downloading: boolean;
  /** Another filter: reloads `page` (1 unless given), with the indicator unless told otherwise. */
  setFilter(filter: F, options?: { page?: number; indicator?: boolean }): void;
  /** A page chosen in the paging bar: loaded with the indicator. */
  goTo(page: number): void;
  /** Loads the current page again, with the indicator unless told otherwise. */
  reload(options?: { indicator?: boolean }): void;
  /** The download button: downloads the table, then reloads the current page; ignored while one runs. */
  download(): void;
}

/**
 * The shared behaviour of the lists: pages from 1, a loading indicator, a reload on every change of the table,
 * and for the master-data lists a download button, a failed download shown in a red bar with the stored rows
 * left on view.
 * Only the latest load issued reaches the view, and nothing reaches it once the page is gone.
 */
export function useListPage<T, F>(options: ListPageOptions<T, F>): ListPage<T, F> {
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
  });

  const [items, setItems] = useState<T[]>([]);
  const [totalPages, setTotalPages] = useState(0);
  const [page, setPage] = useState(1);
  const [filter, setFilterState] = useState<F>(options.initialFilter);
  const [loading, setLoading] = useState(true);
  const [downloading, setDownloading] = useState(false);

  // Read by loads started from listeners and downloads, which outlive the render that started them.
  const current = useRef({ page: 1, filter: options.initialFilter });
  const issued = useRef(0);
  const alive = useRef(true);
  const downloadRunning = useRef(false);
  // A change of the table heard while the page's own download runs: the load after the download shows it.
  const heardDuringDownload = useRef(false);

  const load = useCallback(async (): Promise<void> => {
    const ticket = ++issued.current;
    const { page: p, filter: f } = current.current;
    try {
      const result = await opts.current.query(f, p);
      if (!alive.current || ticket !== issued.current) return;
      setItems(result.items);
      setTotalPages(Math.ceil(result.totalCount / opts.current.pageSize));
    } catch (e) {
      if (!alive.current || ticket !== issued.current) return;
      console.warn('list page not read', e);
      showAlert(errorText(e), ALERT_RED);
    }
    setLoading(false);
  }, []);

  const downloadAndLoad = useCallback(
    async (turn: boolean): Promise<void> => {
      if (downloadRunning.current) return;
      downloadRunning.current = true;
      heardDuringDownload.current = false;
      if (turn) setDownloading(true);
      try {
        await opts.current.download?.();
      } catch (e) {
        downloadRunning.current = false;
        if (!alive.current) return;
        console.warn('download failed', e);
        showAlert(errorText(e), ALERT_RED);
        // What the download wrote before it failed is shown.
        if (heardDuringDownload.current) await load();
        setLoading(false);
        setDownloading(false);
        return;
      }
      if (alive.current) await load();
      downloadRunning.current = false;
      if (alive.current) setDownloading(false);
    },
    [load],
  );

  useEffect(() => {
    alive.current = true;
    const reload = () => {
      if (downloadRunning.current) heardDuringDownload.current = true;
      else void load();
    };
    const stops = opts.current.notifiers.map((n) => n.subscribe(reload));
    void (async () => {
      let first = false;
      try {
        first = opts.current.download !== undefined && ((await opts.current.downloadFirst?.()) ?? false);
      } catch (e) {
        console.warn('download mark not read', e);
      }
      if (!alive.current) return;
      if (first) await downloadAndLoad(opts.current.turnOnFirstDownload ?? false);
      else await load();
    })();
    return () => {
      alive.current = false;
      for (const stop of stops) stop();
    };
  }, [load, downloadAndLoad]);

  const setFilter = useCallback(
    (next: F, o: { page?: number; indicator?: boolean } = {}) => {
      const p = o.page ?? 1;
      current.current = { page: p, filter: next };
      setFilterState(next);
      setPage(p);
      if (o.indicator ?? true) setLoading(true);
      void load();
    },
    [load],
  );

  const goTo = useCallback(
    (p: number) => {
      current.current = { ...current.current, page: p };
      setPage(p);
      setLoading(true);
      void load();
    },
    [load],
  );

  const reload = useCallback(
    ({ indicator = true }: { indicator?: boolean } = {}) => {
      if (indicator) setLoading(true);
      void load();
    },
    [load],
  );

  const download = useCallback(() => void downloadAndLoad(true), [downloadAndLoad]);

  return { items, page, totalPages, filter, loading, downloading, setFilter, goTo, reload, download };
}
