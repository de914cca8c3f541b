import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StockStateType } from '../db/model/reports/StockStateType';
import { TransactionItemType } from '../db/model/reports/TransactionItemType';
import { DebitOrCredit } from '../db/model/reports/DebitOrCredit';
import {
  HesabBankRequest,
  HesabNaghdiRequest,
  HesabShakhsRequest,
  maxPageSize,
  MojudiKalaRequest,
  SuratHesabBankRequest,
  SuratHesabShakhsRequest,
} from '../models/reports/reportRequests';
import { ExceptionMessage } from '../utils/exceptions';
import type { StandInServer } from '../../server/app';
import { ReportService } from './ReportService';
import { standInWithSession } from './testing';

let server: StandInServer;
const zone = process.env.TZ;
// Dates go out as local time: a zone far from UTC shows a conversion that should not happen.
process.env.TZ = 'Asia/Tehran';

beforeAll(async () => {
  ({ server } = await standInWithSession());
});
afterAll(async () => {
  process.env.TZ = zone;
  await server.close();
});
// Both belong to the shared server. A fault that was planted but not used up could otherwise
// answer a later test on the same path, and sentBody relies on the log holding this test's
// requests.
beforeEach(() => {
  server.faults.clear();
  server.requests.length = 0;
});

const service = () => ReportService.getInstance();
/**
 * Plants the answer for one request on the path, with status 200 unless told otherwise. Tests that
 * call the service twice plant a new fault before the second call.
 */
const fault = (path: string, body: unknown, status = 200) =>
  server.faults.set(path, { status, body, times: 1 });
/**
 * Takes the newest logged request, so it must run after the service call was awaited. On an empty
 * log the index is -1 and reading body throws.
 */
const sentBody = () => server.requests[server.requests.length - 1].body as Record<string, unknown>;
/** 1 Farvardin 1403 at local midnight. */
const nowruz = new Date(2024, 2, 20);
/**
 * Months count from 0, so 5 is June. The odd time, down to 123 milliseconds, proves that no part
 * of it is cut off on the way out.
 */
const later = new Date(2024, 5, 21, 14, 35, 12, 123);

/**
 * The paging envelope around the rows. totalCount follows the number of rows given, so a test that
 * needs another count or a broken field spreads the page and overrides it.
 */
const page = (values: unknown[]) => ({
  pageIndex: 1,
  pageSize: 20,
  totalCount: values.length,
  totalPages: 1,
  hasPreviousPage: false,
  hasNextPage: false,
  values,
});

/**
 * A persons balances row. Its sum of "999" appears in no expected result: the service has to
 * replace it with its own running sum. extra is spread last, so it overrides any default field.
 */
const balanceRow = (name: string, debit: string, credit: string, extra: object = {}) => ({
  name,
  lastname: 'رضایی',
  number: '1001',
  credit,
  debit,
  sum: '999',
  comment: '',
  nickname: '',
  company: 'فروشگاه',
  personId: '5',
  lastTransactionDate: '1403/01/05',
  ...extra,
});

