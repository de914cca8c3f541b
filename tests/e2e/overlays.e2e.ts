// Every kind of overlay opened and worked with the keyboard alone: the focus moves in, stays in, the page
// behind is inert, Escape closes as the back button does, and the focus comes back to where it was.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test as appTest } from './fixtures';
import { type Harness, serveHarness } from './harness/serveHarness';

/**
 * The harness is started once per worker and shared by the tests that ask for it. What stands
 * after `use` is the teardown, so the server closes when the worker ends, not between tests. A
 * test that needs a fresh page therefore has to load it again itself.
 */
const test = appTest.extend<object, { harness: Harness }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const harness = await serveHarness();
      await use(harness);
      await harness.close();
    },
    { scope: 'worker' },
  ],
});

/** The accessible name of the focused element, looked for inside shadow roots. */
function focusedName(page: Page): Promise<string> {
  // This runs in the browser. `document.activeElement` stops at the host of a shadow root, so the
  // loop steps down through each root until it reaches the element that really has the focus.
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // `closest` returns the element itself when it carries the label, so the comparison refuses a
    // label that belongs to an ancestor. Without a label of its own the element answers with its
    // trimmed text, and with no active element the answer is an empty string.
    const host = active?.closest('[aria-label]') === active ? active : null;
    return (host?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
  });
}

/**
 * True for the innermost focused element and also for the shadow host around it, so a locator may
 * point at either one.
 */
const holdsFocus = (target: Locator) =>
  target.evaluate((e) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return e === active || e === document.activeElement;
  });

