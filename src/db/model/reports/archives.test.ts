/*
 * Saves person and bank statements through their archive classes and reads them back through the
 * header and row listings, against an in-memory SQL database. One save stores a header plus its
 * rows, and the key it returns ties those rows to the header for listing and deleting. The
 * database is made anew before each test, so the literal ids below can count from 1. Raw SQL steps
 * in where the models cannot produce or show a state, such as a failing row insert or rows left
 * without a header.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../AppDatabase';
import { freshMemoryDatabase } from '../../testing';
import { SuratHesabBank, type SuratHesabBankItemFields } from './SuratHesabBank';
import { SuratHesabBankArchive } from './SuratHesabBankArchive';
import type { SuratHesabShakhsItemFields } from './SuratHesabShakhs';
import { SuratHesabShakhs } from './SuratHesabShakhs';
import { SuratHesabShakhsArchive } from './SuratHesabShakhsArchive';
import { TransactionItemType } from './TransactionItemType';

/**
 * Months count from zero in this constructor, so the period runs from 20 March to 1 June 2024,
 * local time.
 */
const from = new Date(2024, 2, 20);
const to = new Date(2024, 5, 1);

/**
 * Amounts are display texts with grouping commas, as the item type demands; saving turns them into
 * numbers, so '1,500' is expected back as 1500.
 */
const personRow = (
  debit: string,
  credit: string,
  sum: string,
  isOpening = false,
): SuratHesabShakhsItemFields => ({
  date: '1403/01/01',
  transactionsubtype: isOpening ? 'افتتاحیه' : 'فروش',
  description: '',
  credit,
  debit,
  sum,
  comment: '',
  isOpening,
});

const bankRow = (n: number): SuratHesabBankItemFields => ({
  id: String(n),
  number: String(1000 + n),
  accountName: 'جاری',
  date: '1403/02/02',
  credit: '1,500',
  debit: '0',
  sum: '-1,500',
  sumBasedOnDue: '0',
  type: 'بانک',
  transactionSubType: '',
  personName: 'علی',
  externaldocno: '',
  comment: '',
  username: 'admin',
  itemComment: '',
});

const saveShakhs = (rows: SuratHesabShakhsItemFields[], showDetails = true, showSummery = false) =>
  SuratHesabShakhsArchive.fromRequest(
    { personId: 7, fromDate: from, toDate: to, showDetails, showSummery },
    'علی رضایی',
  ).saveWithRows(rows);

const saveBank = (rows: SuratHesabBankItemFields[]) =>
  SuratHesabBankArchive.fromRequest(
    { bankId: 3, transactionItemType: TransactionItemType.cartBank, fromDate: from, toDate: to },
    'ملت',
  ).saveWithRows(rows);

