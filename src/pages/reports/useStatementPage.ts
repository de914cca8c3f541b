import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../utils/exceptions';
import { showAlert } from '../../widgets/dialogs';
import { type ColumnSheetMember, useColumnChoice } from './ColumnSelector';
import type { FilterMap } from './FilterSelector';
import { type SheetRequest, showFailure, useLatestRequest } from './reportHooks';
import { MenuEntry } from './ReportMenu';
import { chooseColumns, useReportSheets } from './reportSheets';

/**
 * The parts of a statement page: its sheets and column choice, its criteria (read at once by the loads through
 * `criteriaRef`) and its load state. `ask` asks the server with the indicator on view and says a failure in the
 * bar and in place of the rows; `read` reads a saved statement, a failure said in the bar only.
 */
export function useStatementPage<C extends FilterMap, K extends string>(
  initial: () => C,
  columnSheet: ColumnSheetMember<K>,
) {
  const sheets = useReportSheets();
  const columns = useColumnChoice(columnSheet);
  const request = useLatestRequest();
  const [criteria, setCriteria] = useState<C>(initial);
  const criteriaRef = useRef(criteria);
  const [loading, setLoading] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const update = useCallback((next: Partial<C>) => {
    criteriaRef.current = { ...criteriaRef.current, ...next };
    setCriteria(criteriaRef.current);
  }, []);

  const ask = useCallback(
    <T>(work: () => Promise<T>, shown: (answer: T) => void) => {
      setNotice(null);
      setLoading(true);
      request(
        work,
        (answer) => {
          shown(answer);
          setLoading(false);
        },
        (e) => {
          setNotice(showFailure(e));
          setLoading(false);
        },
      );
    },
    [request],
  );

  const read = <T>(work: () => Promise<T>, shown: (rows: T) => void) => {
    setLoading(false);
    setNotice(null);
    request(work, shown, (e) => showAlert(errorText(e)));
  };

  return { sheets, columns, criteria, criteriaRef, update, loading, notice, ask, read };
}

/** What a statement page does on its menu's entries, besides what `useStatementPage` gives. */
export interface StatementEntries<C extends FilterMap, A extends { id: number | null }> {
  saved: SheetRequest<true, A>;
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
  statement: Pick<
    ReturnType<typeof useStatementPage<C, string>>,
    'sheets' | 'columns' | 'criteriaRef' | 'update'
  >,
  page: StatementEntries<C, A>,
): Promise<void> {
  if (entry === MenuEntry.reload) page.load();
  if (entry === MenuEntry.filter) {
    const held = statement.criteriaRef.current;
    const answer = await statement.sheets.filter.open({ ...held });
    if (!answer) return;
    statement.update(page.filtered(answer, held));
    page.load();
  }
  if (entry === MenuEntry.columns) await chooseColumns(statement.sheets, statement.columns);
  if (entry === MenuEntry.save) page.save();
  if (entry === MenuEntry.saved) {
    const header = await page.saved.open(true);
    if (!header || header.id === null) return;
    statement.update(page.reopened(header));
    page.loadSaved(header.id);
  }
}
