/*
 * Checks that searching persons, products, stores and product groups finds what a text means,
 * whichever letter forms, digits or marks it was typed with. The expected results are computed
 * apart from the search tables: the stored rows are read with plain SQL, folded in JavaScript and
 * compared page by page with what the models' lists return. Other cases cover the upkeep of the
 * search tables through single writes, bulk refills, failed or interrupted rebuilds and reopening
 * a database from its exported bytes. The tests share the current `AppDatabase` instance, so each
 * starts from a fresh in-memory database that has to be filled before it is searched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { foldForSearch, MAX_SEARCH_LENGTH, searchTerm } from '../utils/searchText';
import { AppDatabase } from './AppDatabase';
import { Batch } from './Batch';
import { Barcode } from './model/Barcode';
import { Person } from './model/Person';
import { Product } from './model/Product';
import { ProductGroup } from './model/ProductGroup';
import { RelProductGroup } from './model/RelProductGroup';
import { Store } from './model/Store';
import { refreshSearchTables, searchTablesReady } from './searchTables';
import { freshMemoryDatabase, storeBatch } from './testing';

// Texts as they reach the books: both letter forms, three kinds of digits, the marks Persian text may or may not
// carry, LIKE's own wildcards and escape, quotes, Latin case, emoji, blanks, long and empty names.
const AWKWARD = [
  'علی',
  'علي',
  'كريمي',
  'کریمی',
  'مهدی‌نیا',
  'مهدینیا',
  'آرش',
  'ارش',
  'أحمد',
  'مسئول',
  '۱۲۳۴',
  '١٢٣٤',
  '1234',
  '50%',
  '5_0',
  'a\\b',
  "O'Brien",
  '"quoted"',
  'ÉCOLE',
  'école',
  'Ali Reza',
  'ALI',
  '😀 شاد',
  '',
  '  فاصله  ',
  'x'.repeat(120),
  'عـلـی',
  'عَلی',
  'ﻋﻠﯽ',
];

/**
 * The terms pair up with the stored texts: the same word in another letter form, parts of words,
 * one-letter terms and wildcards. The blanks, the lone non-joiner and the lone tatweel all fold to
 * nothing, so they must list everyone, as the empty term does.
 */
const TERMS = [
  '',
  '   ',
  'علی',
  'علي',
  ' علی ',
  'عل',
  'ع',
  'ی',
  'کریمی',
  'كريمي',
  'ريم',
  'مهدی‌نیا',
  'مهدینیا',
  '\u200c',
  'آرش',
  'ارش',
  'احمد',
  '1234',
  '۱۲۳۴',
  '٢٣',
  '%',
  '_',
  '50%',
  '5_0',
  '\\',
  'a\\b',
  '"',
  "o'b",
  'ali',
  'ALI',
  'école',
  'É',
  '😀',
  'zz',
  'x'.repeat(150),
  'ـ',
  'شرکت',
];

/**
 * Wraps round the 29 texts, so `piece(30)` is the same as `piece(1)`. Rows built from it are the
 * same on every run, which makes a failure repeatable.
 */
const piece = (n: number) => AWKWARD[n % AWKWARD.length];

/**
 * The multipliers 7 and 11 share no factor with the 29 texts, so each name field runs through all
 * of them in a different pairing. For n = 15 the first name is `piece(15)`, `a\b`; the last name
 * is `piece(108)`, `ALI`, with the company word and 15 added; the short name is `piece(170)`, the
 * 120 x's.
 */
function personRow(n: number): Record<string, unknown> {
  // Every seventh person is unsent: no server id yet, listed after the sent ones.
  const sent = n % 7 !== 0;
  // The fields after the spread win over what `toJson` supplies. Server ids repeat on purpose of
  // the formula: n = 1 and n = 401 both get 1001, so the order of such a pair rests on the local
  // key.
  return {
    ...Person.create(
      '',
      piece(n),
      `${piece(n * 7 + 3)}${n % 5 === 0 ? ` شرکت ${n}` : ''}`,
      0,
      '',
      '',
    ).toJson(),
    nickName: n % 3 === 0 ? piece(n * 11 + 5) : '',
    id: sent ? 1000 + (n % 400) : 0,
    register: sent,
  };
}

/**
 * Starts at 1, so that the rows come in the order the tests count on when they name `localId` 5, 6
 * or 600.
 */
async function storePersons(count: number): Promise<void> {
  const batch = new Batch();
  for (let n = 1; n <= count; n++) Person.fromJson(personRow(n)).insertToBatch(batch);
  await storeBatch(batch);
}

