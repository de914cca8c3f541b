import { Bank } from '../../db/model/Bank';
import { Department } from '../../db/model/Department';
import { FinancialFund } from '../../db/model/FinancialFund';
import { Location } from '../../db/model/Location';
import { Person } from '../../db/model/Person';
import { Store } from '../../db/model/Store';
import { type SettingKey, SettingsService } from '../../services/SettingsService';
import { type UpdateTimeKey, UpdateManagerService } from '../../services/UpdateManagerService';
import { toDateString } from '../../utils/DateTimeFormat';
import { convertStringDouble, convertStringInteger } from '../../utils/cleanStringNumbers';
import { westernDigits } from '../../utils/westernDigits';

/** The most decimals the number formatter is given; a typed value is kept within 0 and this. */
export const MAX_COUNT_DECIMAL = 10;

/** The decimals field as stored: a whole number within 0 to 10; 0 when it does not read. */
export function readCountDecimal(text: string): number {
  const n = convertStringInteger(text);
  return Math.min(MAX_COUNT_DECIMAL, Math.max(0, n));
}

/**
 * The decimals field after an edit: the value stored, and the text shown, which is the kept value when a number
 * outside 0 to 10 was typed and the text as typed otherwise.
 */
export function countDecimalField(typed: string): { text: string; value: number } {
  const digits = westernDigits(typed);
  const value = readCountDecimal(digits);
  const outside = /^\s*-?\d+\s*$/.test(digits) && Number(digits) !== value;
  return { text: outside ? String(value) : typed, value };
}

/** The tax field as stored: a real number, 0 when it does not read. */
export function readTax(text: string): number {
  return convertStringDouble(text);
}

/** " آخرین بروزرسانی : s : m : h  yyyy/mm/dd " (shown right to left as hour : minute : second); "" for never. */
export function lastUpdateHint(time: Date | null): string {
  if (!time) return '';
  return ` آخرین بروزرسانی : ${time.getSeconds()} : ${time.getMinutes()} : ${time.getHours()}  ${toDateString(time)}`;
}

/** One entry of a picker. */
export interface Choice {
  value: number;
  label: string;
}

export type PickerList = 'marketers' | 'stores' | 'departments' | 'funds' | 'locations' | 'banks';

export interface PickerLists {
  marketers: Choice[];
  stores: Choice[];
  departments: Choice[];
  funds: Choice[];
  /** Provinces and cities, with their parents. */
  locations: Location[];
  banks: Choice[];
}

const named = (rows: readonly { id: number; name: string }[]): Choice[] =>
  rows.map((r) => ({ value: r.id, label: r.name }));

const sync = () => UpdateManagerService.getInstance();

/** How each picker's table is read, and downloaded first when it never was. */
const SOURCES: {
  [K in PickerList]: {
    getLoad: () => Promise<boolean>;
    download: () => Promise<void>;
    read: () => Promise<PickerLists[K]>;
  };
} = {
  marketers: {
    getLoad: () => Person.getLoad(),
    download: () => sync().updatePerson(),
    read: async () =>
      (await Person.listMarketer()).map((p) => ({ value: p.id, label: `${p.firstName} ${p.lastName}` })),
  },
  stores: {
    getLoad: () => Store.getLoad(),
    download: () => sync().updateStore(),
    read: async () => named(await Store.list()),
  },
  departments: {
    getLoad: () => Department.getLoad(),
    download: () => sync().updateDepartment(),
    read: async () => named(await Department.list()),
  },
  funds: {
    getLoad: () => FinancialFund.getLoad(),
    download: () => sync().updateFinancialFund(),
    read: async () => named(await FinancialFund.list()),
  },
  locations: {
    getLoad: () => Location.getLoad(),
    download: () => sync().updateLocation(),
    read: () => Location.list(),
  },
  banks: {
    getLoad: () => Bank.getLoad(),
    download: () => sync().updateBank(),
    read: async () => named(await Bank.list()),
  },
};

export const PICKER_ORDER: readonly PickerList[] = [
  'marketers',
  'stores',
  'departments',
  'funds',
  'locations',
  'banks',
];

/**
 * Reads one picker's table, downloading it first when it was never downloaded. A failed download leaves the
 * picker empty and says nothing; null means the list could not be had.
 */
export async function readPickerList<K extends PickerList>(list: K): Promise<PickerLists[K] | null> {
  const source = SOURCES[list];
  try {
    if (!(await source.getLoad())) await source.download();
    return await source.read();
  } catch (e) {
    console.debug(`settings picker ${list} not read`, e);
    return null;
  }
}

let saving: Promise<void> | null = null;
let saveAgain = false;

/**
 * Writes the settings without the caller waiting: one save at a time, and changes made while one runs are
 * written by one more save after it, so the store always ends with the latest values.
 */
function saveSoon(): void {
  if (saving) {
    saveAgain = true;
    return;
  }
  saving = SettingsService.getInstance()
    .save()
    .catch((e: unknown) => console.warn('settings not stored', e))
    .finally(() => {
      saving = null;
      if (saveAgain) {
        saveAgain = false;
        saveSoon();
      }
    });
}

/** Resolves once the settings changed so far are stored (tests). */
export async function settingsStored(): Promise<void> {
  while (saving) await saving;
}

/**
 * Sets one setting and stores every setting at once. Only the control that changed writes its field: the
 * others keep the values the service holds, so a picker whose list has not arrived writes nothing over its
 * stored choice.
 */
export function storeSetting(key: SettingKey, value: boolean | number): void {
  const settings = SettingsService.getInstance() as unknown as Record<SettingKey, boolean | number>;
  settings[key] = value;
  settings.itemPerPage = 10;
  saveSoon();
}

/** Several settings changed by one control (the terminal box and its bank, a province and its city). */
export function storeSettings(values: Partial<Record<SettingKey, boolean | number>>): void {
  const settings = SettingsService.getInstance() as unknown as Record<SettingKey, boolean | number>;
  for (const [key, value] of Object.entries(values)) settings[key as SettingKey] = value!;
  settings.itemPerPage = 10;
  saveSoon();
}

/** The ten download rows of the first tab. */
export interface DownloadRow {
  label: string;
  online?: 'personOnline' | 'productOnline';
  run: () => Promise<void>;
  time: UpdateTimeKey;
}

export const DOWNLOAD_ROWS: readonly DownloadRow[] = [
  {
    label: 'مشتریان',
    online: 'personOnline',
    run: () => sync().updateAllPerson(),
    time: 'updateAllPersonTime',
  },
  {
    label: 'محصولات',
    online: 'productOnline',
    run: () => sync().updateAllProduct(),
    time: 'updateAllProductTime',
  },
  { label: 'بانک', run: () => sync().updateBank(), time: 'updateBankTime' },
  { label: 'استان و شهر', run: () => sync().updateLocation(), time: 'updateLocationTime' },
  { label: 'بارکد', run: () => sync().updateBarcode(), time: 'updateBarcodeTime' },
  { label: 'انبار', run: () => sync().updateStore(), time: 'updateStoreTime' },
  { label: 'بخش', run: () => sync().updateDepartment(), time: 'updateDepartmentTime' },
  { label: 'صندوق', run: () => sync().updateFinancialFund(), time: 'updateFinancialFundTime' },
  { label: 'پروفایل', run: () => sync().updateProfile(), time: 'updateProfileTime' },
  { label: 'گزارشات', run: () => sync().updateReports(), time: 'updateReportsTime' },
];
