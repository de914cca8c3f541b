// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { ExceptionMessage } from '../../utils/exceptions';
import { type ListPageOptions, useListPage } from './useListPage';

/**
 * Hoisted because vi.mock is lifted above the imports, and the mocked showAlert needs this array
 * to exist by the time it is used.
 */
const alerts = vi.hoisted(() => [] as [string, string][]);
vi.mock('../dialogs', () => ({
  ALERT_RED: 'red',
  showAlert: (text: string, color: string) => alerts.push([text, color]),
}));

afterEach(cleanup);
beforeEach(() => {
  // Emptied in place, since the mocked showAlert keeps pushing to this same array.
  alerts.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** A promise the test settles by hand. */
function later<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A table of `rows` rows, "r1" ... ; the query answers each page of 10. */
function table(rows: number) {
  // The rows sit in an object the test can reach: pushing to data.rows changes what the next query
  // answers, as a write to the table would.
  const data = { rows: Array.from({ length: rows }, (_, i) => `r${i + 1}`) };
  const query = vi.fn(async (filter: string, page: number) => {
    const matching = data.rows.filter((r) => r.includes(filter));
    // With 11 rows, page 2 takes slice(10, 20), which is r11 alone, while totalCount stays 11 and
    // so gives two pages of 10.
    return { items: matching.slice((page - 1) * 10, page * 10), totalCount: matching.length };
  });
  return { data, query };
}

/**
 * Renders the hook with defaults that any test can override; only the query must be given. The
 * returned notifier is heard only when the test passes no notifiers of its own.
 */
function mount(
  options: Partial<ListPageOptions<string, string>> & Pick<ListPageOptions<string, string>, 'query'>,
) {
  const notifier = new ChangeNotifier();
  const download = options.download ?? vi.fn(async () => undefined);
  // The callback builds a new options object on each render, which starts no new load: the hook
  // reads its options through a ref and its effect does not depend on them.
  const hook = renderHook(() =>
    useListPage<string, string>({
      pageSize: 10,
      initialFilter: '',
      notifiers: [notifier],
      // By default the list loads straight from the query, with no download at start.
      downloadFirst: async () => false,
      ...options,
      download,
    }),
  );
  return { ...hook, notifier, download };
}

describe('the shared list page', () => {
  it('starts on page 1 with the indicator, then shows the page and the number of pages', async () => {
    const { query } = table(11);
    const { result } = mount({ query });
    // Loading is true from the first render, before any query has been issued.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ page: 1, totalPages: 2 });
    expect(result.current.items).toHaveLength(10);
    // goTo turns the indicator on at once and the rows follow when the query settles, hence a
    // direct check first and a wait after it.
    act(() => result.current.goTo(2));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.items).toEqual(['r11']));
  });

  it('a change of the table reloads the current page without the indicator', async () => {
    const { data, query } = table(3);
    const { result, notifier } = mount({ query });
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    data.rows.push('r4');
    const seen: boolean[] = [];
    act(() => notifier.notifyListeners());
    // Read right after the notification, while the reload is still under way. Once the load has
    // ended the flag would be false in either case and prove nothing.
    seen.push(result.current.loading);
    await waitFor(() => expect(result.current.items).toHaveLength(4));
    expect(seen).toEqual([false]);
  });

  it('the latest search wins even when an earlier load finishes after it', async () => {
    const slow = later<{ items: string[]; totalCount: number }>();
    // Only the filter "a" waits for the test; every other filter is answered at once, so the load
    // for "ab" can overtake it.
    const query = vi.fn(async (filter: string) =>
      filter === 'a' ? slow.promise : { items: [`found ${filter}`], totalCount: 1 },
    );
    const { result } = mount({ query });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.setFilter('a'));
    act(() => result.current.setFilter('ab'));
    await waitFor(() => expect(result.current.items).toEqual(['found ab']));
    // The load for "a" holds ticket 2 and the one for "ab" ticket 3, so the late answer no longer
    // matches the last ticket issued and is dropped.
    await act(async () => slow.resolve({ items: ['stale'], totalCount: 9 }));
    expect(result.current.items).toEqual(['found ab']);
    expect(result.current.totalPages).toBe(1);
  });

  it('downloads first when asked to, showing the indicator meanwhile', async () => {
    const run = later<void>();
    const { query } = table(2);
    const { result, download } = mount({
      query,
      downloadFirst: async () => true,
      download: vi.fn(() => run.promise),
    });
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    // The start sequence waits for the download before its first load, so nothing is read from the
    // table until then.
    expect(query).not.toHaveBeenCalled();
    // The button does not turn because turnOnFirstDownload is not set; the indicator is still on
    // from the first render.
    expect(result.current).toMatchObject({ loading: true, downloading: false });
    await act(async () => run.resolve());
    await waitFor(() => expect(result.current.items).toEqual(['r1', 'r2']));
  });

  it('loads the page once after its download, however often the download tells of new rows', async () => {
    const run = later<void>();
    const { query } = table(2);
    const { result, notifier } = mount({
      query,
      downloadFirst: async () => true,
      download: () => run.promise,
    });
    await waitFor(() => expect(result.current.loading).toBe(true));
    // While the download runs a notification only marks that a change was heard. Loading on each
    // one would query the table again and again during a long download.
    act(() => notifier.notifyListeners());
    act(() => notifier.notifyListeners());
    await act(async () => run.resolve());
    await waitFor(() => expect(result.current.items).toEqual(['r1', 'r2']));
    // The one query is the load that follows the download.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('a download that fails after writing rows still shows them', async () => {
    const { data, query } = table(0);
    const notifier = new ChangeNotifier();
    const { result } = mount({
      query,
      notifiers: [notifier],
      downloadFirst: async () => true,
      download: async () => {
        data.rows.push('r1');
        // This notification is what makes the failed download load the page; without it the
        // failure path would skip the load and the list would stay empty.
        notifier.notifyListeners();
        throw new ExceptionMessage('خطا در دریافت اطلاعات');
      },
    });
    await waitFor(() => expect(result.current.items).toEqual(['r1']));
    expect(result.current.loading).toBe(false);
    expect(alerts).toEqual([['خطا در دریافت اطلاعات', 'red']]);
  });

  it('a failed download shows its message in red and leaves the stored rows on view', async () => {
    const { query } = table(2);
    // Fails without notifying, so the page is not loaded again and the rows already shown stay.
    const download = vi.fn(async () => {
      throw new ExceptionMessage('ارتباط با  سرور امکان پذیر نیست');
    });
    const { result } = mount({ query, download });
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    await act(async () => result.current.download());
    await waitFor(() => expect(result.current.downloading).toBe(false));
    expect(alerts).toEqual([['ارتباط با  سرور امکان پذیر نیست', 'red']]);
    expect(result.current).toMatchObject({ loading: false, items: ['r1', 'r2'] });
  });

  it('the download button starts no second download while one runs, and turns until the reload', async () => {
    const run = later<void>();
    const { query } = table(1);
    const { result, download } = mount({ query, download: vi.fn(() => run.promise) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.download());
    // Refused by a ref that the first call sets synchronously, so the guard does not depend on a
    // render in between.
    act(() => result.current.download());
    expect(result.current.downloading).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
    await act(async () => run.resolve());
    // The hook frees its guard before it stops the button, so once downloading is false the next
    // press is accepted.
    await waitFor(() => expect(result.current.downloading).toBe(false));
    act(() => result.current.download());
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('a list without a download loads at once; its reload shows the indicator unless told not to', async () => {
    const { data, query } = table(2);
    // Calls the hook directly because mount always supplies a download.
    const { result } = renderHook(() =>
      useListPage<string, string>({ pageSize: 10, initialFilter: '', query, notifiers: [] }),
    );
    await waitFor(() => expect(result.current.items).toEqual(['r1', 'r2']));
    data.rows.push('r3');
    act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    data.rows.push('r4');
    act(() => result.current.reload({ indicator: false }));
    expect(result.current.loading).toBe(false);
    await waitFor(() => expect(result.current.items).toHaveLength(4));
    // Three queries: the load at start, the reload with the indicator and the one without.
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('a page gone from the screen takes no late result and stops listening', async () => {
    const slow = later<{ items: string[]; totalCount: number }>();
    const { result, unmount, notifier } = mount({ query: vi.fn(() => slow.promise) });
    unmount();
    await act(async () => slow.resolve({ items: ['late'], totalCount: 1 }));
    // After unmounting, result.current keeps the value of the last render, here the empty list the
    // hook started with.
    expect(result.current.items).toEqual([]);
    // The effect's cleanup calls every function that subscribe returned, which leaves the notifier
    // without listeners.
    expect(notifier.hasListeners).toBe(false);
  });
});
