// The downloads' writers, run where the database runs (the browser's SQLite worker, or in-process under Node):
// each reads its answer's elements by the records' own reading rules and writes them through prepared
// statements, inside the one transaction of the download.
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
import { HesabBank } from '../../db/model/reports/HesabBank';
import { HesabNaghdi } from '../../db/model/reports/HesabNaghdi';
import { HesabShakhs } from '../../db/model/reports/HesabShakhs';
import { MojudiKala } from '../../db/model/reports/MojudiKala';
import { HESAB_BANK, HESAB_NAGHDI, HESAB_SHAKHS, MOJUDI_KALA } from '../../db/model/reports/reportRows';
import { Store } from '../../db/model/Store';
import { TierPrice } from '../../db/model/TierPrice';
import type { RecordCodec, RowMap } from '../../db/record';
import { HesabBankItem, HesabNaghdiItem, MojudiKalaItem } from '../../models/reports/reportItems';
import { HesabShakhsResponse, MojudiKalaResponse, readRows } from '../../models/reports/reportResponses';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import {
  type LoadDb,
  registerTableLoaders,
  type TableLoad,
  type TableLoader,
} from '../../platform/sql/tableLoad';
import { jsonList, jsonObject } from '../answerReading';
import { hesabShakhsReader, matchesTerm } from '../reportReading';

