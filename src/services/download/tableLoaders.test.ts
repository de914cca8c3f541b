import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/AppDatabase';
import type { ReportColumn } from '../../db/model/reports/reportRow';
import { HESAB_BANK, HESAB_NAGHDI, HESAB_SHAKHS, MOJUDI_KALA } from '../../db/model/reports/reportRows';
import { barcodeJson, personJson, productJson } from '../../../bench/fixtures';
import { Person } from '../../db/model/Person';
import { freshMemoryDatabase } from '../../db/testing';
import { HesabBankItem, HesabNaghdiItem, MojudiKalaItem } from '../../models/reports/reportItems';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { ByteChunks } from '../../utils/byteChunks';
import { hesabShakhsReader } from '../reportReading';
import './tableLoaders';

// The report copies are read from their answer's bytes; what they store is held here against the way the
// report's own items are read (a JSON object per row, its display texts, the row read back from them). Besides,
// the refills of the searched tables mark their search tables stale with their own commit, and persons are stored
// by their server id.

/** What the test needs of a report row's declaration, whatever its columns. */
interface CopyDef {
  readonly table: string;
  readonly itemColumns: readonly ReportColumn[];
  readonly codec: { readonly columns: readonly string[] };
  rowValues(item: never, out: SqlValue[]): void;
}

interface Copy {
  readonly def: CopyDef;
  readonly listKey: string | null;
  readonly read: () => (element: unknown) => object;
}

