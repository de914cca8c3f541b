import { pagingColours } from '../../services/SettingsService';
import { arrowForward, cloudOfflineOutline, refreshOutline, search as searchIcon } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { toDateTimeString } from '../../utils/DateTimeFormat';
import { IonIcon } from '../../widgets/ionic';
import { Pagination } from '../../widgets/Pagination';
import { directionOf, gridValue, TITLE } from './gridCells';
import { BALANCE_MENU, type MenuEntry, ReportMenu } from './ReportMenu';
import { OFFLINE_BANNER } from './reportLoad';
import './ReportPages.css';

/** What the content area shows: the progress indicator, the rows, or a hint that can be tapped to load again. */
export type ContentState =
  | { kind: 'loading' }
  | { kind: 'rows' }
  | { kind: 'empty'; text: string }
  /** A load failed (or the server cannot be reached and no copy is stored): not to be read as "no data". */
  | { kind: 'notice'; text: string };

export interface ReportFrameProps {
  title: string;
  /** The second line of the title (the statement's person or bank). */
  subtitle?: string | null;
  onBack: () => void;
  /** The search field under the bar (persons' balances). */
  search?: ReactNode;
  content: ContentState;
  onHintTap: () => void;
  /** The offline copy's stamp while its rows are shown, with the filters it could not apply. */
  offline?: { stamp: Date; note: string } | null;
  /** The rows: cards or table. */
  children: ReactNode;
  /** What lies under the content: the totals panel, the paging bar or the button row. */
  footer: ReactNode;
  testId: string;
}

/** A report page: its bar, the rows or their hint, the offline banner and the paging bar. */
export function ReportFrame({
  title,
  subtitle,
  onBack,
  search,
  content,
  onHintTap,
  offline,
  children,
  footer,
  testId,
}: ReportFrameProps) {
  return (
    <div className="report-page" data-testid={testId}>
      <header className="report-appbar">
        <button type="button" className="report-appbar-back" aria-label="بازگشت" onClick={onBack}>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <h1 className="report-appbar-title">
          <span>{title}</span>
          {subtitle ? <span className="report-appbar-subtitle">{subtitle}</span> : null}
        </h1>
        <span className="report-appbar-space" />
      </header>
      {search}
      <div className="report-body">
        {content.kind === 'loading' && (
          <div className="report-loading" role="progressbar" aria-label="در حال بارگذاری">
            <span className="loading-circle" />
          </div>
        )}
        {content.kind === 'rows' && children}
        {(content.kind === 'empty' || content.kind === 'notice') && (
          <button
            type="button"
            className={`report-hint ${content.kind}`}
            onClick={onHintTap}
            data-testid="report-hint"
          >
            <IonIcon
              icon={content.kind === 'empty' ? refreshOutline : cloudOfflineOutline}
              aria-hidden="true"
            />
            <span>{content.text}</span>
          </button>
        )}
      </div>
      {offline && (
        <div className="report-offline" role="status" data-testid="offline-banner">
          {OFFLINE_BANNER + toDateTimeString(offline.stamp)}
          {offline.note}
        </div>
      )}
      {footer}
    </div>
  );
}

/** What the content area shows for rows that may be on view, a failure text and the page's empty text. */
export function contentOf(
  loading: boolean,
  shown: number,
  notice: string | null,
  emptyText: string,
): ContentState {
  if (loading) return { kind: 'loading' };
  if (shown > 0) return { kind: 'rows' };
  return notice ? { kind: 'notice', text: notice } : { kind: 'empty', text: emptyText };
}

/** The paging bar under a report, its menu as its one action. */
export function ReportPagingBar({
  page,
  totalPages,
  onPageChanged,
  menu,
}: {
  page: number;
  totalPages: number;
  onPageChanged: (page: number) => void;
  menu: ReactNode;
}) {
  return (
    <div className="report-paging">
      <Pagination
        currentPage={page}
        totalPage={totalPages}
        onPageChanged={onPageChanged}
        actions={[menu]}
        colours={pagingColours()}
      />
    </div>
  );
}

