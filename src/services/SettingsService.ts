import { SliderResponse } from '../models/SliderResponse';
import { appInfo } from '../platform/appInfo';
import { installer } from '../platform/installer';
import { secureStore } from '../platform/secureStore';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { compareVersion } from '../utils/compareVersion';
import { setCountDecimalSource } from '../utils/NumFormat';
import { westernDigits } from '../utils/westernDigits';
import { AuthService } from './AuthService';
import { KestrunService } from './KestrunService';

/**
 * How a stored text becomes the value: `flag` is true only for "1", `flagOn` false only for "0"; numbers are
 * decimal text.
 */
type Kind = 'flag' | 'flagOn' | 'int' | 'real';

interface SettingRule {
  kind: Kind;
  /** The reset's value; `keep` leaves the current one. */
  firstStart: boolean | number | 'keep';
  /** The value of a key missing from the store. */
  absent: boolean | number;
}

const SETTINGS = {
  taxEnable: { kind: 'flag', firstStart: false, absent: false },
  taxInvoice: { kind: 'real', firstStart: 0, absent: 0 },
  personOnline: { kind: 'flag', firstStart: false, absent: false },
  productOnline: { kind: 'flag', firstStart: false, absent: false },
  marketerId: { kind: 'int', firstStart: 0, absent: 0 },
  storeId: { kind: 'int', firstStart: 0, absent: 0 },
  departmentId: { kind: 'int', firstStart: 0, absent: 0 },
  financialFundId: { kind: 'int', firstStart: 0, absent: 0 },
  bankId: { kind: 'int', firstStart: 'keep', absent: 0 },
  itemPerPage: { kind: 'int', firstStart: 0, absent: 0 },
  showQtyInProducts: { kind: 'flag', firstStart: true, absent: false },
  paymentBank: { kind: 'flag', firstStart: false, absent: false },
  paymentBankId: { kind: 'int', firstStart: 0, absent: 0 },
  provinceId: { kind: 'int', firstStart: 0, absent: 0 },
  cityId: { kind: 'int', firstStart: 0, absent: 0 },
  countDecimal: { kind: 'int', firstStart: 2, absent: 2 },
  closeAddPerson: { kind: 'flag', firstStart: false, absent: false },
  showPersonId: { kind: 'flagOn', firstStart: true, absent: true },
  showCostInvoice: { kind: 'flagOn', firstStart: true, absent: true },
  showDiscountInvoice: { kind: 'flagOn', firstStart: true, absent: true },
  showTaxInvoice: { kind: 'flagOn', firstStart: true, absent: true },
  showTaxCostInvoice: { kind: 'flag', firstStart: false, absent: false },
  showPriceInvoice: { kind: 'flag', firstStart: false, absent: false },
  showPriceInclTaxInvoice: { kind: 'flagOn', firstStart: true, absent: true },
  fastAddInvoiceBarcode: { kind: 'flag', firstStart: false, absent: false },
  hideGroupAddInvoice: { kind: 'flag', firstStart: false, absent: false },
  isDiscountPerUnit: { kind: 'flag', firstStart: false, absent: false },
  marketerRequire: { kind: 'flagOn', firstStart: true, absent: true },
} satisfies Record<string, SettingRule>;

export type SettingKey = keyof typeof SETTINGS;

/** The order in which `load` reads the stored settings. */
const LOAD_ORDER: SettingKey[] = [
  'showQtyInProducts',
  'taxEnable',
  'paymentBank',
  'paymentBankId',
  'closeAddPerson',
  'showPersonId',
  'showCostInvoice',
  'showDiscountInvoice',
  'showTaxInvoice',
  'showTaxCostInvoice',
  'showPriceInvoice',
  'showPriceInclTaxInvoice',
  'fastAddInvoiceBarcode',
  'hideGroupAddInvoice',
  'isDiscountPerUnit',
  'marketerRequire',
  'taxInvoice',
  'personOnline',
  'productOnline',
  'marketerId',
  'storeId',
  'departmentId',
  'financialFundId',
  'bankId',
  'itemPerPage',
  'cityId',
  'provinceId',
  'countDecimal',
];

/** The order in which `save` writes them (the colours and the version follow). */
const SAVE_ORDER: SettingKey[] = ['taxEnable', ...LOAD_ORDER.filter((k) => k !== 'taxEnable')];

