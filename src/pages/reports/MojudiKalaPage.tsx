/*
 * Shows the stock of goods as a paged report, read either from the server or from the copy kept on
 * the device. The component hands useBalanceReport two loaders, online and offline, which both
 * turn the same Criteria into rows of one type, along with the copy's stamp and the call that
 * refills it. The hook's result then feeds the frame, the paging bar and the rows. Menu choices go
 * through chooseBalanceEntry, with FILTER translating between the criteria and the filter sheet.
 */
import { MojudiKala } from '../../db/model/reports/MojudiKala';
import { StockStateType } from '../../db/model/reports/StockStateType';
import { Store } from '../../db/model/Store';
import { MojudiKalaItem } from '../../models/reports/reportItems';
import { MojudiKalaRequest } from '../../models/reports/reportRequests';
import { useNavigator } from '../../routes/useNavigator';
import { ReportService } from '../../services/ReportService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { MOJUDI_KALA_COLUMNS, useColumnChoice } from './ColumnSelector';
import { MOJUDI_KALA_FILTER } from './FilterSelector';
import { AMOUNT, BALANCE, gridValue } from './gridCells';
import { BalancePagingBar, CardColumns, CardTitle, ReportCard, ReportFrame, ReportRows } from './ReportFrame';
import type { MenuEntry } from './ReportMenu';
import { dayOf, today } from './reportDates';
import { sameDay } from './reportLoad';
import { ReportSheets, useReportSheets } from './reportSheets';
import { type BalanceFilter, chooseBalanceEntry, frameOf, useBalanceReport } from './useBalanceReport';

/**
 * Everything one load depends on. Pages count from 1; a null group or store means that no choice
 * was made, and the offline loader then has nothing to report as unapplied for it.
 */
interface Criteria {
  page: number;
  groupId: number | null;
  storeId: number | null;
  stockState: StockStateType;
  date: Date;
}

/**
 * Goes out with each server request and to the hook as well. The server answers with its own page
 * count, while the offline result carries only a row count.
 */
const PAGE_SIZE = 20;

/**
 * The page number is left out of both directions, so the filter sheet neither receives nor sets
 * it.
 */
const FILTER: BalanceFilter<Criteria> = {
  shown: (c) => ({ groupId: c.groupId, storeId: c.storeId, stockState: c.stockState, date: c.date }),
  // A field missing from the answer clears that filter instead of keeping the former choice; only
  // the day falls back to the one held. With store 3 held and no store in the answer, storeId
  // becomes null, which the online request sends as 0.
  filtered: (answer, c) => ({
    groupId: answer.groupId ?? null,
    storeId: answer.storeId ?? null,
    stockState: answer.stockState ?? StockStateType.all,
    date: dayOf(answer.date ?? c.date),
  }),
};

export const NO_STOCK_ROWS = 'کالای با موجودی وجود ندارد';

/** The name of the chosen store when the copy holds rows of that store (a copy of all stores together holds none). */
async function copyStore(storeId: number | null): Promise<string | null> {
  // Null comes back here as well as for a store the copy lacks, so the caller must look at storeId
  // again to tell the two apart.
  if (storeId === null) return null;
  const store = await Store.getById(storeId);
  // The choice is an id but the copy is searched by name, hence the lookup first. An id without a
  // store ends in null before the copy is asked.
  return store && (await MojudiKala.hasStore(store.name)) ? store.name : null;
}

/** The stock of goods, 20 lines a page from the server, filtered by group, store, stock state and day. */
export function MojudiKalaPage() {
  const navigation = useNavigator();
  const sync = UpdateManagerService.getInstance();
  const columns = useColumnChoice(MOJUDI_KALA_COLUMNS);
  const sheets = useReportSheets();

  const report = useBalanceReport<MojudiKalaItem, Criteria>({
    initial: { page: 1, groupId: null, storeId: null, stockState: StockStateType.all, date: today() },
    pageSize: PAGE_SIZE,
    emptyText: NO_STOCK_ROWS,
    online: async (c) => {
      const answer = await ReportService.getInstance().MojudiKala(
        // No group goes out as the service's "none" (-1); no store as every store (0).
        new MojudiKalaRequest(c.page, PAGE_SIZE, c.groupId, c.storeId ?? 0, c.stockState, c.date),
      );
      return { rows: answer.values, pages: answer.totalPages };
    },
    // Answers with what the copy can give and names the filters it had to ignore. For group 4, a
    // store the copy does not hold and the stamp's own day, unapplied lists the store and the
    // group but not the date.
    offline: async (c, stamp) => {
      const store = await copyStore(c.storeId);
      // Only the page, stock state and store reach the copy. Group and day have no parameter here,
      // which is why a chosen group, or a day other than the stamp's, is listed as unapplied
      // below.
      const copy = await MojudiKala.listWithPaging(c.page, c.stockState, store);
      return {
        rows: copy.items.map((r) => MojudiKalaItem.of(r.toApiItem())),
        totalCount: copy.totalCount,
        unapplied: [
          ...(c.storeId !== null && store === null ? ['انبار'] : []),
          ...(c.groupId !== null ? ['گروه کالا'] : []),
          ...(sameDay(c.date, stamp) ? [] : ['تاریخ']),
        ],
      };
    },
    // A function, so the time is read when the hook asks for it and not fixed at the moment of
    // rendering.
    stamp: () => sync.updateMojudiKalaTime,
    refill: () => sync.updateMojudiKala(),
  });
  const choose = (entry: MenuEntry) => chooseBalanceEntry(entry, report, { sheets, columns }, FILTER);

  // One set of flags steers both layouts: a field switched off loses its table column and its card
  // line alike, so a new field needs its flag in both places.
  const f = columns.flags;
  return (
    <ReportFrame
      title="گزارش موجودی کالا"
      onBack={() => navigation.close()}
      testId="mojudi-kala-page"
      {...frameOf(report)}
      footer={
        <>
          <BalancePagingBar report={report} onSelect={(e) => void choose(e)} />
          <ReportSheets sheets={sheets} columns={MOJUDI_KALA_COLUMNS} filter={MOJUDI_KALA_FILTER} />
        </>
      }
    >
      <ReportRows
        table={columns.table}
        label="موجودی کالا"
        rows={report.rows}
        columns={[
          { header: 'کد', value: (r) => r.code, visible: f.showCode },
          { header: 'نام', value: (r) => r.name, visible: f.showName },
          { header: 'انبار', value: (r) => r.storename, visible: f.showStore },
          { header: 'موجودی', value: (r) => r.count, visible: f.showCount },
          { header: 'آخرین قیمت خرید', value: (r) => r.lastbuyprice, visible: f.showlastbuyprice },
          { header: 'آخرین قیمت فروش', value: (r) => r.lastsellprice, visible: f.showlastsellprice },
        ]}
        card={(item, n) => (
          <ReportCard key={n}>
            {f.showName && <CardTitle text={item.name} />}
            <CardColumns
              first={gridValue(' کد: ', item.code, f.showCode)}
              second={gridValue(' انبار: ', item.storename, f.showStore)}
            />
            {gridValue(' آخرین قیمت خرید: ', item.lastbuyprice, f.showlastbuyprice, AMOUNT)}
            {gridValue(' آخرین قیمت فروش: ', item.lastsellprice, f.showlastsellprice, AMOUNT)}
            {gridValue(' تعداد: ', item.count, f.showCount, BALANCE)}
          </ReportCard>
        )}
      />
    </ReportFrame>
  );
}

export default MojudiKalaPage;
