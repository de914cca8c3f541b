import type { SqlStatement, SqlValue } from '../platform/sql/SqlDriver';
import { insertSql, type RowMap } from './record';

type Op =
  | { kind: 'insert'; table: string; columns: string[]; values: SqlValue[] }
  | { kind: 'update'; table: string; columns: string[]; values: SqlValue[]; key: string }
  | { kind: 'raw'; sql: string; params: SqlValue[] };

/**
 * Writes collected for one commit. A run of inserts (or updates) into one table with the same columns goes to
 * the engine as one statement with its rows of values, prepared once and bound on the engine's fast path. The
 * order of the writes is kept.
 */
export class Batch {
  private readonly ops: Op[] = [];

  get size(): number {
    return this.ops.length;
  }

  /** Insert with the conflict rule "replace". */
  insert(table: string, row: RowMap): void {
    const columns = Object.keys(row);
    this.ops.push({ kind: 'insert', table, columns, values: columns.map((c) => row[c]) });
  }

  /** Update of the row whose `key` column equals the map's value for it; other columns as in the map. */
  update(table: string, row: RowMap, key: string): void {
    const columns = [key, ...Object.keys(row).filter((c) => c !== key)];
    this.ops.push({ kind: 'update', table, columns, values: columns.map((c) => row[c]), key });
  }

  raw(sql: string, params: SqlValue[] = []): void {
    this.ops.push({ kind: 'raw', sql, params });
  }

  toStatements(): SqlStatement[] {
    const statements: SqlStatement[] = [];
    let i = 0;
    while (i < this.ops.length) {
      const op = this.ops[i];
      if (op.kind === 'raw') {
        statements.push({ sql: op.sql, params: op.params });
        i++;
        continue;
      }
      const signature = signatureOf(op);
      const rows: SqlValue[][] = [];
      while (i < this.ops.length && signatureOf(this.ops[i]) === signature) {
        rows.push((this.ops[i] as { values: SqlValue[] }).values);
        i++;
      }
      statements.push({ sql: op.kind === 'insert' ? insertSql(op.table, op.columns) : updateSql(op), rows });
    }
    return statements;
  }
}

function signatureOf(op: Op): string {
  return op.kind === 'raw' ? '' : `${op.kind}|${op.table}|${op.columns.join(',')}`;
}

/** The key comes first in the values, the other columns after it; the statement binds the key last. */
function updateSql(op: Extract<Op, { kind: 'update' }>): string {
  const sets = op.columns.slice(1).map((c, n) => `${c} = ?${n + 2}`);
  return `UPDATE ${op.table} SET ${sets.join(', ')} WHERE ${op.key} = ?1`;
}
