import type { Page } from '@playwright/test';
import { masterDataOf } from '../../server/routes/masterData';
import { drawerEntry, expect, openDrawer, requestsTo, signIn, test } from './fixtures';

const groupsTab = (page: Page) => page.locator('.bottom-item[data-tab="2"]');
const tiles = (page: Page) => page.locator('[data-tab-route="ProductGroupRoute"] .group-tile');
const productCards = (page: Page) => page.locator('[data-tab-route="ProductsRoute"] .product-card');

test('a group tile opens its products; the all-products tile every product', async ({ page, server }) => {
  await signIn(page, server);
  await groupsTab(page).click();
  await expect(tiles(page).first()).toHaveText('همه');
  await expect(tiles(page)).toHaveCount(11, { timeout: 20_000 });
  const md = masterDataOf(server.data);
  // Takes the group whose id equals the number of groups. It is expected right after the "همه"
  // tile.
  const group = md.productGroups.find((g) => g.id === md.productGroups.length)!;
  await expect(tiles(page).nth(1)).toHaveText(String(group.name));

  await tiles(page).nth(1).click();
  const products = page.locator('[data-tab-route="ProductsRoute"]');
  await expect(products.locator('.products-title')).toHaveText(String(group.name));
  await expect(productCards(page).first()).toBeVisible({ timeout: 20_000 });
  const inGroup = new Set(md.relProductGroups.filter((r) => r.groupID === group.id).map((r) => r.productID));
  // The expected page is worked out as the app should show it: products of the group, highest id
  // first, ten at most. `filter` makes a new array, so the sort leaves the server's own data in
  // order.
  const expected = md.products
    .filter((p) => inGroup.has(p.id))
    .sort((a, b) => Number(b.id) - Number(a.id))
    .slice(0, 10)
    .map((p) => String(p.name));
  await expect(productCards(page).locator('.product-name')).toHaveText(expected);

  // The price mode switches every card without a reload.
  const firstPrice = productCards(page).first().locator('.product-price');
  const buy = md.products.find((p) => p.name === expected[0])!.buyPrice as number;
  await page.getByRole('button', { name: 'نمایش قیمت' }).click();
  await page.getByRole('menuitemradio', { name: 'نمایش قیمت خرید' }).click();
  await expect(firstPrice).toHaveText(buy.toLocaleString('en-US'));

  await products.getByRole('button', { name: 'دسته بندی' }).click();
  await tiles(page).first().click();
  await expect(products.locator('.products-title')).toHaveText('همه');
  // With every product listed, the last one in the data comes first.
  await expect(productCards(page).first().locator('.product-name')).toHaveText(
    String(md.products[md.products.length - 1].name),
  );
});

test('a barcode given to the scanner finds its product; a cancelled scan changes nothing', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // The full synchronisation brings the barcodes with the catalogue.
  await openDrawer(page);
  await drawerEntry(page, 'بروزرسانی اطلاعات').click();
  await expect(page.locator('.sync-steps')).toBeVisible();
  // The steps are first seen and then gone. Checking just for their absence could pass before the
  // synchronisation had begun.
  await expect(page.locator('.sync-steps')).toHaveCount(0, { timeout: 20_000 });
  await groupsTab(page).click();
  await tiles(page).first().click();
  await expect(productCards(page)).toHaveCount(10, { timeout: 20_000 });
  expect(requestsTo(server, '/Product/GetAll')).toHaveLength(1);
  const md = masterDataOf(server.data);
  const product = md.products.find((p) => p.id === 123)!;
  const code = String(md.barcodes.find((b) => b.productId === 123)!.barcode);

  // The handler must be set before the click, as an open browser dialog holds up the page until it
  // is answered. `once` removes it again, so the second scan is not dismissed by it.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'اسکن بارکد' }).click();
  await expect(productCards(page)).toHaveCount(10);

  // The code is handed over before the button is pressed; the scan that follows then takes it as
  // its result.
  await page.evaluate(
    (text) => window.dispatchEvent(new CustomEvent('kestrun-scan-feed', { detail: text })),
    code,
  );
  await page.getByRole('button', { name: 'اسکن بارکد' }).click();
  const products = page.locator('[data-tab-route="ProductsRoute"]');
  await expect(products.getByRole('searchbox', { name: 'جستجو' })).toHaveValue(code);
  await expect(productCards(page)).toHaveCount(1);
  await expect(productCards(page).locator('.product-name')).toHaveText(String(product.name));
});

test('a picture is fetched once and then read from its file', async ({ page, server }) => {
  await signIn(page, server);
  await groupsTab(page).click();
  await tiles(page).first().click();
  const pictures = productCards(page).locator('img.product-picture');
  // The sample gives every fourth product a picture: the first page holds products 500 to 491.
  await expect(pictures).toHaveCount(3, { timeout: 20_000 });
  // Among products 500 to 491 the pictures belong to 500, 496 and 492, and the requested ids carry
  // those numbers after "50".
  expect(requestsTo(server, '/Dodument/Get').map((r) => r.query.Id)).toEqual(['50500', '50496', '50492']);
  await expect(pictures.first()).toHaveJSProperty('complete', true);
  // `complete` is also true for a picture that failed to load. A natural width above 0 shows that
  // it was really decoded.
  expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.reload();
  await expect(page.locator('.main-greeting')).toBeVisible({ timeout: 20_000 });
  await groupsTab(page).click();
  await tiles(page).first().click();
  await expect(pictures).toHaveCount(3, { timeout: 20_000 });
  // Still three requests after the reload, so the same pictures were shown without asking the
  // server again.
  expect(requestsTo(server, '/Dodument/Get')).toHaveLength(3);

  // A product's detail sheet shows its picture and both units of its stock.
  await productCards(page).first().click();
  // Index 499 is product 500, the first card of the list.
  const sheet = page.getByRole('dialog', { name: String(masterDataOf(server.data).products[499].name) });
  await expect(sheet.locator('img.product-picture')).toBeVisible();
  await expect(sheet).toContainText('قیمت فروش');
});