describe('saved statement archives', () => {
  beforeEach(async () => {
    await freshMemoryDatabase();
  });

  it('reopens a person statement with its header, its rows in order and the opening row marked', async () => {
    const id = await saveShakhs(
      [personRow('500', '0', '500', true), personRow('0', '1,500', '-1,000'), personRow('200', '0', '-800')],
      true,
      false,
    );
    const headers = await SuratHesabShakhsArchive.listWithPaging(1);
    expect(headers.totalCount).toBe(1);
    expect(headers.items[0]).toMatchObject({
      id,
      personId: 7,
      personName: 'علی رضایی',
      fromDate: from,
      toDate: to,
      showDetails: true,
      showSummery: false,
    });
    const rows = await SuratHesabShakhs.listWithPaging(id);
    expect(rows.totalCount).toBe(3);
    // The row table declares no column for isOpening, so this checks that the mark survives a
    // save, not only the amounts.
    expect(rows.items.map((r) => [r.isOpening, r.debit, r.credit, r.sum])).toEqual([
      [true, 500, 0, 500],
      [false, 0, 1500, -1000],
      [false, 200, 0, -800],
    ]);
  });

  it('keeps an opening row in its place when it is not the first', async () => {
    // The opening row sits second here, so code that simply marked the first row as opening would
    // fail.
    const id = await saveShakhs([
      personRow('1', '0', '1'),
      personRow('500', '0', '501', true),
      personRow('2', '0', '503'),
    ]);
    const rows = (await SuratHesabShakhs.listWithPaging(id)).items;
    expect(rows.map((r) => [r.debit, r.isOpening])).toEqual([
      [1, false],
      [500, true],
      [2, false],
    ]);
  });

  it('saving twice gives two headers with their own rows, the newer first; page 2 holds the 11th to 20th newest', async () => {
    // Saves are awaited one by one, so the keys follow the loop: n = 0 gets id 1 and n = 21 gets
    // id 22, which is why header 22 owns the row with debit 21.
    for (let n = 0; n < 22; n++) await saveShakhs([personRow(String(n), '0', String(n))]);
    const page1 = await SuratHesabShakhsArchive.listWithPaging(1);
    const page2 = await SuratHesabShakhsArchive.listWithPaging(2);
    expect(page1.totalCount).toBe(22);
    expect(page1.items.map((h) => h.id)).toEqual([22, 21, 20, 19, 18, 17, 16, 15, 14, 13]);
    // With ten headers a page, page 1 takes ids 22 to 13 and page 2 takes 12 to 3; ids 2 and 1
    // remain for a third page.
    expect(page2.items.map((h) => h.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect((await SuratHesabShakhs.listWithPaging(22)).items.map((r) => r.debit)).toEqual([21]);
  });

  it('a statement with no rows saves a header alone', async () => {
    const id = await saveBank([]);
    expect((await SuratHesabBankArchive.listWithPaging(1)).items.map((h) => h.id)).toEqual([id]);
    expect((await SuratHesabBank.listWithPaging(id, 1)).totalCount).toBe(0);
  });

  it('a save whose rows fail leaves no header behind', async () => {
    const db = await AppDatabase.getInstance();
    // Renaming the row table makes the row insert fail while the header table stays intact and can
    // still be listed afterwards.
    await db.sql.execute('ALTER TABLE Report_SuratHesabShakhs RENAME TO gone');
    await expect(saveShakhs([personRow('1', '0', '1')])).rejects.toThrow();
    // Header and rows must be stored as a unit; a header that outlived its failed rows would look
    // like a statement saved empty.
    expect((await SuratHesabShakhsArchive.listWithPaging(1)).totalCount).toBe(0);
  });

  it('a saved bank statement reads back its header, its id texts and 20 rows a page', async () => {
    const id = await saveBank(Array.from({ length: 23 }, (_, n) => bankRow(n + 1)));
    const header = (await SuratHesabBankArchive.listWithPaging(1)).items[0];
    expect(header).toMatchObject({
      id,
      bankId: 3,
      bankName: 'ملت',
      transactionItemType: TransactionItemType.cartBank,
    });
    const page2 = await SuratHesabBank.listWithPaging(id, 2);
    expect(page2.totalCount).toBe(23);
    expect(page2.items.map((r) => r.id)).toEqual(['21', '22', '23']);
    expect(page2.items[0]).toMatchObject({ archiveId: id, credit: 1500, sum: -1500, personName: 'علی' });
    const db = await AppDatabase.getInstance();
    // The id goes in as the text '21', but the column is declared INTEGER, so SQLite's column
    // affinity stores a number; reading turns it back into text, hence the strings expected above.
    expect(await db.sql.query('SELECT typeof(id) AS t FROM Report_SuratHesabBank WHERE id = 21')).toEqual([
      { t: 'integer' },
    ]);
  });

  it('a stored operation kind that names no member fails the header read', async () => {
    const db = await AppDatabase.getInstance();
    // Written straight to the table because the typed request takes a TransactionItemType. The
    // listing must reject as a whole instead of returning a header of unknown kind.
    await db.sql.execute(
      "INSERT INTO Report_SuratHesabBankArchive (dateSave, bankId, bankName, transactionItemType, fromDate, toDate) VALUES ('2024-03-20 10:00:00.000', 1, 'x', 77, '2024-03-20 00:00:00.000', '2024-03-21 00:00:00.000')",
    );
    await expect(SuratHesabBankArchive.listWithPaging(1)).rejects.toThrow(/TransactionItemType/);
  });

  it('deleting a saved statement removes its header and rows and leaves the others', async () => {
    const a = await saveShakhs([personRow('1', '0', '1', true), personRow('2', '0', '3')]);
    const b = await saveShakhs([personRow('5', '0', '5')]);
    const c = await saveBank([bankRow(1), bankRow(2)]);
    const d = await saveBank([bankRow(3)]);
    await SuratHesabShakhsArchive.delete(a);
    await SuratHesabBankArchive.delete(c);
    expect((await SuratHesabShakhsArchive.listWithPaging(1)).items.map((h) => h.id)).toEqual([b]);
    expect((await SuratHesabBankArchive.listWithPaging(1)).items.map((h) => h.id)).toEqual([d]);
    const db = await AppDatabase.getInstance();
    // Reads the row tables directly, because listing by header key would not reveal rows left
    // behind by a deleted header. Statements b and d were saved with a single row, so one row per
    // table remains.
    expect(await db.sql.query('SELECT archiveId FROM Report_SuratHesabShakhs')).toEqual([{ archiveId: b }]);
    expect(await db.sql.query('SELECT archiveId FROM Report_SuratHesabBank')).toEqual([{ archiveId: d }]);
  });
});
