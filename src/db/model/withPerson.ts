import type { RecordCodec } from '../record';
import { Person } from './Person';

/**
 * A document table joined with the person its local key points to: the FROM clause, the select list, and a
 * reader that gives the document with its person, or none when that row is gone.
 */
export function joinWithPerson<T extends object>(codec: RecordCodec<T>, personLocalKey: keyof T & string) {
  const table = codec.table;
  const prefix = `${table}_`;
  return {
    from: `${table} LEFT JOIN person ON ${table}.${personLocalKey} = person.localId`,
    select: [codec.selectColumns(table, prefix), Person.selectColumns('person', 'person_')].join(', '),
    read(row: Record<string, unknown>): { record: T; person: Person | null } {
      const record = codec.readPrefixed(row, prefix);
      const key = record[personLocalKey] as unknown as number;
      const found = key > 0 && row.person_localId !== null && row.person_localId !== undefined;
      return { record, person: found ? Person.fromJson(row, 'person_') : null };
    },
  };
}
