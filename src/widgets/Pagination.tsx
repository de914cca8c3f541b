import { chevronBack, chevronDown, chevronForward } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { IonIcon } from './ionic';
import { type PagingColours, SelectPageModal } from './SelectPageModal';
import './Pagination.css';

export interface PaginationProps {
  /** The page shown, from 1. */
  currentPage: number;
  /** The number of pages: ceil(total rows / page size). */
  totalPage: number;
  /** Told of every page the user chooses, and only of those. */
  onPageChanged: (page: number) => void;
  /** Controls of the screen, placed in the bar's first row. */
  actions?: ReactNode[];
  colours: PagingColours;
}

/** The paging bar under a list: the page chooser, the screen's actions, previous and next. */
export function Pagination({
  currentPage,
  totalPage,
  onPageChanged,
  actions = [],
  colours,
}: PaginationProps) {
  const [page, setPage] = useState(currentPage);
  const [choosing, setChoosing] = useState(false);
  // A rebuild with another page or total (after a search) resets the bar to what it is given.
  const [given, setGiven] = useState({ currentPage, totalPage });
  if (given.currentPage !== currentPage || given.totalPage !== totalPage) {
    setGiven({ currentPage, totalPage });
    setPage(currentPage);
  }

  const go = (n: number) => {
    setPage(n);
    onPageChanged(n);
  };
  const hasPrevious = page >= 2;
  const hasNext = page < totalPage;

  return (
    <div className="pagination" style={{ ['--accent' as string]: colours.accent }}>
      <div className="pagination-first">
        <button type="button" className="pagination-chip" onClick={() => setChoosing(true)}>
          <span className="pagination-chip-label">انتخاب صفحه</span>
          <span className="pagination-chip-page" data-testid="current-page">
            {page}
          </span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <span className="pagination-gap" />
        {actions.map((action, i) => (
          <span key={i}>{action}</span>
        ))}
      </div>
      <div className="pagination-second">
        <button
          type="button"
          className="pagination-item pagination-step"
          aria-label="صفحه قبل"
          disabled={!hasPrevious}
          onClick={() => hasPrevious && go(page - 1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        {hasPrevious ? (
          <button type="button" className="pagination-item pagination-number" onClick={() => go(page - 1)}>
            {page - 1}
          </button>
        ) : (
          <span className="pagination-item" />
        )}
        <span className="pagination-gap" />
        {page + 1 <= totalPage ? (
          <button type="button" className="pagination-item pagination-number" onClick={() => go(page + 1)}>
            {page + 1}
          </button>
        ) : (
          <span className="pagination-item" />
        )}
        <button
          type="button"
          className="pagination-item pagination-step"
          aria-label="صفحه بعد"
          disabled={!hasNext}
          onClick={() => hasNext && go(page + 1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      </div>
      <SelectPageModal
        open={choosing}
        currentPage={page}
        totalPage={totalPage}
        colours={colours}
        onClose={() => setChoosing(false)}
        onSelected={(n) => {
          setChoosing(false);
          const held = Math.min(Math.max(n, 1), totalPage);
          if (held !== page) go(held);
        }}
      />
    </div>
  );
}
