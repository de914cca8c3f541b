/*
 * Exercises SettingsService and the server address parser with every outside dependency replaced:
 * an in-memory secure store, a fake maker's site as HTTP transport, a fixed app version and a
 * scripted installer. The store and the site are new for each test, and freshSettings imitates an
 * app start on top of whatever the test has stored. The tests then call load, save or checkUpdate
 * and look at the settings object, the stored texts and the recorded calls. The address tests need
 * none of this, as parseServerAddress maps two typed texts to a result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppInfo, StaticAppInfo } from '../platform/appInfo';
import { type Installer, NoInstallerError, setInstaller } from '../platform/installer';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { SocketException } from '../utils/exceptions';
import { type HttpRequest, setHttpTransport, type TransportAnswer } from '../platform/httpTransport';
import { AuthService } from './AuthService';
import {
  parseServerAddress,
  SERVER_MESSAGES,
  SettingsService,
  UP_TO_DATE_MESSAGE,
  type UpdateScreen,
} from './SettingsService';

const SLIDER = '/Android/Slider/api.txt';
const INDEX = '/Android/APK/Index.json';

/**
 * "down" stands for a connection that fails with an exception, as opposed to a server that answers
 * with a bad status or body.
 */
type Answer = { status: number; body: string } | 'down';

/** The maker's site as the tests set it: an answer per path, and the paths asked for. */
class FakeSite {
  answers = new Map<string, Answer>();
  asked: HttpRequest[] = [];
  /**
   * Answers are looked up by path alone, so the tests do not depend on the host. A path without an
   * answer gives 404 with an empty body, which lets tests that do not care about the slider load
   * settings without publishing one. The request is logged before the failure is thrown, so failed
   * attempts show up in asked too.
   */
  send = async (req: HttpRequest): Promise<TransportAnswer> => {
    this.asked.push(req);
    const path = new URL(req.url).pathname;
    const a = this.answers.get(path) ?? { status: 404, body: '' };
    if (a === 'down') throw new SocketException('ECONNREFUSED');
    return { statusCode: a.status, headers: {}, bodyBytes: new TextEncoder().encode(a.body) };
  };
  /**
   * A string is served as it stands and anything else as JSON, so a test can publish text that is
   * not valid JSON.
   */
  publish(path: string, value: unknown, status = 200) {
    this.answers.set(path, { status, body: typeof value === 'string' ? value : JSON.stringify(value) });
  }
}

/**
 * Builds a feed in the field names used on the wire. The picture addresses carry no version yet;
 * adding it is the job of the code under test.
 */
const feed = (version: string, ...urls: string[]) => ({
  Version: version,
  Images: urls.map((u) => ({ Imageurl: u, ImageLink: `https://kestrun.example/${u}` })),
});

let store: MemorySecureStore;
let site: FakeSite;

/**
 * Imitates a restart: the shared instance is dropped while the store keeps its contents, so values
 * seen after load cannot come from the earlier object. The running version is set first because
 * load compares the stored one with it. load itself is left to the caller, who may want to change
 * fields before it.
 */
async function freshSettings(running = '1.4.0'): Promise<SettingsService> {
  setAppInfo(new StaticAppInfo(running));
  SettingsService.resetInstance();
  return SettingsService.getInstance();
}

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  site = new FakeSite();
  setHttpTransport(site);
  // The colours are static and outlive resetInstance, so they have to be put back by hand or one
  // test's colours would leak into the next.
  SettingsService.color1 = 0xff00adef;
  SettingsService.color4 = 0xff4caf50;
});

