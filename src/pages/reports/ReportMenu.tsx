import {
  archiveOutline,
  ellipsisVertical,
  filterOutline,
  gridOutline,
  refreshOutline,
  saveOutline,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '../../widgets/ionic';
import { useOverlay } from '../../widgets/overlay/useOverlay';
import { Spinner } from '../../widgets/Spinner';
import { GRID_BLUE } from './gridCells';

/** The menu's entries by their values: reload, filter, columns, save, saved statements. */
export enum MenuEntry {
  reload = 0,
  filter = 1,
  columns = 2,
  save = 3,
  saved = 4,
}

const TEXTS: Record<MenuEntry, string> = {
  [MenuEntry.reload]: 'بازخوانی',
  [MenuEntry.filter]: 'فیلتر',
  [MenuEntry.columns]: 'انتخاب ستون ها',
  [MenuEntry.save]: 'ذخیره',
  [MenuEntry.saved]: 'گزارش های ذخیره شده',
};

const ICONS: Record<MenuEntry, string> = {
  [MenuEntry.reload]: refreshOutline,
  [MenuEntry.filter]: filterOutline,
  [MenuEntry.columns]: gridOutline,
  [MenuEntry.save]: saveOutline,
  [MenuEntry.saved]: archiveOutline,
};

export interface ReportMenuProps {
  entries: readonly MenuEntry[];
  onSelect: (entry: MenuEntry) => void;
  /** The reload entry's icon turns while a load runs. */
  loading: boolean;
  /** The saved statements entry is blue while a saved statement is shown. */
  archive?: boolean;
  /** Entries that cannot be chosen now (a save under way). */
  disabled?: readonly MenuEntry[];
}

/** The report pages' one menu: a round button opening the entries above it. */
export function ReportMenu({ entries, onSelect, loading, archive = false, disabled = [] }: ReportMenuProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);

  const list = useOverlay<HTMLDivElement>(open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!list.current?.contains(e.target as Node) && !button.current?.contains(e.target as Node))
        setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open, list]);

  return (
    <span className="report-menu">
      <button
        ref={button}
        type="button"
        className="report-menu-button"
        aria-label="منو گزارش"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open && (
        <div ref={list} className="report-menu-list" role="menu" aria-label="منو گزارش" tabIndex={-1}>
          {entries.map((entry) => {
            const blue = entry === MenuEntry.saved && archive;
            const color = blue ? GRID_BLUE : '#000';
            return (
              <button
                key={entry}
                type="button"
                role="menuitem"
                className="report-menu-entry"
                disabled={disabled.includes(entry)}
                style={{ color }}
                onClick={() => {
                  setOpen(false);
                  onSelect(entry);
                }}
              >
                <span className="report-menu-icon">
                  {entry === MenuEntry.reload && loading ? (
                    <Spinner icon={syncOutline} size={16} />
                  ) : (
                    <IonIcon icon={ICONS[entry]} style={{ color }} aria-hidden="true" />
                  )}
                </span>
                <span>{TEXTS[entry]}</span>
              </button>
            );
          })}
        </div>
      )}
    </span>
  );
}
