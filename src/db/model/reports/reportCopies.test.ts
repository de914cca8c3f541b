/*
 * Checks the local copies of four server reports: fromApi turns items into rows, a batch stores
 * them, and the listings read them back with a total count. The persons and stock listings take a
 * page number and filters, while the banks and cash listings return the whole table. Expected row
 * keys rely on the database being made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Batch } from '../../Batch';
import { freshMemoryDatabase, storeBatch } from '../../testing';
import { HesabBank } from './HesabBank';
import { HesabNaghdi } from './HesabNaghdi';
import { HesabShakhs, type HesabShakhsItemFields } from './HesabShakhs';
import { MojudiKala } from './MojudiKala';
import { StockStateType } from './StockStateType';
import { DebitOrCredit } from './DebitOrCredit';

const personItem = (n: number): HesabShakhsItemFields => ({
  name: `نام ${n}`,
  lastname: `خانوادگی ${n}`,
  number: '1,001',
  credit: '1,235',
  debit: '0',
  sum: '-1,235',
  comment: '',
  nickname: '',
  company: 'فروشگاه',
  personId: String(n),
  lastTransactionDate: '',
});

/**
 * The callback only queues inserts; storeBatch does the writing, so callers must await this before
 * they list anything.
 */
async function commit(fill: (batch: Batch) => void): Promise<void> {
  const batch = new Batch();
  fill(batch);
  await storeBatch(batch);
}

