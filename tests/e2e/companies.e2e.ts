/*
 * Picks one of two companies on the intro page, signs in, and checks that the customers tab lists
 * that company's people and not the other's. The expected names are read from the server's own
 * master data, so they follow the data when it changes.
 */
import { enterServer, expect, home, intro, submitSignIn, test } from './fixtures';
import { masterDataOf } from '../../server/routes/masterData';

const nameOf = (person: Record<string, unknown>) => `${String(person.firstName)} ${String(person.lastName)}`;

test('the company chosen on the intro page is the one whose customers are listed', async ({
  page,
  server,
}) => {
  const arya = masterDataOf(server.companyData('KestrunArya')).personList;
  const alborz = masterDataOf(server.data).personList;
  // The list shows the newest first: the last person of each company.
  expect(nameOf(arya.at(-1)!)).not.toBe(nameOf(alborz.at(-1)!));

  await page.goto('/');
  await enterServer(page, server);
  const companies = intro.companyForm(page);
  await expect(companies).toHaveClass(/\bin\b/);
  await companies.getByLabel('انتخاب موسسه').selectOption({ label: 'بازرگانی آریا' });
  await companies.locator('ion-button').click();
  await submitSignIn(page, 'sara', '1234');
  await expect(home.greeting(page)).toBeVisible();

  await page.locator('.bottom-item[data-tab="1"]').click();
  const first = page.locator('.person-card').first();
  await expect(first).toContainText(nameOf(arya.at(-1)!), { timeout: 20_000 });
  // An absence check passes at once on an empty list, so it comes after the wait for the first
  // card.
  await expect(page.locator('.person-card', { hasText: nameOf(alborz.at(-1)!) })).toHaveCount(0);
});
