import { useEffect, useState } from 'react';
import { Bank } from '../../db/model/Bank';
import { Department } from '../../db/model/Department';
import { FinancialFund } from '../../db/model/FinancialFund';
import { Person } from '../../db/model/Person';
import { Store } from '../../db/model/Store';
import { UpdateManagerService } from '../../services/UpdateManagerService';

/** A master table a line dialog chooses from: read locally, downloaded first when it never was. */
export interface LocalTable<T> {
  readonly name: string;
  getLoad(): Promise<boolean>;
  download(): Promise<void>;
  list(): Promise<T[]>;
}

export const BANKS: LocalTable<Bank> = {
  name: 'bank',
  getLoad: () => Bank.getLoad(),
  download: () => UpdateManagerService.getInstance().updateBank(),
  list: () => Bank.list(),
};

export const FINANCIAL_FUNDS: LocalTable<FinancialFund> = {
  name: 'financialFund',
  getLoad: () => FinancialFund.getLoad(),
  download: () => UpdateManagerService.getInstance().updateFinancialFund(),
  list: () => FinancialFund.list(),
};

export const STORES: LocalTable<Store> = {
  name: 'store',
  getLoad: () => Store.getLoad(),
  download: () => UpdateManagerService.getInstance().updateStore(),
  list: () => Store.list(),
};

export const DEPARTMENTS: LocalTable<Department> = {
  name: 'department',
  getLoad: () => Department.getLoad(),
  download: () => UpdateManagerService.getInstance().updateDepartment(),
  list: () => Department.list(),
};

/** The persons marked as marketers, for the invoice's marketer drop-down. */
export const MARKETERS: LocalTable<Person> = {
  name: 'marketer',
  getLoad: () => Person.getLoad(),
  download: () => UpdateManagerService.getInstance().updatePerson(),
  list: () => Person.listMarketer(),
};

/**
 * The rows of the table, null until they are read (and for no table: a field that needs none). A failed
 * download or read leaves the list empty without a message: the drop-down then offers only its placeholder, and
 * a later opening tries again.
 */
export function useLocalTable<T>(table: LocalTable<T> | null): T[] | null {
  const [rows, setRows] = useState<T[] | null>(null);
  useEffect(() => {
    if (!table) return;
    let shown = true;
    void (async () => {
      try {
        if (!(await table.getLoad())) await table.download();
        const read = await table.list();
        if (shown) setRows(read);
      } catch (e) {
        console.warn(`${table.name} rows not read`, e);
        if (shown) setRows([]);
      }
    })();
    return () => {
      shown = false;
    };
  }, [table]);
  return rows;
}
