/*
 * Shows one person's statement a page of rows at a time. The criteria live in the shared statement
 * hook, while the rows and totals are held here as one `Statement`, so they are replaced together.
 * That statement is filled either by `load`, which asks the report service, or by `loadArchive`,
 * which reads rows saved on the device; both go back to page 1. Menu choices pass through
 * `choose`, which supplies these two paths and the conversions from a filter answer or a saved
 * header to criteria. Without a person, neither a load nor a save starts.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Person } from '../../db/model/Person';
import { SuratHesabShakhs } from '../../db/model/reports/SuratHesabShakhs';
import type { SuratHesabShakhsArchive } from '../../db/model/reports/SuratHesabShakhsArchive';
import { SuratHesabShakhsRequest } from '../../models/reports/reportRequests';
import type { PageProps } from '../../routes/Navigator';
import { PersonsRoute, type SuratHesabShakhsRouteArgs } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { ReportService } from '../../services/ReportService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { formatMoney } from '../../utils/NumFormat';
import { SURAT_HESAB_SHAKHS_COLUMNS } from './ColumnSelector';
import { SURAT_HESAB_SHAKHS_FILTER } from './FilterSelector';
import { AMOUNT, BALANCE, gridValue } from './gridCells';
import {
  CardColumns,
  CardTitle,
  contentOf,
  ReportCard,
  ReportCards,
  ReportFrame,
  ReportPagingBar,
} from './ReportFrame';
import { MenuEntry, StatementMenu } from './ReportMenu';
import { dayOf, today } from './reportDates';
import { NO_ITEMS } from './reportLoad';
import { ReportSheet, ReportSheets } from './reportSheets';
import { chooseStatementEntry, useStatementPage } from './useStatementPage';
import { SavedPersonReports } from './SavedReports';
import {
  balanceLabel,
  CREDIT_LABEL,
  CREDIT_TOTAL_LABEL,
  DEBIT_LABEL,
  DEBIT_TOTAL_LABEL,
  EMPTY_STATEMENT,
  openingLabel,
  savedStatement,
  type Statement,
} from './statements';
import { useSheetRequest, useStatementSave } from './reportHooks';

/**
 * What the statement is asked for. `personId` is null until a person is known, and the name
 * travels with it for the subtitle and for the save.
 */
interface Criteria {
  personId: number | null;
  personName: string | null;
  fromDate: Date;
  toDate: Date;
  showDetails: boolean;
  showSummery: boolean;
}

/**
 * Rows per page, cut on the client from the full statement: 45 rows give ceil(45 / 20) = 3 pages,
 * the last holding 5.
 */
const PAGE_SIZE = 20;

/**
 * The parameter type demands a non-null `personId`, so callers must rule out null before they can
 * build a request.
 */
const requestOf = (c: Criteria & { personId: number }) =>
  new SuratHesabShakhsRequest(c.personId, c.fromDate, c.toDate, c.showDetails, c.showSummery);

