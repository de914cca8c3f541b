import type { DbTx } from '../AppDatabase';
import type { RecordCodec } from '../record';
import { executor } from '../recordOps';
import { Person } from './Person';

/**
 * A document table joined with the person its local key points to: the FROM clause, the select list, a reader
 * that gives the document with its person put in by `attach` (none when that row is gone), and the unsent
 * documents so read.
 */
export function joinWithPerson<T extends { register: boolean }>(
  codec: RecordCodec<T>,
  personLocalKey: keyof T & string,
  attach: (record: T, person: Person | null) => void,
) {
  const table = codec.table;
  const prefix = `${table}_`;
  const from = `${table} LEFT JOIN person ON ${table}.${personLocalKey} = person.localId`;
  const select = [codec.selectColumns(table, prefix), Person.selectColumns('person', 'person_')].join(', ');
  const read = (row: Record<string, unknown>): T => {
    const record = codec.readPrefixed(row, prefix);
    const key = record[personLocalKey] as unknown as number;
    const found = key > 0 && row.person_localId !== null && row.person_localId !== undefined;
    attach(record, found ? Person.fromJson(row, 'person_') : null);
    return record;
  };
  return {
    from,
    select,
    read,
    /** Every unsent document with its person, in stored order, for sending them all. */
    async unsent(tx?: DbTx): Promise<T[]> {
      const rows = await (
        await executor(tx)
      ).query(`SELECT ${select} FROM ${from} WHERE ${table}.register = 0 ORDER BY ${table}.localId`);
      return rows.map(read);
    },
  };
}