/** Tabs until `target` (a locator, or the name of a button) holds the focus. */
async function tabTo(page: Page, target: Locator | string): Promise<void> {
  // The exact match matters: "ثبت" is also a part of "تاریخ ثبت: 1403-01-01", and a loose match
  // could find both buttons.
  const control =
    typeof target === 'string' ? page.getByRole('button', { name: target, exact: true }) : target;
  // The focus is looked at before each press, so a target that already holds it costs no Tab. The
  // limit turns a control that cannot be reached into an error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    // The count comes first because `evaluate` waits for a missing element and throws when several
    // match. A control that is not there yet, or not yet unique, just costs another Tab.
    if ((await control.count()) === 1 && (await holdsFocus(control))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${control} not reached by Tab`);
}

/** Whether the focus is inside the overlay now, after each of `presses` Tabs (both directions). */
async function expectFocusKeptIn(page: Page, overlay: Locator, presses = 12): Promise<void> {
  // Forward Tabs try the way out past the last control, Shift+Tab the way out past the first.
  // `presses` has to exceed the number of controls for the wrap to be tried. The focus stays
  // wherever the last press left it, so a caller that needs a certain control tabs to it again.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      // `contains` is also true for the overlay element itself, so focus on the dialog's own box
      // counts as inside. The message names the key and the zero-based press that let the focus
      // out.
      expect(await overlay.evaluate((e) => e.contains(document.activeElement)), `${key} ${i}`).toBe(true);
    }
  }
}

/**
 * `inert` covers the whole subtree, so an overlay has to be rendered outside `#root` to keep the
 * focus while this is true. A page without `#root` throws here rather than answering false.
 */
const behindIsInert = (page: Page) =>
  page.evaluate(() => document.getElementById('root')!.hasAttribute('inert'));

test.describe('the shared dialogs', () => {
  // The page is loaded anew for each test, which resets its fields and counters although the
  // harness server is shared. Waiting for the button keeps `tabTo` from spending its presses on a
  // page that has not rendered.
  test.beforeEach(async ({ page, harness }) => {
    await page.goto(harness.url);
    await expect(page.getByRole('button', { name: 'فرم' })).toBeVisible();
  });

  test('the date picker opens on the held day, moves by keys, answers with Enter and gives the focus back', async ({
    page,
  }) => {
    await tabTo(page, 'تاریخ ثبت: 1403-01-01');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
    await expect(picker).toBeVisible();
    expect(await focusedName(page)).toBe('چهارشنبه ۱ فروردین ۱۴۰۳');
    expect(await behindIsInert(page)).toBe(true);
    await expectFocusKeptIn(page, picker);

    // The Tab walk above may have ended on another control, and the arrow keys below are meant for
    // the day, so the focus goes back there first.
    await tabTo(page, 'چهارشنبه ۱ فروردین ۱۴۰۳');
    // The calendar runs right to left, so ArrowLeft goes one day forward: 1 Farvardin becomes 2
    // Farvardin. PageDown then keeps the day and goes one month on, to 2 Ordibehesht, which the
    // button shows as 1403-02-02.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('PageDown');
    expect(await focusedName(page)).toBe('یکشنبه ۲ اردیبهشت ۱۴۰۳');
    await expect(picker.locator('.jalali-picker-heading')).toHaveText('یکشنبه ۲ اردیبهشت ۱۴۰۳');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    expect(await focusedName(page)).toBe('تاریخ ثبت: 1403-02-02');
    expect(await behindIsInert(page)).toBe(false);

    // Escape and the back button cancel; the page's own back handler is not reached.
    for (const cancel of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      // No `tabTo` is needed: the focus is back on the date button after the choice above, and
      // after the first cancel in the second round. If it were not given back, this Enter would
      // open nothing.
      await page.keyboard.press('Enter');
      await expect(picker).toBeVisible();
      expect(await focusedName(page)).toBe('یکشنبه ۲ اردیبهشت ۱۴۰۳');
      // Moves off the held day, so a cancel that wrongly kept the moved day would show in the
      // button's name.
      await page.keyboard.press('ArrowDown');
      await cancel();
      await expect(picker).toHaveCount(0);
      expect(await focusedName(page)).toBe('تاریخ ثبت: 1403-02-02');
    }
    await expect(page.getByTestId('page-backs')).toHaveText('0');
  });

  test('the date picker pages to another year through its year list, and offers no day after 1450/12/1', async ({
    page,
  }) => {
    await tabTo(page, 'تاریخ ثبت: 1403-01-01');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
    // The held date is 1403-01-01. Changing the year and then the month keeps day 1, which lands
    // on 1450-12-01, the last day on offer; that is why the next-month button is disabled.
    await picker.getByRole('combobox', { name: 'سال' }).selectOption('1450');
    await picker.getByRole('combobox', { name: 'ماه' }).selectOption('12');
    await expect(picker.getByRole('button', { name: 'ماه بعد' })).toBeDisabled();
    // The space before the number keeps "۱" from matching "۱۱" or "۲۱", and the closing `$` ties
    // the name to this year.
    const day = (n: string) => picker.getByRole('button', { name: new RegExp(` ${n} اسفند ۱۴۵۰$`) });
    await expect(day('۱')).toBeEnabled();
    await expect(day('۲')).toBeDisabled();
    await day('۱').click();
    await picker.getByRole('button', { name: 'تایید' }).click();
    await expect(page.getByRole('button', { name: 'تاریخ ثبت: 1450-12-01' })).toBeVisible();
  });

  test("a form dialog answers its content's result, and asks before closing while its content refuses", async ({
    page,
  }) => {
    await tabTo(page, 'فرم');
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'افزودن قیمت' });
    await expect(form).toBeVisible();
    // The dialog box itself takes the focus on opening, not its first field, so the fields are
    // reached by Tab.
    await expect(form).toBeFocused();
    await expectFocusKeptIn(page, form, 6);
    await tabTo(page, form.getByRole('textbox', { name: 'مبلغ' }));
    await page.keyboard.type('1200');
    await tabTo(page, 'ثبت');
    await page.keyboard.press('Enter');
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('result')).toHaveText('ثبت: 1200');
    expect(await focusedName(page)).toBe('فرم');

    // While a payment runs, Escape asks first; "خیر" keeps the form, "بله" closes it.
    await page.keyboard.press('Enter');
    // Locators are looked up again at each use, so `form` finds the newly opened dialog although
    // the first one is gone.
    const running = form.getByRole('checkbox', { name: 'پرداخت در جریان' });
    await tabTo(page, running);
    await page.keyboard.press('Space');
    await page.keyboard.press('Escape');
    const question = page.getByRole('dialog', { name: 'پرداخت' });
    await expect(question).toBeVisible();
    expect(await focusedName(page)).toBe('خیر');
    // The question opens with the focus on "خیر", so a bare Enter refuses to close.
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);
    await expect(form).toBeVisible();
    // With two overlays open, the focus goes back to the place in the form where the question
    // found it, not to the button behind the form.
    await expect(running).toBeFocused();
    await page.keyboard.press('Escape');
    await tabTo(page, 'بله');
    await page.keyboard.press('Enter');
    await expect(form).toHaveCount(0);
    // Closing without an answer gives the page a result of its own, different from the "ثبت: 1200"
    // of the first round, so the old text cannot pass for it.
    await expect(page.getByTestId('result')).toHaveText('بسته شد');
    expect(await focusedName(page)).toBe('فرم');
    // The counter is read after both rounds, so neither Escape on the form nor the answers to the
    // question reached the page's own back handler.
    await expect(page.getByTestId('page-backs')).toHaveText('0');
  });

  test('a question takes the focus on "خیر", keeps it between its buttons and answers by keyboard', async ({
    page,
  }) => {
    await tabTo(page, 'پرسش');
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: 'حذف' });
    expect(await focusedName(page)).toBe('خیر');
    await expectFocusKeptIn(page, question, 4);
    await tabTo(page, 'بله');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result')).toHaveText('بله');
    expect(await focusedName(page)).toBe('پرسش');
  });
});