/** One person's statement between two days, with its totals; saved on the device and reopened from there. */
export function SuratHesabShakhsPage({ args }: PageProps<SuratHesabShakhsRouteArgs | null>) {
  const navigation = useNavigator();
  // Opened with `true` merely to mark the sheet as open; it resolves to the chosen archive header,
  // or to undefined when dismissed.
  const saved = useSheetRequest<true, SuratHesabShakhsArchive>();
  const statementPage = useStatementPage(
    (): Criteria => ({
      personId: args?.personId ?? null,
      personName: args?.personName ?? null,
      fromDate: today(),
      toDate: today(),
      showDetails: true,
      showSummery: true,
    }),
    SURAT_HESAB_SHAKHS_COLUMNS,
  );
  const { sheets, columns, criteria, criteriaRef, loading, notice, ask, read } = statementPage;
  const [statement, setStatement] = useState<Statement>(EMPTY_STATEMENT);
  // Tells the menu whether the statement came from a saved copy; `load` clears it and
  // `loadArchive` sets it.
  const [archive, setArchive] = useState(false);
  const [page, setPage] = useState(1);

  // Criteria are read from the ref at call time, so they need not be dependencies: changing them
  // does not give `load` a new identity and so does not by itself rerun the effect below.
  const load = useCallback(() => {
    const c = criteriaRef.current;
    if (c.personId === null) return;
    // Copied to a constant because the null check on `c.personId` would not carry over into the
    // callback that builds the request.
    const personId = c.personId;
    setArchive(false);
    // Emptied before asking, so that one person's rows and totals never stand under another's name
    // while the answer is awaited or after it fails.
    setStatement(EMPTY_STATEMENT);
    ask(
      () => ReportService.getInstance().SuratHesabShakhs(requestOf({ ...c, personId })),
      (answer) => {
        setStatement({
          rows: answer.rows,
          openingBalance: answer.openingBalance,
          creditTotal: answer.creditTotal,
          debitTotal: answer.debitTotal,
          balance: answer.balance,
        });
        // A page number kept from a longer statement could lie past the end of this one and show
        // no rows.
        setPage(1);
      },
    );
  }, [ask, criteriaRef]);

  // Loads on mount when the route brought a person; otherwise `load` returns at once and the page
  // waits for a filter.
  useEffect(() => load(), [load]);

  // Saves by request, not by the rows on screen: the update service gets the same criteria `load`
  // would send. Returning null makes the hook stop without showing any message.
  const [save, saving] = useStatementSave(() => {
    const c = criteriaRef.current;
    if (c.personId === null) return null;
    return UpdateManagerService.getInstance().saveSuratHesabShakhs(
      requestOf({ ...c, personId: c.personId }),
      c.personName ?? '',
    );
  });

  // Only rows are read here, so `savedStatement` works out the opening balance, totals and running
  // balances from them. Unlike `load`, this keeps the previous statement in state until the read
  // succeeds.
  const loadArchive = (archiveId: number) => {
    setArchive(true);
    read(
      () => SuratHesabShakhs.listWithPaging(archiveId),
      (rows) => {
        setStatement(savedStatement(rows.items));
        setPage(1);
      },
    );
  };

  const choose = (entry: MenuEntry) =>
    chooseStatementEntry(entry, statementPage, {
      saved,
      load,
      save,
      loadSaved: loadArchive,
      // A date missing from the answer keeps the held one, and both are cut to local midnight. A
      // missing person becomes null, which makes `load` do nothing, and a flag counts as set only
      // when it is exactly true.
      filtered: (answer, held) => ({
        personId: answer.personId ?? null,
        personName: answer.personName ?? null,
        fromDate: dayOf(answer.fromDate ?? held.fromDate),
        toDate: dayOf(answer.toDate ?? held.toDate),
        showDetails: answer.showDetails === true,
        showSummery: answer.showSummery === true,
      }),
      // Takes the criteria from the saved header, so the subtitle and any later `load` or `save`
      // refer to the reopened statement's person and days.
      reopened: (header) => ({
        personId: header.personId,
        personName: header.personName,
        showDetails: header.showDetails,
        showSummery: header.showSummery,
        fromDate: dayOf(header.fromDate),
        toDate: dayOf(header.toDate),
      }),
    });

  const f = columns.flags;
  // Pages count from 1: page 2 takes indexes 20 to 39. A short last page needs no check because
  // `slice` stops at the end.
  const rows = statement.rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);

  // Totals, row count and page count come from the whole statement, while the cards show only the
  // current slice. The opening and final balances are printed as absolute values because their
  // labels carry the side: -2500 appears as 2500 under a creditor label.
  return (
    <ReportFrame
      title="صورت حساب شخص"
      subtitle={criteria.personName}
      onBack={() => navigation.close()}
      testId="surat-hesab-shakhs-page"
      content={contentOf(loading, rows.length, notice, NO_ITEMS)}
      onHintTap={load}
      footer={
        <>
          <hr className="report-strip-divider" />
          <details className="report-totals">
            <summary>جمع</summary>
            <div className="report-totals-lines">
              {gridValue(' تعداد ردیف ها: ', String(statement.rows.length), true, AMOUNT)}
              {gridValue(
                openingLabel(statement.openingBalance),
                formatMoney(Math.abs(statement.openingBalance)),
                true,
                AMOUNT,
              )}
              {gridValue(CREDIT_TOTAL_LABEL, formatMoney(statement.creditTotal), true, AMOUNT)}
              {gridValue(DEBIT_TOTAL_LABEL, formatMoney(statement.debitTotal), true, AMOUNT)}
              {gridValue(
                balanceLabel(statement.balance),
                formatMoney(Math.abs(statement.balance)),
                true,
                AMOUNT,
              )}
            </div>
          </details>
          <ReportPagingBar
            page={page}
            totalPages={Math.ceil(statement.rows.length / PAGE_SIZE)}
            onPageChanged={setPage}
            menu={
              <StatementMenu
                archive={archive}
                saving={saving}
                loading={loading}
                onSelect={(e) => void choose(e)}
              />
            }
          />
          <ReportSheets
            sheets={sheets}
            columns={SURAT_HESAB_SHAKHS_COLUMNS}
            filter={SURAT_HESAB_SHAKHS_FILTER}
            pickPerson={() => navigation.push<Person>(new PersonsRoute({ selector: true }))}
          />
          <ReportSheet request={saved} label="گزارش های ذخیره شده">
            {() => <SavedPersonReports onChosen={saved.done} />}
          </ReportSheet>
        </>
      }
    >
      <ReportCards label="صورت حساب">
        {rows.map((item, n) => (
          <ReportCard key={n}>
            {f.showDescription && <CardTitle text={item.description} />}
            {f.showDate && gridValue(' تاریخ: ', item.date, true)}
            <CardColumns
              first={
                <>
                  {gridValue(CREDIT_LABEL, item.credit, f.showCredit, AMOUNT)}
                  {gridValue(' عملیات: ', item.transactionsubtype, f.showTransactionsubtype)}
                </>
              }
              second={
                <>
                  {gridValue(DEBIT_LABEL, item.debit, f.showDebit, AMOUNT)}
                  {gridValue(' مانده: ', item.sum, f.showSum, BALANCE)}
                </>
              }
            />
            {gridValue(' توضیحات: ', item.comment, f.showComment)}
          </ReportCard>
        ))}
      </ReportCards>
    </ReportFrame>
  );
}

export default SuratHesabShakhsPage;