describe('report requests', () => {
  it.each([
    [
      'persons balances',
      () => service().HesabShakhs(new HesabShakhsRequest(2, 20, null, null, DebitOrCredit.debit, nowruz)),
      [
        ['pageIndex', 2],
        ['pageSize', 20],
        ['departmentId', -1],
        ['debitOrCredit', 1],
        ['term', null],
        ['date', '2024-03-20T00:00:00.000'],
      ],
    ],
    [
      'banks balances',
      () => service().HesabBank(new HesabBankRequest(later)),
      [['date', '2024-06-21T14:35:12.123']],
    ],
    [
      'cash accounts',
      () => service().HesabNaghdi(new HesabNaghdiRequest(DebitOrCredit.Credit, nowruz)),
      [
        ['debitOrCredit', 0],
        ['date', '2024-03-20T00:00:00.000'],
      ],
    ],
    [
      'stock',
      () =>
        service().MojudiKala(
          new MojudiKalaRequest(1, maxPageSize, null, 0, StockStateType.minusStock, nowruz),
        ),
      [
        ['pageIndex', 1],
        ['pageSize', 2147483647],
        ['groupId', -1],
        ['storeId', 0],
        ['stockState', 5],
        ['date', '2024-03-20T00:00:00.000'],
      ],
    ],
    [
      'person statement',
      () => service().SuratHesabShakhs(new SuratHesabShakhsRequest(7, nowruz, later, true, false)),
      [
        ['personId', 7],
        ['fromDate', '2024-03-20T00:00:00.000'],
        ['toDate', '2024-06-21T14:35:12.123'],
        ['showDetails', true],
        ['showSummery', false],
      ],
    ],
    [
      'bank statement',
      () =>
        service().SuratHesabBank(
          new SuratHesabBankRequest(1, 20, null, TransactionItemType.cartBank, nowruz, later),
        ),
      [
        ['pageIndex', 1],
        ['pageSize', 20],
        ['bankId', -1],
        ['transactionItemType', 110],
        ['fromDate', '2024-03-20T00:00:00.000'],
        ['toDate', '2024-06-21T14:35:12.123'],
      ],
    ],
  ] as const)('the %s request is sent key by key, dates as local time', async (_, call, entries) => {
    // In Tehran, three and a half hours ahead of UTC, a conversion would turn local midnight of 20
    // March into 2024-03-19T20:30, so the expected "2024-03-20T00:00:00.000" holds only for
    // unconverted local time.
    await call();
    // Comparing entries instead of objects also pins the key order and rules out additional keys.
    // The table shows that a null department, group or bank goes out as -1, whereas store 0 stays
    // 0.
    expect(Object.entries(sentBody())).toEqual(entries);
  });

  // Counterpart to the null cases above: real ids pass through unchanged. Only the named keys are
  // compared here, since the full bodies are already pinned.
  it('a given department, group and bank go out as their ids', async () => {
    await service().HesabShakhs(new HesabShakhsRequest(1, 20, 3, 'علی', DebitOrCredit.all, nowruz));
    expect(sentBody()).toMatchObject({ departmentId: 3, term: 'علی' });
    await service().MojudiKala(new MojudiKalaRequest(1, 20, 4, 2, StockStateType.all, nowruz));
    expect(sentBody()).toMatchObject({ groupId: 4, storeId: 2 });
    await service().SuratHesabBank(
      new SuratHesabBankRequest(1, 20, 2, TransactionItemType.all, nowruz, later),
    );
    expect(sentBody()).toMatchObject({ bankId: 2 });
  });
});

