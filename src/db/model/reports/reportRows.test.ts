/*
 * Guards two contracts of the report row declarations: the exact CREATE TABLE text derived from
 * them, and the agreement between the two ways of turning an item into stored values. rowValues
 * fills an array by position while rowOf and the codec build a keyed record, so a change to one
 * path has to be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { createTableSql, type TableName } from '../../schema';
import type { ReportColumn, ReportRowDef } from './reportRow';
import {
  HESAB_BANK,
  HESAB_NAGHDI,
  HESAB_SHAKHS,
  MOJUDI_KALA,
  SURAT_HESAB_BANK,
  SURAT_HESAB_SHAKHS,
} from './reportRows';

// The report tables are derived from the row declarations; their creation text is the stored format.
const AUTO = 'INTEGER PRIMARY KEY AUTOINCREMENT';
/**
 * These texts are literals, not derived from the declarations, so a changed column name, order or
 * type fails here.
 */
const STORED: [TableName, string][] = [
  [
    'Report_HesabShakhs',
    `id ${AUTO},name TEXT,lastname TEXT,number TEXT,credit REAL,debit REAL,sum REAL,comment TEXT,nickname TEXT,` +
      'company TEXT,personId INTEGER,lastTransactionDate TEXT',
  ],
  [
    'Report_HesabBank',
    `localId ${AUTO},id TEXT,name TEXT,number TEXT,debt REAL,balance REAL,sum REAL,comment TEXT,nickname TEXT`,
  ],
  [
    'Report_HesabNaghdi',
    `localId ${AUTO},id TEXT,name TEXT,number TEXT,debt REAL,balance REAL,sum REAL,comment TEXT`,
  ],
  [
    'Report_MojudiKala',
    `id ${AUTO},code TEXT,name TEXT,storename TEXT,count REAL,lastbuyprice TEXT,lastsellprice TEXT`,
  ],
  [
    'Report_SuratHesabShakhs',
    `id ${AUTO},archiveId INTEGER,date TEXT,transactionsubtype TEXT,description TEXT,credit REAL,debit REAL,` +
      'sum REAL,comment TEXT',
  ],
  [
    'Report_SuratHesabBank',
    `localId ${AUTO},archiveId INTEGER,id INTEGER,number TEXT,accountName TEXT,date TEXT,credit REAL,debit REAL,` +
      'sum REAL,sumBasedOnDue REAL,type TEXT,transactionSubType TEXT,personName TEXT,externaldocno TEXT,' +
      'comment TEXT,username TEXT,itemComment TEXT',
  ],
];

describe('report row declarations', () => {
  it.each(STORED)('create %s with its stored columns and types', (table, columns) => {
    expect(createTableSql(table)).toBe(`CREATE TABLE ${table}(${columns})`);
  });
});

describe('rowValues stores what inserting rowOf(item) stores', () => {
  it.each([
    HESAB_SHAKHS,
    HESAB_BANK,
    HESAB_NAGHDI,
    MOJUDI_KALA,
    SURAT_HESAB_SHAKHS,
    SURAT_HESAB_BANK,
  ] as const)('$table', (def) => {
    // The six texts repeat over the item columns. In HESAB_SHAKHS the fourth, credit, gets '' and
    // the sixth, sum, gets 'x', so amount parsing also meets texts without a number.
    const texts = ['12,500', '-1,234.6', 'متن', '', '0', 'x'];
    const item = Object.fromEntries(def.itemColumns.map((c, n) => [c.name, texts[n % texts.length]]));
    const typed = def as unknown as ReportRowDef<readonly ReportColumn[]>;
    // The header key 7 differs from the default 0, so an archiveId lost on either path shows up.
    const map = typed.codec.write(typed.rowOf(item, 7));
    const values = new Array(typed.codec.columns.length);
    typed.rowValues(item, values, 7);
    // A value missing from the map counts as NULL, matching the null that rowValues puts in for
    // the table's own key.
    expect(values).toEqual(typed.codec.columns.map((c) => map[c] ?? null));
  });
});
