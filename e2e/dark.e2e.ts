/*
 * Checks that the app, opened with a dark system scheme, draws a dark ground and passes the
 * accessibility scan there. Both tests seed the store before the first load, wait for the route,
 * measure the ground and scan last, so the scan meets a finished screen.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, screen, seedStore, test, uniqueUser } from './fixtures';
import { localService } from './service';

test.use({ colorScheme: 'dark' });

/** Lightness (0 to 1) of the ground the screen is drawn on, as the browser computed it. */
const groundLightness = (page: Page, route: string) =>
  screen(page, route).evaluate((el) => {
    const ground = el.closest('.ion-page')!.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!;
    // A computed `rgb(18, 18, 18)` yields three numbers, so alpha falls back to 1 and the result
    // is 18 / 255, about 0.07. The limit of 0.2 allows a channel mean just under 51.
    const [r, g, b, alpha = 1] = getComputedStyle(ground).backgroundColor.match(/[\d.]+/g)!.map(Number);
    if (alpha < 1) throw new Error('the ground is not opaque');
    return (r! + g! + b!) / 3 / 255;
  });

test.describe('dark mode', () => {
  test('the dashboard follows the system setting and keeps its contrast', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/dashboard');
    await expectRoute(page, 'Dashboard');
    expect(await groundLightness(page, 'Dashboard')).toBeLessThan(0.2);
    await expectNoSeriousAxeViolations(page);
  });

  test('the profile form, with a field error shown, keeps its contrast', async ({ page, request }) => {
    const user = uniqueUser('dark');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/profile');
    await expectRoute(page, 'Profile');
    // The record must have arrived first, or its value could refill the field after it is emptied.
    await expect(page.getByLabel('Prenume')).not.toHaveValue('');
    await page.getByLabel('Prenume').fill('');
    await page.getByRole('button', { name: 'Modifică' }).click();
    await expect(page.getByText('Câmpul este obligatoriu').first()).toBeVisible();
    expect(await groundLightness(page, 'Profile')).toBeLessThan(0.2);
    await expectNoSeriousAxeViolations(page);
  });
});