describe('offline report copies', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('reads a report item back as numbers and shows it again as display texts', () => {
    // '7.5' is not a whole number, so the integer column reads it as 0 rather than 7. The number
    // field stays the text '1,001' because its column is a grouped one.
    const row = HesabShakhs.fromApi({ ...personItem(7), personId: '7.5' });
    expect(row).toMatchObject({ id: null, credit: 1235, debit: 0, sum: -1235, personId: 0, number: '1,001' });
    expect(HesabShakhs.fromApi(personItem(7)).toApiItem()).toEqual({ ...personItem(7), personId: '7' });
  });

  it('page 2 of the persons copy holds rows 21 to 40 in stored order, counted over every row', async () => {
    await commit((b) => {
      for (let n = 1; n <= 45; n++) HesabShakhs.fromApi(personItem(n)).insertToBatch(b);
    });
    const page = await HesabShakhs.listWithPaging(2);
    expect(page.totalCount).toBe(45);
    expect(page.items.map((r) => r.personId)).toEqual(Array.from({ length: 20 }, (_, n) => n + 21));
    expect(page.items[0].id).toBe(21);
  });

  it('after clearDb the next stored row is numbered 1 again', async () => {
    await commit((b) => {
      for (let n = 1; n <= 3; n++) HesabShakhs.fromApi(personItem(n)).insertToBatch(b);
    });
    await HesabShakhs.clearDb();
    expect((await HesabShakhs.listWithPaging(1)).totalCount).toBe(0);
    // An AUTOINCREMENT key continues above the highest one ever used, so deleting the three rows
    // alone would number this row 4; clearing must also reset the counter.
    await commit((b) => HesabShakhs.fromApi(personItem(9)).insertToBatch(b));
    expect((await HesabShakhs.listWithPaging(1)).items.map((r) => r.id)).toEqual([1]);
  });

  it('returns the banks and cash copies whole, in insertion order, with the server id text', async () => {
    // The nickname is left out because the cash report has no such column; the bank rows add it
    // below.
    const bank = {
      id: '12',
      name: 'ملت',
      number: '0101',
      debt: '0',
      balance: '1,500',
      sum: '1,500',
      comment: '',
    };
    await commit((b) => {
      // Ids count down from 30 to 6 while local keys rise, so a listing sorted upwards by id would
      // fail. The 25 rows also exceed a persons page of 20, which shows that nothing is cut off.
      for (let n = 0; n < 25; n++)
        HesabBank.fromApi({ ...bank, id: String(30 - n), nickname: 'م' }).insertToBatch(b);
      HesabNaghdi.fromApi({ ...bank, id: '' }).insertToBatch(b);
    });
    const banks = await HesabBank.listWithPaging();
    expect(banks.totalCount).toBe(25);
    expect(banks.items.map((r) => r.id).slice(0, 3)).toEqual(['30', '29', '28']);
    expect(banks.items[0].toApiItem()).toEqual({ ...bank, id: '30', nickname: 'م' });
    const cash = await HesabNaghdi.listWithPaging();
    expect(cash.items.map((r) => [r.localId, r.id, r.balance])).toEqual([[1, '', 1500]]);
  });

  it('the persons copy applies the search term letter for letter and the balance side, counting what matches', async () => {
    // The fields are name, lastname, debit and credit. The third row has equal debit and credit,
    // so it belongs to neither balance side.
    const rows: [string, string, string, string][] = [
      ['علی', 'رضایی', '1,000', '0'],
      ['مریم', 'علوی', '0', '250'],
      ['Ali', 'Karimi', '10', '10'],
      ['سارا', 'نوری', '5', '0'],
    ];
    await commit((b) => {
      for (const [name, lastname, debit, credit] of rows)
        HesabShakhs.fromApi({ ...personItem(1), name, lastname, debit, credit }).insertToBatch(b);
    });
    // Returning the total beside the names catches a count query that ignores the filter.
    const names = async (filter: Parameters<typeof HesabShakhs.listWithPaging>[1]) => {
      const page = await HesabShakhs.listWithPaging(1, filter);
      return [page.totalCount, page.items.map((r) => r.name)];
    };
    expect(await names({ term: 'عل' })).toEqual([2, ['علی', 'مریم']]);
    // SQLite's LIKE ignores the case of ASCII letters by default, so a plain LIKE would find 'Ali'
    // here; the search has to compare exactly.
    expect(await names({ term: 'ali' })).toEqual([0, []]);
    expect(await names({ debitOrCredit: DebitOrCredit.debit })).toEqual([2, ['علی', 'سارا']]);
    expect(await names({ term: 'عل', debitOrCredit: DebitOrCredit.Credit })).toEqual([1, ['مریم']]);
    // The quote must be matched as part of the term; spliced into the SQL text it would end the
    // string, and the OR would let all rows through.
    expect(await names({ term: "' OR 1=1 --" })).toEqual([0, []]);
    expect(await names({})).toEqual([4, ['علی', 'مریم', 'Ali', 'سارا']]);
  });

  it('the stock copy keeps a fraction (0.4 is with stock) and narrows to a store it holds rows of', async () => {
    const row = (code: string, storename: string, count: string) =>
      MojudiKala.fromApi({ code, name: code, storename, count, lastbuyprice: '1', lastsellprice: '2' });
    await commit((b) => {
      row('a', 'انبار مرکزی', '0.4').insertToBatch(b);
      row('a', 'انبار ۲', '0').insertToBatch(b);
      row('b', 'انبار مرکزی', '-0.5').insertToBatch(b);
    });
    const codes = async (state: StockStateType, store: string | null) =>
      (await MojudiKala.listWithPaging(1, state, store)).items.map((r) => [r.code, r.count]);
    // The row counts as stock only while its fraction is kept; rounded to a whole unit, 0.4 would
    // become 0 and the row would move to noStock.
    expect(await codes(StockStateType.withStock, null)).toEqual([['a', 0.4]]);
    expect(await codes(StockStateType.noStock, 'انبار مرکزی')).toEqual([['b', -0.5]]);
    expect(await codes(StockStateType.all, 'انبار ۲')).toEqual([['a', 0]]);
    expect([await MojudiKala.hasStore('انبار ۲'), await MojudiKala.hasStore('همه')]).toEqual([true, false]);
  });

  // The states overlap: noStock takes counts of zero and below, so c with -3 is in both noStock
  // and minusStock, while b with 0 is not in minusStock.
  it.each([
    [StockStateType.all, ['a', 'b', 'c', 'd']],
    [StockStateType.noStock, ['b', 'c']],
    [StockStateType.withStock, ['a', 'd']],
    [StockStateType.minusStock, ['c']],
  ])('the stock copy lists the rows of state %s', async (state, codes) => {
    const counts: [string, string][] = [
      ['a', '2.6'],
      ['b', '0'],
      ['c', '-3'],
      ['d', '1,234.6'],
    ];
    await commit((b) => {
      for (const [code, count] of counts)
        MojudiKala.fromApi({
          code,
          name: code,
          storename: 'انبار',
          count,
          lastbuyprice: '15,000',
          lastsellprice: '16,500',
        }).insertToBatch(b);
    });
    const page = await MojudiKala.listWithPaging(1, state);
    expect(page.items.map((r) => r.code)).toEqual(codes);
    expect(page.totalCount).toBe(codes.length);
    const first = (await MojudiKala.listWithPaging(1, StockStateType.all)).items[0].toApiItem();
    // Prices are grouped columns kept as text and return exactly as sent; the count passes through
    // a number and is formatted again.
    expect(first).toMatchObject({ count: '2.6', lastbuyprice: '15,000', lastsellprice: '16,500' });
  });
});
