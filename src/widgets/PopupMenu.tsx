import { ellipsisVertical } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useCallback, useState } from 'react';
import { IonIcon } from './ionic';
import { OVERLAY_LIVE } from './overlay/holdFocus';
import { useBarrierTap, useOverlay } from './overlay/useOverlay';
import './PopupMenu.css';

export interface PopupMenuProps {
  /** The button's and the menu's name for a screen reader. */
  label: string;
  /** The round button's class (its look). */
  buttonClassName: string;
  /** The open list's class (its place and look). */
  listClassName: string;
  /** The entries; each calls `close` before it acts. */
  children: (close: () => void) => ReactNode;
}

/**
 * A round button that opens a menu of entries above it: a tap outside, back or Escape closes it, the focus stays
 * inside while it is open, and up and down go round the entries.
 */
export function PopupMenu({ label, buttonClassName, listClassName, children }: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const list = useOverlay<HTMLSpanElement>(open, close);
  const barrier = useBarrierTap(close);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const entries = [
      ...(list.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]:not(:disabled)') ?? []),
    ];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const step = e.key === 'ArrowDown' ? 1 : -1;
    entries[(at + step + entries.length) % entries.length]?.focus();
  };
  return (
    <span className="popup-menu">
      <button
        type="button"
        className={buttonClassName}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open && (
        <>
          <span className="popup-menu-barrier" {...{ [OVERLAY_LIVE]: '' }} {...barrier} />
          <span
            ref={list}
            className={listClassName}
            role="menu"
            aria-label={label}
            tabIndex={-1}
            onKeyDown={onKeyDown}
          >
            {children(close)}
          </span>
        </>
      )}
    </span>
  );
}
