/*
 * Opens the app in two pages of one browser context, which share storage, so the second finds the
 * local store held by the first.
 */
import { expect, test } from '@playwright/test';

test('the local store opens at version 8 in the browser and a second tab is told it is busy', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('db-state')).toHaveText('پایگاه داده آماده است (نسخه 8)', {
    timeout: 15_000,
  });
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('db-state')).toContainText('در پنجره دیگری باز است', { timeout: 15_000 });
});
