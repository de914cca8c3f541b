/*
 * Exercises what surrounds the app's lists once a user is signed in: the drawer, the home sheets,
 * the slider and the way back out. Every test begins by signing in, and the chosen user decides
 * which sheet entries are open. Results are read from what is then on screen, and where a new
 * window is expected, from the pages the browser context reports.
 */
import { drawerEntry, expect, home, intro, openDrawer, signIn, submitSignIn, test } from './fixtures';

test('the drawer shows the user and the version, and "خروج" signs out at once to the intro page', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openDrawer(page);
  const drawer = page.getByRole('navigation', { name: 'منو' });
  await expect(drawer).toContainText('سارا محمدی');
  await expect(drawer).toContainText('ورژن 1.4.0');
  // With nothing held, the new-invoice entry: sara may write orders, and the invoice page exists.
  await expect(drawerEntry(page, 'فاکتور جدید')).toBeEnabled();
  await drawerEntry(page, 'خروج').click();
  // The word boundaries keep a class that merely contains these letters, such as "main", from
  // matching.
  await expect(intro.signInForm(page)).toHaveClass(/\bin\b/);
  await expect(page.getByRole('navigation', { name: 'منو' })).toHaveCount(0);

  // The next sign-in opens a fresh main layout on the home tab.
  await submitSignIn(page, 'sara', '1234');
  await expect(home.greeting(page)).toContainText('سارا محمدی');
  // A page left over from the session before would raise this count above one.
  await expect(page.locator('.stack-page')).toHaveCount(1);
});

test('the update entry of the drawer says when the installation is current', async ({ page, server }) => {
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'بروزرسانی نرم افزار').click();
  await expect(page.getByTestId('alert-bar')).toHaveText('نرم افزار اپدیت می باشد.');
});

test.describe('home sheets by permission', () => {
  const sheets = {
    reports: ['موجودی کالا', 'حساب اشخاص', 'حساب بانک ها', 'حساب صندوق ها', 'صورت حساب شخص'],
    commerce: ['سفارش فروش', 'فاکتور خرید', 'فاکتور فروش'],
    operation: ['دریافت / پرداخت', 'سند حسابداری'],
  };
  const tiles = { reports: 'گزارشات', commerce: 'بازرگانی', operation: 'عملیات' };

  // Each row gives a user, the password and the labels expected grey. For ali that is all five
  // reports and one commerce entry, which leaves four entries ready. For reza it is nine of the
  // ten, which leaves only the accounting document.
  for (const [user, password, greyed] of [
    [
      'ali',
      '4321',
      ['موجودی کالا', 'حساب اشخاص', 'حساب بانک ها', 'حساب صندوق ها', 'صورت حساب شخص', 'فاکتور خرید'],
    ],
    ['reza', '0000', [...sheets.reports, ...sheets.commerce, 'دریافت / پرداخت']],
  ] as const) {
    test(`${user}: entries without their permission are greyed and do nothing`, async ({ page, server }) => {
      await signIn(page, server, user, password);
      for (const [sheet, entries] of Object.entries(sheets) as [keyof typeof sheets, string[]][]) {
        await home.tile(page, tiles[sheet]).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        for (const label of entries) {
          const entry = home.sheetEntry(page, label);
          // `includes` on a tuple of literals accepts only those literals, so the list is widened
          // to plain strings first.
          const isGreyed = (greyed as readonly string[]).includes(label);
          await expect(entry, label).toHaveAttribute('data-state', isGreyed ? 'no-permission' : 'ready');
          // The state attribute does not prove the look, so the computed style of a greyed entry
          // is read as well.
          if (isGreyed)
            expect(await entry.evaluate((e) => getComputedStyle(e).filter)).toContain('grayscale');
        }
        // Clicks outside the sheet to close it. It has to be gone before the next round, where the
        // same dialog lookup would otherwise find the old sheet.
        await page.mouse.click(180, 60);
        await expect(dialog).toHaveCount(0);
      }
    });
  }

  test('the accounting document entry says it is not available and keeps the sheet open', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 'reza', '0000');
    await home.tile(page, 'عملیات').click();
    // Permission and availability are separate: this entry counts as ready for reza, yet choosing
    // it only brings up the message.
    await home.sheetEntry(page, 'سند حسابداری').click();
    await expect(page.getByTestId('alert-bar')).toHaveText('این امکان موقتا غیر فعال است');
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});

test('the slider shows the published pictures and opens only web links', async ({ page, server }) => {
  await signIn(page, server);
  const slides = page.locator('.slide img');
  await expect(slides).toHaveCount(4); // three pictures and the copy of the first that closes the loop
  // A blob address means the picture is shown from data the page already holds, not straight from
  // a server address.
  await expect(slides.first()).toHaveAttribute('src', /^blob:/);
  const popups: string[] = [];
  // Registered before the clicks, since a window opened earlier would not be reported to this
  // listener.
  page.context().on('page', (p) => popups.push(p.url()));
  // A click from inside the page reaches a slide even when it is out of view, where Playwright's
  // own click would first wait for it to be actionable.
  await page.evaluate(() => (document.querySelectorAll('.slide')[2] as HTMLElement).click()); // "javascript:" link
  await page.evaluate(() => (document.querySelectorAll('.slide')[0] as HTMLElement).click());
  await expect.poll(() => popups.length).toBe(1);
});

test('the back button closes the about page, and on the main layout asks before leaving', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'درباره ما').click();
  const frame = page.frameLocator('iframe.maker-frame');
  await expect(frame.getByRole('heading', { name: 'درباره ما' })).toBeVisible();
  await expect(page.locator('iframe.maker-frame')).toHaveAttribute('sandbox', /allow-scripts/);
  // The pattern also matches the longer `allow-top-navigation-by-user-activation`, so neither form
  // may be present. Without them the framed page cannot navigate the app's own window.
  await expect(page.locator('iframe.maker-frame')).not.toHaveAttribute('sandbox', /allow-top-navigation/);

  // The first step back only closes the about page and leaves the main layout in place; the
  // second, with nothing left to close, brings up the question.
  await page.goBack();
  await expect(page.locator('iframe.maker-frame')).toHaveCount(0);
  await expect(home.greeting(page)).toBeVisible();

  await page.goBack();
  const question = page.getByRole('dialog', { name: 'خروج' });
  await expect(question).toContainText('آیا میخواهید از برنامه خارج شوید؟');
  // A click beside the dialog counts as staying: the question goes and the greeting remains.
  await page.mouse.click(10, 10);
  await expect(question).toHaveCount(0);
  await expect(home.greeting(page)).toBeVisible();
});

test("the support page shows the maker's form in a sandboxed frame", async ({ page, server }) => {
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'پشتیبانی').click();
  await expect(
    page.frameLocator('iframe.maker-frame').getByRole('button', { name: 'ارسال درخواست' }),
  ).toBeVisible();
});
