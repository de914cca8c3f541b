/*
 * Checks how a balance load chooses between the server and the offline copy, and how a saved
 * person statement is rebuilt from its rows. The load tests pass `loadBalance` a hand-made source
 * whose functions stand for the server, the copy, its stamp and its refill, so each outcome is set
 * by what those return or throw. The statement tests use plain rows and compare the derived
 * totals, running balances and labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExceptionHttp, ExceptionMessage, SocketException } from '../../utils/exceptions';
import { loadBalance, refillDue } from './reportLoad';
import { balanceLabel, openingLabel, savedStatement } from './statements';
import { SuratHesabShakhs } from '../../db/model/reports/SuratHesabShakhs';

/**
 * The socket error is wrapped as the cause, the shape that makes `loadBalance` turn to the copy
 * instead of rethrowing.
 */
const unreachable = () =>
  new ExceptionMessage('ارتباط با  سرور امکان پذیر نیست', new SocketException('refused'));
/**
 * The extra second keeps the age just past the whole minute: 10 gives 10 min 1 s, which floors to
 * 10 and is not due, while 11 reaches the limit.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000 - 1000);

describe('a balance load', () => {
  it.each([
    [null, true],
    [10, false],
    [11, true],
  ])('a copy stamped %s minutes ago is refilled after an online answer: %s', async (minutes, refilled) => {
    const refill = vi.fn(async () => undefined);
    const stamp = minutes === null ? null : minutesAgo(minutes);
    const result = await loadBalance({
      online: async () => 'rows',
      offline: async () => 'copy',
      stamp: () => stamp,
      refill,
    });
    expect(result).toEqual({ kind: 'online', value: 'rows' });
    // The refill is not awaited, but it is called before `loadBalance` resolves, so the count is
    // already final here.
    expect(refill).toHaveBeenCalledTimes(refilled ? 1 : 0);
    expect(refillDue(stamp)).toBe(refilled);
  });

  it('an unreachable server gives the copy read for its stamp, or says there is none; any other failure is the caller’s to show', async () => {
    const stamp = minutesAgo(3);
    // `offline` echoes the stamp it receives, which proves the copy is read for the very stamp
    // returned with it.
    const source = (failure: unknown, stamped: Date | null) => ({
      online: () => Promise.reject(failure),
      offline: async (of: Date) => `copy of ${of.getTime()}`,
      stamp: () => stamped,
      refill: vi.fn(async () => undefined),
    });
    expect(await loadBalance(source(unreachable(), stamp))).toEqual({
      kind: 'offline',
      value: `copy of ${stamp.getTime()}`,
      stamp,
    });
    expect(await loadBalance(source(unreachable(), null))).toEqual({ kind: 'unreachable' });
    const refused = new ExceptionHttp(400, 'رد شد');
    // `toBe` asks for the same error object, so the refusal must pass through unwrapped even
    // though a copy exists.
    await expect(loadBalance(source(refused, stamp))).rejects.toBe(refused);
  });

  it('a refill that fails changes nothing on the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await loadBalance({
      online: async () => 1,
      offline: async () => 0,
      // No stamp makes the refill due, so the rejecting `refill` below really runs; its rejection
      // is caught and logged apart from the result.
      stamp: () => null,
      refill: () => Promise.reject(new Error('down')),
    });
    expect(result).toEqual({ kind: 'online', value: 1 });
  });
});

describe('the person statement', () => {
  const row = (id: number, debit: number, credit: number) =>
    Object.assign(new SuratHesabShakhs(), {
      id,
      debit,
      credit,
      date: '1403/01/01',
      transactionsubtype: '',
      description: '',
      comment: '',
    });

  // Debit raises the balance and credit lowers it: 500, then 500 - 200 = 300, then 300 + 50.5 =
  // 350.5. The row with id -1 becomes the opening balance, so its 500 is left out of the debit
  // total, which stays 50.5.
  it('a reopened statement counts its opening row into the opening balance, as online', () => {
    const s = savedStatement([row(-1, 500, 0), row(2, 0, 200), row(3, 50.5, 0)]);
    expect([s.openingBalance, s.creditTotal, s.debitTotal, s.balance]).toEqual([500, 200, 50.5, 350.5]);
    expect(s.rows.map((r) => [r.sum, r.credit, r.isOpening])).toEqual([
      ['500', '0', true],
      ['300', '200', false],
      ['350.5', '0', false],
    ]);
  });

  // A positive balance is labelled as debt, a negative one as credit, and zero gets the neutral
  // wording.
  it.each([
    [2500, ' بدهی قبلی: ', ' مانده بدهکار: '],
    [-2500, ' بستانکاری قبلی: ', ' مانده بستانکار: '],
    [0, ' مانده قبلی: ', ' مانده: '],
  ])('a balance of %s is labelled by the same pairing as debit and credit', (amount, opening, final) => {
    expect([openingLabel(amount), balanceLabel(amount)]).toEqual([opening, final]);
  });
});
