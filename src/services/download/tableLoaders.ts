// The downloads' readers and writers. Each reads its answer's elements by the records' own reading rules into
// rows of values (in the browser on a worker of its own, under Node in-process) and writes the rows where the
// database runs, through prepared statements, inside the one transaction of the download.
import { Bank } from '../../db/model/Bank';
import { Barcode } from '../../db/model/Barcode';
import { Contact } from '../../db/model/Contact';
import { Department } from '../../db/model/Department';
import { FinancialFund } from '../../db/model/FinancialFund';
import { Location } from '../../db/model/Location';
import { NegativeQtyStates } from '../../db/model/NegativeQtyState';
import { Person } from '../../db/model/Person';
import { PersonRole } from '../../db/model/PersonRole';
import type { PolicyRecord } from '../../db/model/policyRecord';
import { Product } from '../../db/model/Product';
import { ProductGroup } from '../../db/model/ProductGroup';
import { RelPersonRole } from '../../db/model/RelPersonRole';
import { RelProductGroup } from '../../db/model/RelProductGroup';
import type { ReportColumn, ReportColumnKind, ReportRowDef } from '../../db/model/reports/reportRow';
import { HESAB_BANK, HESAB_NAGHDI, HESAB_SHAKHS, MOJUDI_KALA } from '../../db/model/reports/reportRows';
import { Store } from '../../db/model/Store';
import { TierPrice } from '../../db/model/TierPrice';
import { insertSql, type RecordCodec } from '../../db/record';
import { staleMarkOf } from '../../db/searchTables';
import { ReportShapeError } from '../../models/reports/reportItems';
import { HesabShakhsResponse, MojudiKalaResponse, readRows } from '../../models/reports/reportResponses';
import type { BatchRow } from '../../platform/sql/rowBatch';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import {
  type AnswerRead,
  type LoadDb,
  registerTableLoaders,
  type TableLoader,
  type TableWrite,
} from '../../platform/sql/tableLoad';
import { convertTextDouble, convertTextInteger } from '../../utils/cleanStringNumbers';
import { JsonObjectReader } from '../../utils/jsonObjects';
import { formatMoney, moneyTextInPlace, shownDouble, shownMoney } from '../../utils/NumFormat';
import { isText, Utf8Text } from '../../utils/utf8';
import { jsonList, jsonObject } from '../answerReading';

/** A server list read as its web service reads it: the answer itself, or the list under `key`. */
function listShape(key: string | null): Pick<AnswerRead, 'listKey' | 'rest'> {
  return {
    listKey: key,
    rest(answer) {
      if (key === null) jsonList(answer, (m) => m);
      else jsonList(jsonObject(answer)[key], (m) => m, `"${key}"`);
    },
  };
}

/**
 * The elements of a list read from their bytes into the values a record's reading rules give for its columns
 * (`readRawValues`); an element that is no object fails as the web service's reading fails.
 */
function recordRead(
  codec: RecordCodec<object>,
  key: string | null = null,
  prepare: (raw: unknown[]) => void = () => undefined,
): TableLoader['read'] {
  return (_args, emit) => {
    const reader = new JsonObjectReader(codec.columns);
    const values: SqlValue[] = new Array<SqlValue>(codec.columns.length);
    let n = 0;
    const row = (raw: readonly unknown[]) => {
      n++;
      prepare(raw as unknown[]);
      codec.readRawValues(raw, values);
      emit(values);
    };
    const other = (element: unknown) => void jsonObject(element, `element ${n}`);
    return { ...listShape(key), rows: (bytes, from, end) => reader.readList(bytes, from, row, other, end) };
  };
}

/** Empties the table and writes the list (insert with replace), each element read by the record's rules. */
function refill<T extends object>(
  table: string,
  codec: RecordCodec<T>,
  key: string | null = null,
): TableLoader {
  return {
    read: recordRead(codec, key),
    write(db) {
      db.exec(`DELETE FROM ${table}`);
      const insert = db.prepare(insertSql(table, codec.columns));
      return { row: (row) => insert.run(row) };
    },
  };
}

/**
 * Persons and contacts by server id: a known one is overwritten in place under its local key (so what points to
 * that key keeps pointing to it), a new one takes a new key; nothing is removed. An id met twice in one answer
 * is stored once, with the later values. Every one is marked as sent by the server; `written` sees each row.
 */
