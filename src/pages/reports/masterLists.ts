import { ProductGroup } from '../../db/model/ProductGroup';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { BANKS, DEPARTMENTS, type LocalTable, STORES } from '../documents/localTables';

/** A master-data record a filter drop-down offers: its server id and name. */
export interface NamedRecord {
  id: number;
  name: string;
}

export type MasterList = 'department' | 'store' | 'productGroup' | 'bank';

const PRODUCT_GROUPS: LocalTable<ProductGroup> = {
  name: 'productGroup',
  getLoad: () => ProductGroup.getLoad(),
  download: () => UpdateManagerService.getInstance().updateProductGroup(),
  // The highest ids first, at most 1000.
  list: async () => (await ProductGroup.list({ page: 1, pageSize: 1000 })).items,
};

/** The tables the filter drop-downs offer, read through `useLocalTable`: downloaded first when never downloaded. */
export const MASTER_LISTS: Record<MasterList, LocalTable<NamedRecord>> = {
  department: DEPARTMENTS,
  store: STORES,
  productGroup: PRODUCT_GROUPS,
  bank: BANKS,
};
