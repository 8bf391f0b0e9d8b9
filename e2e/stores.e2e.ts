/*
 * Follows state through the app for a signed-in customer: first the filter text of a screen, then
 * the errors the service returns for the profile. The first test moves by clicks alone after
 * signing in, because a reload would rebuild the state it wants to observe. The second watches the
 * network as well, so that the text on the screen can be tied to the service's refusal.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, screen, seedStore, signIn, test, uniqueUser } from './fixtures';

/**
 * Gives the whole page around a route's content, so that the back and profile buttons of the frame
 * can be reached from it.
 */
const framePage = (page: Page, route: string) => page.locator('ion-router-outlet > .ion-page', { has: page.locator(`[data-route="${route}"]`) });

// Everything below happens inside one run of the app: no reload, so only the app's own state counts.
test('a screen keeps its state across visits until the account is deleted', async ({ page }) => {
  await seedStore(page, { gdrp: 'true' });
  await signIn(page, { id: uniqueUser('store') });
  await expectRoute(page, 'Dashboard');

  // Has to start on the dashboard, where the tile is. It returns the filter field, so callers can
  // fill or check it directly.
  const openRules = async () => {
    await page.locator('.tile-label').getByText('Informații utile', { exact: true }).click();
    await expectRoute(page, 'InfoUtile');
    await screen(page, 'InfoUtile').locator('ion-item', { hasText: 'Reguli de circulație UE' }).click();
    await expectRoute(page, 'ReguliEu');
    return screen(page, 'ReguliEu').locator('ion-input input');
  };

  await (await openRules()).fill('(ro)');
  await framePage(page, 'ReguliEu').locator('.frame-back').click();
  await expectRoute(page, 'InfoUtile');
  // Going back leads to the list, not the dashboard, so `openRules` cannot be used for the second
  // visit.
  await screen(page, 'InfoUtile').locator('ion-item', { hasText: 'Reguli de circulație UE' }).click();
  await expectRoute(page, 'ReguliEu');
  await expect(screen(page, 'ReguliEu').locator('ion-input input')).toHaveValue('(ro)');

  await framePage(page, 'ReguliEu').locator('.frame-profile').click();
  await expectRoute(page, 'Profile');
  // Waits until the customer's data is shown before the account is deleted.
  await expect(page.getByLabel('Nume', { exact: true })).toHaveValue('Ana');
  await page.getByRole('button', { name: 'Șterge contul!' }).click();
  await expectRoute(page, 'Dashboard');

  const field = await openRules();
  await expect(field).toHaveValue('');
  // The empty field and the full 30 rules belong together: the old filter must be gone from the
  // list as well as from the input.
  await expect(screen(page, 'ReguliEu').locator('.rule-name')).toHaveCount(30);
});

test('the service refusing a profile field shows its text under that field', async ({ page }) => {
  await seedStore(page, { gdrp: 'true' });
  await signIn(page, { id: uniqueUser('pe') });
  await expectRoute(page, 'Dashboard');
  await page.goto('/profile');
  await expect(page.getByLabel('Nume', { exact: true })).toHaveValue('Ana');
  await expect(page.getByRole('button', { name: 'Modifică' })).toBeEnabled();
  await page.getByLabel('Telefon').fill('0722123456');
  await page.getByLabel('Email').fill('nu-este-o-adresa');
  // The profile's own update, not the installation identifier that a sign-in also sends.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/customer-update') && 'email' in (r.request().postDataJSON()?.form ?? {}));
  // The wait for the answer is already running when the button is pressed, so a quick reply cannot
  // slip past it.
  await page.getByRole('button', { name: 'Modifică' }).click();
  const answer = await refused;
  expect(answer.request().postDataJSON().form.email).toBe('nu-este-o-adresa');
  // Status 422 shows that the address went out as typed and was refused by the service, not held
  // back by the form.
  expect(answer.status()).toBe(422);
  const profile = screen(page, 'Profile');
  await expect(profile.getByText('Adresa de e-mail nu este validă.', { exact: true })).toBeVisible();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Atentie formularul contine erori, va rugam verificati.');
  // The button has to come back after a refusal, or the customer could not correct the address and
  // send again.
  await expect(page.getByRole('button', { name: 'Modifică' })).toBeEnabled();
});