/** The copy refilled from the answer parsed whole, its items read as the report pages read them. */
async function storeItems({ def, listKey, read: reader }: Copy, text: string): Promise<void> {
  const answer = JSON.parse(text) as Record<string, unknown>;
  const list = (listKey === null ? answer : answer[listKey]) as unknown[];
  const columns = def.codec.columns;
  const insert = `INSERT INTO ${def.table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
  const read = reader();
  const rows = list.map((element) => {
    const values = new Array<SqlValue>(columns.length);
    def.rowValues(read(element) as never, values);
    return { sql: insert, params: values };
  });
  const db = await AppDatabase.getInstance();
  await db.sql.batch([
    { sql: `DELETE FROM ${def.table}` },
    { sql: 'DELETE FROM sqlite_sequence WHERE name = ?', params: [def.table] },
    ...rows,
  ]);
}

const COPIES: readonly Copy[] = [
  { def: HESAB_SHAKHS, listKey: 'values', read: hesabShakhsReader },
  { def: HESAB_BANK, listKey: null, read: () => (e: unknown) => HesabBankItem.fromJson(e) },
  { def: HESAB_NAGHDI, listKey: null, read: () => (e: unknown) => HesabNaghdiItem.fromJson(e) },
  { def: MOJUDI_KALA, listKey: 'values', read: () => (e: unknown) => MojudiKalaItem.fromJson(e) },
];

/** Texts as the server writes them, and as it should not: Persian, escapes, emoji, a lone surrogate, blanks. */
const TEXTS = [
  'علی رضایی',
  '',
  'گل\u200cمحمد',
  'a "quoted" \\ text\n',
  '😀 کالا',
  'bad \ud800 half',
  '  ',
  '۱۲۳',
];
/** Amounts and numbers written as text: fractions, halves, signs, Persian digits and separators, no number. */
const AMOUNTS = [
  '12,500.0000',
  '-12,500.0000',
  '1,234.5678',
  '0.5',
  '-0.5',
  '2.5',
  '-2.5',
  '0.4',
  '.4',
  '-3.125',
  '۱۲٬۵۰۰٫۰۰۰۰',
  '12/5',
  'abc',
  '',
  '1e3',
  '99999999999999999999',
  '-0',
  '+7',
  '  3',
  '12',
  '1,250',
  '0.0000',
  '999999999999999.5',
  '123456789012345',
  '1234567890123456',
  '-0.0000',
  '012',
  '0,123',
  '1,2500.0000',
  '12.',
];

const NUMBER_KINDS = new Set(['money', 'grouped', 'quantity', 'integer']);

/** One awkward item per row: every amount and text falls in every column; optional fields also null or missing. */
function items(def: CopyDef, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, n) => {
    const item: Record<string, unknown> = {};
    def.itemColumns.forEach(({ name, kind }, c) => {
      const pool = NUMBER_KINDS.has(kind) ? AMOUNTS : TEXTS;
      const value = pool[(n + c * 3) % pool.length];
      if (kind === 'optional' && n % 5 === 1) item[name] = null;
      else if (kind !== 'optional' || n % 5 !== 2) item[name] = value;
    });
    return item;
  });
}

/** The answer's text: some elements laid out with blanks, one with a key met twice and an unknown nested field. */
function answerText(listKey: string | null, list: Record<string, unknown>[]): string {
  const elements = list.map((item, n) => {
    if (n % 4 === 3) return JSON.stringify(item, null, 2);
    const text = JSON.stringify(item);
    if (n % 7 !== 5) return text;
    const first = Object.keys(item)[0];
    return `{"${first}":"earlier","extra":{"a":[1,{"b":"\\u0041"}],"c":null},${text.slice(1)}`;
  });
  const values = `[${elements.join(',')}]`;
  if (listKey === null) return values;
  return `{"pageIndex":1,"pageSize":${list.length},"totalCount":${list.length},"totalPages":1,"hasPreviousPage":false,"hasNextPage":false,"${listKey}":${values}}`;
}

async function* chunksOf(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array, void> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size);
}

async function load(name: string, text: string, size: number) {
  const bytes = new TextEncoder().encode(text);
  const db = await AppDatabase.getInstance();
  return db.load(name, null, chunksOf(bytes, size) as ByteChunks);
}

// Every test begins on an empty database of the current schema.
beforeEach(async () => {
  await freshMemoryDatabase();
});

/** The rows the query finds in the app's database. */
const queried = async (sql: string) => (await AppDatabase.getInstance()).sql.query(sql);

/** A select list of the columns, each with its SQLite type beside it. */
const typed = (columns: readonly string[]) =>
  columns.map((c) => `${c}, typeof(${c}) AS "${c} type"`).join(', ');

/** Every stored value with its SQLite type, in key order. */
function stored(def: CopyDef) {
  return queried(`SELECT ${typed(def.codec.columns)} FROM ${def.table} ORDER BY rowid`);
}

describe('report copies read from their bytes', () => {
  it.each(COPIES.map((c) => [c.def.table, c] as const))(
    '%s stores the rows its items give, however the bytes are cut',
    async (_table, copy) => {
      const { def, listKey } = copy;
      const text = answerText(listKey, items(def, 120));
      await storeItems(copy, text);
      const expected = await stored(def);
      expect(expected).toHaveLength(120);
      for (const size of [1, 7, 64, 1 << 20]) {
        await load(def.table, text, size);
        expect(await stored(def), `cut every ${size} bytes`).toEqual(expected);
      }
    },
  );

  it.each([
    ['a text field holding a number', (item: Record<string, unknown>) => (item.name = 12)],
    ['a text field holding null', (item: Record<string, unknown>) => (item.name = null)],
    ['a missing amount', (item: Record<string, unknown>) => delete item[Object.keys(item)[4]]],
    ['an amount written as a number', (item: Record<string, unknown>) => (item[Object.keys(item)[4]] = 5)],
  ])('%s fails the download as the items do, and the stored copy stays', async (_what, spoil) => {
    for (const copy of COPIES) {
      const { def, listKey } = copy;
      const good = answerText(listKey, items(def, 3));
      await load(def.table, good, 64);
      const before = await stored(def);
      const list = items(def, 3);
      spoil(list[2]);
      const bad = answerText(listKey, list);
      await expect(storeItems(copy, bad), def.table).rejects.toThrow();
      await expect(load(def.table, bad, 64), def.table).rejects.toThrow();
      expect(await stored(def)).toEqual(before);
    }
  });

  it('an element that is no object fails the download', async () => {
    const copy = COPIES.find((c) => c.def === HESAB_BANK)!;
    const def = copy.def;
    const text = answerText(null, items(def, 2)).replace(/^\[/, '[1,');
    await expect(storeItems(copy, text)).rejects.toThrow();
    await expect(load(def.table, text, 64)).rejects.toThrow('a row is not an object');
  });
});

describe('refills of the tables the searches are built from', () => {
  const freshness = () => queried('SELECT name, fresh FROM kestrun_search_state ORDER BY name');

  it.each([
    ['person', 'person', JSON.stringify([personJson(7)])],
    ['product', 'product', JSON.stringify({ products: [productJson(5)] })],
    ['barcode', 'product', JSON.stringify([barcodeJson(9)])],
  ])(
    '%s marks its search table stale in its own commit, and not at all when it fails',
    async (table, name, answer) => {
      expect(await freshness()).toEqual([
        { name: 'person', fresh: 1 },
        { name: 'product', fresh: 1 },
      ]);
      await expect(load(table, answer.replace(/}]/, '},7]'), 64)).rejects.toThrow();
      expect((await freshness()).find((r) => r.name === name)).toEqual({ name, fresh: 1 });
      await load(table, answer, 64);
      expect((await freshness()).find((r) => r.name === name)).toEqual({ name, fresh: 0 });
    },
  );

  it('a person refilled just before the app ends is found by a search after the next opening', async () => {
    await load('person', JSON.stringify([{ ...personJson(7), firstName: 'کیانا' }]), 64);
    const db = await AppDatabase.getInstance();
    await freshMemoryDatabase(await db.sql.exportBytes());
    expect((await Person.list('کیانا', 1)).items.map((p) => p.id)).toEqual([7]);
  });
});

describe('persons stored by their server id', () => {
  const persons = () => queried('SELECT localId, id, firstName, register FROM person ORDER BY localId');
  const person = (id: number, firstName: string) => ({ ...personJson(id), firstName });

  it('keeps a known one under its local key, and a new one met twice once, under the key it was given', async () => {
    await load('person', JSON.stringify([person(7, 'آرش'), person(8, 'بهار')]), 64);
    const before = await persons();
    // 9 is new and met twice, 7 is known, 8 is not in the answer: nothing is removed.
    await load('person', JSON.stringify([person(9, 'پویا'), person(7, 'آرمان'), person(9, 'پرستو')]), 100);
    const [seven, eight] = before.map((p) => p.localId);
    expect(await persons()).toEqual([
      { localId: seven, id: 7, firstName: 'آرمان', register: 1 },
      { localId: eight, id: 8, firstName: 'بهار', register: 1 },
      { localId: Number(eight) + 1, id: 9, firstName: 'پرستو', register: 1 },
    ]);
  });
});

describe('a download binds only the values that differ from its last row', () => {
  // Each column runs through its own values, some held for a few rows, some changing every row, so that
  // a value left bound from the row before (or from the other statement) would show in the stored rows.
  const POOLS: Partial<Record<string, readonly unknown[]>> = {
    text: ['', '', 'x', 'علی', '', null, null, 'x'],
    int: [0, 0, 5, 5, 2 ** 40, -3, 0, null],
    real: [0, 0, 1.5, 1.5, 2 ** 40, -3, 0, null],
    bool: [true, true, false, false, null, true],
  };
  const varied = (id: number) => {
    const person: Record<string, unknown> = personJson(id);
    Person.codec.fields.forEach(({ name, kind, required }, c) => {
      const pool = POOLS[kind]?.filter((v) => v !== null || !required);
      if (!pool || name === 'id' || name === 'localId') return;
      const run = 1 + (c % 3);
      person[name] = pool[(Math.floor(id / run) + c) % pool.length];
    });
    return person;
  };
  /** Every stored column but the local key, with its SQLite type, by server id. */
  const rows = () =>
    queried(`SELECT ${typed(Person.codec.columns.filter((c) => c !== 'localId'))} FROM person ORDER BY id`);
  /** The same persons inserted one statement per row, each of its values bound anew. */
  async function insertedPlainly(persons: Record<string, unknown>[]) {
    const { columns } = Person.codec;
    const sql = `INSERT INTO person (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
    const statements = persons.map((p) => {
      const values = new Array<SqlValue>(columns.length);
      Person.codec.readValues(p, values);
      values[0] = null;
      values[columns.indexOf('register')] = true;
      return { sql, params: values };
    });
    const db = await AppDatabase.getInstance();
    await db.sql.batch([{ sql: 'DELETE FROM person' }, ...statements]);
    return rows();
  }

  it('stores what each row holds, new rows and known ones interleaved, over many pieces', async () => {
    const first = Array.from({ length: 60 }, (_, n) => varied(2 * n + 1));
    await load('person', JSON.stringify(first), 700);
    const afterFirst = await rows();
    expect(afterFirst).toEqual(await insertedPlainly(first));

    // Known and new ids by turns: the update's statement and the insert's, each holding its own values.
    await load('person', JSON.stringify(first), 700);
    const second = Array.from({ length: 120 }, (_, n) => varied(n + 1 + (n % 2 ? 0 : 1000)));
    await load('person', JSON.stringify(second), 500);
    const byId = new Map<unknown, Record<string, unknown>>();
    for (const p of [...first, ...second]) byId.set(p.id, p);
    const stored = await rows();
    expect(stored).toEqual(await insertedPlainly([...byId.values()]));
  });
});
