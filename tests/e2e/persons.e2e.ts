import type { Page } from '@playwright/test';
import type { StandInServer } from '../../server/app';
import { expect, requestsTo, signIn, test } from './fixtures';

/**
 * Colours are written as `rgb(...)` because `toHaveCSS` compares with the computed style, which
 * the browser gives in that form.
 */
const UNSENT_RED = 'rgb(252, 224, 224)';
const WHITE = 'rgb(255, 255, 255)';

const cards = (page: Page) => page.locator('.person-card');
const personsTab = (page: Page) => page.locator('.bottom-item[data-tab="1"]');
/**
 * Scoped to the persons route, so a page chip belonging to another tab cannot match.
 */
const pageChip = (page: Page) => page.locator('[data-tab-route="PersonsRoute"]').getByTestId('current-page');
const search = (page: Page) => page.getByRole('searchbox', { name: 'جستجو' });
const alertBar = (page: Page) => page.getByTestId('alert-bar');

async function openPersons(page: Page): Promise<void> {
  await personsTab(page).click();
  // A full page is 15 cards. The long timeout leaves room for the first download.
  await expect(cards(page)).toHaveCount(15, { timeout: 20_000 });
}

async function chooseSendState(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'فیلتر' }).click();
  const sheet = page.getByRole('dialog', { name: 'فیلتر' });
  await sheet.getByLabel('وضعیت ارسال').selectOption({ label });
  await sheet.getByRole('button', { name: 'جستجو' }).click();
  // The sheet has to be gone before the caller touches the list, or its next click could land on
  // the sheet.
  await expect(sheet).toHaveCount(0);
}

/** Fills the add-person form (with a mobile contact when one is given) and presses "ثبت". */
async function addPerson(page: Page, firstName: string, lastName: string, mobile?: string): Promise<void> {
  await page.getByRole('button', { name: 'افزودن شخص' }).click();
  const form = page.getByTestId('add-person-page');
  // "نام" is also the start of "نام خانوادگی", so without the exact match both fields would be
  // found.
  await form.getByLabel('نام', { exact: true }).fill(firstName);
  await form.getByLabel('نام خانوادگی').fill(lastName);
  // The city is chosen after the province it lies in; `selectOption` waits for the option to be
  // there, so a city list filled late is no trouble.
  await form.getByLabel('استان').selectOption({ label: 'اصفهان' });
  await form.getByLabel('شهر').selectOption({ label: 'کاشان' });
  if (mobile === undefined) {
    await form.getByRole('button', { name: 'ثبت' }).click();
    return;
  }
  await form.getByRole('tab', { name: 'تماس' }).click();
  await expect(form).toContainText('هیچ تماسی اضافه نشده است');
  await form.getByRole('button', { name: 'افزودن تماس' }).click();
  const dialog = page.getByRole('dialog', { name: 'افزودن تماس' });
  await dialog.getByLabel('نوع').selectOption({ label: 'موبایل شخصی' });
  await dialog.getByLabel('مقدار').fill(mobile);
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  // The contact must be out of its dialog and listed in the form before the form is sent, or the
  // person could go without it.
  await expect(dialog).toHaveCount(0);
  await expect(form).toContainText(mobile);
  // Returns right after the click, without waiting for an outcome: the caller checks whether the
  // person was stored, kept on the device or refused.
  await form.getByRole('button', { name: 'ثبت' }).click();
}

/** Adds a person while the connection drops before the server answers: the person is kept on the device. */
async function addPersonUnanswered(
  page: Page,
  server: StandInServer,
  firstName: string,
  lastName: string,
  mobile?: string,
) {
  // The fault has no limit and is still set when this returns. A caller that wants a later send to
  // succeed clears it.
  server.faults.set('/Person/Insert', { drop: true });
  await addPerson(page, firstName, lastName, mobile);
  await expect(alertBar(page)).toHaveText('خطا در برقراری ارتباط با سرور، مشتری ثبت موقت شد.');
}

