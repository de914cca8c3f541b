/*
 * Walks the app from its first page to the home tab in a browser, with the `server` fixture
 * answering in place of the accounting server. A test shapes the answers through server.data,
 * server.faults or publishVersion before the step that meets them, then goes through the server
 * sheet, the company form and the sign-in form as far as it needs. Results are read on three
 * sides: what the page shows, which requests reached the server, and which keys are left in the
 * device's secure storage. Later tests begin from a finished sign-in and go back to the intro by
 * signing out, by a lost session or by a reload.
 */
import {
  drawerEntry,
  enterServer,
  expect,
  hasSecure,
  home,
  intro,
  openDrawer,
  publishVersion,
  requestsTo,
  signIn,
  submitSignIn,
  test,
  writeSecure,
} from './fixtures';

test('with no session the intro page asks for the server, then for the company among three', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByText('با حسابداری کسترون همراه باش')).toBeVisible();
  await enterServer(page, server);
  const companies = intro.companyForm(page);
  // The intro forms are told apart by the class `in`, which marks the one being shown, so the
  // tests check the class and not mere presence.
  await expect(companies).toHaveClass(/\bin\b/);
  await expect(companies.locator('select option')).toHaveText([
    'شرکت پخش البرز',
    'بازرگانی آریا',
    'فروشگاه های زنجیره ای مهر',
  ]);
  await expect(companies.locator('select')).toHaveValue('KestrunAlborz');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
});

test('a server address typed on a Persian keyboard is read; one with a path says what to type', async ({
  page,
  server,
}) => {
  // Swaps each ASCII digit for the Persian one at the same index and leaves the dots alone: "10.5"
  // becomes "۱۰.۵".
  const persian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'آدرس سرور حسابداری' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.locator('ion-input.server-host input').fill(`${server.host}/api`);
  await sheet.getByText('ذخیره').click();
  await expect(page.getByTestId('alert-bar')).toHaveText(
    'فقط نام یا IP سرور را بدون / و آنچه پس از آن می آید وارد کنید، مانند 192.168.1.10',
  );
  // The refused address left the sheet open, so the same field is filled again, now with spaces
  // around it as well as Persian digits.
  await sheet.locator('ion-input.server-host input').fill(` ${persian(server.host)} `);
  await sheet.locator('ion-input.server-port input').fill(persian(String(server.port)));
  await sheet.getByText('ذخیره').click();
  await expect(sheet).toBeHidden();
  await expect(intro.companyForm(page)).toHaveClass(/\bin\b/);
});

test('a server with one company goes straight to the sign-in form, without the change-company button', async ({
  page,
  server,
}) => {
  // With one company left the choice is skipped. The list is cut before the address is entered, so
  // the app never sees the longer one.
  server.data.companies = server.data.companies.slice(0, 1);
  await page.goto('/');
  await enterServer(page, server);
  await expect(intro.signInForm(page)).toHaveClass(/\bin\b/);
  await expect(intro.companyForm(page)).not.toHaveClass(/\bin\b/);
  await expect(intro.signInForm(page).getByText('انتخاب موسسه')).toHaveCount(0);
});

test('an empty password shows its message and sends nothing', async ({ page, server }) => {
  server.data.companies = server.data.companies.slice(0, 1);
  await page.goto('/');
  await enterServer(page, server);
  await submitSignIn(page, 'sara', '');
  await expect(page.getByTestId('alert-bar')).toHaveText('نام کاربری یا رمز عبور نمی تواند خالی باشد');
  // The message alone could also follow a refused request; the empty list shows that the check was
  // made before sending.
  expect(requestsTo(server, '/Auth/SignIn')).toHaveLength(0);
});

test('wrong credentials show the message and empty the form', async ({ page, server }) => {
  server.data.companies = server.data.companies.slice(0, 1);
  await page.goto('/');
  await enterServer(page, server);
  await submitSignIn(page, 'sara', 'wrong');
  await expect(page.getByTestId('alert-bar')).toHaveText('نام کاربری یا گذرواژه شما صحیح نمی باشد');
  await expect(intro.field(intro.signInForm(page), 0)).toHaveValue('');
});

test('"ورود" stays disabled while the sign-in runs, so a second tap sends nothing more', async ({
  page,
  server,
}) => {
  server.data.companies = server.data.companies.slice(0, 1);
  // Holds one sign-in answer back for 1.5 seconds, which leaves time to see the disabled button
  // and tap it again.
  server.faults.set('/Auth/SignIn', { delayMs: 1500, times: 1 });
  await page.goto('/');
  await enterServer(page, server);
  await submitSignIn(page, 'sara', '1234');
  const button = intro.signInForm(page).locator('ion-button.intro-button');
  await expect(button).toHaveAttribute('disabled', '');
  // Without force, Playwright would wait for the button to become enabled and the tap would miss
  // the moment under test.
  await button.click({ force: true });
  await expect(home.greeting(page)).toBeVisible();
  expect(requestsTo(server, '/Auth/SignIn')).toHaveLength(1);
});