const COLOUR_KEYS = ['color1', 'color2', 'color3', 'color4', 'color5'] as const;
type ColourKey = (typeof COLOUR_KEYS)[number];

/** The settings of a version below this one are reset on start. */
export const RESET_BELOW_VERSION = '1.4.0';
/** What a store without a "version" counts as. */
const ABSENT_VERSION = '1.3.0';

export const UP_TO_DATE_MESSAGE = 'نرم افزار اپدیت می باشد.';
export const UPDATE_FILE_NAME = 'kestrun.apk';

/** Where the update check shows its dialog and its bar: the page that runs it. */
export interface UpdateScreen {
  /** The modal update dialog: true when "بله" was tapped, false when it was closed any other way. */
  askToUpdate(): Promise<boolean>;
  showAlert(text: string): void;
}

export const SERVER_MESSAGES = {
  hostRequired: 'آدرس سرور را وارد کنید، مانند 192.168.1.10',
  hostInvalid: 'آدرس سرور معتبر نیست؛ نام یا IP سرور را مانند 192.168.1.10 وارد کنید',
  blank: 'آدرس سرور نباید فاصله داشته باشد؛ آن را مانند 192.168.1.10 بدون فاصله وارد کنید',
  scheme:
    'آدرس سرور فقط با http:// یا https:// شروع می شود؛ یا تنها نام یا IP سرور را مانند 192.168.1.10 وارد کنید',
  path: 'فقط نام یا IP سرور را بدون / و آنچه پس از آن می آید وارد کنید، مانند 192.168.1.10',
  ipv6: 'آدرس IPv6 را داخل کروشه وارد کنید، مانند [fe80::1]',
  portInvalid: 'پورت باید عددی بین 1 تا 65535 باشد، مانند 8080',
  portTwice: 'پورت را یک بار وارد کنید: در آدرس سرور پس از : یا در خانه پورت',
} as const;

// Marks that a copy from right-to-left text brings along unseen: dropped, as the user cannot see them.
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The text as typed on a Persian keyboard, read: Western digits, no unseen marks, blanks at the ends trimmed. */
function typed(text: string): string {
  return westernDigits(text.replace(INVISIBLE, '')).trim();
}

/**
 * Checks the server address as typed: a host name or IP, IPv6 in brackets, optionally with "http://" or
 * "https://" and a ":port", nothing after it; the port empty or 1 to 65535. Persian and Arabic-Indic digits read
 * as Western ones. Gives the texts to store under "ip" and "port", or the message that says what to type.
 */
