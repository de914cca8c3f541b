import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../../server/app';
import { Store } from '../../db/model/Store';
import type { MemorySecureStore } from '../../platform/secureStore';
import { SettingsService } from '../../services/SettingsService';
import {
  countDecimalField,
  lastUpdateHint,
  readPickerList,
  readTax,
  settingsStored,
  storeSetting,
  storeSettings,
} from './SettingsPageModel';
import { freshSignedInApp } from '../../services/testing';

let server: StandInServer;
let store: MemorySecureStore;

beforeAll(async () => {
  server = await createStandInServer({ strict: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ store } = await freshSignedInApp(server));
  SettingsService.resetInstance();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the decimals and tax fields', () => {
  // Only whole numbers outside 0 to 10 have their text replaced: "۱۲" reads as 12, is kept at 10
  // and differs from it, so the field shows "10". "2.5" and "abc" do not match the whole-number
  // pattern, so they stay as typed while 0 is stored.
  it.each([
    ['', '', 0],
    ['3', '3', 3],
    ['10', '10', 10],
    ['11', '10', 10],
    ['250', '10', 10],
    ['-1', '0', 0],
    ['2.5', '2.5', 0],
    ['abc', 'abc', 0],
    ['۳', '۳', 3],
    ['۱۲', '10', 10],
  ])('"%s" shows "%s" and stores %d', (typed, text, value) => {
    expect(countDecimalField(typed)).toEqual({ text, value });
  });

  it.each([
    ['9', 9],
    ['۹٫۵', 9.5],
    ['۱۰/۲۵', 10.25],
    ['abc', 0],
  ])('the tax field "%s" stores %d', (typed, value) => {
    expect(readTax(typed)).toBe(value);
  });
});

describe('storing a change', () => {
  it('writes the changed setting with every other setting as stored, and items per page 10', async () => {
    const settings = SettingsService.getInstance();
    Object.assign(settings, { storeId: 7, bankId: 3, itemPerPage: 0 });
    // A change made before any picker list arrived: the stored choices stay.
    storeSetting('showPersonId', false);
    // The first change has already started a save, so this one only marks that another must
    // follow; settingsStored keeps waiting until that second save is done too.
    storeSettings({ provinceId: 2, cityId: 0 });
    await settingsStored();
    expect(await store.get('showPersonId')).toBe('0');
    expect(await store.get('storeId')).toBe('7');
    expect(await store.get('bankId')).toBe('3');
    expect(await store.get('provinceId')).toBe('2');
    expect(await store.get('itemPerPage')).toBe('10');
  });

  it('quick changes end with the latest values stored', async () => {
    // n = 0 starts a save; the ten later calls find it running, and one further save writes 10.
    for (let n = 0; n <= 10; n++) storeSetting('countDecimal', n);
    await settingsStored();
    expect(await store.get('countDecimal')).toBe('10');
  });
});

describe('the picker lists', () => {
  it('a table never downloaded is downloaded first; one downloaded is read as stored', async () => {
    const stores = await readPickerList('stores');
    expect(stores?.length).toBeGreaterThan(0);
    expect(await Store.getLoad()).toBe(true);
    // Forgets the requests of the first read, so the count below covers the second alone.
    server.requests.length = 0;
    expect(await readPickerList('stores')).toEqual(stores);
    expect(server.requests.filter((r) => r.path === '/Store/GetAll')).toHaveLength(0);
  });

  it('a failed first download leaves the list empty without a message', async () => {
    server.faults.set('/Payment/GetAllBanks', { status: 500 });
    expect(await readPickerList('banks')).toBeNull();
  });

  it('marketers are listed by first and last name under their server id', async () => {
    const marketers = await readPickerList('marketers');
    expect(marketers?.length).toBeGreaterThan(0);
    expect(marketers?.[0]).toEqual({ value: 1, label: expect.stringMatching(/^\S+ \S+$/) });
  });
});

describe('the last-update hint', () => {
  it('reads second, minute and hour without leading zeros, then the Jalali date', () => {
    // Months count from 0 here, so this is 20 March 2024, the first day of 1403.
    expect(lastUpdateHint(new Date(2024, 2, 20, 9, 5, 3))).toBe(' آخرین بروزرسانی : 3 : 5 : 9  1403/01/01 ');
    expect(lastUpdateHint(null)).toBe('');
  });
});