describe('worked answers', () => {
  const balances = (term: string | null = null) =>
    service().HesabShakhs(new HesabShakhsRequest(1, 20, null, term, DebitOrCredit.all, nowruz));

  // The sum runs as debit minus credit: 1000, then 1000 - 250 = 750. The text "(50)" still has its
  // brackets, so it is no number and counts as 0, as does the empty credit, and the sum stays 750.
  // The person statement differs: it strips brackets first.
  it('runs the persons balances sum over the answer; brackets are not removed here', async () => {
    fault(
      '/Report/GetHesabShakhs',
      page([balanceRow('الف', '1,000', '0'), balanceRow('ب', '0', '250'), balanceRow('پ', '(50)', '')]),
    );
    const r = await balances();
    expect(r.values.map((v) => [v.debit, v.credit, v.sum])).toEqual([
      ['1,000', '0', '1,000'],
      ['0', '250', '750'],
      ['0', '0', '750'],
    ]);
    expect(r.values[0].number).toBe('1,001');
  });

  // The filter has to run after the summing. The kept row shows 750 because the row before it was
  // counted; filtering first would give -250. totalCount stays 3, as the server said, although one
  // row is left.
  it('keeps the rows the term names, with the sum of the unfiltered order and the answer counts', async () => {
    const rows = [balanceRow('الف', '1,000', '0'), balanceRow('ب', '0', '250'), balanceRow('پ', '10', '0')];
    fault('/Report/GetHesabShakhs', { ...page(rows), totalCount: 3 });
    const r = await balances('ب');
    expect(r.values.map((v) => [v.name, v.sum])).toEqual([['ب', '750']]);
    expect(r.totalCount).toBe(3);
  });

  // In binary floating point 16.1 - 1.1 comes out as 15.000000000000002, so the sum must be
  // formatted to whole units before it is shown.
  it('sums decimals as numbers: 16.1 debit and 1.1 credit give 15', async () => {
    fault('/Report/GetHesabShakhs', page([balanceRow('الف', '16.1', '1.1')]));
    expect((await balances()).values[0].sum).toBe('15');
    fault('/Report/GetSuratHesabShakhs', [
      {
        id: 1,
        date: 'd',
        transactionsubtype: '',
        description: '',
        credit: '(1.1)',
        debit: '16.1',
        sum: '',
        comment: '',
      },
    ]);
    // The same amounts through the statement, where "(1.1)" loses its brackets and then counts as
    // 1.1.
    const statement = await service().SuratHesabShakhs(
      new SuratHesabShakhsRequest(1, nowruz, later, false, false),
    );
    expect(statement.rows[0].sum).toBe('15');
  });

  // Id -2 marks the opening row: its 500 becomes openingBalance and starts the running sum, but
  // debitTotal stays 0. Row 11 adds 200 to creditTotal and brings the sum to 300, so balance
  // equals opening balance plus debits minus credits.
  it('the person statement counts the opening row into the opening balance, not the totals', async () => {
    const row = (id: number, debit: string, credit: string) => ({
      id,
      date: '1403/01/01',
      transactionsubtype: 'فروش',
      description: 'شرح',
      credit,
      debit,
      sum: 'ignored',
      comment: '',
    });
    fault('/Report/GetSuratHesabShakhs', [row(-2, '500', '0'), row(11, '0', '(200)')]);
    const r = await service().SuratHesabShakhs(new SuratHesabShakhsRequest(7, nowruz, later, true, true));
    expect([r.openingBalance, r.debitTotal, r.creditTotal, r.balance]).toEqual([500, 0, 200, 300]);
    expect(r.rows.map((v) => [v.sum, v.credit, v.isOpening])).toEqual([
      ['500', '0', true],
      ['300', '200', false],
    ]);
    expect(r.rows[1].toJson()).not.toHaveProperty('id');
  });

  // Only the server's credit field carries the amount; the "x" in debit and sum shows that both
  // are overwritten. The sum goes -1500, -1500, 500.4, and the last shows as "500". Zero is not
  // negative, so it takes the debit branch and both columns read "0".
  it('a bank statement shows a negative amount as a credit and any other as a debit, with the signed sum', async () => {
    const row = (credit: string) => ({
      id: '1',
      number: '',
      accountName: '',
      date: '',
      credit,
      debit: 'x',
      sum: 'x',
      sumBasedOnDue: '12.6',
      type: '',
      transactionSubType: '',
      personName: '',
      externaldocno: '',
      comment: '',
      username: '',
      itemComment: '',
    });
    fault('/Report/GetSuratHesabBank', page([row('-1,500'), row('0'), row('2,000.4')]));
    const r = await service().SuratHesabBank(
      new SuratHesabBankRequest(1, 20, 1, TransactionItemType.all, nowruz, later),
    );
    expect(r.values.map((v) => [v.credit, v.debit, v.sum, v.sumBasedOnDue])).toEqual([
      ['1,500', '0', '-1,500', '13'],
      ['0', '0', '-1,500', '13'],
      ['0', '2,000', '500', '13'],
    ]);
  });

  // The cash row has no id at all and still reads as an empty text, and a null lastTransactionDate
  // does the same. Neither may fail the report.
  it('formats every marked amount: 12.6 shows 13, a text that is no number "0"; absent optional texts are empty', async () => {
    fault('/Report/GetHesabNaghdi', [
      { name: 'ص', number: '1', debt: '12.6', balance: 'abc', sum: '1234.6', comment: '' },
    ]);
    const [cash] = await service().HesabNaghdi(new HesabNaghdiRequest(DebitOrCredit.all, nowruz));
    expect(cash).toMatchObject({ id: '', debt: '13', balance: '0', sum: '1,235' });
    fault('/Report/GetHesabShakhs', page([balanceRow('الف', '1', '0', { lastTransactionDate: null })]));
    expect((await balances()).values[0].lastTransactionDate).toBe('');
  });

  // Counts and prices follow different patterns: "0.4000" loses its trailing zeros and its leading
  // zero, while the price "16,500.4" is rounded to whole units.
  it('a stock quantity keeps its fraction: 0.4 kg shows .4 (the decimals pattern), not 0, and 12.5 shows 12.5', async () => {
    const stockRow = (count: string) => ({
      code: 'K-1',
      name: 'عدس',
      storename: 'انبار',
      count,
      lastbuyprice: '15,000.0000',
      lastsellprice: '16,500.4',
    });
    fault('/Report/GetMojudiKala', { ...page([stockRow('0.4000'), stockRow('12.5'), stockRow('-3')]) });
    const r = await service().MojudiKala(new MojudiKalaRequest(1, 20, null, 0, StockStateType.all, nowruz));
    expect(r.values.map((v) => [v.count, v.lastsellprice])).toEqual([
      ['.4', '16,500'],
      ['12.5', '16,500'],
      ['-3', '16,500'],
    ]);
  });

  // No fault is planted, so this covers the agreement between the server's own rows and the
  // readers. The price is matched by its grouping pattern instead of a fixed value, which keeps
  // the test independent of the seeded prices.
  it('reads the live stand-in reports: the opening row of a statement is marked, stock rows are formatted', async () => {
    const statement = await service().SuratHesabShakhs(
      new SuratHesabShakhsRequest(3, nowruz, later, false, false),
    );
    expect(statement.rows[0].isOpening).toBe(true);
    expect(statement.rows.length).toBeGreaterThan(1);
    const stock = await service().MojudiKala(
      new MojudiKalaRequest(1, 20, null, 1, StockStateType.withStock, nowruz),
    );
    expect(stock.values).toHaveLength(20);
    expect(stock.values[0].lastsellprice).toMatch(/^\d{1,3}(,\d{3})*$/);
  });
});

