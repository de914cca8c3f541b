/*
 * Shows one bank account's statement, either fresh from the server or reopened from the device.
 * Both sources fill the same rows, page and totalPages, and archiveId says how to read them: when
 * it is null, rows holds the whole statement and is cut into pages here; otherwise rows holds a
 * single page and each page change reads again. useStatementPage keeps the criteria and provides
 * ask for the server load and read for the stored one. Menu choices go to chooseStatementEntry,
 * which receives this page's functions for loading, saving and converting criteria.
 */
import { useCallback, useEffect, useState } from 'react';
import { SuratHesabBank } from '../../db/model/reports/SuratHesabBank';
import type { SuratHesabBankArchive } from '../../db/model/reports/SuratHesabBankArchive';
import { TransactionItemType } from '../../db/model/reports/TransactionItemType';
import { SuratHesabBankItem } from '../../models/reports/reportItems';
import { maxPageSize, SuratHesabBankRequest } from '../../models/reports/reportRequests';
import type { PageProps } from '../../routes/Navigator';
import type { SuratHesabBankRouteArgs } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { ReportService } from '../../services/ReportService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { SURAT_HESAB_BANK_COLUMNS } from './ColumnSelector';
import { SURAT_HESAB_BANK_FILTER } from './FilterSelector';
import { AMOUNT, BALANCE, gridValue } from './gridCells';
import { CardColumns, contentOf, ReportCard, ReportFrame, ReportPagingBar, ReportRows } from './ReportFrame';
import { MenuEntry, StatementMenu } from './ReportMenu';
import { dayOf, today } from './reportDates';
import { NO_ITEMS } from './reportLoad';
import { ReportSheet, ReportSheets } from './reportSheets';
import { chooseStatementEntry, useStatementPage } from './useStatementPage';
import { SavedBankReports } from './SavedReports';
import { useSheetRequest, useStatementSave } from './reportHooks';

/**
 * A null bankId means no account is chosen yet, and both loading and saving then do nothing.
 * bankName is not part of the server request; it serves the subtitle and goes along with a save.
 */
interface Criteria {
  bankId: number | null;
  bankName: string | null;
  transactionItemType: TransactionItemType;
  fromDate: Date;
  toDate: Date;
}

/**
 * The length of a page cut from a fresh statement. It also counts the pages of a saved one, whose
 * reads are given no size, so it must agree with the number of rows SuratHesabBank.listWithPaging
 * returns.
 */
const PAGE_SIZE = 20;

/** The whole statement in one page, whatever page is on view. */
const requestOf = (c: Criteria) =>
  new SuratHesabBankRequest(1, maxPageSize, c.bankId, c.transactionItemType, c.fromDate, c.toDate);

/**
 * One bank account's statement between two days, as cards or a table; saved whole on the device and reopened
 * from there a page of 20 at a time.
 */