function upsertByServerId(
  table: 'person' | 'contact',
  codec: RecordCodec<object>,
  db: LoadDb,
  written: (row: BatchRow) => void = () => undefined,
): TableWrite {
  const known = new Map<number, number>();
  // Two lists of numbers rather than a row object per stored row: the garbage of 100,000 rows would outlive
  // the young generation and stay in the heap until a full collection.
  const [stored] = db.query(
    `SELECT json_group_array(id ORDER BY localId) AS ids, json_group_array(localId ORDER BY localId) AS keys
     FROM ${table} WHERE IFNULL(id, 0) <> 0`,
  );
  const ids = JSON.parse(String(stored.ids)) as unknown[];
  const keys = JSON.parse(String(stored.keys)) as unknown[];
  for (let i = 0; i < ids.length; i++) {
    const id = Number(ids[i]);
    if (!known.has(id)) known.set(id, Number(keys[i]));
  }
  const { columns } = codec;
  // The local key is the first column: NULL for a new row, the stored key for an update.
  if (columns[0] !== 'localId') throw new Error(`${table}: the local key is not the first column`);
  const id = columns.indexOf('id');
  const register = columns.indexOf('register');
  const insert = db.prepare(insertSql(table, columns, 'INSERT'));
  const update = db.prepare(
    `UPDATE ${table} SET ${columns
      .slice(1)
      .map((c, n) => `${c} = ?${n + 2}`)
      .join(', ')} WHERE localId = ?1`,
  );
  return {
    row(row) {
      row.set(register, true);
      const serverId = row.number(id) ?? 0;
      const localId = serverId === 0 ? undefined : known.get(serverId);
      if (localId !== undefined) {
        row.set(0, localId);
        update.run(row);
      } else {
        row.set(0, null);
        insert.run(row);
        if (serverId !== 0) known.set(serverId, insert.lastInsertId());
      }
      written(row);
    },
  };
}

const person: TableLoader = {
  read: recordRead(Person.codec),
  write: (db) => upsertByServerId('person', Person.codec, db),
};

/**
 * Contacts as persons are; besides, once the server sends a person's contacts, the copies of that person's
 * contacts without a server id that the device held (written here and uploaded with the person) go, so they
 * are not shown twice. A downloaded contact has no local key of its own, whatever the server sends for one.
 */
const contact: TableLoader = {
  read: recordRead(Contact.codec, null, (raw) => (raw[0] = 0)),
  write(db) {
    const before = Number(db.query('SELECT IFNULL(MAX(localId), 0) AS last FROM contact')[0]?.last ?? 0);
    const personId = Contact.codec.columns.indexOf('personId');
    const sentPersons = new Set<number>();
    const { row } = upsertByServerId('contact', Contact.codec, db, (written) => {
      const id = written.number(personId);
      if (id !== null && id > 0) sentPersons.add(id);
    });
    return {
      row,
      finish() {
        if (sentPersons.size === 0) return;
        db.exec(
          'DELETE FROM contact WHERE IFNULL(id, 0) = 0 AND localId <= ? AND personId IN (SELECT value FROM json_each(?))',
          [before, JSON.stringify([...sentPersons])],
        );
      },
    };
  },
};

/** Stores, banks or funds by server id; a known one keeps the policy set on the device. */
function upsertPolicy(record: { codec: RecordCodec<PolicyRecord>; table: string }): TableLoader {
  return {
    read: recordRead(record.codec),
    write(db) {
      const policies = new Map<number, number | null>();
      for (const r of db.query(`SELECT id, negativeQty FROM ${record.table}`))
        policies.set(Number(r.id), r.negativeQty as number | null);
      const { columns } = record.codec;
      const id = columns.indexOf('id');
      const policy = columns.indexOf('negativeQty');
      const insert = db.prepare(insertSql(record.table, columns));
      return {
        row(row) {
          const serverId = row.number(id);
          if (serverId !== null && policies.has(serverId))
            row.set(policy, NegativeQtyStates.fromInt(policies.get(serverId)));
          insert.run(row);
        },
      };
    },
  };
}

