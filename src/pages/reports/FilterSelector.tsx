/*
 * Draws a report's filter sheet from a list of field names and hands the chosen values back to the
 * page. The tables at the top tie a field to its value keys, its master list or its fixed choices,
 * and the component reads them both to draw the fields and to collect the answer. Edits gather in
 * a local copy of the page's values, and the page hears of them when the search button passes its
 * checks. Master lists arrive on their own time, so the code has to work with a chosen id whose
 * record is not there yet.
 */
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DebitOrCredit } from '../../db/model/reports/DebitOrCredit';
import { StockStateType } from '../../db/model/reports/StockStateType';
import {
  TRANSACTION_ITEM_TYPE_LABELS,
  TransactionItemType,
} from '../../db/model/reports/TransactionItemType';
import { showAlert } from '../../widgets/dialogs';
import { JalaliDateField } from '../../widgets/datePicker/JalaliDateField';
import { IonIcon } from '../../widgets/ionic';
import { useLocalTable } from '../documents/localTables';
import { MASTER_LISTS, type MasterList, type NamedRecord } from './masterLists';
import { today } from './reportDates';

/** The filter values that pass between a page and its sheet; each member uses its own keys. */
export interface FilterMap {
  date?: Date;
  fromDate?: Date;
  toDate?: Date;
  /**
   * For the ids, null is what choosing the placeholder writes, while undefined means that the
   * value was not set at all.
   */
  departmentId?: number | null;
  storeId?: number | null;
  groupId?: number | null;
  bankId?: number | null;
  personId?: number | null;
  debitOrCredit?: DebitOrCredit;
  stockState?: StockStateType;
  transactionItemType?: TransactionItemType;
  bankName?: string | null;
  personName?: string | null;
  showDetails?: boolean;
  showSummery?: boolean;
}

/**
 * A new field needs an entry in KEYS and either a row in LISTS or a branch in the component's
 * field function, whose last part draws whatever the earlier branches did not take.
 */
export type FilterField =
  | 'department'
  | 'debitOrCredit'
  | 'date'
  | 'store'
  | 'group'
  | 'stockState'
  | 'bank'
  | 'transactionItemType'
  | 'fromDate'
  | 'toDate'
  | 'person'
  | 'details';

/** A sheet's fields in their order. */
export type FilterMember = readonly FilterField[];

export const BALANCE_DATE_FILTER: FilterMember = ['date'];
export const HESAB_SHAKHS_FILTER: FilterMember = ['department', 'debitOrCredit', 'date'];
export const MOJUDI_KALA_FILTER: FilterMember = ['store', 'group', 'stockState', 'date'];
/**
 * Having the bank field here also makes a bank compulsory: search submits nothing without one.
 */
export const SURAT_HESAB_BANK_FILTER: FilterMember = ['bank', 'transactionItemType', 'fromDate', 'toDate'];
export const SURAT_HESAB_SHAKHS_FILTER: FilterMember = ['person', 'fromDate', 'toDate', 'details'];

export const DATE_ORDER = 'تاریخ شروع نباید بعد از تاریخ پایان باشد';

/**
 * Search copies the keys named here, so a value whose key is missing from its field's row does not
 * reach the page. Bank and person carry a name beside the id, and details covers both of its check
 * boxes.
 */
const KEYS: Record<FilterField, readonly (keyof FilterMap)[]> = {
  department: ['departmentId'],
  debitOrCredit: ['debitOrCredit'],
  date: ['date'],
  store: ['storeId'],
  group: ['groupId'],
  stockState: ['stockState'],
  bank: ['bankId', 'bankName'],
  transactionItemType: ['transactionItemType'],
  fromDate: ['fromDate'],
  toDate: ['toDate'],
  person: ['personId', 'personName'],
  details: ['showDetails', 'showSummery'],
};

/**
 * Being in this table is what makes a field a master data drop-down. The list and the value key
 * are named apart because they can differ from the field: group reads productGroup and writes
 * groupId.
 */
const LISTS: Partial<
  Record<
    FilterField,
    { list: MasterList; key: 'departmentId' | 'storeId' | 'groupId' | 'bankId'; heading: string }
  >
> = {
  department: { list: 'department', key: 'departmentId', heading: 'بخش' },
  store: { list: 'store', key: 'storeId', heading: 'انبار' },
  group: { list: 'productGroup', key: 'groupId', heading: 'گروه کالا' },
  bank: { list: 'bank', key: 'bankId', heading: 'بانک' },
};

