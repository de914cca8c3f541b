/*
 * Shows bank account balances for a chosen day, as cards. The useBalanceReport hook holds the
 * criteria, the rows and the loading state; this page supplies one query for the server and one
 * for the copy on the device, both giving the same item class, so the cards need not know the
 * source. The menu acts on the report, the sheets and the column choice together, and the column
 * flags decide which values a card shows.
 */
import { HesabBank } from '../../db/model/reports/HesabBank';
import { HesabBankItem } from '../../models/reports/reportItems';
import { HesabBankRequest } from '../../models/reports/reportRequests';
import { SuratHesabBankRoute } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { ReportService } from '../../services/ReportService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { HESAB_BANK_COLUMNS, useColumnChoice } from './ColumnSelector';
import { BALANCE_DATE_FILTER } from './FilterSelector';
import { AMOUNT, BALANCE, gridValue } from './gridCells';
import { CardColumns, CardTitle, ReportCard, ReportCards, ReportFrame } from './ReportFrame';
import { BALANCE_MENU, type MenuEntry, ReportMenu } from './ReportMenu';
import { today } from './reportDates';
import { NO_ITEMS, sameDay, wholeNumber } from './reportLoad';
import { ReportSheets, useReportSheets } from './reportSheets';
import { chooseBalanceEntry, DAY_FILTER, frameOf, useBalanceReport } from './useBalanceReport';

/**
 * Neither query below reads page; the day is what shapes the result.
 */
interface Criteria {
  page: number;
  date: Date;
}

/** The balance of every bank account for one day; a card opens that bank's statement above this page. */
export function HesabBankPage() {
  const navigation = useNavigator();
  const sync = UpdateManagerService.getInstance();
  const columns = useColumnChoice(HESAB_BANK_COLUMNS);
  const sheets = useReportSheets();

  const report = useBalanceReport<HesabBankItem, Criteria>({
    initial: { page: 1, date: today() },
    emptyText: NO_ITEMS,
    // The server is asked for the chosen day and answers with the rows alone, without a total
    // count.
    online: async (c) => ({
      rows: await ReportService.getInstance().HesabBank(new HesabBankRequest(c.date)),
    }),
    // The device's copy holds the balances of one moment and cannot be asked for another day. Its
    // rows are returned anyway, and the date is reported as unapplied when the chosen day differs
    // from the copy's stamp: a copy of the 5th shown for the 7th gives ['تاریخ'], for the 5th an
    // empty list.
    offline: async (c, stamp) => {
      const copy = await HesabBank.listWithPaging();
      return {
        rows: copy.items.map((r) => HesabBankItem.of(r.toApiItem())),
        totalCount: copy.totalCount,
        unapplied: sameDay(c.date, stamp) ? [] : ['تاریخ'],
      };
    },
    // Passed as a function so that the time is read when needed; a plain value would stay as it
    // was at this render, even after a refill.
    stamp: () => sync.updateHesabBankTime,
    refill: () => sync.updateHesabBank(),
  });

  const open = (item: HesabBankItem) => {
    const bankId = wholeNumber(item.id);
    // Without a bank id the statement asks for a bank in its filter; it carries no name it could not show.
    const route = new SuratHesabBankRoute({ bankId, bankName: bankId === null ? null : item.name });
    // This page is not closed, so it stays beneath the statement. A failed push is logged and
    // leaves the user here.
    void navigation.push(route).catch((e: unknown) => console.error(e));
  };

  const choose = (entry: MenuEntry) => chooseBalanceEntry(entry, report, { sheets, columns }, DAY_FILTER);

  // The flags hide values on the cards without touching the rows, so changing them needs no new
  // data.
  const f = columns.flags;
  return (
    <ReportFrame
      title="گزارش بانک ها"
      onBack={() => navigation.close()}
      testId="hesab-bank-page"
      {...frameOf(report)}
      footer={
        <div className="report-strip">
          <ReportMenu entries={BALANCE_MENU} loading={report.loading} onSelect={(e) => void choose(e)} />
          <ReportSheets sheets={sheets} columns={HESAB_BANK_COLUMNS} filter={BALANCE_DATE_FILTER} />
        </div>
      }
    >
      <ReportCards label="حساب بانک ها">
        {report.rows.map((item, n) => (
          <ReportCard key={n} onTap={() => open(item)}>
            {f.showName && <CardTitle text={item.name} />}
            <CardColumns
              first={
                <>
                  {gridValue('کد حساب : ', item.number, f.showNumber)}
                  {gridValue(' بدهکار : ', item.debt, f.showDebt, AMOUNT)}
                  {gridValue(' نام اختصاری : ', item.nickname, f.showNickname)}
                </>
              }
              second={
                <>
                  {gridValue(' مجموع: ', item.sum, f.showSum, BALANCE)}
                  {gridValue(' بستانکار: ', item.balance, f.showBalance, AMOUNT)}
                  {gridValue('', '', false)}
                </>
              }
            />
            {gridValue(' توضیحات : ', item.comment, f.showComment)}
          </ReportCard>
        ))}
      </ReportCards>
    </ReportFrame>
  );
}

export default HesabBankPage;