export function SuratHesabBankPage({ args }: PageProps<SuratHesabBankRouteArgs | null>) {
  const navigation = useNavigator();
  // The sheet of saved statements as a request answered with a header: a tapped card calls
  // saved.done with its own.
  const saved = useSheetRequest<true, SuratHesabBankArchive>();
  // The account comes from the route. Opened without one, the page starts with a null bankId and
  // loads nothing until the criteria name an account; the period starts as today alone.
  const statementPage = useStatementPage(
    (): Criteria => ({
      bankId: args?.bankId ?? null,
      bankName: args?.bankName ?? null,
      transactionItemType: TransactionItemType.all,
      fromDate: today(),
      toDate: today(),
    }),
    SURAT_HESAB_BANK_COLUMNS,
  );
  // criteria is for drawing, criteriaRef for the callbacks: they read the newest choice when they
  // run and need not be rebuilt whenever it changes.
  const { sheets, columns, criteria, criteriaRef, loading, notice, ask, read } = statementPage;
  // Holds the full statement while archiveId is null, but just the page on view while a saved
  // statement is open.
  const [rows, setRows] = useState<SuratHesabBankItem[]>([]);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(0);
  /** The saved statement on view: its rows are read a page at a time. */
  const [archiveId, setArchiveId] = useState<number | null>(null);

  // Loads from the server and leaves any saved statement that is open, so tapping the hint while
  // one is shown also returns to the fresh statement.
  const load = useCallback(() => {
    const c = criteriaRef.current;
    // Checked before anything is cleared, so without an account the view keeps what it has.
    if (c.bankId === null) return;
    // Leaving the saved statement and emptying the rows belong together. Its single page of 20
    // rows, taken for a whole statement while page 3 is on view, would be cut from row 40 on and
    // show nothing.
    setArchiveId(null);
    setRows([]);
    ask(
      () => ReportService.getInstance().SuratHesabBank(requestOf(c)),
      (answer) => {
        // The first page is chosen together with the new rows, since the new statement may have
        // fewer pages than the number on view.
        setRows(answer.values);
        setPage(1);
        // The whole statement has arrived, so its length gives the page count: 45 rows make 3
        // pages.
        setTotalPages(Math.ceil(answer.values.length / PAGE_SIZE));
      },
    );
  }, [ask, criteriaRef]);

  // Loads when the page opens, and again only if load itself is rebuilt. load returns nothing, so
  // the effect has no cleanup.
  useEffect(() => load(), [load]);

  // Shows page p of a saved statement. The page number is set only when its rows have arrived, so
  // the paging bar and the rows change together.
  const loadArchive = (id: number, p: number) => {
    setArchiveId(id);
    read(
      () => SuratHesabBank.listWithPaging(id, p),
      (stored) => {
        // Stored rows become the same item type the server answer has, so the table and the cards
        // need no second version.
        setRows(stored.items.map((r) => SuratHesabBankItem.fromDbModel(r)));
        setPage(p);
        // Counted from the stored total, because the items here are one page and their number says
        // nothing about the rest.
        setTotalPages(Math.ceil(stored.totalCount / PAGE_SIZE));
      },
    );
  };

  // The whole statement, not the page on view.
  const [save, saving] = useStatementSave(() => {
    // Taken from the ref at the moment of saving; null tells the hook that there is nothing to
    // save.
    const c = criteriaRef.current;
    if (c.bankId === null) return null;
    // Uses the same request as load, so the saved statement covers the same account, type and
    // days. The name travels separately because the request does not carry it.
    return UpdateManagerService.getInstance().saveSuratHesabBank(requestOf(c), c.bankName ?? '');
  });

  const choose = (entry: MenuEntry) =>
    chooseStatementEntry(entry, statementPage, {
      saved,
      load,
      save,
      // A reopened statement starts on its first page, whatever page was on view before.
      loadSaved: (id) => loadArchive(id, 1),
      // An answer without an account or type resets them to none and to all types, while a missing
      // day keeps the one held. If only toDate is answered, the period still begins on the held
      // fromDate.
      filtered: (answer, held) => ({
        bankId: answer.bankId ?? null,
        bankName: answer.bankName ?? null,
        transactionItemType: answer.transactionItemType ?? TransactionItemType.all,
        fromDate: dayOf(answer.fromDate ?? held.fromDate),
        toDate: dayOf(answer.toDate ?? held.toDate),
      }),
      // Takes the criteria over from the saved header, so the subtitle names its account and a
      // later reload asks the server for the same account, type and days.
      reopened: (header) => ({
        bankId: header.bankId,
        bankName: header.bankName,
        transactionItemType: header.transactionItemType,
        fromDate: dayOf(header.fromDate),
        toDate: dayOf(header.toDate),
      }),
    });

  // A saved statement needs a new read for each page, and loadArchive sets the page itself; a
  // fresh one is already in memory and only the cut moves.
  const goTo = (p: number) => {
    if (archiveId !== null) loadArchive(archiveId, p);
    else setPage(p);
  };

  const f = columns.flags;
  // With 45 fresh rows, page 2 takes rows 20 to 39 and page 3 the last 5. Rows of a saved
  // statement are already one page; cutting them again would leave page 2 empty.
  const shown = archiveId !== null ? rows : rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);

  // The content state follows the rows on view, not the whole statement. The menu learns of an
  // open saved statement from archiveId, which removes its save entry.
  return (
    <ReportFrame
      title="صورت حساب بانک"
      subtitle={criteria.bankName}
      onBack={() => navigation.close()}
      testId="surat-hesab-bank-page"
      content={contentOf(loading, shown.length, notice, NO_ITEMS)}
      onHintTap={load}
      footer={
        <>
          <ReportPagingBar
            page={page}
            totalPages={totalPages}
            onPageChanged={goTo}
            menu={
              <StatementMenu
                archive={archiveId !== null}
                saving={saving}
                loading={loading}
                onSelect={(e) => void choose(e)}
              />
            }
          />
          <ReportSheets sheets={sheets} columns={SURAT_HESAB_BANK_COLUMNS} filter={SURAT_HESAB_BANK_FILTER} />
          <ReportSheet request={saved} label="گزارش های ذخیره شده">
            {() => <SavedBankReports onChosen={saved.done} />}
          </ReportSheet>
        </>
      }
    >
      <ReportRows
        table={columns.table}
        label="صورت حساب بانک"
        rows={shown}
        columns={[
          { header: 'سند', value: (r) => r.number, visible: f.showNumber },
          { header: 'حساب', value: (r) => r.accountName, visible: f.showAccountName },
          { header: 'تاریخ', value: (r) => r.date, visible: f.showDate },
          { header: 'بستانکار', value: (r) => r.credit, visible: f.showCredit },
          { header: 'بدهکار', value: (r) => r.debit, visible: f.showDebit },
          { header: 'موجودی', value: (r) => r.sum, visible: f.showSum },
          { header: 'نوع', value: (r) => r.type, visible: f.showType },
          { header: 'عملیات', value: (r) => r.transactionSubType, visible: f.showTransactionSubType },
          { header: 'شخص', value: (r) => r.personName, visible: f.showPersonName },
          { header: 'شماره فیش/چک', value: (r) => r.externaldocno, visible: f.showExternaldocno },
          { header: 'توضیحات', value: (r) => r.comment, visible: f.showComment },
          { header: 'کاربر', value: (r) => r.username, visible: f.showUsername },
          { header: 'توضیحات سطر', value: (r) => r.itemComment, visible: f.showItemComment },
        ]}
        card={(item, n) => (
          <ReportCard key={n}>
            <CardColumns
              first={
                <>
                  {gridValue(' سند: ', item.number, f.showNumber)}
                  {gridValue(' حساب: ', item.accountName, f.showAccountName)}
                  {gridValue(' بستانکار: ', item.credit, f.showCredit, AMOUNT)}
                  {gridValue(' بدهکار: ', item.debit, f.showDebit, AMOUNT)}
                  {gridValue(' موجودی: ', item.sum, f.showSum, BALANCE)}
                </>
              }
              second={
                <>
                  {gridValue(' نوع: ', item.type, f.showType)}
                  {gridValue(' عملیات: ', item.transactionSubType, f.showTransactionSubType)}
                  {gridValue(' شخص: ', item.personName, f.showPersonName)}
                  {gridValue(' شماره فیش/چک: ', item.externaldocno, f.showExternaldocno)}
                  {gridValue(' کاربر: ', item.username, f.showUsername)}
                </>
              }
            />
            {gridValue(' تاریخ: ', item.date, f.showDate)}
            {gridValue(' توضیحات سطر: ', item.itemComment, f.showItemComment)}
            {gridValue(' توضیحات: ', item.comment, f.showComment)}
          </ReportCard>
        )}
      />
    </ReportFrame>
  );
}

export default SuratHesabBankPage;
