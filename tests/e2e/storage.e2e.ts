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
