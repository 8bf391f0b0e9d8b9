/*
 * Follows one page load through three screens and reads the browser's custom element registry at
 * each. A definition cannot be withdrawn, so the absent components have to be checked before the
 * screens that bring them are visited.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, screen, seedStore, test } from './fixtures';

// Ionic components that the dashboard does not show: their code comes with the screens that do.
const laterComponents = [
  'ion-input', 'ion-item', 'ion-list', 'ion-label', 'ion-checkbox', 'ion-toast',
  'ion-datetime', 'ion-select', 'ion-toggle', 'ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet',
];

/**
 * The result keeps the order of `tags`, which is why callers can compare whole arrays.
 */
const defined = (page: Page, tags: string[]) => page.evaluate((t) => t.filter((tag) => customElements.get(tag) !== undefined), tags);

test('the first screen leaves the later screens\' components out; each screen brings its own', async ({ page }) => {
  await seedStore(page, { gdrp: 'true' });
  await page.goto('/');
  await expectRoute(page, 'Dashboard');
  expect(await defined(page, ['ion-app', 'ion-header', 'ion-button'])).toEqual(['ion-app', 'ion-header', 'ion-button']);
  expect(await defined(page, laterComponents)).toEqual([]);

  await page.locator('.tile-label').getByText('Informații utile', { exact: true }).click();
  await expectRoute(page, 'InfoUtile');
  // `ion-input` is asked for but not expected: it must still be undefined here for its appearance
  // on the next screen to mean anything.
  expect(await defined(page, ['ion-item', 'ion-list', 'ion-label', 'ion-input'])).toEqual(['ion-item', 'ion-list', 'ion-label']);

  await screen(page, 'InfoUtile').locator('ion-item', { hasText: 'Reguli de circulație UE' }).click();
  await expectRoute(page, 'ReguliEu');
  const field = screen(page, 'ReguliEu').locator('ion-input input');
  await field.fill('ger');
  await expect(screen(page, 'ReguliEu').locator('.rule-name')).toHaveText(['Germania (D)']);
  expect(await defined(page, ['ion-input'])).toEqual(['ion-input']);
});