test('the persons list pages by 15, searches from page 1 and filters by send state', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openPersons(page);
  // Downloaded before the first showing: persons, contacts and the balances copy.
  expect(requestsTo(server, '/Person/GetAll')).toHaveLength(1);
  // The newest person comes first: page 1 starts at code 200, and 15 cards later page 2 starts at
  // 185.
  await expect(cards(page).first()).toContainText('کد مشتری200');
  await page.getByRole('button', { name: 'صفحه بعد' }).click();
  await expect(pageChip(page)).toHaveText('2');
  await expect(cards(page).first()).toContainText('کد مشتری185');
  await expect(cards(page)).toHaveCount(15);

  // The search is typed while page 2 is showing, so the chip's return to 1 is the search's doing.
  await search(page).fill('قاسمی');
  await expect(pageChip(page)).toHaveText('1');
  // `allTextContents` reads once and does not retry, so this waiting check must come first;
  // otherwise the loop could read the cards from before the search.
  await expect(cards(page).first()).toContainText('قاسمی');
  for (const text of await cards(page).locator('.person-name').allTextContents())
    expect(text).toContain('قاسمی');

  await search(page).fill('');
  await chooseSendState(page, 'ارسال نشده');
  // The downloaded persons count as sent, so nothing is unsent before a person is added here.
  await expect(cards(page)).toHaveCount(0);
  await chooseSendState(page, 'همه');
  await expect(cards(page)).toHaveCount(15);
});

test('a person added while the server cannot be reached is kept light red and sent later from its sheet', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openPersons(page);
  await addPersonUnanswered(page, server, 'نوید', 'آفلاینی', '09351110000');
  await expect(page.locator('[data-tab-route="PersonsRoute"]')).toBeVisible();

  await chooseSendState(page, 'ارسال نشده');
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toContainText('نوید آفلاینی');
  await expect(card).toHaveCSS('background-color', UNSENT_RED);

  // Lifted before the send below, which would be dropped like the first one.
  server.faults.clear('/Person/Insert');
  await card.click();
  const sheet = page.getByRole('dialog', { name: 'مشتری' });
  await expect(sheet).toContainText('موبایل شخصی : 09351110000');
  await sheet.getByRole('button', { name: 'ارسال به سرور' }).click();
  // The filter is still on unsent, so the card leaving the list shows that the person is now
  // marked as sent.
  await expect(cards(page)).toHaveCount(0);
  await chooseSendState(page, 'ارسال شده');
  await search(page).fill('آفلاینی');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveCSS('background-color', WHITE);
  // The last insert is the one made from the sheet, whatever was recorded for the dropped one. Its
  // body must carry the contact, not the name alone.
  const sent = requestsTo(server, '/Person/Insert').at(-1)?.body as { contacts: { contactValue: string }[] };
  expect(sent.contacts.map((c) => c.contactValue)).toEqual(['09351110000']);

  await cards(page).first().click();
  // Waiting for the sheet gives the next check its meaning: a button count of 0 would also pass
  // before the sheet had opened.
  await expect(page.getByRole('dialog', { name: 'مشتری' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ارسال به سرور' })).toHaveCount(0);
});

test('an accepted person is white in the list; a refused one keeps the form with the server text', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openPersons(page);

  // `times: 1` refuses one insert only, so the second press of "ثبت" goes through without clearing
  // anything.
  server.faults.set('/Person/Insert', { status: 400, body: 'این شخص در دفاتر وجود دارد', times: 1 });
  await addPerson(page, 'مینا', 'ردشده', '09352220000');
  await expect(alertBar(page)).toHaveText('این شخص در دفاتر وجود دارد');
  const form = page.getByTestId('add-person-page');
  await expect(form).toBeVisible();
  await expect(form).toContainText('09352220000');

  // The same entries again: the server takes them now.
  await form.getByRole('button', { name: 'ثبت' }).click();
  await expect(page.locator('[data-tab-route="PersonsRoute"]')).toBeVisible();
  await search(page).fill('ردشده');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveCSS('background-color', WHITE);
  await cards(page).first().click();
  await expect(page.getByRole('dialog', { name: 'مشتری' })).toContainText('موبایل شخصی : 09352220000');

  // The form was emptied after the stored person.
  await page.mouse.click(180, 60);
  await page.getByRole('button', { name: 'افزودن شخص' }).click();
  await expect(form.getByLabel('نام خانوادگی')).toHaveValue('');
});

test('a tap on a mobile contact dials it', async ({ page, server }) => {
  await signIn(page, server);
  await openPersons(page);
  // The listener must be in place before the tap, or the event is missed. It gathers the details
  // in an array on `window`, where the later `evaluate` finds them as long as the page is not
  // reloaded.
  await page.evaluate(() => {
    (window as unknown as { launched: string[] }).launched = [];
    window.addEventListener('kestrun-launch', (e) =>
      (window as unknown as { launched: string[] }).launched.push((e as CustomEvent<string>).detail),
    );
  });
  await cards(page).first().click();
  const contact = page.getByRole('dialog', { name: 'مشتری' }).locator('button.contact-entry').first();
  await expect(contact).toContainText('موبایل شخصی');
  await contact.click();
  const launched = await page.evaluate(() => (window as unknown as { launched: string[] }).launched);
  expect(launched).toHaveLength(1);
  // "09" and nine more digits make an eleven-digit number, such as 09351110000.
  expect(launched[0]).toMatch(/^tel:09\d{9}$/);
});

test.describe('on a 360 wide phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test("the person sheet's buttons keep their labels on one line, readable when greyed", async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openPersons(page);
    await cards(page).first().click();
    const buttons = page.getByRole('dialog', { name: 'مشتری' }).locator('.sheet-row .sheet-button');
    // This waits for the buttons to be there; `evaluateAll` below takes whatever it finds at once,
    // even nothing, and an empty list would pass the loop.
    await expect(buttons).toHaveCount(5);
    const looks = await buttons.evaluateAll((all) =>
      all.map((b) => {
        const label = b.querySelector('span')!;
        const style = getComputedStyle(b);
        // Takes red, green and blue from the computed colour and leaves out a fourth number, the
        // alpha.
        const channels = (css: string) =>
          css
            .match(/\d+(\.\d+)?/g)!
            .slice(0, 3)
            .map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
        // weighted. White gives 1 and black 0.
        const luminance = (css: string) => {
          const [r, g, b2] = channels(css).map((c) => {
            const s = c / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
        };
        // Sorted from bright to dark, so the ratio below is at least 1 whether the label is
        // lighter or darker than its button. White on black gives 1.05 / 0.05 = 21.
        const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
          (x, y) => y - x,
        );
        // An inline label has one client rectangle for each line it takes, so a wrapped label
        // gives 2.
        return {
          lines: label.getClientRects().length,
          contrast: (light + 0.05) / (dark + 0.05),
          opacity: Number(style.opacity),
        };
      }),
    );
    for (const look of looks) {
      expect(look.lines).toBe(1);
      expect(look.contrast).toBeGreaterThan(3);
      // The contrast is worked out from the plain colours and knows nothing of opacity. A button
      // greyed by fading would pass above and still be hard to read, so the opacity must stay 1.
      expect(look.opacity).toBe(1);
    }
  });
});