test.describe("the app's overlays", () => {
  test('the drawer and a home sheet', async ({ page, server }) => {
    await signIn(page, server);
    await tabTo(page, 'منو');
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'منو' });
    // The drawer is a navigation landmark rather than a dialog, and it takes the focus on its own
    // box.
    await expect(drawer).toBeFocused();
    expect(await behindIsInert(page)).toBe(true);
    await expectFocusKeptIn(page, drawer, 14);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    expect(await focusedName(page)).toBe('منو');

    // The tile is found by the named picture inside it. `tabTo` gets the locator because a plain
    // string would look for a button with that name.
    const tile = page.locator('.home-tile', { has: page.getByRole('img', { name: 'گزارشات' }) });
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    // No name is given, so this holds while a single dialog is open; the drawer has been seen to
    // go before this point.
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeFocused();
    await expectFocusKeptIn(page, sheet, 8);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(tile).toBeFocused();
    expect(await behindIsInert(page)).toBe(false);
  });

  test('the page chooser and the price menu', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('.bottom-item[data-tab="1"]').click();
    const chip = page.getByTestId('current-page');
    // The chip's "1" shows that the list has come, so the Tabs below start from a finished page.
    await expect(chip).toHaveText('1');
    const chipButton = page.locator('[data-tab-route="PersonsRoute"] .pagination-chip');
    await tabTo(page, chipButton);
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'انتخاب صفحه' });
    // The number is typed at once; Tab goes round the sheet's two controls.
    const number = chooser.getByRole('textbox', { name: 'شماره صفحه' });
    await expect(number).toBeFocused();
    await expectFocusKeptIn(page, chooser, 3);
    // The walk may have ended on the sheet's other control, and the typing below needs the number
    // field.
    await tabTo(page, number);
    // A page that is not there is refused in a bar that a screen reader hears over the sheet.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('99');
    await page.keyboard.press('Enter');
    const bar = page.getByRole('status').getByTestId('alert-bar');
    await expect(bar).toHaveText('صفحه مورد نظر وجود ندارد');
    // An inert subtree is hidden from assistive technology, so the bar must have no inert ancestor
    // to be heard while the sheet is open.
    expect(await bar.evaluate((e) => e.closest('[inert]') === null)).toBe(true);
    await expect(chooser).toBeVisible();
    await tabTo(page, number);
    // The refused number may still be in the field. Selecting all first makes the 3 replace it,
    // where typing alone could give 993.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect(chooser).toHaveCount(0);
    await expect(chip).toHaveText('3');
    await expect(chipButton).toBeFocused();

    await page.locator('.bottom-item[data-tab="2"]').click();
    const tile = page.locator('[data-tab-route="ProductGroupRoute"] .group-tile').first();
    await tile.focus();
    await page.keyboard.press('Enter');
    // The group's tab goes out of sight with the focus: the products tab takes it, and Tab goes on from there
    // once the page has come, as a user waits for it.
    const productsTab = page.locator('[data-tab-route="ProductsRoute"]');
    await expect(productsTab).toBeFocused();
    await expect(productsTab.getByTestId('products-page')).toBeVisible();
    await tabTo(page, 'نمایش قیمت');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'نمایش قیمت' });
    expect(await focusedName(page)).toBe('نمایش قیمت فروش');
    // ArrowDown moves the focus to the purchase price, and Escape then closes the menu without
    // choosing it.
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe('نمایش قیمت خرید');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    expect(await focusedName(page)).toBe('نمایش قیمت');
    await page.keyboard.press('Enter');
    // From the sale price ArrowUp also lands on the purchase price, as the keys go round the menu.
    // Had Escape kept the earlier move, the menu would have opened on the purchase price and this
    // would lead away from it.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await page.keyboard.press('Enter');
    // The menu opens on the chosen entry, so the focus here shows that the choice was kept.
    expect(await focusedName(page)).toBe('نمایش قیمت خرید');
  });
});
