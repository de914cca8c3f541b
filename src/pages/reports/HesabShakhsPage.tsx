/*
 * Shows the balances of persons' accounts for a chosen day, with a text search, a filter sheet and
 * a choice between cards and a table. The criteria live in the useBalanceReport hook: the search
 * field, the filter sheet and the paging bar work on them through the report object. Online the
 * matching rows are fetched in one request, while the device's copy is read page by page and can
 * apply just some of the criteria. Tapping a card replaces this page with the person's statement.
 */
import { DebitOrCredit } from '../../db/model/reports/DebitOrCredit';
import { HesabShakhs } from '../../db/model/reports/HesabShakhs';
import { HesabShakhsItem } from '../../models/reports/reportItems';
import { HesabShakhsRequest, maxPageSize } from '../../models/reports/reportRequests';
import { SuratHesabShakhsRoute } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { ReportService } from '../../services/ReportService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { HESAB_SHAKHS_COLUMNS, useColumnChoice } from './ColumnSelector';
import { HESAB_SHAKHS_FILTER } from './FilterSelector';
import { AMOUNT, BALANCE, gridValue } from './gridCells';
import {
  BalancePagingBar,
  CardColumns,
  CardTitle,
  ReportCard,
  ReportFrame,
  ReportRows,
  ReportSearch,
} from './ReportFrame';
import type { MenuEntry } from './ReportMenu';
import { dayOf, today } from './reportDates';
import { NO_ITEMS, sameDay, wholeNumber } from './reportLoad';
import { ReportSheets, useReportSheets } from './reportSheets';
import { type BalanceFilter, chooseBalanceEntry, frameOf, useBalanceReport } from './useBalanceReport';

interface Criteria {
  page: number;
  departmentId: number | null;
  debitOrCredit: DebitOrCredit;
  date: Date;
  /**
   * Follows the search field as the user types, so it can be newer than the rows on view.
   */
  term: string;
}

/**
 * Rows to a page: 45 persons need three pages. The constant is not passed to
 * HesabShakhs.listWithPaging, so changing it here does not by itself change how many rows the
 * device's copy returns.
 */
const PAGE_SIZE = 20;

const FILTER: BalanceFilter<Criteria> = {
  // The search text and the page are left out because the sheet has no field for them.
  shown: (c) => ({ departmentId: c.departmentId, debitOrCredit: c.debitOrCredit, date: c.date }),
  // Fills the gaps in the sheet's answer: no department becomes null, no debit or credit choice
  // becomes all, and a missing date keeps the current one. An answer with just department 4 thus
  // gives department 4, DebitOrCredit.all and the day already on view.
  filtered: (answer, c) => ({
    departmentId: answer.departmentId ?? null,
    debitOrCredit: answer.debitOrCredit ?? DebitOrCredit.all,
    date: dayOf(answer.date ?? c.date),
  }),
};

