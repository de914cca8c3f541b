/*
 * Draws the settings page, where the values on view are read straight from the settings service on
 * each render instead of being copied into React state. A change goes to the store first and then
 * forces a redraw, which reads it back. The picker lists load once when the page opens and fill in
 * one by one, a picker showing no choice until its own list is there. The two typed number fields
 * are the exception: their text is held in state beside the stored number. Downloads run
 * independently of each other, tracked by row label.
 */
import { refreshOutline, syncOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { PageProps } from '../../routes/Navigator';
import { useNavigator } from '../../routes/useNavigator';
import { argbToCss, type SettingKey, SettingsService } from '../../services/SettingsService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { errorText } from '../../utils/exceptions';
import { formatDouble } from '../../utils/NumFormat';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';
import { PageAppBar } from '../../widgets/listPage/ListPageView';
import { Spinner } from '../../widgets/Spinner';
import {
  type Choice,
  DOWNLOAD_ROWS,
  lastUpdateHint,
  PICKER_ORDER,
  type PickerLists,
  countDecimalField,
  readPickerList,
  readTax,
  storeSetting,
  storeSettings,
} from './SettingsPageModel';
import './SettingsPage.css';

export const SETTINGS_TITLE = 'تنظیمات';
/**
 * Text of the entry with value 0, which a picker offers when it is allowed to have no choice.
 */
export const CHOOSE = 'انتخاب کنید';

/**
 * The keys whose setting is a boolean. Each other key maps to `never` and drops out when the
 * mapped type is indexed, and `Exclude` removes the `undefined` an optional key would add. It lets
 * `flag` and `twoWay` pass `settings[key]` as `checked` without a cast.
 */
type Flag = Exclude<
  {
    [K in SettingKey]: SettingsService[K] extends boolean ? K : never;
  }[SettingKey],
  undefined
>;

/**
 * The position is the tab's number: the page body shows `general` for 0, `personal` for 1 and
 * `defaults` otherwise, so a new order here needs the same order there.
 */
const TABS = ['عمومی', 'شخصی سازی', 'مقادیر پیش فرض'] as const;

/** A switch showing its setting; toggling it stores the change. */
function Switch({
  checked,
  onChange,
  label,
  onAtStart = false,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  /**
   * Read out by assistive technology only; the visible words come from the surrounding row.
   */
  label: string;
  /** The knob stands at the start (the right) when on: the option for "on" is the one written first. */
  onAtStart?: boolean;
}) {
  // The input is controlled: it shows what the parent passes, so a parent that stores the change
  // without rendering again would see the switch fall back.
  return (
    <input
      type="checkbox"
      role="switch"
      className={`settings-switch${onAtStart ? ' on-at-start' : ''}`}
      aria-label={label}
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

/**
 * A choice between two options written on either side of a switch, its knob beside the option in force; `on`
 * names which of the two the setting's true stands for.
 */
function TwoWay({
  start,
  end,
  on,
  label,
  checked,
  onChange,
}: {
  start: string;
  end: string;
  /**
   * With 'end', true puts the knob beside `end`, as in the download rows where true means online;
   * with 'start', true puts it beside `start`.
   */
  on: 'start' | 'end';
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <span className="settings-online">
      <span>{start}</span>
      <Switch label={label} checked={checked} onChange={onChange} onAtStart={on === 'start'} />
      <span>{end}</span>
    </span>
  );
}

/**
 * The text is a plain span, not tied to the control, which is why the controls placed inside carry
 * their own `aria-label`.
 */
function Row({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <div className="settings-row">
      <span className="settings-label">{label}</span>
      <span className="settings-control">{children}</span>
    </div>
  );
}

function Section({ title }: { title: string }) {
  return (
    <h2 className="settings-section" style={{ color: argbToCss(SettingsService.color3) }}>
      {title}
    </h2>
  );
}

/** A picker; a stored choice that is not among the entries (or a list not read yet) shows no choice. */
function Picker({
  label,
  value,
  entries,
  withNone,
  disabled,
  onChoose,
}: {
  label: string;
  /**
   * Null means the list is not read yet, which differs from 0, the stored value for no choice.
   */
  value: number | null;
  entries: Choice[];
  withNone: boolean;
  disabled?: boolean;
  onChoose: (value: number) => void;
}) {
  // Adding the 0 entry makes a stored 0 a real choice, shown with its text. Without it, a stored 0
  // matches nothing and the picker stays blank.
  const all = withNone ? [{ value: 0, label: CHOOSE }, ...entries] : entries;
  // For entries 1 and 2, a stored 2 gives '2', while a stored 7 gives '' and selects the blank
  // option. The stored 7 itself is left alone until the user chooses.
  const shown = value !== null && all.some((c) => c.value === value) ? String(value) : '';
  // The hidden blank option gives '' something to match; without it the select would show its
  // first entry as if it were chosen. Being disabled, it cannot be picked, so `onChoose` does not
  // get a 0 made from an empty text.
  return (
    <select
      className="settings-select"
      aria-label={label}
      value={shown}
      disabled={disabled}
      onChange={(e) => onChoose(Number(e.target.value))}
    >
      <option value="" disabled hidden />
      {all.map((c) => (
        <option key={c.value} value={c.value}>
          {c.label}
        </option>
      ))}
    </select>
  );
}

/** The settings in three tabs, every change stored at once, and the single downloads with their times. */
export function SettingsPage(_props: PageProps) {
  const navigation = useNavigator();
  const settings = SettingsService.getInstance();
  const sync = UpdateManagerService.getInstance();
  // The settings live outside React, so storing one does not render the page. Raising this counter
  // does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState(0);
  // A missing key means the list is still being read; an empty array means it was read and gave no
  // rows.
  const [lists, setLists] = useState<Partial<PickerLists>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The ref is what decides whether a download may start, because it changes at once. `busy` is
  // its copy for drawing and stays old until the next render, so two quick taps would both pass a
  // check on it.
  const running = useRef(new Set<string>());
  // The typed text is kept apart from the stored number, so a redraw does not reformat the field
  // under the user's fingers. The stored value is formatted only once, for the first render.
  const [decimalText, setDecimalText] = useState(() => formatDouble(settings.countDecimal));
  const [taxText, setTaxText] = useState(() => formatDouble(settings.taxInvoice));

  useEffect(() => {
    let alive = true;
    // Started one after the other without waiting; each list arrives on its own.
    for (const name of PICKER_ORDER) {
      void readPickerList(name).then((rows) => {
        // Merging into the latest state keeps lists that arrive close together from overwriting
        // each other. A null answer becomes an empty list, so its picker counts as read. Once the
        // page is gone, `alive` is false and late rows are dropped.
        if (alive) setLists((l) => ({ ...l, [name]: rows ?? [] }));
      });
    }
    return () => {
      alive = false;
    };
  }, []);

  // The redraw reads the value back from the service, so the setting has to be stored before it.
  // Code that calls `storeSettings` directly must redraw for itself.
  const set = (key: SettingKey, value: boolean | number) => {
    storeSetting(key, value);
    redraw();
  };
  const flag = (key: Flag, label: string) => (
    <Switch label={label} checked={settings[key]} onChange={(on) => set(key, on)} />
  );
  // For 'marketerRequire' with `on` as 'start', a stored true puts the knob beside the first text.
  // `label` should name the meaning of true, as the switch is announced by it.
  const twoWay = (key: Flag, start: string, end: string, on: 'start' | 'end', label: string) => (
    <TwoWay
      start={start}
      end={end}
      on={on}
      label={label}
      checked={settings[key]}
      onChange={(value) => set(key, value)}
    />
  );
  /** The stored choice once the picker's list is read; none before. */
  const choice = (list: keyof PickerLists, value: number) => (lists[list] ? value : null);

  // The label is the row's identity here, in `busy` and as the React key, so two download rows
  // must not share one.
  const download = (label: string, run: () => Promise<void>) => {
    // A row whose download runs ignores its button, so it never starts the same download twice.
    if (running.current.has(label)) return;
    running.current.add(label);
    // React compares state by reference, so a fresh set is needed each time; passing the ref's own
    // set again would not redraw the spinner.
    setBusy(new Set(running.current));
    void run()
      .catch((e: unknown) => {
        console.warn(`download ${label} failed`, e);
        showAlert(errorText(e), ALERT_RED);
      })
      .finally(() => {
        // Runs after success and after a handled failure alike, so the button always comes back.
        // The render this causes also reads the row's last update time again.
        running.current.delete(label);
        setBusy(new Set(running.current));
      });
  };

  const banks = lists.banks ?? [];
  const locations = lists.locations ?? [];
  // Provinces and cities come in one list, told apart by the parent: a row with id 8 and parent 0
  // is a province, and a row with parent 8 is offered as a city while `provinceId` is 8.
  const provinces = locations.filter((l) => l.parentId === 0).map((l) => ({ value: l.id, label: l.name }));
  const cities = locations
    .filter((l) => l.parentId === settings.provinceId)
    .map((l) => ({ value: l.id, label: l.name }));

  // Only rows that name an `online` setting get the offline/online switch; the others have just
  // the download button and their time.
  const general = (
    <>
      <Section title="بروزرسانی" />
      {DOWNLOAD_ROWS.map((row) => (
        <div key={row.label} className="settings-download" data-row={row.label}>
          <div className="settings-row">
            <span className="settings-label">{row.label}</span>
            {row.online && twoWay(row.online, 'آفلاین', 'آنلاین', 'end', `${row.label} آنلاین`)}
            <button
              type="button"
              className="settings-refresh"
              aria-label={`بروزرسانی ${row.label}`}
              aria-busy={busy.has(row.label)}
              onClick={() => download(row.label, row.run)}
            >
              {busy.has(row.label) ? (
                <Spinner icon={syncOutline} size={22} color="#1989b7" />
              ) : (
                <IonIcon icon={refreshOutline} aria-hidden="true" />
              )}
            </button>
          </div>
          <div className="settings-hint">{lastUpdateHint(sync.getTime(row.time))}</div>
        </div>
      ))}
    </>
  );

  // `hideGroupAddInvoice` stores the opposite of what its row says, so that switch negates it both
  // when showing and when storing, and cannot use `flag`.
  const personal = (
    <>
      <Row label="بسته شدن فرم کاربر بعد از ثبت">
        {flag('closeAddPerson', 'بسته شدن فرم کاربر بعد از ثبت')}
      </Row>
      <Row label="کد مشتری در لیست مشتریان">{flag('showPersonId', 'کد مشتری در لیست مشتریان')}</Row>
      <Row label="نمایش موجودی کالا">{flag('showQtyInProducts', 'نمایش موجودی کالا')}</Row>
      <Section title="فاکتور" />
      <Row label="قیمت واحد">{flag('showCostInvoice', 'قیمت واحد')}</Row>
      <Row label="تخفیف">{flag('showDiscountInvoice', 'تخفیف')}</Row>
      <Row label="درصد مالیات">{flag('showTaxInvoice', 'درصد مالیات')}</Row>
      <Row label="مقدار مالیات">{flag('showTaxCostInvoice', 'مقدار مالیات')}</Row>
      <Row label="مبلغ کل پس از تخفیف">{flag('showPriceInvoice', 'مبلغ کل پس از تخفیف')}</Row>
      <Row label="مبلغ کل پس از تخفیف + مالیات">
        {flag('showPriceInclTaxInvoice', 'مبلغ کل پس از تخفیف + مالیات')}
      </Row>
      <Row label="محاسبه تخفیف:">
        {twoWay('isDiscountPerUnit', 'روی واحد', 'تعداد', 'start', 'محاسبه تخفیف روی واحد')}
      </Row>
      <Row label="بازاریاب:">
        {twoWay('marketerRequire', 'اجباری', 'اختیاری', 'start', 'بازاریاب اجباری')}
      </Row>
      <Row label="ثبت فوری کالا با بارکد">{flag('fastAddInvoiceBarcode', 'ثبت فوری کالا با بارکد')}</Row>
      <Row label="نمایش گروه کالا در ثبت اقلام">
        <Switch
          label="نمایش گروه کالا در ثبت اقلام"
          checked={!settings.hideGroupAddInvoice}
          onChange={(on) => set('hideGroupAddInvoice', !on)}
        />
      </Row>
      <Section title="تعداد رقم اعشار مقدار محصول" />
      <input
        className="settings-field"
        aria-label="تعداد رقم اعشار مقدار محصول"
        inputMode="numeric"
        value={decimalText}
        onChange={(e) => {
          // The field shows the text `countDecimalField` gives back, not the raw input, so what is
          // on view and the number stored come from the same reading.
          const { text, value } = countDecimalField(e.target.value);
          setDecimalText(text);
          set('countDecimal', value);
        }}
      />
      <Section title="دستگاه کارت خوان" />
      <div className="settings-row">
        <label className="settings-check">
          <input
            type="checkbox"
            aria-label="دستگاه کارت خوان"
            checked={settings.paymentBank}
            onChange={(e) => {
              const on = e.target.checked;
              // The switch and its bank are stored together. Ticking takes the first bank, so with
              // banks 5 and 9 it stores 5, or 0 while no bank is loaded; unticking stores 0. While
              // ticked, the picker has no entry for 0 and shows a 0 as blank.
              storeSettings({
                paymentBank: on,
                paymentBankId: !on || banks.length === 0 ? 0 : banks[0].value,
              });
              redraw();
            }}
          />
        </label>
        <Picker
          label="بانک کارت خوان"
          value={choice('banks', settings.paymentBankId)}
          entries={banks}
          withNone={!settings.paymentBank}
          disabled={!settings.paymentBank}
          onChoose={(v) => set('paymentBankId', v)}
        />
      </div>
    </>
  );

  // Locations are left out because their rows carry `id`, `name` and `parentId` and need turning
  // into choices first. The cast below does not check anything, so `key` must name a numeric
  // setting.
  const picker = (title: string, key: SettingKey, list: Exclude<keyof PickerLists, 'locations'>) => (
    <>
      <Section title={title} />
      <Picker
        label={title}
        value={choice(list, settings[key] as number)}
        entries={lists[list] ?? []}
        withNone
        onChoose={(v) => set(key, v)}
      />
    </>
  );

  const defaults = (
    <>
      <Section title="مالیات" />
      <div className="settings-row">
        <label className="settings-check">
          <input
            type="checkbox"
            aria-label="مالیات"
            checked={settings.taxEnable}
            onChange={(e) => set('taxEnable', e.target.checked)}
          />
        </label>
        <input
          className="settings-field"
          aria-label="درصد مالیات پیش فرض"
          inputMode="decimal"
          disabled={!settings.taxEnable}
          style={{
            background: settings.taxEnable ? argbToCss(SettingsService.color2) : argbToCss(0xffe1e1e1),
          }}
          value={taxText}
          onChange={(e) => {
            // The text stays exactly as typed, so a half-written number is not rewritten, while
            // `readTax` turns each state of it into the number that is stored.
            setTaxText(e.target.value);
            set('taxInvoice', readTax(e.target.value));
          }}
        />
      </div>
      {picker('بازاریاب پیش فرض', 'marketerId', 'marketers')}
      {picker('انبار پیش فرض', 'storeId', 'stores')}
      {picker('بخش پیش فرض', 'departmentId', 'departments')}
      {picker('صندوق پیش فرض', 'financialFundId', 'funds')}
      {picker('بانک پیش فرض', 'bankId', 'banks')}
      <Section title="استان" />
      <Picker
        label="استان"
        value={choice('locations', settings.provinceId)}
        entries={provinces}
        withNone
        onChoose={(v) => {
          // The city belongs to the province being left, so it goes back to 0 in the same store;
          // otherwise a city of another province would stay in force.
          storeSettings({ provinceId: v, cityId: 0 });
          redraw();
        }}
      />
      <Section title="شهر" />
      <Picker
        label="شهر"
        value={choice('locations', settings.cityId)}
        entries={cities}
        withNone
        onChoose={(v) => set('cityId', v)}
      />
    </>
  );

  // Only the chosen tab's controls are mounted. Typed texts, lists and running downloads are held
  // by the page itself, so they outlast a change of tab.
  return (
    <div className="settings-page" data-testid="settings-page">
      <PageAppBar title={SETTINGS_TITLE} onBack={() => navigation.close()} primary />
      <div className="settings-tabs" role="tablist">
        {TABS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={tab === i} onClick={() => setTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className="settings-body" role="tabpanel" aria-label={TABS[tab]}>
        {tab === 0 ? general : tab === 1 ? personal : defaults}
      </div>
    </div>
  );
}

export default SettingsPage;
