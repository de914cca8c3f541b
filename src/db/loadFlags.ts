import { secureStore } from '../platform/secureStore';
import { AppDatabase } from './AppDatabase';
import { delLoad, LOAD_WORDS, type LoadTable, markKey } from './loadMarks';

export { delLoad, LOAD_WORDS, type LoadTable };

export async function setLoad(table: LoadTable): Promise<void> {
  await secureStore().set(markKey(table), '1');
}

/**
 * Whether the table holds a completed download: its mark is "1" and it has rows. A mark outlives a database file
 * that the system cleared or rebuilt empty; such a table is downloaded again instead of staying blank.
 */
export async function getLoad(table: LoadTable): Promise<boolean> {
  if ((await secureStore().get(markKey(table))) !== '1') return false;
  const rows = await (
    await AppDatabase.getInstance()
  ).sql.query(`SELECT EXISTS(SELECT 1 FROM ${table}) AS found`);
  return rows[0]?.found === 1;
}