test('signing in lands on the home tab with the greeting, and a stored session skips the intro next time', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await expect(home.greeting(page)).toContainText('سارا محمدی');
  await expect(home.greeting(page)).toContainText('خوش آمدید');
  await expect(page.locator('.bottom-item[data-tab="0"]')).toHaveAttribute('aria-current', 'page');
  // The sign-in request already carries the company, with the same value the company select holds.
  expect(requestsTo(server, '/Auth/SignIn')[0].authorization).toBe('0::3:KestrunAlborz');

  await page.reload();
  await expect(home.greeting(page)).toContainText('سارا محمدی');
  await expect(page.locator('.intro-form.in')).toHaveCount(0);
  // Still one request after the reload, so the second greeting came from the stored session and
  // not from a new sign-in.
  expect(requestsTo(server, '/Auth/SignIn')).toHaveLength(1);
});

test('with the server stopped the last user signs in offline; another password is refused without being called wrong', async ({
  page,
  server,
}) => {
  // An online sign-in must come first, because offline the app accepts just the last user who
  // signed in on this device.
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'خروج').click();
  await expect(intro.signInForm(page)).toHaveClass(/\bin\b/);
  // Stopped after the sign-out, so both attempts below have no server to answer them.
  await server.close();

  await submitSignIn(page, 'sara', 'nope');
  await expect(page.getByTestId('alert-bar')).toHaveText(
    'ارتباط با  سرور امکان پذیر نیست؛ بدون اتصال فقط با نام کاربری و گذرواژه آخرین ورود در این دستگاه می توان وارد شد',
  );
  await submitSignIn(page, 'sara', '1234');
  await expect(home.greeting(page)).toContainText('سارا محمدی');
});

test('a 401 from the server returns to the intro page with its message', async ({ page, server }) => {
  await signIn(page, server);
  // The server forgets the session while the device still holds its token, so the update asked for
  // next is answered with 401.
  server.data.sessions.clear();
  await openDrawer(page);
  await drawerEntry(page, 'بروزرسانی اطلاعات').click();
  await expect(page.getByText('عدم دسترسی، مجددا وارد شوید')).toBeVisible();
  await expect(intro.signInForm(page)).toHaveClass(/\bin\b/);
  expect(await hasSecure(page, 'token')).toBe(false);
});

test('a newer published version shows the update dialog; accepted without an installer, only the progress stays', async ({
  page,
  server,
}) => {
  // Published before the page opens, since the dialog is expected at start, before any server
  // address is entered.
  publishVersion(server, '9.0.0');
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'بروزرسانی' });
  await expect(dialog).toContainText('نرم افزار شما نیاز به ارتقا دارد، نرم افزار خود را بروز کنید.');
  // A tap in the corner falls outside the dialog, and the dialog must stay open all the same.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'بله' }).click();
  // Without exact, the label would also match longer ones that contain the same word.
  await expect(page.getByLabel('بروزرسانی', { exact: true })).toBeVisible();
  await expect(page.locator('.intro-form.in')).toHaveCount(0);
});

test('a newer version whose package is not on https is no update', async ({ page, server }) => {
  publishVersion(server, '9.0.0', 'http://kestrun.example/Android/APK/kestrun.apk');
  await page.goto('/');
  // Getting through the server sheet first gives the dialog time to appear; a count of zero on a
  // page still loading would prove nothing.
  await enterServer(page, server);
  await expect(page.getByRole('dialog', { name: 'بروزرسانی' })).toHaveCount(0);
});

test('settings stored by a version below 1.4.0 are reset with the session and the server address', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // One step under the 1.4.0 limit. It is written after a real sign-in, so there is a session and
  // an address to lose, and the reload makes the app read it.
  await writeSecure(page, 'version', '1.3.9');
  await writeSecure(page, 'taxEnable', '1');
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'آدرس سرور حسابداری' })).toBeVisible();
  for (const key of ['token', 'personId', 'ip', 'port']) expect(await hasSecure(page, key)).toBe(false);
  await enterServer(page, server);
  // The company choice stays: the sign-in form is shown directly.
  await expect(intro.signInForm(page)).toHaveClass(/\bin\b/);
});

test('changing the company asks first and then shows the company form again', async ({ page, server }) => {
  await signIn(page, server);
  await openDrawer(page);
  await drawerEntry(page, 'خروج').click();
  const form = intro.signInForm(page);
  await form.getByText('انتخاب موسسه').click();
  // A locator is looked up anew at each use, so this one serves for both times the question is
  // asked.
  const question = page.getByRole('dialog', { name: 'انتخاب موسسه' });
  await expect(question).toContainText('تمامی اطلاعات موقت شما');
  await question.getByRole('button', { name: 'خیر' }).click();
  await expect(form).toHaveClass(/\bin\b/);
  await form.getByText('انتخاب موسسه').click();
  await question.getByRole('button', { name: 'بله' }).click();
  await expect(intro.companyForm(page)).toHaveClass(/\bin\b/);
  // The form comes back with the earlier company still selected.
  await expect(intro.companyForm(page).locator('select')).toHaveValue('KestrunAlborz');
});
