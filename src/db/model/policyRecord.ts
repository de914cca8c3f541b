/*
 * Builds a record class and a change notifier for one of three tables that have the same columns.
 * Rows and JSON maps become instances through one codec, and writes go back through `toJson` into
 * a batch or a single-row update. Only `updateToDb` passes the notifier on; the batch methods and
 * `clearDb` do not. The load flag is handled under its own key, apart from the rows.
 */
import { singletonNotifier } from '../../utils/ChangeNotifier';
import { searchTerm } from '../../utils/searchText';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, getLoad, type LoadTable, setLoad } from '../loadFlags';
import type { PagingList } from '../PagingList';
import { f, RecordCodec } from '../record';
import { clearTable, pagedQuery, queryAll, queryFirst, updateRow } from '../recordOps';
import { holdsTerm } from '../searchTables';
import { NegativeQtyState, NegativeQtyStateEnum } from './NegativeQtyState';

/**
 * Reading fails without an id or a name, while a missing policy is read as ignore.
 */
const FIELDS = [
  f.int('id', { required: true }),
  f.text('name', { required: true }),
  f.enum('negativeQty', NegativeQtyStateEnum),
];

const PAGE_SIZE = 10;

/**
 * Stores, banks and cash funds share one shape: a server id, a name, and the negative-balance policy that the
 * user sets on the device and downloads keep.
 */
export function definePolicyRecord(table: 'store' | 'bank' | 'financialFund', load: LoadTable) {
  // Made inside the function, so each table has its own notifier and a store update does not reach
  // listeners of the bank list.
  const ChangeNotifierOf = singletonNotifier();

  class PolicyRecord {
    id = 0;
    name = '';
    negativeQty: NegativeQtyState = NegativeQtyState.ignore;

    static readonly table = table;
    static readonly codec: RecordCodec<PolicyRecord> = new RecordCodec(
      table,
      FIELDS,
      () => new PolicyRecord(),
    );

    static fromJson(map: Record<string, unknown>): PolicyRecord {
      return PolicyRecord.codec.read(map);
    }

    static create(id: number, name: string, negativeQty = NegativeQtyState.ignore): PolicyRecord {
      return Object.assign(new PolicyRecord(), { id, name, negativeQty });
    }

    toJson() {
      return PolicyRecord.codec.write(this);
    }

    /** A copy with another policy; the row shown keeps its own until the list reads it back. */
    withNegativeQty(negativeQty: NegativeQtyState): PolicyRecord {
      return PolicyRecord.create(this.id, this.name, negativeQty);
    }

    insertToBatch(batch: Batch): void {
      batch.insert(table, this.toJson());
    }

    /**
     * The row is matched by the id inside the written map, so changing `id` beforehand would aim
     * at another row.
     */
    updateToBatch(batch: Batch): void {
      batch.update(table, this.toJson(), 'id');
    }

    /** Writes the row (the policy the user picked) and tells the list. */
    async updateToDb(tx?: DbTx): Promise<number> {
      return updateRow(table, this.toJson(), 'id', this.id, ChangeNotifierOf.getInstance(), tx);
    }

    static getById(id: number, tx?: DbTx): Promise<PolicyRecord | null> {
      // The table name can be put into the text because its type admits just three literals; the
      // id is bound.
      return queryFirst(PolicyRecord.codec, `SELECT * FROM ${table} WHERE id = ?`, [id], tx);
    }

    static list(): Promise<PolicyRecord[]> {
      return queryAll(PolicyRecord.codec, `Select * from ${table} ORDER BY id ASC`);
    }

    static listWithPaging(search: string, page: number): Promise<PagingList<PolicyRecord>> {
      // An empty term drops both the condition and its parameter. The two tests on `term` must
      // stay alike, or placeholders and parameters would no longer match. With 12 rows and no
      // term, page 1 holds ids 12 to 3 and page 2 holds 2 and 1.
      const term = searchTerm(search);
      return pagedQuery({
        select: `SELECT * FROM ${table}`,
        count: `SELECT COUNT(*) FROM ${table}`,
        where: term === '' ? '' : holdsTerm("kestrun_fold(IFNULL(name, ''))"),
        params: term === '' ? [] : [term],
        orderBy: `${table}.id DESC`,
        page,
        pageSize: PAGE_SIZE,
        read: (row) => PolicyRecord.codec.read(row),
      });
    }

    static clearDb(tx?: DbTx): Promise<void> {
      return clearTable(table, tx);
    }
    static setLoad(): Promise<void> {
      // The bare name is the imported function, not this static method, so the call does not
      // recurse; the same holds for the two methods below.
      return setLoad(load);
    }
    static getLoad(): Promise<boolean> {
      return getLoad(load);
    }
    static delLoad(): Promise<void> {
      return delLoad(load);
    }

    toString(): string {
      return PolicyRecord.codec.dump(this);
    }
  }

  return { Record: PolicyRecord, ChangeNotifier: ChangeNotifierOf };
}

/**
 * The class exists only inside the function, so its instance type is taken from the return type.
 * Stores, banks and funds share this one type, and the compiler will not notice one passed for
 * another.
 */
export type PolicyRecord = InstanceType<ReturnType<typeof definePolicyRecord>['Record']>;