test('a person without a mobile number whose send got no answer is sent again only when the user says so', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openPersons(page);
  // The connection drops: the app cannot tell whether the server stored the person.
  await addPersonUnanswered(page, server, 'رها', 'بی پاسخ');
  server.faults.clear('/Person/Insert');
  // Counted after the unanswered attempt, so the checks below measure just what the two answers
  // add.
  const before = requestsTo(server, '/Person/Insert').length;

  await chooseSendState(page, 'ارسال نشده');
  // Goes from the card to the question and hands it back open, so each call must be answered
  // before the next one.
  const send = async () => {
    await cards(page).first().click();
    await page.getByRole('dialog', { name: 'مشتری' }).getByRole('button', { name: 'ارسال به سرور' }).click();
    const question = page.getByRole('dialog', { name: 'ارسال دوباره' });
    await expect(question).toContainText(
      'ارسال قبلی این شخص بی پاسخ ماند و ممکن است در سرور ثبت شده باشد. دوباره ارسال شود؟',
    );
    return question;
  };
  await (await send()).getByRole('button', { name: 'خیر' }).click();
  await expect(cards(page)).toHaveCount(1);
  // "خیر" sends nothing and the person stays in the unsent list, which is what lets `send` be
  // called again.
  expect(requestsTo(server, '/Person/Insert')).toHaveLength(before);

  await (await send()).getByRole('button', { name: 'بله' }).click();
  await expect(cards(page)).toHaveCount(0);
  expect(requestsTo(server, '/Person/Insert')).toHaveLength(before + 1);
});
