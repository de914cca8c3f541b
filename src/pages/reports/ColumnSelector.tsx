import { useCallback, useState } from 'react';

/** A choice map: one boolean per column key, and the view type (1 table, 2 cards) where the sheet offers it. */
export type ChoiceMap = Record<string, boolean | number>;

export const VIEW_TABLE = 1;
export const VIEW_CARDS = 2;

export interface ColumnSheetMember<K extends string = string> {
  /** The boxes in their order: key and label. */
  columns: readonly (readonly [K, string])[];
  /** The key of the view type, on the sheets that offer it. */
  viewTypeKey?: 'showType' | 'showTypeReport';
  button: 'تایید' | 'نمایش';
  /** The button is disabled while no box is ticked (otherwise pressing it then does nothing). */
  disableWhenInvalid?: boolean;
  /** The boxes scroll in a list of their own. */
  scrolling?: boolean;
}

const member = <K extends string>(m: ColumnSheetMember<K>) => m;

export const HESAB_SHAKHS_COLUMNS = member({
  viewTypeKey: 'showType',
  button: 'تایید',
  columns: [
    ['showName', 'نمایش نام'],
    ['showLastname', 'نمایش نام خانوادگی'],
    ['showNumber', 'نمایش کد حساب'],
    ['showCredit', 'نمایش بستانکار'],
    ['showDebit', 'نمایش بدهکار'],
    ['showSum', 'نمایش مجموع'],
    ['showComment', 'نمایش آدرس'],
    ['showNickname', 'نمایش تلفن'],
    ['showCompany', 'نمایش شرکت'],
    ['showPersonId', 'نمایش کد شخص'],
    ['showLastTransactionDate', 'نمایش آخرین تراکنش'],
  ],
});

const ACCOUNT_COLUMNS = [
  ['showName', 'نمایش نام'],
  ['showNumber', 'نمایش کد حساب'],
  ['showDebt', 'نمایش بدهکار'],
  ['showBalance', 'نمایش بستانکار'],
  ['showSum', 'نمایش مجموع'],
  ['showComment', 'نمایش توضیحات'],
] as const;

export const HESAB_BANK_COLUMNS = member({
  button: 'تایید',
  columns: [...ACCOUNT_COLUMNS, ['showNickname', 'نمایش نام اختصاری']],
});

export const HESAB_NAGHDI_COLUMNS = member({
  viewTypeKey: 'showType',
  button: 'نمایش',
  columns: ACCOUNT_COLUMNS,
});

export const MOJUDI_KALA_COLUMNS = member({
  viewTypeKey: 'showType',
  button: 'تایید',
  columns: [
    ['showCode', 'نمایش کد'],
    ['showName', 'نمایش نام'],
    ['showStore', 'نمایش انبار'],
    ['showCount', 'نمایش موجودی'],
    ['showlastbuyprice', 'نمایش آخرین قیمت خرید'],
    ['showlastsellprice', 'نمایش آخرین قیمت فروش'],
  ],
});

export const SURAT_HESAB_SHAKHS_COLUMNS = member({
  button: 'نمایش',
  disableWhenInvalid: true,
  columns: [
    ['showDate', 'نمایش تاریخ'],
    ['showTransactionsubtype', 'نمایش عملیات'],
    ['showDescription', 'نمایش شرح'],
    ['showCredit', 'نمایش بستانکار'],
    ['showDebit', 'نمایش بدهکار'],
    ['showSum', 'نمایش مانده'],
    ['showComment', 'نمایش توضیحات'],
  ],
});

export const SURAT_HESAB_BANK_COLUMNS = member({
  viewTypeKey: 'showTypeReport',
  button: 'تایید',
  scrolling: true,
  columns: [
    ['showId', 'نمایش کد'],
    ['showNumber', 'نمایش سند'],
    ['showAccountName', 'نمایش حساب'],
    ['showDate', 'نمایش تاریخ'],
    ['showCredit', 'نمایش بستانکار'],
    ['showDebit', 'نمایش بدهکار'],
    ['showSum', 'نمایش موجودی'],
    ['showSumBasedOnDue', 'نمایش موجوی بر اساس سررسید'],
    ['showType', 'نمایش نوع'],
    ['showTransactionSubType', 'نمایش عملیات'],
    ['showPersonName', 'نمایش شخص'],
    ['showExternaldocno', 'نمایش شماره فیش/چک'],
    ['showComment', 'نمایش توضیحات'],
    ['showUsername', 'نمایش کاربر'],
    ['showItemComment', 'نمایش توضیحات سطر'],
  ],
});

