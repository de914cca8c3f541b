/*
 * Shows policy records as cards and lets the user change the negative-quantity policy of one in a
 * bottom sheet. What differs between the tables comes in through a PolicyTable, so the page itself
 * knows none of them. A tap keeps the row in the page's state, which opens the sheet; a choice
 * there is written through the row, and the table's notifier then has the list reload. The sheet
 * holds the chosen value itself, because its row stays the object that was tapped.
 */
import { layersOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { NegativeQtyState, NegativeQtyStates } from '../../db/model/NegativeQtyState';
import type { PolicyRecord } from '../../db/model/policyRecord';
import type { PagingList } from '../../db/PagingList';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';
import { errorText } from '../../utils/exceptions';
import { BottomSheet } from '../../widgets/BottomSheet';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';
import { DownloadButton, ListGrid, ListPageFrame, PageAppBar } from '../../widgets/listPage/ListPageView';
import { useListPage } from '../../widgets/listPage/useListPage';

/** What a stores, banks or cash funds page is made of. */
export interface PolicyTable {
  title: string;
  /** "موجودی منفی انبار" and the like. */
  policyLabel: string;
  listWithPaging: (search: string, page: number) => Promise<PagingList<PolicyRecord>>;
  /**
   * False makes the page download before it lists, since downloadFirst negates this answer.
   */
  getLoad: () => Promise<boolean>;
  /**
   * Called during each render of the page, so it should be cheap and hand back the shared notifier
   * rather than build one.
   */
  notifier: () => ChangeNotifier;
  download: () => Promise<void>;
}

const PAGE_SIZE = 10;

function PolicySheet({
  row,
  policyLabel,
  onClose,
}: {
  row: PolicyRecord | null;
  policyLabel: string;
  onClose: () => void;
}) {
  // Null means nothing was picked since the sheet opened, and the row's own policy is shown.
  const [chosen, setChosen] = useState<NegativeQtyState | null>(null);
  // The ?? operator falls through on null or undefined alone, so a policy whose number is 0 would
  // still count as chosen.
  const shown = chosen ?? row?.negativeQty ?? NegativeQtyState.ignore;
  const choose = (value: NegativeQtyState) => {
    if (!row) return;
    // Taken before the change so that a failed write can put it back: going from policy A to B
    // shows B at once, and A again if updateToDb rejects.
    const before = shown;
    setChosen(value);
    // The table's notification reloads the list once the row is written.
    void row
      .withNegativeQty(value)
      .updateToDb()
      .catch((e: unknown) => {
        // Not stored: the sheet and the card go on showing the policy that holds.
        setChosen(before);
        console.warn('policy not stored', e);
        showAlert(errorText(e), ALERT_RED);
      });
  };
  return (
    <BottomSheet
      open={row !== null}
      onClose={() => {
        // Closing changes the sheet's key from the row's id to 0, which remounts it with no
        // choice. For a row whose id is 0 the key stays the same, and this reset is what clears
        // the choice.
        setChosen(null);
        onClose();
      }}
      radius={20}
      label={row?.name ?? ''}
    >
      {row && (
        <div className="sheet-body">
          <h2 className="sheet-title">{row.name}</h2>
          <div className="list-line">
            <span>کد</span>
            <span>{String(row.id)}</span>
          </div>
          <hr className="sheet-divider" />
          <label className="policy-label" htmlFor="policy-select">
            {policyLabel}
          </label>
          <select
            id="policy-select"
            className="sheet-select"
            value={shown}
            onChange={(e) => choose(NegativeQtyStates.fromInt(Number(e.target.value)))}
          >
            {[...NegativeQtyStates.toMap()].map(([state, label]) => (
              <option key={state} value={state}>
                {label}
              </option>
            ))}
          </select>
        </div>
      )}
    </BottomSheet>
  );
}

/** Stores, banks or cash funds, ten a page, each with the negative-balance policy set on the device. */
export function PolicyListPage({ table, onBack }: { table: PolicyTable; onBack: () => void }) {
  const list = useListPage<PolicyRecord, null>({
    pageSize: PAGE_SIZE,
    initialFilter: null,
    // The page has no search field, so the search text is the empty string and the filter is
    // unused.
    query: (_f, page) => table.listWithPaging('', page),
    notifiers: [table.notifier()],
    download: table.download,
    downloadFirst: async () => !(await table.getLoad()),
  });
  // A reload replaces the list's items but not this object, so an open sheet relies on its own
  // chosen value to show the new policy.
  const [sheetRow, setSheetRow] = useState<PolicyRecord | null>(null);
  const closeSheet = useCallback(() => setSheetRow(null), []);

  return (
    <ListPageFrame
      pushed
      testId="policy-list"
      header={<PageAppBar title={table.title} onBack={onBack} />}
      paging={list}
      actions={[
        <DownloadButton key="download" downloading={list.downloading} onPress={list.download} />,
        <span key="gap" style={{ width: 5 }} />,
      ]}
    >
      <ListGrid
        label={table.title}
        items={list.items}
        loading={list.loading}
        columns={{ xs: 1, mobile: 1, tablet: 2, desktop: 3 }}
        ratio={{ xs: 4.5, mobile: 5, tablet: 4, desktop: 5 }}
        renderItem={(row) => (
          <button type="button" className="list-card policy-card" onClick={() => setSheetRow(row)}>
            <span className="list-line">
              <span className="list-scroll policy-name">{row.name}</span>
              <IonIcon className="list-deco" icon={layersOutline} aria-hidden="true" />
            </span>
            <span className="list-line">
              <span className="list-muted">{table.policyLabel}</span>
              <span className="policy-state">{NegativeQtyStates.name(row.negativeQty)}</span>
            </span>
          </button>
        )}
      />
      <PolicySheet
        key={sheetRow?.id ?? 0}
        row={sheetRow}
        policyLabel={table.policyLabel}
        onClose={closeSheet}
      />
    </ListPageFrame>
  );
}