describe('settings load and save', () => {
  // An absent "version" key is what makes this a first start. The reset has limits that the test
  // pins: bankId, set to 5 before load, keeps its value, and "institute" stays in the store
  // although the session and server keys are removed.
  it('a first start resets every setting, ends the session and forgets the server, then stores the running version', async () => {
    for (const [k, v] of Object.entries({
      token: 't',
      personId: '7',
      ip: '10.0.0.5',
      port: '8080',
      institute: 'A',
    }))
      await store.set(k, v);
    const s = await freshSettings('1.4.2');
    s.bankId = 5;
    await s.load();

    expect(s).toMatchObject({
      version: '1.4.2',
      taxEnable: false,
      taxInvoice: 0,
      personOnline: false,
      productOnline: false,
      itemPerPage: 0,
      showQtyInProducts: true,
      closeAddPerson: false,
      showTaxCostInvoice: false,
      showPriceInvoice: false,
      isDiscountPerUnit: false,
      marketerRequire: true,
      countDecimal: 2,
      bankId: 5,
    });
    for (const key of ['token', 'personId', 'ip', 'port']) expect(store.values.has(key)).toBe(false);
    expect(store.values.get('institute')).toBe('A');
    expect(AuthService.getInstance().isSignedIn).toBe(false);
    expect(store.values.get('version')).toBe('1.4.2');
    // The number is stored as decimal text and the switch as "1". The colour is stored as an
    // unsigned decimal: 0xff00adef is 4278234607.
    expect(store.values.get('taxInvoice')).toBe('0.0');
    expect(store.values.get('showQtyInProducts')).toBe('1');
    expect(store.values.get('color1')).toBe('4278234607');
  });

  // The running version is 1.4.0, and only an older or unreadable stored version triggers the
  // reset. Parts compare as numbers: 1.10.0 is newer because 10 is greater than 4, whereas a text
  // comparison would call it older and wipe the settings.
  it.each([
    ['1.3.9', true],
    ['1.3.0', true],
    ['1.4.0', false],
    ['1.10.0', false],
    ['not a version', true],
  ])('a stored version %s is reset: %s', async (stored, reset) => {
    await store.set('version', stored);
    await store.set('taxEnable', '1');
    await store.set('token', 't');
    const s = await freshSettings();
    await s.load();
    expect(s.taxEnable).toBe(!reset);
    expect(store.values.has('token')).toBe(!reset);
    // Holds in each case, even for the stored 1.10.0: after load the settings carry the running
    // version.
    expect(s.version).toBe('1.4.0');
  });

  // Storing the running version avoids the reset, so the values come from reading absent keys. The
  // two paths differ: showQtyInProducts is true after a reset but false when its key is merely
  // missing.
  it('reads missing keys as their absent values: the six shown-by-default switches true, the rest false, decimals 2', async () => {
    await store.set('version', '1.4.0');
    const s = await freshSettings();
    await s.load();
    for (const on of [
      'showPersonId',
      'showCostInvoice',
      'showDiscountInvoice',
      'showTaxInvoice',
      'showPriceInclTaxInvoice',
      'marketerRequire',
    ] as const)
      expect(s[on]).toBe(true);
    for (const off of [
      'taxEnable',
      'personOnline',
      'productOnline',
      'showQtyInProducts',
      'showTaxCostInvoice',
      'isDiscountPerUnit',
    ] as const)
      expect(s[off]).toBe(false);
    expect([s.countDecimal, s.taxInvoice, s.itemPerPage, s.bankId]).toEqual([2, 0, 0, 0]);
    // Without a stored colour the static value is left as beforeEach set it.
    expect(SettingsService.color1).toBe(0xff00adef);
  });

  // The two kinds of switch treat unknown text in opposite ways: showPersonId is off only for "0",
  // taxEnable is on only for "1". Swapping the two readings would flip a setting whenever its key
  // is missing or damaged.
  it('reads a switch text other than "1" and "0" as true only for the switches that are off only for "0"', async () => {
    await store.set('version', '1.4.0');
    await store.set('showPersonId', 'yes');
    await store.set('taxEnable', 'yes');
    const s = await freshSettings();
    await s.load();
    expect([s.showPersonId, s.taxEnable]).toEqual([true, false]);
  });

  it('gives back every setting and colour that was saved', async () => {
    await store.set('version', '1.4.0');
    const s = await freshSettings();
    await s.load();
    Object.assign(s, {
      taxEnable: true,
      taxInvoice: 9,
      marketerId: 12,
      storeId: 3,
      countDecimal: 3,
      showPersonId: false,
    });
    Object.assign(s, {
      paymentBank: true,
      paymentBankId: 44,
      isDiscountPerUnit: true,
      cityId: 8,
      provinceId: 2,
    });
    // The top bit of this colour is set, so signed 32-bit handling would turn it negative; the
    // stored text has to be the unsigned value.
    SettingsService.color1 = 0x80123456;
    SettingsService.color4 = 0xff00ff00;
    await s.save();
    expect(store.values.get('taxInvoice')).toBe('9.0');
    expect(store.values.get('color1')).toBe(String(0x80123456));

    // Zeroing the static colours proves that the second load restores them from the store, since a
    // new instance alone would not clear them.
    SettingsService.color1 = 0;
    SettingsService.color4 = 0;
    const again = await freshSettings();
    await again.load();
    expect(again).toMatchObject({
      taxEnable: true,
      taxInvoice: 9,
      marketerId: 12,
      storeId: 3,
      countDecimal: 3,
    });
    expect(again).toMatchObject({
      showPersonId: false,
      paymentBank: true,
      paymentBankId: 44,
      cityId: 8,
      provinceId: 2,
    });
    expect([SettingsService.color1, SettingsService.color4]).toEqual([0x80123456, 0xff00ff00]);
  });

  // 0x1ff00adef has one bit too many; its low 32 bits are 0xff00adef. The text "two" gives
  // countDecimal its absent value 2, and storeId is still read as 7, so one damaged entry does not
  // spoil the others.
  it('takes the low 32 bits of a stored colour, and a damaged number reads as missing instead of stopping the start', async () => {
    await store.set('version', '1.4.0');
    await store.set('color1', String(0x1ff00adef));
    await store.set('countDecimal', 'two');
    await store.set('storeId', '7');
    const s = await freshSettings();
    await s.load();
    expect(SettingsService.color1).toBe(0xff00adef);
    expect([s.countDecimal, s.storeId]).toEqual([2, 7]);
  });
});