export type ColumnKey<M> = M extends ColumnSheetMember<infer K> ? K : never;
export type ColumnFlags<M> = Record<ColumnKey<M>, boolean>;

/** Every column of the member shown: how each page starts. */
export function allShown<K extends string>(m: ColumnSheetMember<K>): Record<K, boolean> {
  return Object.fromEntries(m.columns.map(([key]) => [key, true])) as Record<K, boolean>;
}

/** The member's column flags of a sheet's answer. */
export function flagsOf<K extends string>(m: ColumnSheetMember<K>, answer: ChoiceMap): Record<K, boolean> {
  return Object.fromEntries(m.columns.map(([key]) => [key, answer[key] === true])) as Record<K, boolean>;
}

/** The view type of a sheet's answer; a missing one counts as cards. */
export function viewTypeOf(m: ColumnSheetMember, answer: ChoiceMap): number {
  const v = m.viewTypeKey ? answer[m.viewTypeKey] : undefined;
  return typeof v === 'number' ? v : VIEW_CARDS;
}

/** A page's view type and column flags, the map its sheet opens with, and the taking of the sheet's answer. */
export function useColumnChoice<K extends string>(m: ColumnSheetMember<K>) {
  const [showType, setShowType] = useState(VIEW_CARDS);
  const [flags, setFlags] = useState<Record<K, boolean>>(() => allShown(m));
  const choice = (): ChoiceMap => (m.viewTypeKey ? { [m.viewTypeKey]: showType, ...flags } : { ...flags });
  const take = useCallback(
    (answer: ChoiceMap) => {
      setShowType(viewTypeOf(m, answer));
      setFlags(flagsOf(m, answer));
    },
    [m],
  );
  return { table: showType === VIEW_TABLE, flags, choice, take };
}

/**
 * A report's column sheet: the view type where the member offers it and one box per column, working on its own
 * copy of the page's choices; its button closes it with the whole choice map when at least one box is ticked.
 */
export function ColumnSelector({
  member: m,
  initial,
  onSubmit,
}: {
  member: ColumnSheetMember;
  initial: ChoiceMap;
  onSubmit: (choice: ChoiceMap) => void;
}) {
  const [viewType, setViewType] = useState<number>(() => {
    const given = m.viewTypeKey ? initial[m.viewTypeKey] : undefined;
    return typeof given === 'number' ? given : VIEW_CARDS;
  });
  const [flags, setFlags] = useState<Record<string, boolean>>(() =>
    Object.fromEntries(m.columns.map(([key]) => [key, initial[key] !== false])),
  );
  const valid = Object.values(flags).some((v) => v);
  const submit = () => {
    if (!valid) return;
    onSubmit(m.viewTypeKey ? { ...flags, [m.viewTypeKey]: viewType } : { ...flags });
  };
  const boxes = m.columns.map(([key, label]) => (
    <label key={key} className="report-check">
      <input
        type="checkbox"
        checked={flags[key]}
        onChange={(e) => setFlags({ ...flags, [key]: e.target.checked })}
      />
      <span>{label}</span>
    </label>
  ));
  return (
    <div className="report-sheet column-selector">
      {m.viewTypeKey && (
        <label className="report-field">
          <span className="report-field-heading">نوع نمایش</span>
          <select
            aria-label="نوع نمایش"
            value={viewType}
            onChange={(e) => setViewType(Number(e.target.value) || VIEW_CARDS)}
          >
            <option value={VIEW_TABLE}>جدول</option>
            <option value={VIEW_CARDS}>گرید</option>
          </select>
        </label>
      )}
      {m.scrolling ? <div className="report-check-list">{boxes}</div> : boxes}
      <button
        type="button"
        className="report-sheet-button"
        disabled={m.disableWhenInvalid === true && !valid}
        onClick={submit}
      >
        {m.button}
      </button>
    </div>
  );
}