/**
 * Asks for the instance on each call, so it reads the new database after a reopening. Writes made
 * through it bypass the models, which is why the tests that change a name this way then call
 * `refreshSearchTables` or mark the table stale themselves.
 */
async function sql(query: string, params: (string | number)[] = []) {
  return (await AppDatabase.getInstance()).sql.query(query, params);
}

/** The expected persons: each name folded in JavaScript and searched as plain text, in list order. */
async function expectedPersons(term: string, register: boolean | null): Promise<number[]> {
  // The three names are tested one by one, so a term cannot match across the end of one and the
  // start of the next. An empty folded term is contained in every text and keeps all rows. Sorting
  // by falling server id puts the unsent persons, with id 0, last; equal ids give a difference of
  // 0, and the local key then decides.
  const rows = await sql('SELECT localId, id, firstName, lastName, nickName, register FROM person');
  const wanted = searchTerm(term);
  return rows
    .filter((r) => register === null || Boolean(r.register) === register)
    .filter((r) =>
      [r.firstName, r.lastName, r.nickName].some((v) => foldForSearch(String(v ?? '')).includes(wanted)),
    )
    .sort((a, b) => Number(b.id) - Number(a.id) || Number(b.localId) - Number(a.localId))
    .map((r) => Number(r.localId));
}

/** Today's search: a plain LIKE over the stored names. */
async function plainLikePersons(term: string): Promise<Set<number>> {
  // The term goes in unescaped, so `%` and `_` act as wildcards here; the comparison that uses
  // this leaves such terms out.
  const pattern = `%${term}%`;
  const rows = await sql(
    "SELECT localId FROM person WHERE IFNULL(firstName, '') LIKE ? OR IFNULL(lastName, '') LIKE ? OR IFNULL(nickName, '') LIKE ?",
    [pattern, pattern, pattern],
  );
  return new Set(rows.map((r) => Number(r.localId)));
}

/** Pages 1, 2 and the last of a persons search, each checked against the expected keys in list order. */
async function expectPages(search: string, register: boolean | null, expected: number[]): Promise<void> {
  const size = Person.pageSize;
  // At least 1, so that a search without results still asks for a page. With a page size of 10 and
  // 23 expected rows the last page is 3 and must hold the rows from `slice(20, 30)`, which are
  // three. The set drops repeats when the last page is 1 or 2.
  const last = Math.max(1, Math.ceil(expected.length / size));
  for (const page of new Set([1, 2, last])) {
    const list = await Person.list(search, page, register);
    const what = `${JSON.stringify(search)} ${register} page ${page}`;
    expect(
      list.items.map((p) => p.localId),
      what,
    ).toEqual(expected.slice((page - 1) * size, page * size));
    // The total must be that of the whole search on each page, including a page 2 that lies past
    // the end and has no items.
    expect(list.totalCount, what).toBe(expected.length);
  }
}

/** Every person a search finds, page by page. */
async function allPages(search: string): Promise<number[]> {
  // The first page tells how many there are, so the rows must not change while the rest is read.
  // With a single page the loop does not run.
  const first = await Person.list(search, 1);
  const keys = first.items.map((p) => p.localId);
  for (let page = 2; page <= first.pageCount(Person.pageSize); page++) {
    keys.push(...(await Person.list(search, page)).items.map((p) => p.localId));
  }
  return keys;
}

// Runs before the `beforeEach` of an inner `describe`, so the rows stored there land in the new
// database.
beforeEach(async () => {
  await freshMemoryDatabase();
});

