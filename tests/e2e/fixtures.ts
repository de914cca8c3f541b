// Browser tests drive the built app against a stand-in accounting server started in this process for each
// test, on a free port. The maker's site of the build (slider feed, update index, about and support pages) is
// routed to the same server.
import { expect, type Locator, type Page, test as base } from '@playwright/test';
import { createStandInServer, type StandInServer } from '../../server/app';
import { feedsOf } from '../../server/routes/feeds';

export { expect };

const MAKER_SITE = /^https?:\/\/(forms\.)?kestrun\.example\//;

export const test = base.extend<{ server: StandInServer }>({
  // Playwright reads the fixtures a fixture needs from this pattern, so it must be written even when empty.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await createStandInServer({ strict: true });
    await use(server);
    await server.close();
  },
  page: async ({ page, server }, use) => {
    // On the context, so a tab the app opens (a slider link) is served too instead of waiting on a real lookup.
    await page.context().route(MAKER_SITE, async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused');
      }
    });
    await use(page);
  },
});

/** Publishes a version in the update index of the maker's site. */
export function publishVersion(server: StandInServer, version: string, updateAddress?: string): void {
  const feeds = feedsOf(server.data);
  feeds.update = { version, updateAddress: updateAddress ?? feeds.update.updateAddress };
}

export const intro = {
  signInForm: (page: Page) => page.locator('form.intro-signin'),
  companyForm: (page: Page) => page.locator('section.intro-company'),
  field: (form: Locator, n: number) => form.locator('ion-input').nth(n).locator('input'),
};

/** Enters the stand-in server's address in the sheet the intro page opens while none is stored. */
export async function enterServer(page: Page, server: StandInServer): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'آدرس سرور حسابداری' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.locator('ion-input.server-host input').fill(server.host);
  await sheet.locator('ion-input.server-port input').fill(String(server.port));
  await sheet.getByText('ذخیره').click();
  await expect(sheet).toBeHidden();
}

/** Fills the sign-in form and presses "ورود". */
export async function submitSignIn(page: Page, userName: string, password: string): Promise<void> {
  const form = intro.signInForm(page);
  await expect(form).toHaveClass(/\bin\b/);
  await intro.field(form, 0).fill(userName);
  await intro.field(form, 1).fill(password);
  await form.locator('ion-button.intro-button').click();
}

export const home = {
  greeting: (page: Page) => page.locator('.main-greeting'),
  tile: (page: Page, label: string) => page.locator('.home-tile').getByRole('img', { name: label }),
  sheetEntry: (page: Page, label: string) =>
    page.locator('.home-sheet-entry', { has: page.getByAltText(label) }),
};

/** From a first start to the home tab: the server address, the first company, the user. */
export async function signIn(
  page: Page,
  server: StandInServer,
  userName = 'sara',
  password = '1234',
  /** The app's address; a harness page of the app has its own. */
  url = '/',
): Promise<void> {
  await page.goto(url);
  await enterServer(page, server);
  const companies = intro.companyForm(page);
  await expect(page.locator('.intro-form.in')).toBeVisible();
  if (await companies.evaluate((e) => e.classList.contains('in'))) {
    await companies.locator('ion-button').click();
  }
  await submitSignIn(page, userName, password);
  await expect(home.greeting(page)).toBeVisible();
}

export function openDrawer(page: Page): Promise<void> {
  return page.getByRole('button', { name: 'منو' }).click();
}

export function drawerEntry(page: Page, label: string): Locator {
  return page.getByRole('navigation', { name: 'منو' }).getByRole('button', { name: label, exact: true });
}

/** The requests the app made to one endpoint of the stand-in server. */
export function requestsTo(server: StandInServer, path: string) {
  return server.requests.filter((r) => r.path === path);
}

/**
 * Writes a value into the app's secure store as the browser build keeps it: AES-GCM under the key in IndexedDB.
 * Only for setting up a stored state that the app itself can no longer produce (an older version).
 */
export async function writeSecure(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('kestrun-keys', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const cryptoKey = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').get('store');
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(v)),
      );
      const all = new Uint8Array(12 + cipher.length);
      all.set(iv);
      all.set(cipher, 12);
      localStorage.setItem(`kestrun.secure.${k}`, btoa(String.fromCharCode(...all)));
    },
    [key, value],
  );
}

/** Whether the app's secure store holds a key. */
export function hasSecure(page: Page, key: string): Promise<boolean> {
  return page.evaluate((k) => localStorage.getItem(`kestrun.secure.${k}`) !== null, key);
}