export function parseServerAddress(
  hostText: string,
  portText: string,
): { ip: string; port: string } | string {
  let host = typed(hostText).replace(/\/+$/, '');
  let port = typed(portText);
  if (host === '') return SERVER_MESSAGES.hostRequired;
  if (/\s/.test(host) || /\s/.test(port)) return SERVER_MESSAGES.blank;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(host);
  if (scheme && !/^https?$/i.test(scheme[1])) return SERVER_MESSAGES.scheme;
  const rest = scheme ? host.slice(scheme[0].length) : host;
  if (/[/?#]/.test(rest)) return SERVER_MESSAGES.path;
  if (!rest.startsWith('[') && (rest.match(/:/g) ?? []).length > 1) return SERVER_MESSAGES.ipv6;
  const m = /^([^\s/:?#@[\]]+|\[[0-9a-f:.]+\])(?::(\d*))?$/i.exec(rest);
  if (!m) return SERVER_MESSAGES.hostInvalid;
  if (m[2] !== undefined && m[2] !== '') {
    if (port !== '' && port !== m[2]) return SERVER_MESSAGES.portTwice;
    port = m[2];
  }
  host = (scheme ? `${scheme[1].toLowerCase()}://` : '') + m[1];
  try {
    new URL(`http://${m[1]}`);
  } catch {
    return m[1].startsWith('[') ? SERVER_MESSAGES.ipv6 : SERVER_MESSAGES.hostInvalid;
  }
  if (port !== '') {
    const n = Number(port);
    if (!/^\d{1,5}$/.test(port) || n < 1 || n > 65535) return SERVER_MESSAGES.portInvalid;
    port = String(n);
  }
  return { ip: host, port };
}

/** An ARGB colour as CSS: 0xFF00ADEF gives "rgba(0, 173, 239, 1)". */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The paging bar's colours as the settings hold them: the accent, and the bar that refuses a page. */
export function pagingColours(): { accent: string; error: string } {
  return { accent: argbToCss(SettingsService.color1), error: argbToCss(SettingsService.color5) };
}

function readStored(key: string, kind: Kind, text: string | null, absent: boolean | number) {
  if (text === null) return absent;
  switch (kind) {
    case 'flag':
      return text === '1';
    case 'flagOn':
      return text !== '0';
    case 'int':
      if (/^\s*[+-]?\d+\s*$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
      break;
    case 'real': {
      const n = Number(text);
      if (text.trim() !== '' && Number.isFinite(n)) return n;
      break;
    }
  }
  // A damaged number must not keep the app from starting: it reads as a missing key.
  console.warn(`setting ${key}: unreadable stored text ${JSON.stringify(text)}; taking ${String(absent)}`);
  return absent;
}

function storedText(kind: Kind, value: boolean | number): string {
  if (kind === 'flag' || kind === 'flagOn') return value ? '1' : '0';
  if (kind === 'real') return Number.isInteger(value) ? (value as number).toFixed(1) : String(value);
  return String(Math.trunc(value as number));
}

function colourText(argb: number): string {
  return String(argb >>> 0);
}

function readColour(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number(BigInt.asUintN(32, BigInt(text.trim())));
}

/** The user's settings, each kept in the secure store under its own name. It never notifies. */
export class SettingsService extends ChangeNotifier {
  private static instance: SettingsService | null = null;

  /** Accent: pagination, product prices, borders of input fields. */
  static color1 = 0xff00adef;
  /** Fill of input fields. */
  static color2 = 0xfff0f9ff;
  /** Section titles. */
  static color3 = 0xff0082b7;
  /** Stored and restored only. */
  static color4 = 0xff4caf50;
  /** Remove buttons and error accents. */
  static color5 = 0xffdb6262;

  static getInstance(): SettingsService {
    SettingsService.instance ??= new SettingsService();
    return SettingsService.instance;
  }

  /** A fresh object with the constructor values (tests). */
  static resetInstance(): void {
    SettingsService.instance = null;
  }

  version = '';
  taxEnable = true;
  taxInvoice = 9.0;
  personOnline = true;
  productOnline = true;
  marketerId = 0;
  storeId = 0;
  departmentId = 0;
  financialFundId = 0;
  bankId = 0;
  itemPerPage = 10;
  showQtyInProducts = true;
  paymentBank = false;
  paymentBankId = 0;
  provinceId = 0;
  cityId = 0;
  countDecimal = 2;
  closeAddPerson = true;
  showPersonId = true;
  showCostInvoice = true;
  showDiscountInvoice = true;
  showTaxInvoice = true;
  showTaxCostInvoice = true;
  showPriceInvoice = true;
  showPriceInclTaxInvoice = true;
  fastAddInvoiceBarcode = false;
  hideGroupAddInvoice = false;
  isDiscountPerUnit = true;
  marketerRequire = true;

  /** The last home-slider feed, none until `load` has run. */
  slider: SliderResponse | null = null;
  /** True while an update check runs; not stored and not notified. */
  checkingUpdate = false;

  private constructor() {
    super();
    setCountDecimalSource(() => SettingsService.getInstance().countDecimal);
  }

  private set(key: SettingKey, value: boolean | number): void {
    (this as unknown as Record<SettingKey, boolean | number>)[key] = value;
  }

  private get(key: SettingKey): boolean | number {
    return (this as unknown as Record<SettingKey, boolean | number>)[key];
  }

  /** Reads the settings, resets them when they are older than 1.4.0 (or missing), and refreshes the slider. */
  async load(): Promise<void> {
    const store = secureStore();
    this.version = (await store.get('version')) ?? ABSENT_VERSION;
    const running = await appInfo().version();

    if (isOlder(this.version, RESET_BELOW_VERSION)) {
      for (const key of Object.keys(SETTINGS) as SettingKey[]) {
        const first = SETTINGS[key].firstStart;
        if (first !== 'keep') this.set(key, first);
      }
      this.version = running;
      const reset = AuthService.getInstance()
        .resetSession()
        .catch((e: unknown) => console.warn('session reset failed', e));
      await this.save();
      await reset;
    } else {
      for (const key of LOAD_ORDER) {
        const rule: SettingRule = SETTINGS[key];
        this.set(key, readStored(key, rule.kind, await store.get(key), rule.absent));
      }
      for (const key of COLOUR_KEYS) {
        const text = await store.get(key);
        const colour = text === null ? null : readColour(text);
        if (colour !== null) SettingsService[key] = colour;
        else if (text !== null) console.warn(`colour ${key}: unreadable stored text ${JSON.stringify(text)}`);
      }
    }
    this.version = running;
    await this.refreshSlider();
  }

  private async refreshSlider(): Promise<void> {
    const store = secureStore();
    try {
      const feed = await KestrunService.getInstance().androidSlider();
      this.slider = feed;
      await store.set('slider', JSON.stringify(feed.toJson()));
    } catch (e) {
      console.debug('slider feed not fetched; using the stored copy', e);
      try {
        const stored = await store.get('slider');
        if (stored !== null)
          this.slider = SliderResponse.fromJson(JSON.parse(stored), { appendVersion: false });
      } catch (e2) {
        console.warn('stored slider feed unreadable', e2);
      }
    }
  }

  /** Writes every setting, the colours and the version, one after the other. */
  async save(): Promise<void> {
    const store = secureStore();
    for (const key of SAVE_ORDER) await store.set(key, storedText(SETTINGS[key].kind, this.get(key)));
    for (const key of COLOUR_KEYS) await store.set(key, colourText(SettingsService[key as ColourKey]));
    await store.set('version', this.version);
  }

  /** The stored server address as the intro page shows it ("" for none). */
  async readServerAddress(): Promise<{ ip: string; port: string }> {
    const store = secureStore();
    const port = (await store.get('port')) ?? '';
    return { ip: (await store.get('ip')) ?? '', port: port === '0' ? '' : port };
  }

  /** Stores the accounting server's address under "ip" and "port" and makes it the session's server. */
  async saveServerAddress(ip: string, port: string): Promise<void> {
    const store = secureStore();
    await store.set('ip', ip);
    await store.set('port', port === '' ? '0' : port);
    // The session writes its own host and port back at the next sign-in: they must be these.
    AuthService.getInstance().useServerAddress(ip, port);
  }

  /**
   * Looks for a newer published version and offers it. True when the app may go on (no newer version, the check
   * failed, or the package was installed); false when a newer version was found and not installed.
   */
  async checkUpdate(
    screen: UpdateScreen,
    onProgress: (percent: number) => void,
    onDownloadId: (id: number) => void,
    showAlertDialogue = false,
  ): Promise<boolean> {
    this.checkingUpdate = true;
    let accepted: boolean;
    let address: string;
    try {
      const index = await KestrunService.getInstance().update();
      const newer = compareVersion(this.version, index.version) === -1;
      if (newer && !index.hasSecureAddress) {
        console.warn('update index offers a package that is not on https; ignored', index.updateAddress);
      }
      if (!newer || !index.hasSecureAddress) {
        if (showAlertDialogue) screen.showAlert(UP_TO_DATE_MESSAGE);
        this.checkingUpdate = false;
        return true;
      }
      address = index.updateAddress;
      accepted = await screen.askToUpdate();
    } catch (e) {
      console.debug('update check failed', e);
      this.checkingUpdate = false;
      return true;
    }
    if (!accepted) {
      this.checkingUpdate = false;
      return false;
    }

    let answered = false;
    const stopProgress = installer().onProgress((percent) => {
      if (!answered) onProgress(percent ?? 0);
    });
    try {
      const id = await installer().download(address, UPDATE_FILE_NAME);
      onDownloadId(id);
      return (await installer().install(id)) === true;
    } catch (e) {
      console.warn('update not installed', e);
      return false;
    } finally {
      answered = true;
      stopProgress();
      this.checkingUpdate = false;
    }
  }
}

/** Older than `floor`; a stored version that does not compare counts as older, so its settings are reset. */
function isOlder(version: string, floor: string): boolean {
  try {
    return compareVersion(version, floor) === -1;
  } catch (e) {
    console.warn(`stored version ${JSON.stringify(version)} unreadable; resetting the settings`, e);
    return true;
  }
}
