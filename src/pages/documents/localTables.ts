import { useEffect, useState } from 'react';
import { Bank } from '../../db/model/Bank';
import { FinancialFund } from '../../db/model/FinancialFund';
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

/**
 * The rows of the table, null until they are read. A failed download or read leaves the list empty without a
 * message: the drop-down then offers only its placeholder, and a later opening tries again.
 */
export function useLocalTable<T>(table: LocalTable<T>): T[] | null {
  const [rows, setRows] = useState<T[] | null>(null);
  useEffect(() => {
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
