import { type ReactNode, useState } from 'react';
import { BottomSheet } from '../../widgets/BottomSheet';
import { type ChoiceMap, ColumnSelector, type ColumnSheetMember } from './ColumnSelector';
import { type FilterMap, type FilterMember, FilterSelector, type PickedPerson } from './FilterSelector';
import { type SheetRequest, useSheetRequest } from './reportHooks';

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
