import type { SqlExecutor } from '../platform/sql/SqlDriver';
import { createProductTempSql, createTableSql, CREATION_ORDER, type TableName, columnsOf } from './schema';

export const SCHEMA_VERSION = 8;

const INVOICE_ITEM_COLUMNS =
  'localId, id, orderId,productId,quantity,tax,discount,cost,storeId,departmentId,comment,invoiceId,invoiceLocalId';
const PRODUCT_COLUMNS = columnsOf('product').join(',').replace('id,', 'id, ');

/** The statements of one schema step; a step outside 1 to 8 has none. */
export function migrationStatements(step: number): string[] {
  const create = (...tables: TableName[]) => tables.map(createTableSql);
  switch (step) {
    case 1:
      return create(...CREATION_ORDER);
    case 2:
      return [
        'ALTER TABLE invoiceItem RENAME TO invoiceItem_old',
        createTableSql('invoiceItem'),
        `INSERT INTO invoiceItem(${INVOICE_ITEM_COLUMNS}) SELECT ${INVOICE_ITEM_COLUMNS} FROM invoiceItem_old`,
        ...keepSequence('invoiceItem_old', 'invoiceItem'),
        'DROP TABLE invoiceItem_old',
      ];
    case 3:
      return create('Report_HesabShakhs', 'Report_HesabBank');
    case 4:
      return create(
        'Report_MojudiKala',
        'Report_HesabNaghdi',
        'Report_SuratHesabBankArchive',
        'Report_SuratHesabBank',
        'Report_SuratHesabShakhsArchive',
        'Report_SuratHesabShakhs',
      );
    case 5:
      return create('document');
    case 6:
      return ['DELETE FROM document'];
    case 7:
      return create('user');
    case 8:
      return [
        createProductTempSql(),
        `INSERT INTO product_temp (${PRODUCT_COLUMNS})SELECT ${PRODUCT_COLUMNS} FROM product;`,
        'DROP TABLE product;',
        'ALTER TABLE product_temp RENAME TO product;',
      ];
    default:
      return [];
  }
}

/**
 * The renamed table took the key counter with it, and dropping it would drop the counter: carry the highest key
 * ever handed out over to the rebuilt table first, so a key is never handed out twice.
 */
function keepSequence(oldName: string, table: string): string[] {
  const oldSeq = `(SELECT seq FROM sqlite_sequence WHERE name = '${oldName}')`;
  return [
    `INSERT INTO sqlite_sequence(name, seq) SELECT '${table}', ${oldSeq} WHERE ${oldSeq} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = '${table}')`,
    `UPDATE sqlite_sequence SET seq = MAX(seq, IFNULL(${oldSeq}, 0)) WHERE name = '${table}'`,
  ];
}

export async function migration(sql: SqlExecutor, step: number): Promise<void> {
  for (const statement of migrationStatements(step)) await sql.execute(statement);
}

export async function migrationCreate(sql: SqlExecutor, _version: number): Promise<void> {
  await migration(sql, 1);
}

export async function migrationUpgrade(
  sql: SqlExecutor,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  for (let step = oldVersion + 1; step <= newVersion; step++) await migration(sql, step);
}

/** Brings an open file to the current version in one exclusive transaction; a failed step changes nothing. */
export async function upgradeToCurrent(
  transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) => Promise<T>,
  version: number,
): Promise<void> {
  // A file written by a newer release keeps its version: lowering it would make that release redo its steps.
  if (version === SCHEMA_VERSION || version > SCHEMA_VERSION) return;
  await transaction(async (tx) => {
    if (version === 0) await migrationCreate(tx, SCHEMA_VERSION);
    else await migrationUpgrade(tx, version, SCHEMA_VERSION);
    await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