describe('the search text', () => {
  // Each case is a label for the test's name, the typed text and its folded form. `École` keeps
  // its capital because SQLite's LIKE, by default, ignores case for ASCII letters alone. A tab
  // counts as a control character and vanishes, while a blank inside the text stays.
  it.each([
    ['Arabic ye and kaf as the Persian letters', 'علي كريمي', 'علی کریمی'],
    ['the forms with hamza as the plain letters', 'أحمد إلهام آرش مسئول مؤمن', 'احمد الهام ارش مسیول مومن'],
    ['Persian and Arabic-Indic digits as Western ones', '۱۲۳۴ ١٢٣٤', '1234 1234'],
    [
      'the zero-width non-joiner, tatweel and vowel marks as nothing',
      'مهدی‌نیا عـلـی عَلی',
      'مهدینیا علی علی',
    ],
    ['presentation forms as the letters they show', 'ﻋﻠﯽ', 'علی'],
    [
      'Latin capitals as small letters (as LIKE matched them), other letters as they are',
      'ALI École',
      'ali École',
    ],
    ['blanks at the ends trimmed, inside kept', '  علی  رضا  ', 'علی  رضا'],
    ['wildcards and quotes as themselves', '50% 5_0 a\\b "x" o\'b', '50% 5_0 a\\b "x" o\'b'],
    ['control characters dropped', 'a\u0001b\tc', 'abc'],
    ['nothing for blanks alone', ' \u200c ', ''],
    ['nothing for none', null, ''],
  ])('reads %s', (_, text, expected) => {
    expect(searchTerm(text)).toBe(expected);
  });

  it('caps an over-long text, which once failed the query with an SQLite error', async () => {
    // Spreading counts whole characters, not UTF-16 units. An emoji takes two units, so a cap that
    // counted units would give half as many of them, or cut one in two.
    expect([...searchTerm('ب'.repeat(50_000))]).toHaveLength(MAX_SEARCH_LENGTH);
    expect([...searchTerm('😀'.repeat(200))]).toEqual(Array(MAX_SEARCH_LENGTH).fill('😀'));
    await storePersons(3);
    await expect(Person.list('%'.repeat(50_000), 1)).resolves.toMatchObject({ totalCount: 0 });
  });

  it("is folded by the database's kestrun_fold exactly as in the app", async () => {
    const texts = [...AWKWARD, ...TERMS, 'ﷲ', 'ﷺ'.repeat(500), '\u00a0x\u202f', 'ي'.repeat(3000)];
    // `json_each` takes all the texts as one bound value, and its key is the array index, so
    // ordering by it keeps the results in step with `texts`.
    const rows = await sql('SELECT kestrun_fold(value) AS folded FROM json_each(?) ORDER BY key', [
      JSON.stringify(texts),
    ]);
    expect(rows.map((r) => r.folded)).toEqual(texts.map(foldForSearch));
    expect(await sql('SELECT kestrun_fold(NULL) AS folded')).toEqual([{ folded: null }]);
  });
});

