import type { SqlStatement, SqlValue } from '../platform/sql/SqlDriver';
import type { RowMap } from './record';

type Op =
  | { kind: 'insert'; table: string; columns: string[]; values: SqlValue[] }
  | { kind: 'update'; table: string; columns: string[]; values: SqlValue[]; key: string }
  | { kind: 'raw'; sql: string; params: SqlValue[] };

const CHUNK = 1000;

/**
 * Writes collected for one commit. Runs of inserts (or updates) into one table with the same columns are
 * sent as JSON arrays of about 1,000 rows and unpacked by SQLite's json_each, which binds far faster than
 * one statement per row. The order of the writes is kept.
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
      const signature = `${op.kind}|${op.table}|${op.columns.join(',')}`;
      const rows: SqlValue[][] = [];
      while (i < this.ops.length && rows.length < CHUNK) {
        const next = this.ops[i];
        if (next.kind === 'raw' || `${next.kind}|${next.table}|${next.columns.join(',')}` !== signature)
          break;
        rows.push(next.values.map(jsonSafe));
        i++;
      }
      statements.push(op.kind === 'insert' ? insertJson(op.table, op.columns, rows) : updateJson(op, rows));
    }
    return statements;
  }
}

function jsonSafe(value: SqlValue): SqlValue {
  if (value instanceof Uint8Array) throw new Error('binary values cannot be batched');
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return value;
}

function insertJson(table: string, columns: string[], rows: SqlValue[][]): SqlStatement {
  const picks = columns.map((_, n) => `value ->> ${n}`).join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(',')}) SELECT ${picks} FROM json_each(?)`,
    params: [JSON.stringify(rows)],
  };
}

function updateJson(op: Extract<Op, { kind: 'update' }>, rows: SqlValue[][]): SqlStatement {
  const sets = op.columns
    .slice(1)
    .map((c, n) => `${c} = j.value ->> ${n + 1}`)
    .join(', ');
  return {
    sql: `UPDATE ${op.table} SET ${sets} FROM json_each(?) AS j WHERE ${op.table}.${op.key} = j.value ->> 0`,
    params: [JSON.stringify(rows)],
  };
}