describe('slider feed', () => {
  // The version is appended to each picture address as a query, so a new feed version changes the
  // addresses. The stored copy already contains that suffix, while ImageLink is left alone.
  it('keeps a fetched feed with the version on every picture, and its copy under "slider"', async () => {
    site.publish(SLIDER, feed('7', 'a.jpg', 'b.jpg'));
    const s = await freshSettings();
    await s.load();
    expect(s.slider?.images.map((i) => i.imageUrl)).toEqual(['a.jpg?v=7', 'b.jpg?v=7']);
    expect(JSON.parse(store.values.get('slider')!).Images[0]).toEqual({
      Imageurl: 'a.jpg?v=7',
      ImageLink: 'https://kestrun.example/a.jpg',
    });
    expect(site.asked[0].headers).toEqual({ 'content-type': 'application/json' });
  });

  // The stored address already ends in "?v=7", so the fallback must not append the version again
  // and produce "a.jpg?v=7?v=7". No version is stored here, so load also performs its reset, and
  // the slider copy has to survive that.
  it.each<[string, Answer]>([
    ['the site is down', 'down'],
    ['a status other than 200', { status: 500, body: '' }],
    ['a feed that is not an object', { status: 200, body: '[1]' }],
    ['an "Images" that is not a list', { status: 200, body: '{"Version":"1","Images":{}}' }],
  ])('falls back to the stored copy, with the version once, when %s', async (_, answer) => {
    await store.set(
      'slider',
      JSON.stringify({ Version: '7', Images: [{ Imageurl: 'a.jpg?v=7', ImageLink: 'x' }] }),
    );
    site.answers.set(SLIDER, answer);
    const s = await freshSettings();
    await s.load();
    expect(s.slider?.images.map((i) => i.imageUrl)).toEqual(['a.jpg?v=7']);
  });

  // With neither an answer nor a stored copy, the absence is shown as null and no empty feed is
  // written that a later start could mistake for a copy.
  it('has no feed and stores none when the first fetch fails', async () => {
    site.answers.set(SLIDER, 'down');
    const s = await freshSettings();
    await s.load();
    expect(s.slider).toBeNull();
    expect(store.values.has('slider')).toBe(false);
  });
});