describe('searched persons', () => {
  // Of the 700, the 100 whose number divides by 7 are unsent, so both settings of the register
  // filter have rows to find.
  beforeEach(() => storePersons(700));

  it('find what the text means, on the first, second and last page, against the names folded and searched as plain text', async () => {
    for (const term of TERMS) {
      for (const register of [null, true, false]) {
        await expectPages(term, register, await expectedPersons(term, register));
      }
    }
  });

  it("give every row today's plain LIKE gives, wildcards aside, and the same rows where nothing is folded", async () => {
    const stored = await sql('SELECT localId, firstName, lastName, nickName FROM person');
    // The persons whose three names change in nothing but case when folded. For them the old and
    // the new search can be held to the same result; a name with the Arabic ye, for example, is
    // left out.
    const unfolded = new Set(
      stored
        .filter((r) =>
          [r.firstName, r.lastName, r.nickName].every(
            (v) => foldForSearch(String(v)) === String(v).toLowerCase(),
          ),
        )
        .map((r) => Number(r.localId)),
    );
    for (const term of TERMS.filter((t) => !/[%_]/.test(t) && t.trim() !== '')) {
      const today = await plainLikePersons(term);
      const now = new Set(await allPages(term));
      // Folding may add rows but must not lose any: the Arabic spelling of a name now also finds
      // the Persian one.
      for (const key of today) expect(now.has(key), JSON.stringify(term)).toBe(true);
      // Equal results are asked for only where folding leaves the term itself alone. The sort
      // compares the keys as text, which is enough here because both sides are sorted the same
      // way.
      if (searchTerm(term) === term.toLowerCase()) {
        const inUnfolded = (keys: Set<number>) => [...keys].filter((k) => unfolded.has(k)).sort();
        expect(inUnfolded(now), JSON.stringify(term)).toEqual(inUnfolded(today));
      }
    }
  });

  it('take a percent sign, an underscore and a backslash as themselves', async () => {
    // Without any keys the list becomes `IN (0)`, which is valid SQL and matches no row.
    const names = async (search: string) => {
      const keys = await allPages(search);
      const rows = await sql(
        `SELECT firstName, lastName, nickName FROM person WHERE localId IN (${keys.join(',') || 0})`,
      );
      return rows.map((r) => `${r.firstName} ${r.lastName} ${r.nickName}`);
    };
    for (const name of await names('%')) expect(name).toContain('%');
    for (const name of await names('_')) expect(name).toContain('_');
    for (const name of await names('\\')) expect(name).toContain('\\');
    // As a wildcard, `%` would match everyone and the two totals would be equal.
    expect((await Person.list('%', 1)).totalCount).toBeLessThan((await Person.list('', 1)).totalCount);
  });

  it('stay in step with the persons written on the device', async () => {
    const person = Person.create('', 'نیلوفر', 'یکتا', 0, '', '');
    // The key has to be put on the object, since the later update and delete find the row by it.
    // The search after it uses the Arabic ye for a name stored with the Persian one.
    person.localId = await person.insertToDb();
    expect((await Person.list('نيلوفر', 1)).items.map((p) => p.localId)).toEqual([person.localId]);

    person.lastName = 'بی‌همتا';
    person.id = 99_999;
    person.register = true;
    await person.updateToDb();
    // The old last name must be gone from the search as well as the new one found. The next search
    // leaves out the non-joiner and asks for registered persons, so it also needs the new
    // `register` value.
    expect((await Person.list('یکتا', 1)).totalCount).toBe(0);
    expect((await Person.list('بیهمتا', 1, true)).items.map((p) => p.id)).toEqual([99_999]);

    await Person.deleteWithContacts(person.localId);
    expect((await Person.list('نیلوفر', 1)).totalCount).toBe(0);
  });

  it('stay in step with a refill, and are emptied with the company data', async () => {
    await sql("UPDATE person SET firstName = 'کیانا' WHERE localId = 5");
    void refreshSearchTables('person');
    // The rebuild waits for the refills to be quiet; a search does not wait for it.
    expect((await Person.list('کيانا', 1)).items.map((p) => p.localId)).toEqual([5]);

    await (await AppDatabase.getInstance()).clearData();
    expect((await Person.list('', 1)).totalCount).toBe(0);
    // Counts the search table directly, since an empty list alone would not show that its rows are
    // gone.
    expect(await sql('SELECT COUNT(*) AS n FROM kestrun_person_search')).toEqual([{ n: 0 }]);
  });

  it('are rebuilt at opening when a rebuild did not finish, and read the stored rows while one failed', async () => {
    await sql("UPDATE person SET firstName = 'کیانا' WHERE localId = 5");
    // Imitates a file closed before its rebuild ended: a name has changed and the table is marked
    // stale. Exporting the bytes and opening them again then runs the opening on that state.
    await sql("UPDATE kestrun_search_state SET fresh = 0 WHERE name = 'person'");
    const bytes = await (await AppDatabase.getInstance()).sql.exportBytes();
    await freshMemoryDatabase(bytes);
    expect((await Person.list('کیانا', 1)).items.map((p) => p.localId)).toEqual([5]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without this table the rebuild fails. `searchTablesReady` must still resolve, with a warning
    // logged, and the searches below must still give the right rows and pages.
    await sql('DROP TABLE kestrun_person_search_fts');
    await sql("UPDATE person SET firstName = 'ترانه' WHERE localId = 6");
    void refreshSearchTables('person');
    await searchTablesReady();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    for (const term of ['ترانه', 'علی', 'ع', ''])
      await expectPages(term, null, await expectedPersons(term, null));
  });

  it('do not hold up the opening: a stale table is rebuilt for the first search, which gets the right rows', async () => {
    await sql("UPDATE person SET firstName = 'کیانا' WHERE localId = 5");
    await sql("UPDATE kestrun_search_state SET fresh = 0 WHERE name = 'person'");
    const bytes = await (await AppDatabase.getInstance()).sql.exportBytes();
    // Fakes just these two functions, so promises go on working while no timer fires by itself. A
    // delayed rebuild therefore cannot run unless the search starts it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await freshMemoryDatabase(bytes);
      await AppDatabase.getInstance();
      const searchText = async () =>
        String((await sql('SELECT t FROM kestrun_person_search WHERE localId = 5'))[0].t);
      // The old text is still there once the database is open, which shows that opening did not
      // wait for the rebuild. After the search the same row holds the new name and the table is
      // marked fresh.
      expect(await searchText()).not.toContain('کیانا');
      expect((await Person.list('کیانا', 1)).items.map((p) => p.localId)).toEqual([5]);
      expect(await searchText()).toContain('کیانا');
      expect(await sql("SELECT fresh FROM kestrun_search_state WHERE name = 'person'")).toEqual([
        { fresh: 1 },
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests with timers
      // that stand still.
      vi.useRealTimers();
    }
  });

  it('leave a rebuild cut short marked stale and emptied, none of its rows kept, and redo it after the next opening', async () => {
    await sql("UPDATE person SET firstName = 'کیانا' WHERE localId = 5");
    // Aborts the fill when it reaches row 600 of 700, after other rows may have gone in.
    await sql(
      "CREATE TRIGGER cut_short AFTER INSERT ON kestrun_person_search WHEN NEW.localId = 600 BEGIN SELECT RAISE(ABORT, 'cut short'); END",
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void refreshSearchTables('person');
    await searchTablesReady();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    // Dropped before the export below; otherwise it would travel in the bytes and cut the next
    // rebuild short too.
    await sql('DROP TRIGGER cut_short');
    expect(await sql("SELECT fresh FROM kestrun_search_state WHERE name = 'person'")).toEqual([{ fresh: 0 }]);
    // Emptied by its own commit before the fill: the fill cut short leaves nothing behind.
    expect(await sql('SELECT COUNT(*) AS n FROM kestrun_person_search')).toEqual([{ n: 0 }]);

    // The argument is evaluated first, so the bytes come from the old database before the new one
    // replaces it.
    await freshMemoryDatabase(await (await AppDatabase.getInstance()).sql.exportBytes());
    expect((await Person.list('کیانا', 1)).items.map((p) => p.localId)).toEqual([5]);
    for (const term of ['علی', 'ع', '']) await expectPages(term, null, await expectedPersons(term, null));
  });
});

describe('searched products', () => {
  beforeEach(async () => {
    const batch = new Batch();
    for (let id = 1; id <= 900; id++) {
      Product.fromJson({
        id,
        name: piece(id),
        nickName: id % 4 === 0 ? piece(id * 3 + 1) : '',
        code: '',
        comment: '',
        stroeId: 1,
        departmentId: 1,
        bigUnit: '',
        unit: '',
        otherSellPrices: '',
        formula: '',
      }).insertToBatch(batch);
      // Group 1 gets the products 1, 4, 7 and so on, 300 in all.
      RelProductGroup.fromJson({ id, groupID: id % 3, productID: id }).insertToBatch(batch);
    }
    // Two barcodes for most products, some in Persian digits, and one for a product that is not stored.
    for (let n = 1; n <= 1500; n++) {
      // n = 1 gives `6261`, n = 2 gives `6262%`, and n = 18 gives Persian digits followed by 18,
      // without a percent sign. The term `62618%` therefore finds nothing as plain text, while as
      // a wildcard it would match `626181`.
      const code = n % 9 === 0 ? `۶۲۶${n}` : `626${n}${n % 2 ? '' : '%'}`;
      // The remainder gives the products 1 to 500 two codes each, n and n + 1000, and those from
      // 501 to 900 one. Codes for 0 and for 901 to 999 have no stored product and must add nothing
      // to a list or its total.
      Barcode.fromJson({ id: n, productId: n % 1000, barcode: code }).insertToBatch(batch);
    }
    await storeBatch(batch);
  });

  async function expectedProducts(term: string, groupId: number | null): Promise<number[]> {
    const wanted = searchTerm(term);
    const products = await sql('SELECT id, name, nickName FROM product ORDER BY id DESC');
    const codes = new Map<number, string[]>();
    for (const b of await sql('SELECT productId, barcode FROM barcode')) {
      codes.set(Number(b.productId), [...(codes.get(Number(b.productId)) ?? []), String(b.barcode)]);
    }
    // For no group, -1 merely gives the query a value, as the filter below then ignores the set.
    // SQLite takes column names without regard to case, and the alias fixes the name under which
    // the result is read.
    const inGroup = new Set(
      (await sql('SELECT productId AS p FROM relProductGroup WHERE groupId = ?', [groupId ?? -1])).map((r) =>
        Number(r.p),
      ),
    );
    const has = (v: unknown) => foldForSearch(String(v)).includes(wanted);
    // Filters products rather than matches, so one with two matching barcodes is still listed
    // once. The query has already put them in falling id order.
    return products
      .filter((p) => groupId === null || inGroup.has(Number(p.id)))
      .filter((p) => has(p.name) || has(p.nickName) || (codes.get(Number(p.id)) ?? []).some(has))
      .map((p) => Number(p.id));
  }

  it('find names, short names and barcodes, each product once, on the first, second and last page, optionally of one group', async () => {
    for (const term of [...TERMS, '626', '6262', '۶۲۶۹', '62618%', '%', '9']) {
      for (const groupId of [null, 1]) {
        const expected = await expectedProducts(term, groupId);
        const last = Math.max(1, Math.ceil(expected.length / 10));
        for (const page of new Set([1, 2, last])) {
          const list = await Product.list(groupId, term, page);
          const what = `${JSON.stringify(term)} ${groupId} page ${page}`;
          expect(
            list.items.map((p) => p.id),
            what,
          ).toEqual(expected.slice((page - 1) * 10, page * 10));
          expect(list.totalCount, what).toBe(expected.length);
        }
      }
    }
  });

  it("are built once after a synchronisation's refills have been quiet, but at once for a search", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const db = await AppDatabase.getInstance();
      // The spy lets the calls through, so the rebuilds really run. They are counted by the
      // batches that contain an insert into the product search table.
      const batches = vi.spyOn(db.sql, 'batch');
      const rebuilds = () =>
        batches.mock.calls.filter(([statements]) =>
          statements.some((st) => st.sql.startsWith('INSERT INTO kestrun_product_search (')),
        ).length;
      await sql("UPDATE product SET name = 'قهوه' WHERE id = 7");
      // Refills come at 0, 2,000 and 4,000 ms, and at 6,000 there must still be no rebuild; by
      // 7,500 there must be exactly one. The quiet time is thus more than 2,000 ms and at most
      // 3,500 after the last refill, and a refill of `bank` prolongs it too.
      const rebuilt = refreshSearchTables('product');
      await vi.advanceTimersByTimeAsync(2_000);
      void refreshSearchTables('bank');
      await vi.advanceTimersByTimeAsync(2_000);
      void refreshSearchTables('barcode');
      await vi.advanceTimersByTimeAsync(2_000);
      expect(rebuilds()).toBe(0);
      await vi.advanceTimersByTimeAsync(1_500);
      await rebuilt;
      expect(rebuilds()).toBe(1);
      expect((await Product.list(null, 'قهوه', 1)).items.map((p) => p.id)).toEqual([7]);

      await sql("UPDATE product SET name = 'کاکائو' WHERE id = 8");
      void refreshSearchTables('product');
      // No time has passed since the refill, so the search itself has to bring the second rebuild
      // about.
      expect((await Product.list(null, 'کاکائو', 1)).items.map((p) => p.id)).toEqual([8]);
      expect(rebuilds()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('list for an empty text the products today lists, and follow a refill of the barcodes', async () => {
    expect((await Product.list(null, '', 1)).totalCount).toBe(900);
    const batch = new Batch();
    Barcode.fromJson({ id: 5000, productId: 7, barcode: 'QR-Ünique' }).insertToBatch(batch);
    await storeBatch(batch);
    // `QR` is found in small letters, but `Ü` has to be typed as stored, because capitals outside
    // ASCII are not folded.
    expect((await Product.list(null, 'qr-Ü', 1)).items.map((p) => p.id)).toEqual([7]);
  });
});

describe('the other searched lists', () => {
  it('find stores and product groups by their folded names, wildcards as themselves', async () => {
    const batch = new Batch();
    Store.fromJson({ id: 1, name: 'انبار مركزي' }).insertToBatch(batch);
    Store.fromJson({ id: 2, name: 'انبار ۲' }).insertToBatch(batch);
    ProductGroup.fromJson({ id: 1, name: 'لبنيات', comment: '', parentId: 0 }).insertToBatch(batch);
    ProductGroup.fromJson({ id: 2, name: '100% آبميوه', comment: '', parentId: 0 }).insertToBatch(batch);
    await storeBatch(batch);
    const stores = async (search: string) => (await Store.listWithPaging(search, 1)).items.map((s) => s.id);
    expect(await stores('مرکزی')).toEqual([1]);
    expect(await stores('2')).toEqual([2]);
    // As a wildcard, `_` would match both stores.
    expect(await stores('_')).toEqual([]);
    const groups = async (name: string) => (await ProductGroup.list({ name })).items.map((g) => g.id);
    expect(await groups('لبنیات')).toEqual([1]);
    expect(await groups('%')).toEqual([2]);
    // The stored name differs from this term in two letters, the alef with madda and the Arabic
    // ye, and both have to be folded for it to be found.
    expect(await groups('ابمیوه')).toEqual([2]);
  });
});