/** Empties a report copy with its key counter, so its rows are numbered from 1 in answer order. */
function clearCopy(db: LoadDb, table: string): void {
  db.exec(`DELETE FROM ${table}`);
  db.exec('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
}

/** A field of a report item: a text, or none where the item may leave it out. */
function itemText(raw: unknown, column: ReportColumn): string | Utf8Text {
  if (isText(raw)) return raw;
  if (column.kind === 'optional' && (raw === null || raw === undefined)) return '';
  throw new ReportShapeError(`"${column.name}" is not a text`);
}

/** What a copy stores for a column of the server's item: what `rowOf` stores for the text the report shows. */
function storedOfText(kind: ReportColumnKind, text: string | Utf8Text): SqlValue {
  switch (kind) {
    case 'money':
      return shownMoney(convertTextDouble(text));
    case 'grouped':
      return formatMoney(convertTextDouble(text));
    case 'quantity':
      return shownDouble(convertTextDouble(text));
    case 'integer':
      return convertTextInteger(text);
    default:
      return text;
  }
}

type ItemField<T> = (raw: readonly unknown[]) => T;

/**
 * A report copy refilled from its answer's items (the list under `listKey`, or the answer itself), read from their
 * bytes in answer order without making an item: each row stores what `rowValues` stores for the item the report
 * shows. `worked` gives the columns the device works out itself, from the item's texts (`text(name)` reads one);
 * `rest` checks the answer around the list.
 */
function reportCopy<Cs extends readonly ReportColumn[]>(
  def: ReportRowDef<Cs>,
  listKey: string | null,
  rest: (answer: unknown) => void,
  worked: (
    text: (name: string) => ItemField<string | Utf8Text>,
  ) => Record<string, ItemField<SqlValue>> = () => ({}),
): TableLoader {
  return {
    read(_args, emit) {
      const names = def.itemColumns.map((c) => c.name);
      const text = (name: string): ItemField<string | Utf8Text> => {
        const at = names.indexOf(name);
        const column = def.itemColumns[at];
        return (raw) => itemText(raw[at], column);
      };
      const own = worked(text);
      const fields = def.kept.map(({ name, kind }): ItemField<SqlValue> => {
        if (kind === 'key') return () => null;
        if (kind === 'archive') return () => 0;
        const ownField = own[name];
        if (ownField) return ownField;
        const read = text(name);
        if (kind !== 'grouped') return (raw) => storedOfText(kind, read(raw));
        // A grouped amount the server wrote as the report shows it is stored from its own bytes.
        const whole = new Utf8Text();
        return (raw) => {
          const t = read(raw);
          return t instanceof Utf8Text && moneyTextInPlace(t, whole) ? whole : storedOfText(kind, t);
        };
      });
      const reader = new JsonObjectReader(names);
      const values = new Array<SqlValue>(fields.length);
      const row = (raw: readonly unknown[]) => {
        for (let i = 0; i < fields.length; i++) values[i] = fields[i](raw);
        emit(values);
      };
      const other = () => {
        throw new ReportShapeError('a row is not an object');
      };
      return { listKey, rest, rows: (bytes, from, end) => reader.readList(bytes, from, row, other, end) };
    },
    write(db) {
      clearCopy(db, def.table);
      const statement = db.prepare(insertSql(def.table, def.codec.columns));
      return { row: (row) => statement.run(row) };
    },
  };
}

/** The persons' balances, with the running sum of debits less credits the report page shows, in whole units. */
const hesabShakhs = reportCopy(
  HESAB_SHAKHS,
  'values',
  (answer) => void HesabShakhsResponse.fromJson(answer),
  (text) => {
    const debit = text('debit');
    const credit = text('credit');
    let sum = 0;
    return {
      sum(raw) {
        sum += convertTextDouble(debit(raw)) - convertTextDouble(credit(raw));
        return shownMoney(sum);
      },
    };
  },
);

const readRowsOf = (answer: unknown) => void readRows(answer, 'the answer', (row) => row);
const hesabBank = reportCopy(HESAB_BANK, null, readRowsOf);
const hesabNaghdi = reportCopy(HESAB_NAGHDI, null, readRowsOf);
const mojudiKala = reportCopy(MOJUDI_KALA, 'values', (answer) => void MojudiKalaResponse.fromJson(answer));

/** A refill of a table a search table is built from, which marks that search table stale in its transaction. */
function searched(table: string, loader: TableLoader): TableLoader {
  const mark = staleMarkOf(table)!;
  return {
    read: loader.read,
    write(db, args) {
      db.exec(mark.sql, mark.params);
      return loader.write(db, args);
    },
  };
}

/** Each download's writer, by the name its download asks for. */
export const TABLE_LOADERS = {
  person: searched('person', person),
  contact,
  productGroup: refill('productGroup', ProductGroup.codec),
  relProductGroup: refill('relProductGroup', RelProductGroup.codec),
  product: searched('product', refill('product', Product.codec, 'products')),
  relPersonRole: refill('relPersonRole', RelPersonRole.codec),
  personRole: refill('personRole', PersonRole.codec),
  tierPrice: refill('tierPrice', TierPrice.codec),
  barcode: searched('barcode', refill('barcode', Barcode.codec)),
  department: refill('department', Department.codec),
  location: refill('location', Location.codec),
  store: upsertPolicy(Store),
  bank: upsertPolicy(Bank),
  financialFund: upsertPolicy(FinancialFund),
  Report_HesabShakhs: hesabShakhs,
  Report_HesabBank: hesabBank,
  Report_HesabNaghdi: hesabNaghdi,
  Report_MojudiKala: mojudiKala,
} satisfies Record<string, TableLoader>;

export type TableLoaderName = keyof typeof TABLE_LOADERS;

registerTableLoaders(TABLE_LOADERS);