describe('failures', () => {
  it.each([
    ['/Report/GetHesabBank', () => service().HesabBank(new HesabBankRequest(nowruz))],
    [
      '/Report/GetMojudiKala',
      () => service().MojudiKala(new MojudiKalaRequest(1, 20, null, 0, StockStateType.all, nowruz)),
    ],
  ])('%s: status 500 is the read message; a body of another shape is a plain error', async (path, call) => {
    fault(path, 'x', 500);
    await expect(call()).rejects.toEqual(new ExceptionMessage('خطا در دریافت اطلاعات'));
    // Each report gets the shape it cannot read: the bank report expects a bare list and receives
    // an object, the stock report expects a numeric pageIndex and receives text.
    fault(path, path.endsWith('Bank') ? { values: [] } : { ...page([]), pageIndex: '1' });
    // Turning the rejection into a value lets two checks run on the same error. Should the call
    // succeed, the value would be the response and the first check would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ExceptionMessage);
  });

  // 0 is falsy but no boolean, so it must not pass as false. The page is empty, which leaves the
  // envelope as the sole cause of the failure.
  it('a has-page flag that is not a boolean, or a missing text field, fails the persons balances', async () => {
    fault('/Report/GetHesabShakhs', { ...page([]), hasNextPage: 0 });
    await expect(service().HesabShakhs(new HesabShakhsRequest(1, 20, null, null, 0, nowruz))).rejects.toThrow(
      /hasNextPage/,
    );
    // JSON has no undefined, so the company key is absent from the row that is sent. The pattern
    // checks that the error names the field.
    fault('/Report/GetHesabShakhs', page([{ ...balanceRow('a', '1', '1'), company: undefined }]));
    await expect(service().HesabShakhs(new HesabShakhsRequest(1, 20, null, null, 0, nowruz))).rejects.toThrow(
      /company/,
    );
  });
});
