import { pagingColours } from '../../services/SettingsService';
import {
  arrowForward,
  cloudDownloadOutline,
  filterOutline,
  search as searchIcon,
  syncOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { responsiveSize, type ResponsiveValues } from '../../utils/Responsive';
import { IonIcon } from '../ionic';
import { Pagination } from '../Pagination';
import { Spinner } from '../Spinner';
import type { ListPage } from './useListPage';
import './ListPage.css';

/** The window's width, followed while the component is shown (grids pick their columns by it). */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 0);
  useEffect(() => {
    const changed = () => setWidth(globalThis.innerWidth ?? 0);
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return width;
}

/** The bar of a page pushed over the main layout: its centred title and the way back. */
export function PageAppBar({
  title,
  onBack,
  primary,
}: {
  title: string;
  onBack: () => void;
  primary?: boolean;
}) {
  return (
    <header className={`list-appbar${primary ? ' primary' : ''}`}>
      <button type="button" className="list-appbar-back" aria-label="بازگشت" onClick={onBack}>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
      <h1 className="list-appbar-title">{title}</h1>
      <span className="list-appbar-space" />
    </header>
  );
}

/** A tap that leaves the caret just before the last character puts it after it. */
function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  if (end > 0 && input.selectionStart === end - 1 && input.selectionEnd === end - 1) {
    input.setSelectionRange(end, end);
  }
}

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The search icon's press (searches again with the same text). */
  onSearch: () => void;
  /** The search icon at the end of the field (persons) instead of its start. */
  iconAtEnd?: boolean;
  /** A control at the end of the field (the barcode button). */
  end?: ReactNode;
  label?: string;
}

export function SearchField({
  value,
  onChange,
  onSearch,
  iconAtEnd,
  end,
  label = 'جستجو',
}: SearchFieldProps) {
  const icon = (
    <button type="button" className="list-search-icon" aria-label="جستجو" onClick={onSearch}>
      <IonIcon icon={searchIcon} aria-hidden="true" />
    </button>
  );
  return (
    <div className="list-search">
      {!iconAtEnd && icon}
      <input
        type="search"
        className="list-search-input"
        placeholder="جستجو"
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onClick={(e) => caretToEnd(e.currentTarget)}
      />
      {iconAtEnd && icon}
      {end}
    </div>
  );
}

/** The small round download button of the paging bar; its icon turns while the download runs. */
export function DownloadButton({
  downloading,
  onPress,
  disableWhileRunning = true,
}: {
  downloading: boolean;
  onPress: () => void;
  disableWhileRunning?: boolean;
}) {
  return (
    <button
      type="button"
      className="list-round-button"
      aria-label="دریافت از سرور"
      aria-busy={downloading}
      disabled={disableWhileRunning && downloading}
      onClick={onPress}
    >
      {downloading ? (
        <Spinner icon={syncOutline} size={20} color="#1989b7" />
      ) : (
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
      )}
    </button>
  );
}

/** The small round button of the paging bar that opens the list's filter sheet. */
export function FilterButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="list-round-button" aria-label="فیلتر" onClick={onPress}>
      <IonIcon icon={filterOutline} aria-hidden="true" />
    </button>
  );
}

export interface ListGridProps<T> {
  items: readonly T[];
  loading: boolean;
  /** Columns and the width-to-height ratio of a cell by screen width. */
  columns: ResponsiveValues<number>;
  ratio: ResponsiveValues<number>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Cells shown before the rows (the all-products tile). */
  leading?: ReactNode;
  label: string;
  /** The filters in force, as the user reads them: an empty list says it is filtered by them. */
  filters?: readonly (string | null | false)[];
}

export const EMPTY_LIST = 'موردی یافت نشد';

/** The search text as a filter in force, or none for an empty one. */
export function searchFilter(text: string): string | null {
  const shown = text.trim();
  return shown === '' ? null : `جستجو «${shown}»`;
}

/** What an empty list shows in place of its rows: that nothing was found, and under which filters. */
function EmptyList({ filters }: { filters: readonly string[] }) {
  return (
    <div className="list-empty" role="status">
      <p className="list-empty-title">{EMPTY_LIST}</p>
      {filters.length > 0 && <p className="list-empty-filters">فیلتر: {filters.join('، ')}</p>}
    </div>
  );
}

/** The rows as a grid, or a centred progress indicator while they load. */
export function ListGrid<T>({
  items,
  loading,
  columns,
  ratio,
  renderItem,
  leading,
  label,
  filters = [],
}: ListGridProps<T>) {
  const width = useScreenWidth();
  if (loading) {
    return (
      <div className="list-loading" role="progressbar" aria-label="در حال بارگذاری">
        <span className="loading-circle" />
      </div>
    );
  }
  const style = {
    '--list-columns': responsiveSize(width, columns) ?? 1,
    '--list-ratio': responsiveSize(width, ratio) ?? 1,
  } as CSSProperties;
  const inForce = filters.filter((f): f is string => typeof f === 'string' && f !== '');
  return (
    <>
      <div className="list-grid" style={style} role="list" aria-label={label}>
        {leading}
        {items.map((item, i) => (
          <div key={i} className="list-cell" role="listitem">
            {renderItem(item, i)}
          </div>
        ))}
      </div>
      {items.length === 0 && <EmptyList filters={inForce} />}
    </>
  );
}

export interface ListPageFrameProps {
  /** The page is pushed over the main layout: white, with its bar; otherwise it shows through to the layout. */
  pushed: boolean;
  header?: ReactNode;
  children: ReactNode;
  /** The list's paging, as `useListPage` keeps it. */
  paging: Pick<ListPage<unknown, unknown>, 'page' | 'totalPages' | 'goTo'>;
  actions: ReactNode[];
  testId?: string;
}

/** A list page: its header, the scrolling rows and the paging bar with the page's actions. */
export function ListPageFrame({ pushed, header, children, paging, actions, testId }: ListPageFrameProps) {
  return (
    <div className={`list-page${pushed ? ' pushed' : ''}`} data-testid={testId}>
      {header}
      <div className="list-body">{children}</div>
      <div className="list-paging">
        <Pagination
          currentPage={paging.page}
          totalPage={paging.totalPages}
          onPageChanged={paging.goTo}
          actions={actions}
          colours={pagingColours()}
        />
      </div>
    </div>
  );
}
