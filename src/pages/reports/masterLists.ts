import { Bank } from '../../db/model/Bank';
import { Department } from '../../db/model/Department';
import { ProductGroup } from '../../db/model/ProductGroup';
import { Store } from '../../db/model/Store';
import { UpdateManagerService } from '../../services/UpdateManagerService';

/** A master-data record a filter drop-down offers: its server id and name. */
export interface NamedRecord {
  id: number;
  name: string;
}

export type MasterList = 'department' | 'store' | 'productGroup' | 'bank';

interface ListSource {
  getLoad(): Promise<boolean>;
  download(): Promise<void>;
  read(): Promise<NamedRecord[]>;
}

const sync = () => UpdateManagerService.getInstance();

const SOURCES: Record<MasterList, ListSource> = {
  department: {
    getLoad: () => Department.getLoad(),
    download: () => sync().updateDepartment(),
    read: () => Department.list(),
  },
  store: { getLoad: () => Store.getLoad(), download: () => sync().updateStore(), read: () => Store.list() },
  productGroup: {
    getLoad: () => ProductGroup.getLoad(),
    download: () => sync().updateProductGroup(),
    // The highest ids first, at most 1000.
    read: async () => (await ProductGroup.list({ page: 1, pageSize: 1000 })).items,
  },
  bank: { getLoad: () => Bank.getLoad(), download: () => sync().updateBank(), read: () => Bank.list() },
};

/** The list from its local table, downloaded first while the table has no "load_" mark. */
export async function loadMasterList(list: MasterList): Promise<NamedRecord[]> {
  const source = SOURCES[list];
  if (!(await source.getLoad())) await source.download();
  return (await source.read()).map(({ id, name }) => ({ id, name }));
}