/** The balance of every person's account for one day; a card opens that person's statement in its place. */
export function HesabShakhsPage() {
  const navigation = useNavigator();
  const sync = UpdateManagerService.getInstance();
  const columns = useColumnChoice(HESAB_SHAKHS_COLUMNS);
  const sheets = useReportSheets();

  const report = useBalanceReport<HesabShakhsItem, Criteria>({
    initial: { page: 1, departmentId: null, debitOrCredit: DebitOrCredit.all, date: today(), term: '' },
    pageSize: PAGE_SIZE,
    emptyText: NO_ITEMS,
    // The whole report in one page, whatever page is on view.
    online: async (c) => ({
      rows: (
        await ReportService.getInstance().HesabShakhs(
          new HesabShakhsRequest(1, maxPageSize, c.departmentId, c.term, c.debitOrCredit, c.date),
        )
      ).values,
    }),
    // The copy can be narrowed by text and by debit or credit, but not by department or day. Those
    // two are reported as unapplied instead of being dropped silently: department 4 with a copy
    // from another day gives ['بخش', 'تاریخ'], and no department with a copy of the chosen day
    // gives an empty list.
    offline: async (c, stamp) => {
      const page = await HesabShakhs.listWithPaging(c.page, { term: c.term, debitOrCredit: c.debitOrCredit });
      return {
        rows: page.items.map((r) => HesabShakhsItem.of(r.toApiItem())),
        totalCount: page.totalCount,
        unapplied: [
          ...(c.departmentId !== null ? ['بخش'] : []),
          ...(sameDay(c.date, stamp) ? [] : ['تاریخ']),
        ],
      };
    },
    // Read through a function, so a refill's new time is seen without waiting for a render.
    stamp: () => sync.updateHesabShakhsTime,
    refill: () => sync.updateHesabShakhs(),
  });
  const { criteria } = report;

  const open = (item: HesabShakhsItem) => {
    const personId = wholeNumber(item.personId);
    // A row without a usable person id has no statement to open, so the tap does nothing and this
    // page stays.
    if (personId === null) return;
    // The company is part of the name handed to the statement; an empty part still leaves its
    // space.
    const personName = `${item.name} ${item.lastname} ${item.company}`;
    void navigation
      .push(new SuratHesabShakhsRoute({ personId, personName }))
      .catch((e: unknown) => console.error(e));
    // Runs without waiting for the push to settle, so the statement takes this page's place and
    // going back from it does not return here. The bank report, in contrast, stays open below its
    // statement.
    navigation.close();
  };

  const choose = (entry: MenuEntry) => chooseBalanceEntry(entry, report, { sheets, columns }, FILTER);

  const f = columns.flags;
  // The title appears when either name flag is on and leaves out the part that is off. The item's
  // field names do not match their labels: nickname is shown as the phone and comment as the
  // address. The phone is set left to right so that its digits and signs keep their order.
  const card = (item: HesabShakhsItem, n: number) => (
    <ReportCard key={n} onTap={() => open(item)}>
      {(f.showName || f.showLastname) && (
        <CardTitle text={`${f.showName ? item.name : ''} ${f.showLastname ? item.lastname : ''}`} />
      )}
      <CardColumns
        first={
          <>
            {gridValue(' شرکت: ', item.company, f.showCompany)}
            {gridValue(' بستانکار: ', item.credit, f.showCredit, AMOUNT)}
            {gridValue(' کد شخص: ', item.personId, f.showPersonId)}
            {gridValue('آخرین تراکنش: ', item.lastTransactionDate, f.showLastTransactionDate)}
          </>
        }
        second={
          <>
            {gridValue(' کد حساب: ', item.number, f.showNumber)}
            {gridValue(' بدهکار: ', item.debit, f.showDebit, AMOUNT)}
            {gridValue(' مجموع: ', item.sum, f.showSum, BALANCE)}
            {gridValue('', '', true)}
          </>
        }
      />
      {f.showNickname && gridValue(' تلفن: ', item.nickname, true, { textDirection: 'ltr' })}
      {f.showComment && gridValue(' آدرس: ', item.comment, true)}
    </ReportCard>
  );

  // The search icon also sets the page back to 1, because a narrower result may have fewer pages
  // than the one on view: from page 3, a search that finds 12 persons would otherwise ask for a
  // page that does not exist.
  return (
    <ReportFrame
      title="گزارش حساب اشخاص"
      onBack={() => navigation.close()}
      testId="hesab-shakhs-page"
      search={
        <ReportSearch
          value={criteria.term}
          // Every load asks with the field's text; only the icon searches.
          onChange={(text) => report.change({ term: text }, { load: false })}
          onSearch={() => report.change({ page: 1 })}
        />
      }
      {...frameOf(report)}
      footer={
        <>
          <BalancePagingBar report={report} onSelect={(e) => void choose(e)} />
          <ReportSheets sheets={sheets} columns={HESAB_SHAKHS_COLUMNS} filter={HESAB_SHAKHS_FILTER} />
        </>
      }
    >
      <ReportRows
        table={columns.table}
        label="حساب اشخاص"
        rows={report.rows}
        card={card}
        columns={[
          { header: 'نام', value: (r) => r.name, visible: f.showName },
          { header: 'نام خانوادگی', value: (r) => r.lastname, visible: f.showLastname },
          { header: 'کد حساب', value: (r) => r.number, visible: f.showNumber },
          { header: 'بستانکار', value: (r) => r.credit, visible: f.showCredit },
          { header: 'بدهکار', value: (r) => r.debit, visible: f.showDebit },
          { header: 'مجموع', value: (r) => r.sum, visible: f.showSum },
          { header: 'آدرس', value: (r) => r.comment, visible: f.showComment },
          { header: 'تلفن', value: (r) => r.nickname, visible: f.showNickname },
          { header: 'شرکت', value: (r) => r.company, visible: f.showCompany },
          { header: 'کد شخص', value: (r) => r.personId, visible: f.showPersonId },
          {
            header: 'آخرین تراکنش',
            // Handed over as the item carries it; this page does no date conversion of its own.
            value: (r) => r.lastTransactionDate,
            visible: f.showLastTransactionDate,
          },
        ]}
      />
    </ReportFrame>
  );
}

export default HesabShakhsPage;