export const DEBIT_OR_CREDIT_LABELS: readonly (readonly [DebitOrCredit, string])[] = [
  [DebitOrCredit.all, 'بدهکار و بستانکار'],
  [DebitOrCredit.debit, 'فقط بدهکار'],
  [DebitOrCredit.Credit, 'فقط بستانکار'],
];

export const STOCK_STATE_LABELS: readonly (readonly [StockStateType, string])[] = [
  [StockStateType.all, 'همه'],
  [StockStateType.noStock, 'کالاهای بدون موجودی'],
  [StockStateType.withStock, 'کالاهای موجود'],
  [StockStateType.minusStock, 'کالاهای موجودی منفی'],
];

/**
 * The fallback is the choice shown while the page has given no value.
 */
const KINDS = {
  debitOrCredit: { heading: 'وضعیت', labels: DEBIT_OR_CREDIT_LABELS, fallback: DebitOrCredit.all },
  stockState: { heading: 'وضعیت موجودی', labels: STOCK_STATE_LABELS, fallback: StockStateType.all },
  transactionItemType: {
    heading: 'نوع عملیات',
    labels: TRANSACTION_ITEM_TYPE_LABELS,
    fallback: TransactionItemType.all,
  },
} as const;

const DATES = { date: 'تاریخ', fromDate: 'از تاریخ', toDate: 'تا تاریخ' } as const;

/** A picked person as the statement's filter takes it. */
export interface PickedPerson {
  id: number;
  firstName: string;
  lastName: string;
}

export interface FilterSelectorProps {
  member: FilterMember;
  initial: FilterMap;
  /**
   * Receives the keys of the member's own fields, some possibly undefined. It is not called when
   * the dates are in the wrong order or a required bank is missing.
   */
  onSearch: (filter: FilterMap) => void;
  /** Opens the persons list as a picker; resolves with the tapped person, or none. */
  pickPerson?: () => Promise<PickedPerson | undefined>;
}

/**
 * A report's filter sheet: each field of its member under its heading, then "جستجو". It works on its own copy
 * of the page's values; the drop-downs of master data fill from their tables (downloaded first when never
 * downloaded) and keep the page's choice meanwhile, so a search before a list arrives keeps the page's filter.
 */
