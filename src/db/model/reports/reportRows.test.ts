import { describe, expect, it } from 'vitest';
import { createTableSql, type TableName } from '../../schema';

// The report tables are derived from the row declarations; their creation text is the stored format.
const AUTO = 'INTEGER PRIMARY KEY AUTOINCREMENT';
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
