import {
  archiveOutline,
  filterOutline,
  gridOutline,
  refreshOutline,
  saveOutline,
  syncOutline,
} from 'ionicons/icons';
import { IonIcon } from '../../widgets/ionic';
import { PopupMenu } from '../../widgets/PopupMenu';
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

/** The menu of the balance pages. */
export const BALANCE_MENU: readonly MenuEntry[] = [MenuEntry.reload, MenuEntry.filter, MenuEntry.columns];

/** The menu of the statement pages: no "ذخیره" while a saved statement is shown. */
export function statementMenu(archive: boolean): MenuEntry[] {
  return [...BALANCE_MENU, ...(archive ? [] : [MenuEntry.save]), MenuEntry.saved];
}

/** The report pages' one menu: a round button opening the entries above it. */
export function ReportMenu({ entries, onSelect, loading, archive = false, disabled = [] }: ReportMenuProps) {
  return (
    <PopupMenu label="منو گزارش" buttonClassName="report-menu-button" listClassName="report-menu-list">
      {(close) =>
        entries.map((entry) => {
          const color = entry === MenuEntry.saved && archive ? GRID_BLUE : '#000';
          return (
            <button
              key={entry}
              type="button"
              role="menuitem"
              className="report-menu-entry"
              disabled={disabled.includes(entry)}
              style={{ color }}
              onClick={() => {
                close();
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
        })
      }
    </PopupMenu>
  );
}

/** The statement pages' menu: "ذخیره" disabled while a save runs, the saved statements blue while one is shown. */
export function StatementMenu({
  archive,
  saving,
  loading,
  onSelect,
}: {
  archive: boolean;
  saving: boolean;
  loading: boolean;
  onSelect: (entry: MenuEntry) => void;
}) {
  return (
    <ReportMenu
      entries={statementMenu(archive)}
      disabled={saving ? [MenuEntry.save] : []}
      archive={archive}
      loading={loading}
      onSelect={onSelect}
    />
  );
}