/** An insert (or replace) of `columns`, bound from a row map in that order. */
function inserter(db: LoadDb, table: string, columns: readonly string[], verb = 'INSERT OR REPLACE') {
  const statement = db.prepare(
    `${verb} INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
  );
  const values: SqlValue[] = new Array<SqlValue>(columns.length);
  return {
    write(map: RowMap): number {
      for (let i = 0; i < columns.length; i++) values[i] = map[columns[i]] ?? null;
      statement.run(values);
      return statement.lastInsertId();
    },
  };
}

/** An update of every column but `key` of the row whose `key` equals the map's. */
function updater(db: LoadDb, table: string, key: string, columns: readonly string[]) {
  const others = columns.filter((c) => c !== key);
  const statement = db.prepare(
    `UPDATE ${table} SET ${others.map((c, n) => `${c} = ?${n + 2}`).join(', ')} WHERE ${key} = ?1`,
  );
  const order = [key, ...others];
  const values: SqlValue[] = new Array<SqlValue>(order.length);
  return {
    write(map: RowMap): void {
      for (let i = 0; i < order.length; i++) values[i] = map[order[i]] ?? null;
      statement.run(values);
    },
  };
}

/** A server list read as its web service reads it: the answer itself, or the list under `key`. */
function listShape(key: string | null): Pick<TableLoad, 'listKey' | 'rest'> {
  return {
    listKey: key,
    rest(answer) {
      if (key === null) jsonList(answer, (m) => m);
      else jsonList(jsonObject(answer)[key], (m) => m, `"${key}"`);
    },
  };
}

/** Empties the table and writes the list (insert with replace). */
function refill<T extends object>(
  table: string,
  codec: RecordCodec<T>,
  key: string | null = null,
): TableLoader {
  return (db) => {
    db.exec(`DELETE FROM ${table}`);
    const insert = inserter(db, table, codec.columns);
    let n = 0;
    return {
      ...listShape(key),
      row(element) {
        insert.write(codec.write(codec.read(jsonObject(element, `element ${n++}`))));
      },
    };
  };
}

/**
 * Persons and contacts by server id: a known one is overwritten in place under its local key (so what points to
 * that key keeps pointing to it), a new one takes a new key; nothing is removed. An id met twice in one answer
 * is stored once, with the later values.
 */
function upsertByServerId<T extends { id: number | null; localId: number; register: boolean }>(
  table: 'person' | 'contact',
  codec: RecordCodec<T>,
  read: (map: Record<string, unknown>) => T,
  db: LoadDb,
) {
  const known = new Map<number, number>();
  for (const r of db.query(`SELECT id, localId FROM ${table} WHERE IFNULL(id, 0) <> 0 ORDER BY localId`)) {
    const id = Number(r.id);
    if (!known.has(id)) known.set(id, Number(r.localId));
  }
  const inserted = codec.columns.filter((c) => c !== 'localId');
  const insert = inserter(db, table, inserted, 'INSERT');
  const update = updater(db, table, 'localId', codec.columns);
  let n = 0;
  return (element: unknown): T => {
    const record = read(jsonObject(element, `element ${n++}`));
    record.register = true;
    const id = record.id ?? 0;
    const localId = id === 0 ? undefined : known.get(id);
    if (localId !== undefined) {
      record.localId = localId;
      update.write(codec.write(record, { withLocalKey: true }));
    } else {
      record.localId = 0;
      const key = insert.write(codec.write(record, { withLocalKey: false }));
      if (id !== 0) known.set(id, key);
    }
    return record;
  };
}

const person: TableLoader = (db) => {
  const row = upsertByServerId('person', Person.codec, (m) => Person.fromJson(m), db);
  return { ...listShape(null), row };
};

/**
 * Contacts as persons are; besides, once the server sends a person's contacts, the copies of that person's
 * contacts without a server id that the device held (written here and uploaded with the person) go, so they
 * are not shown twice.
 */
const contact: TableLoader = (db) => {
  const before = Number(db.query('SELECT IFNULL(MAX(localId), 0) AS last FROM contact')[0]?.last ?? 0);
  const upsert = upsertByServerId('contact', Contact.codec, (m) => Contact.fromJson(m, false), db);
  const sentPersons = new Set<number>();
  return {
    ...listShape(null),
    row(element) {
      const c = upsert(element);
      if (c.personId !== null && c.personId > 0) sentPersons.add(c.personId);
    },
    finish() {
      if (sentPersons.size === 0) return;
      db.exec(
        'DELETE FROM contact WHERE IFNULL(id, 0) = 0 AND localId <= ? AND personId IN (SELECT value FROM json_each(?))',
        [before, JSON.stringify([...sentPersons])],
      );
    },
  };
};

/** Stores, banks or funds by server id; a known one keeps the policy set on the device. */
function upsertPolicy(record: { codec: RecordCodec<PolicyRecord>; table: string }): TableLoader {
  return (db) => {
    const policies = new Map<number, number | null>();
    for (const r of db.query(`SELECT id, negativeQty FROM ${record.table}`))
      policies.set(Number(r.id), r.negativeQty as number | null);
    const insert = inserter(db, record.table, record.codec.columns);
    let n = 0;
    return {
      ...listShape(null),
      row(element) {
        const r = record.codec.read(jsonObject(element, `element ${n++}`));
        if (policies.has(r.id)) r.negativeQty = NegativeQtyStates.fromInt(policies.get(r.id));
        insert.write(record.codec.write(r));
      },
    };
  };
}

/** Empties a report copy with its key counter, so its rows are numbered from 1 in answer order. */
function clearCopy(db: LoadDb, table: string): void {
  db.exec(`DELETE FROM ${table}`);
  db.exec('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
}

/** The persons' balances, with the running sum the report page shows, read back as the copy keeps it. */
const hesabShakhs: TableLoader = (db) => {
  clearCopy(db, HESAB_SHAKHS.table);
  const insert = inserter(db, HESAB_SHAKHS.table, HESAB_SHAKHS.codec.columns);
  const read = hesabShakhsReader();
  return {
    listKey: 'values',
    row(element) {
      const item = read(element);
      if (matchesTerm(item, '')) insert.write(HesabShakhs.fromApi(item).toJson());
    },
    rest: (answer) => void HesabShakhsResponse.fromJson(answer, read),
  };
};

const hesabBank: TableLoader = (db) => {
  clearCopy(db, HESAB_BANK.table);
  const insert = inserter(db, HESAB_BANK.table, HESAB_BANK.codec.columns);
  return {
    listKey: null,
    row: (element) => void insert.write(HesabBank.fromApi(HesabBankItem.fromJson(element)).toJson()),
    rest: (answer) => void readRows(answer, 'the answer', (row) => row),
  };
};

const hesabNaghdi: TableLoader = (db) => {
  clearCopy(db, HESAB_NAGHDI.table);
  const insert = inserter(db, HESAB_NAGHDI.table, HESAB_NAGHDI.codec.columns);
  return {
    listKey: null,
    row: (element) => void insert.write(HesabNaghdi.fromApi(HesabNaghdiItem.fromJson(element)).toJson()),
    rest: (answer) => void readRows(answer, 'the answer', (row) => row),
  };
};

const mojudiKala: TableLoader = (db) => {
  clearCopy(db, MOJUDI_KALA.table);
  const insert = inserter(db, MOJUDI_KALA.table, MOJUDI_KALA.codec.columns);
  return {
    listKey: 'values',
    row: (element) => void insert.write(MojudiKala.fromApi(MojudiKalaItem.fromJson(element)).toJson()),
    rest: (answer) => void MojudiKalaResponse.fromJson(answer),
  };
};

/** Each download's writer, by the name its download asks for. */
export const TABLE_LOADERS = {
  person,
  contact,
  productGroup: refill('productGroup', ProductGroup.codec),
  relProductGroup: refill('relProductGroup', RelProductGroup.codec),
  product: refill('product', Product.codec, 'products'),
  relPersonRole: refill('relPersonRole', RelPersonRole.codec),
  personRole: refill('personRole', PersonRole.codec),
  tierPrice: refill('tierPrice', TierPrice.codec),
  barcode: refill('barcode', Barcode.codec),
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