describe('update check', () => {
  class FakeInstaller implements Installer {
    listeners = new Set<(p: number | null) => void>();
    downloads: string[] = [];
    constructor(
      private readonly outcome: 'installed' | 'refused' | 'no installer',
      private readonly progress: (number | null)[] = [],
    ) {}
    /**
     * Returns the function that ends the subscription. checkUpdate has to call it, and a later
     * test verifies this by counting the listeners left over.
     */
    onProgress(l: (p: number | null) => void) {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    }
    /**
     * Without an installer it throws before anything is recorded. Otherwise it plays the scripted
     * progress to the listeners before resolving, so subscribing after the download has started
     * would be too late. The 42 is the download id that the caller should be handed.
     */
    async download(url: string) {
      if (this.outcome === 'no installer') throw new NoInstallerError();
      this.downloads.push(url);
      for (const p of this.progress) for (const l of this.listeners) l(p);
      return 42;
    }
    async install() {
      return this.outcome === 'installed';
    }
  }

  // A screen whose user gives the same answer each time. seen counts the dialogs and collects the
  // alert texts, so a test can also prove that nothing was shown.
  function screen(answer: boolean) {
    const seen = { dialogs: 0, alerts: [] as string[] };
    const s: UpdateScreen = {
      askToUpdate: async () => {
        seen.dialogs++;
        return answer;
      },
      showAlert: (t) => seen.alerts.push(t),
    };
    return { s, seen };
  }

  const https = 'https://kestrun.example/kestrun.apk';

  // The columns are running version, published index, whether a dialog appears, and the answer.
  // The user declines here, so false goes together with a dialog and true means there was nothing
  // to offer. For 1.4 against 1.4.2 the first two parts are equal and the third is absent, which
  // counts as no update; 2.0 is decided by its first part.
  it.each<[string, string, unknown, boolean, boolean]>([
    ['same version', '1.4.2', { version: '1.4.2', updateAddress: https }, false, true],
    ['installed newer', '1.5.0', { version: '1.4.9', updateAddress: https }, false, true],
    ['parts compare as numbers', '1.4.2', { version: '1.10.0', updateAddress: https }, true, false],
    [
      'a version of two parts that cannot be compared',
      '1.4.2',
      { version: '1.4', updateAddress: https },
      false,
      true,
    ],
    ['first parts already differ', '1.4.2', { version: '2.0', updateAddress: https }, true, false],
    [
      'a package address that is not https',
      '1.4.2',
      { version: '9.0.0', updateAddress: 'http://kestrun.example/a.apk' },
      false,
      true,
    ],
    ['a malformed index', '1.4.2', { version: 3 }, false, true],
  ])('%s: dialog %s, answer %s', async (_, running, index, dialog, result) => {
    site.publish(INDEX, index);
    const settings = await freshSettings(running);
    // load is not called in these tests, so the version to compare against has to be set directly.
    settings.version = running;
    const { s, seen } = screen(false);
    expect(
      await settings.checkUpdate(
        s,
        () => undefined,
        () => undefined,
      ),
    ).toBe(result);
    expect(seen.dialogs).toBe(dialog ? 1 : 0);
    // The busy flag must be down again on every way out, including the malformed index.
    expect(settings.checkingUpdate).toBe(false);
  });

  // The last argument asks for the "up to date" message, yet none may appear: a failed fetch says
  // nothing about the version. The answer is still true, so a missing connection does not block
  // the caller.
  it('answers true without a word when the index cannot be fetched', async () => {
    site.answers.set(INDEX, 'down');
    const settings = await freshSettings();
    const { s, seen } = screen(true);
    expect(
      await settings.checkUpdate(
        s,
        () => undefined,
        () => undefined,
        true,
      ),
    ).toBe(true);
    expect(seen).toEqual({ dialogs: 0, alerts: [] });
  });

  it('says the installation is current only when asked to', async () => {
    site.publish(INDEX, { version: '1.4.0', updateAddress: https });
    const settings = await freshSettings();
    settings.version = '1.4.0';
    const asked = screen(true);
    await settings.checkUpdate(
      asked.s,
      () => undefined,
      () => undefined,
      true,
    );
    const silent = screen(true);
    await settings.checkUpdate(
      silent.s,
      () => undefined,
      () => undefined,
      false,
    );
    expect([asked.seen.alerts, silent.seen.alerts]).toEqual([[UP_TO_DATE_MESSAGE], []]);
  });

  // True requires that the user accepted and the installer reported success; a refusal and a
  // missing installer both give false instead of an exception.
  it.each<[string, 'installed' | 'refused' | 'no installer', boolean]>([
    ['installed', 'installed', true],
    ['refused by the installer', 'refused', false],
    ['no installer (the browser)', 'no installer', false],
  ])('an accepted update that is %s answers %s, with its progress', async (_, outcome, result) => {
    site.publish(INDEX, { version: '2.0.0', updateAddress: https });
    const installer = new FakeInstaller(outcome, [10, null, 55]);
    setInstaller(installer);
    const settings = await freshSettings();
    settings.version = '1.4.0';
    const progress: number[] = [];
    const ids: number[] = [];
    const { s } = screen(true);
    expect(
      await settings.checkUpdate(
        s,
        (p) => progress.push(p),
        (id) => ids.push(id),
      ),
    ).toBe(result);
    // The fake throws before the download when there is no installer, so there is no address,
    // progress or id to compare in that case. In the others, an unknown progress of null reaches
    // the callback as 0.
    if (outcome !== 'no installer') {
      expect(installer.downloads).toEqual([https]);
      expect(progress).toEqual([10, 0, 55]);
      expect(ids).toEqual([42]);
    }
    // Checked for all three outcomes: the progress listener has to be removed even when the
    // download throws.
    expect(installer.listeners.size).toBe(0);
    expect(settings.checkingUpdate).toBe(false);
  });

  // The installer is set to succeed, so false and the empty download list can only result from the
  // declined dialog.
  it('declining the dialog downloads nothing and answers false', async () => {
    site.publish(INDEX, { version: '2.0.0', updateAddress: https });
    const installer = new FakeInstaller('installed');
    setInstaller(installer);
    const settings = await freshSettings();
    settings.version = '1.4.0';
    expect(
      await settings.checkUpdate(
        screen(false).s,
        () => undefined,
        () => undefined,
      ),
    ).toBe(false);
    expect(installer.downloads).toEqual([]);
  });
});