/** The balance pages' paging bar, their menu as its action. */
export function BalancePagingBar({
  report,
  onSelect,
}: {
  report: { criteria: { page: number }; totalPages: number; goTo: (page: number) => void; loading: boolean };
  onSelect: (entry: MenuEntry) => void;
}) {
  return (
    <ReportPagingBar
      page={report.criteria.page}
      totalPages={report.totalPages}
      onPageChanged={report.goTo}
      menu={<ReportMenu entries={BALANCE_MENU} loading={report.loading} onSelect={onSelect} />}
    />
  );
}

/** A card's heading (a name in blue) and the divider under it. */
export function CardTitle({ text }: { text: string }) {
  return (
    <>
      <div className="report-card-title">{gridValue('', text, true, TITLE)}</div>
      <hr className="report-divider" />
    </>
  );
}

/** The persons' balances search field; only the icon searches. */
export function ReportSearch({
  value,
  onChange,
  onSearch,
}: {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <div className="report-search">
      <button type="button" className="report-search-icon" aria-label="جستجو" onClick={onSearch}>
        <IonIcon icon={searchIcon} aria-hidden="true" />
      </button>
      <input
        type="text"
        className="report-search-input"
        aria-label="جستجو"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onClick={(e) => {
          // A tap that leaves the caret just before the last character puts it at the end.
          const input = e.currentTarget;
          const end = input.value.length;
          if (end > 0 && input.selectionStart === end - 1 && input.selectionEnd === end - 1)
            input.setSelectionRange(end, end);
        }}
      />
    </div>
  );
}

const pressKeys = (onTap: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    onTap();
  }
};

/** The cards, one under the other; a card that can be tapped is a button for the keyboard too. */
export function ReportCards({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className="report-cards" role="list" aria-label={label}>
      {children}
    </div>
  );
}

export function ReportCard({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  if (!onTap) {
    return (
      <div className="report-card" role="listitem">
        {children}
      </div>
    );
  }
  return (
    <div role="listitem" className="report-card-item">
      <div
        className="report-card tappable"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={pressKeys(onTap)}
      >
        {children}
      </div>
    </div>
  );
}

/** Two columns of card lines side by side, the first at the start (right). */
export function CardColumns({ first, second }: { first: ReactNode; second: ReactNode }) {
  return (
    <div className="report-card-columns">
      <div>{first}</div>
      <div>{second}</div>
    </div>
  );
}

export interface TableColumn<T> {
  header: string;
  value: (row: T) => string;
  visible: boolean | null | undefined;
}

/** The rows as a table: black heading with white labels, one column per shown field; scrolls sideways. */
export function ReportTable<T>({
  columns,
  rows,
  label,
}: {
  columns: TableColumn<T>[];
  rows: readonly T[];
  label: string;
}) {
  const shown = columns.filter((c) => c.visible === true);
  return (
    <div className="report-table-scroll">
      <table className="report-table" aria-label={label}>
        <thead>
          <tr>
            {shown.map((c) => (
              <th key={c.header} scope="col">
                {c.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, n) => (
            <tr key={n}>
              {shown.map((c) => (
                <td key={c.header}>
                  <bdi dir={directionOf(c.value(row))}>{c.value(row)}</bdi>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The rows as the column choice shows them: one table, or a card each. */
export function ReportRows<T>({
  table,
  label,
  rows,
  columns,
  card,
}: {
  table: boolean;
  label: string;
  rows: readonly T[];
  columns: TableColumn<T>[];
  card: (row: T, n: number) => ReactNode;
}) {
  return table ? (
    <ReportTable label={label} rows={rows} columns={columns} />
  ) : (
    <ReportCards label={label}>{rows.map(card)}</ReportCards>
  );
}