export function FilterSelector({ member, initial, onSearch, pickPerson }: FilterSelectorProps) {
  // The initial values are read at mount; a later change of the prop does not reach an open sheet.
  const [values, setValues] = useState<FilterMap>(() => ({ ...initial }));
  // Merges into the latest state instead of the rendered one, so two changes made before a render
  // both survive.
  const set = (change: FilterMap) => setValues((v) => ({ ...v, ...change }));
  // Each list is null until read; one that failed offers only the placeholder, and the page's choice stays.
  const wanted = (f: FilterField) => {
    const source = LISTS[f];
    return source && member.includes(f) ? MASTER_LISTS[source.list] : null;
  };
  // React needs the same hooks in the same order on each render, so the four calls are
  // unconditional, and a list the member does not use gets null as its source.
  const lists: Record<MasterList, NamedRecord[] | null> = {
    department: useLocalTable(wanted('department')),
    store: useLocalTable(wanted('store')),
    productGroup: useLocalTable(wanted('group')),
    bank: useLocalTable(wanted('bank')),
  };

  const search = () => {
    // The check needs both ends, and equal times pass, so a range of a single day is accepted.
    if (values.fromDate && values.toDate && values.fromDate.getTime() > values.toDate.getTime()) {
      showAlert(DATE_ORDER);
      return;
    }
    // Starting empty drops values of the page that belong to no field of this member. For the
    // fields store, group, stockState and date the answer has the keys storeId, groupId,
    // stockState and date. An unset key is still present with undefined, so a page has to fill it
    // in itself and not merely spread the answer over its criteria.
    const result: FilterMap = {};
    for (const field of member) for (const key of KEYS[field]) Object.assign(result, { [key]: values[key] });
    if (member.includes('bank')) {
      // The drop-down changes bankId alone, so values.bankName may still name the earlier bank and
      // has to be looked up again. With bank 3 chosen and listed, the name comes from its record;
      // with the list still unread and 3 also the page's bank, the page's name is kept; with no
      // bank chosen, the search stops here.
      const bank = lists.bank?.find((b) => b.id === values.bankId);
      if (bank) result.bankName = bank.name;
      // Before the banks are read (or when they could not be), the page's bank stays as it was named.
      else if (!lists.bank?.length && values.bankId != null && values.bankId === initial.bankId)
        result.bankName = initial.bankName ?? null;
      else return;
    }
    onSearch(result);
  };

  const field = (f: FilterField) => {
    const source = LISTS[f];
    if (source) {
      const records = lists[source.list] ?? [];
      // Undefined and null both show the placeholder. Option values are strings, so id 7 goes out
      // as "7" and comes back through Number as 7.
      const id = values[source.key] ?? null;
      // A chosen id that is not among the records gets an option of its own, showing its code.
      // Without it the select would have no option for its value and would appear as the
      // placeholder, although a search would still send the id.
      const known = id === null || records.some((r) => r.id === id);
      return (
        <label key={f} className="report-field">
          <span className="report-field-heading">{source.heading}</span>
          <select
            aria-label={source.heading}
            value={id === null ? '' : String(id)}
            onChange={(e) => set({ [source.key]: e.target.value === '' ? null : Number(e.target.value) })}
          >
            <option value="">انتخاب کنید</option>
            {!known && <option value={String(id)}>{`کد ${id}`}</option>}
            {records.map((r) => (
              <option key={r.id} value={String(r.id)}>
                {r.name}
              </option>
            ))}
          </select>
        </label>
      );
    }
    if (f === 'debitOrCredit' || f === 'stockState' || f === 'transactionItemType') {
      const kind = KINDS[f];
      // The fallback is for display and is not stored: a field left untouched reaches onSearch as
      // undefined, and the page decides what that means.
      const value = values[f] ?? kind.fallback;
      return (
        <label key={f} className="report-field">
          <span className="report-field-heading">{kind.heading}</span>
          <select
            aria-label={kind.heading}
            value={String(value)}
            onChange={(e) => set({ [f]: e.target.value === '' ? kind.fallback : Number(e.target.value) })}
          >
            {kind.labels.map(([code, label]) => (
              <option key={code} value={String(code)}>
                {label}
              </option>
            ))}
          </select>
        </label>
      );
    }
    if (f === 'date' || f === 'fromDate' || f === 'toDate') {
      return (
        <div key={f} className="report-field">
          <span className="report-field-heading">{DATES[f]}</span>
          <JalaliDateField
            label={DATES[f]}
            value={values[f] ?? today()}
            onChange={(day) => set({ [f]: day })}
          />
        </div>
      );
    }
    // Without a pickPerson prop the optional call ends the whole chain, and the button does
    // nothing.
    if (f === 'person') {
      return (
        <div key={f} className="report-field">
          <span className="report-field-heading">شخص</span>
          <div className="report-field-row">
            <button
              type="button"
              className="report-field-button"
              aria-label="انتخاب شخص"
              onClick={() =>
                void pickPerson?.().then(
                  (person) => {
                    // Leaving the picker without a person keeps the earlier one. Id and name are
                    // set in one change so that the name on view belongs to the id that is
                    // searched.
                    if (person)
                      set({ personId: person.id, personName: `${person.firstName} ${person.lastName}` });
                  },
                  (e: unknown) => console.warn('person not picked', e),
                )
              }
            >
              <IonIcon icon={personOutline} aria-hidden="true" />
            </button>
            <span className="report-field-value" data-testid="filter-person">
              {values.personName ?? '-'}
            </span>
          </div>
        </div>
      );
    }
    // The detail options: the summary row only with the invoice rows.
    const details = values.showDetails === true;
    // Unticking the invoice rows also clears the summary, because its box is then disabled and the
    // user could not untick it. Ticking the rows again therefore leaves the summary off until it
    // is chosen.
    return (
      <div key={f} className="report-field">
        <label className="report-check">
          <input
            type="checkbox"
            checked={details}
            onChange={(e) =>
              set(e.target.checked ? { showDetails: true } : { showDetails: false, showSummery: false })
            }
          />
          <span>نمایش سطرهای فاکتور</span>
        </label>
        <label className="report-check">
          <input
            type="checkbox"
            checked={values.showSummery === true}
            disabled={!details}
            onChange={(e) => set({ showSummery: e.target.checked })}
          />
          <span>نمایش سطر خلاصه فاکتور</span>
        </label>
      </div>
    );
  };

  return (
    <div className="report-sheet filter-selector">
      {member.map(field)}
      <button type="button" className="report-sheet-button" onClick={search}>
        جستجو
      </button>
    </div>
  );
}
