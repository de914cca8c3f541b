import { type ReactNode, useState } from 'react';
import { BottomSheet } from '../../widgets/BottomSheet';
import { type ChoiceMap, ColumnSelector, type ColumnSheetMember } from './ColumnSelector';
import { type FilterMap, type FilterMember, FilterSelector, type PickedPerson } from './FilterSelector';
import { type SheetRequest, useSheetRequest } from './reportHooks';
import { MenuEntry } from './ReportMenu';

/** The column and filter sheets of a page, each opened with the page's values and awaited. */
export function useReportSheets() {
  return {
    columns: useSheetRequest<ChoiceMap, ChoiceMap>(),
    filter: useSheetRequest<FilterMap, FilterMap>(),
  };
}

/** Opens the column sheet on the page's choices and takes its answer; false when it was dismissed. */
export async function chooseColumns(
  sheets: ReturnType<typeof useReportSheets>,
  columns: { choice(): ChoiceMap; take(answer: ChoiceMap): void },
): Promise<boolean> {
  const answer = await sheets.columns.open(columns.choice());
  if (answer) columns.take(answer);
  return answer !== undefined;
}

/** What a statement page hands the shared handling of its menu. */
export interface StatementPage<C extends FilterMap, A extends { id: number | null }> {
  sheets: ReturnType<typeof useReportSheets>;
  columns: { choice(): ChoiceMap; take(answer: ChoiceMap): void };
  saved: SheetRequest<true, A>;
  /** The criteria as they are now. */
  criteria(): C;
  update(next: Partial<C>): void;
  load(): void;
  save(): void;
  /** Shows the saved statement of that id from its first page. */
  loadSaved(id: number): void;
  /** The criteria of a filter's answer, the held ones filling what it leaves out. */
  filtered(answer: FilterMap, held: C): Partial<C>;
  /** The criteria a saved statement was asked with. */
  reopened(header: A): Partial<C>;
}

/** A statement page's menu: a filter's answer asks again, a chosen saved statement is shown in its criteria. */
export async function chooseStatementEntry<C extends FilterMap, A extends { id: number | null }>(
  entry: MenuEntry,
  page: StatementPage<C, A>,
): Promise<void> {
  if (entry === MenuEntry.reload) page.load();
  if (entry === MenuEntry.filter) {
    const held = page.criteria();
    const answer = await page.sheets.filter.open({ ...held });
    if (!answer) return;
    page.update(page.filtered(answer, held));
    page.load();
  }
  if (entry === MenuEntry.columns) await chooseColumns(page.sheets, page.columns);
  if (entry === MenuEntry.save) page.save();
  if (entry === MenuEntry.saved) {
    const header = await page.saved.open(true);
    if (!header || header.id === null) return;
    page.update(page.reopened(header));
    page.loadSaved(header.id);
  }
}

function Sheet<In, Out>({
  request,
  label,
  hidden,
  children,
}: {
  request: SheetRequest<In, Out>;
  label: string;
  hidden?: boolean;
  children: (input: In) => ReactNode;
}) {
  return (
    <BottomSheet
      open={request.input !== null}
      onClose={request.dismiss}
      radius={40}
      label={label}
      hidden={hidden}
    >
      {request.input !== null && children(request.input)}
    </BottomSheet>
  );
}

export function ReportSheets({
  sheets,
  columns,
  filter,
  pickPerson,
}: {
  sheets: ReturnType<typeof useReportSheets>;
  columns: ColumnSheetMember;
  filter: FilterMember;
  pickPerson?: () => Promise<PickedPerson | undefined>;
}) {
  // The persons list opens above the page; the sheet waits out of sight meanwhile.
  const [picking, setPicking] = useState(false);
  const pick = pickPerson
    ? async () => {
        setPicking(true);
        try {
          return await pickPerson();
        } finally {
          setPicking(false);
        }
      }
    : undefined;
  return (
    <>
      <Sheet request={sheets.columns} label="انتخاب ستون ها">
        {(initial) => <ColumnSelector member={columns} initial={initial} onSubmit={sheets.columns.done} />}
      </Sheet>
      <Sheet request={sheets.filter} label="فیلتر" hidden={picking}>
        {(initial) => (
          <FilterSelector member={filter} initial={initial} onSearch={sheets.filter.done} pickPerson={pick} />
        )}
      </Sheet>
    </>
  );
}

export { Sheet as ReportSheet };
