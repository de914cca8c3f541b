/*
 * Shows cash account balances for a chosen day, as cards or as a table. The useBalanceReport hook
 * runs one of two queries, the server's or the device copy's, and both turn their rows into the
 * same item class. The column choice holds the view type beside the column flags, and both layouts
 * draw from the same rows and flags. The filter and column buttons in the footer go through the
 * same handler as the menu entries, while the refresh button calls the report's load directly.
 */
import { filterOutline, gridOutline, refreshOutline, syncOutline } from 'ionicons/icons';
import { DebitOrCredit } from '../../db/model/reports/DebitOrCredit';
import { HesabNaghdi } from '../../db/model/reports/HesabNaghdi';
import { HesabNaghdiItem } from '../../models/reports/reportItems';
import { HesabNaghdiRequest } from '../../models/reports/reportRequests';
import { useNavigator } from '../../routes/useNavigator';
import { ReportService } from '../../services/ReportService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { IonIcon } from '../../widgets/ionic';
import { Spinner } from '../../widgets/Spinner';
import { HESAB_NAGHDI_COLUMNS, useColumnChoice } from './ColumnSelector';
import { BALANCE_DATE_FILTER } from './FilterSelector';
import { AMOUNT, BALANCE, gridValue } from './gridCells';
import { CardColumns, CardTitle, ReportCard, ReportFrame, ReportRows } from './ReportFrame';
import { BALANCE_MENU, MenuEntry, ReportMenu } from './ReportMenu';
import { today } from './reportDates';
import { NO_ITEMS, sameDay } from './reportLoad';
import { ReportSheets, useReportSheets } from './reportSheets';
import {
  type BalanceFilter,
  chooseBalanceEntry,
  DAY_FILTER,
  frameOf,
  useBalanceReport,
} from './useBalanceReport';

/**
 * The day is the one criterion the two queries use; page stays out of both.
 */
interface Criteria {
  page: number;
  date: Date;
}

// A change of columns asks the server again too.
const FILTER: BalanceFilter<Criteria> = { ...DAY_FILTER, columnsAsk: true };

/** The balance of every cash account for one day, as cards or a table; its rows cannot be tapped. */
export function HesabNaghdiPage() {
  const navigation = useNavigator();
  const sync = UpdateManagerService.getInstance();
  // This member offers a view type, so the choice also carries the table switch. It starts with
  // cards and with the columns all shown.
  const columns = useColumnChoice(HESAB_NAGHDI_COLUMNS);
  // Shared by the handler that opens the sheets and the ReportSheets element that draws them, so
  // both must get this same object.
  const sheets = useReportSheets();

  const report = useBalanceReport<HesabNaghdiItem, Criteria>({
    initial: { page: 1, date: today() },
    emptyText: NO_ITEMS,
    // The request also takes a debit or credit choice. It is fixed to all because this page's
    // filter sheet has a date field and nothing else.
    online: async (c) => ({
      rows: await ReportService.getInstance().HesabNaghdi(new HesabNaghdiRequest(DebitOrCredit.all, c.date)),
    }),
    // The stored rows are those of the copy's own day, whatever day is chosen. They are still
    // shown, with the date named as unapplied when the days differ: for a copy filled yesterday
    // and today chosen, unapplied is ['تاریخ']; once the copy is refilled today, it is empty.
    offline: async (c, stamp) => {
      const copy = await HesabNaghdi.listWithPaging();
      return {
        rows: copy.items.map((r) => HesabNaghdiItem.of(r.toApiItem())),
        totalCount: copy.totalCount,
        unapplied: sameDay(c.date, stamp) ? [] : ['تاریخ'],
      };
    },
    // A function, so that the time is read anew after refill has moved it on.
    stamp: () => sync.updateHesabNaghdiTime,
    refill: () => sync.updateHesabNaghdi(),
  });

  // Drops the promise here, so the menu and the footer's buttons can use the handler directly
  // where no result is expected.
  const choose = (entry: MenuEntry) => void chooseBalanceEntry(entry, report, { sheets, columns }, FILTER);

  // The same flag governs a value in the table and on the card. A new column therefore needs a key
  // in HESAB_NAGHDI_COLUMNS, an entry in the table's columns and a line on the card; leaving one
  // out makes the two views differ.
  const f = columns.flags;
  return (
    <ReportFrame
      title="گزارش حساب های نقدی"
      onBack={() => navigation.close()}
      testId="hesab-naghdi-page"
      {...frameOf(report)}
      footer={
        <>
          <hr className="report-strip-divider" />
          <div className="report-strip">
            <ReportMenu entries={BALANCE_MENU} loading={report.loading} onSelect={choose} />
            <button
              type="button"
              className="report-icon-button large"
              aria-label="بازخوانی"
              onClick={report.load}
            >
              {report.loading ? (
                <Spinner icon={syncOutline} size={21} />
              ) : (
                <IonIcon icon={refreshOutline} aria-hidden="true" />
              )}
            </button>
            <button
              type="button"
              className="report-icon-button"
              aria-label="فیلتر"
              onClick={() => choose(MenuEntry.filter)}
            >
              <IonIcon icon={filterOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="report-icon-button"
              aria-label="انتخاب ستون ها"
              onClick={() => choose(MenuEntry.columns)}
            >
              <IonIcon icon={gridOutline} aria-hidden="true" />
            </button>
          </div>
          <ReportSheets sheets={sheets} columns={HESAB_NAGHDI_COLUMNS} filter={BALANCE_DATE_FILTER} />
        </>
      }
    >
      <ReportRows
        table={columns.table}
        label="حساب های نقدی"
        rows={report.rows}
        columns={[
          { header: 'نام', value: (r) => r.name, visible: f.showName },
          { header: 'کد حساب', value: (r) => r.number, visible: f.showNumber },
          { header: 'بدهکار', value: (r) => r.debt, visible: f.showDebt },
          { header: 'بستانکار', value: (r) => r.balance, visible: f.showBalance },
          { header: 'مجموع', value: (r) => r.sum, visible: f.showSum },
          { header: 'توضیحات', value: (r) => r.comment, visible: f.showComment },
        ]}
        card={(item, n) => (
          <ReportCard key={n}>
            {f.showName && <CardTitle text={item.name} />}
            <CardColumns
              first={
                <>
                  {gridValue('کد حساب : ', item.number, f.showNumber)}
                  {gridValue(' بدهکار : ', item.debt, f.showDebt, AMOUNT)}
                </>
              }
              second={
                <>
                  {gridValue(' مجموع: ', item.sum, f.showSum, BALANCE)}
                  {gridValue(' بستانکار: ', item.balance, f.showBalance, AMOUNT)}
                </>
              }
            />
            {f.showComment && gridValue(' توضیحات: ', item.comment, true)}
          </ReportCard>
        )}
      />
    </ReportFrame>
  );
}

export default HesabNaghdiPage;
