import { masterDataOf } from '../../server/routes/masterData';
import { expect, home, signIn, test } from './fixtures';

test('the local store opens in the browser and a second tab is told it is busy', async ({
  page,
  server,
  context,
}) => {
  // Signing in writes the offline sign-in cache into the store.
  await signIn(page, server);
  await expect(home.greeting(page)).toBeVisible();
  await expect(page.getByTestId('db-state')).toHaveCount(0);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('db-state')).toContainText('در پنجره دیگری باز است', { timeout: 15_000 });
});

test('a reload while a large download commits reopens the store, without saying another window holds it', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const md = masterDataOf(server.data);
  const sample = md.personList;
  // Enough persons for a commit that lasts: the reload lands in it.
  md.personList = Array.from({ length: 60_000 }, (_, n) => ({
    ...sample[n % sample.length],
    id: 1_000_000 + n,
    lastName: `خانواده ${n}`,
  }));
  await signIn(page, server);
  const store = page.workers().find((w) => /Worker/.test(w.url()))!;
  await page.locator('.bottom-item[data-tab="1"]').click();
  await page.waitForResponse((r) => r.url().endsWith('/Person/GetAll'));
  // The worker answers nothing while it commits: reload as soon as it stops answering.
  for (let busy = false; !busy;) {
    const answered = store.evaluate(() => true).catch(() => true);
    busy = !(await Promise.race([answered, page.waitForTimeout(250).then(() => false)]));
  }
  // Keep the old worker at work a few seconds more, as the largest commits do, while the new page opens the store.
  void store
    .evaluate(() => {
      const engine = self.onmessage as unknown as (event: { data: unknown }) => void;
      const sql =
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 8000000) SELECT count(*) FROM c';
      engine({ data: { id: -1, req: { op: 'query', sql } } });
    })
    .catch(() => undefined);
  await page.reload();

  await expect(home.greeting(page)).toBeVisible({ timeout: 20_000 });
  await page.locator('.bottom-item[data-tab="1"]').click();
  await expect(page.locator('.person-card').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('db-state')).toHaveCount(0);
});