describe('server address as typed', () => {
  // A good address gives host and port as texts, a bad one gives the message to show. The port may
  // be typed into the host field, but not into both: "host:81" with "82" is refused. Blanks at the
  // ends are dropped and blanks inside are an error. An IPv6 address needs brackets, because its
  // colons could not be told from the one before a port. Ports 0 and 70000 fall outside 1 to
  // 65535, and a scheme is kept in lower case.
  it.each<[string, string, { ip: string; port: string } | string]>([
    ['10.0.0.5', '8080', { ip: '10.0.0.5', port: '8080' }],
    [' 10.0.0.5 ', '', { ip: '10.0.0.5', port: '' }],
    ['10.0.0.5:8080', '', { ip: '10.0.0.5', port: '8080' }],
    ['https://acc.example.ir/', '', { ip: 'https://acc.example.ir', port: '' }],
    ['HTTP://acc.example.ir', '443', { ip: 'http://acc.example.ir', port: '443' }],
    // A Persian keyboard types its own digits, and the Arabic decimal point for the dot.
    ['۱۲۷.۰.۰.۱', '۸۶۷۲', { ip: '127.0.0.1', port: '8672' }],
    ['١٩٢٫١٦٨٫١٫١٠', ' ٨٠ ', { ip: '192.168.1.10', port: '80' }],
    ['\u200f۱۰.۰.۰.۵:۸۰۸۰\u200e', '', { ip: '10.0.0.5', port: '8080' }],
    ['[fe80::1]', '8080', { ip: '[fe80::1]', port: '8080' }],
    ['[::1]:۸۰', '', { ip: '[::1]', port: '80' }],
    ['', '80', SERVER_MESSAGES.hostRequired],
    ['  ', '80', SERVER_MESSAGES.hostRequired],
    ['10.0.0 .5', '', SERVER_MESSAGES.blank],
    ['10.0.0.5', '80 80', SERVER_MESSAGES.blank],
    ['ftp://host', '', SERVER_MESSAGES.scheme],
    ['file://c/x', '', SERVER_MESSAGES.scheme],
    ['acc.example.ir/api?x=1', '', SERVER_MESSAGES.path],
    ['http://10.0.0.5/kestrun', '', SERVER_MESSAGES.path],
    ['fe80::1', '', SERVER_MESSAGES.ipv6],
    ['[zz::1]', '', SERVER_MESSAGES.hostInvalid],
    ['user@host', '', SERVER_MESSAGES.hostInvalid],
    ['host', '70000', SERVER_MESSAGES.portInvalid],
    ['host', '0', SERVER_MESSAGES.portInvalid],
    ['host', '8o', SERVER_MESSAGES.portInvalid],
    ['host:81', '82', SERVER_MESSAGES.portTwice],
  ])('%j port %j gives %j', (host, port, expected) => {
    // One comparison covers both kinds of result, since toEqual compares the objects by content
    // and the messages as texts.
    expect(parseServerAddress(host, port)).toEqual(expected);
  });
});
