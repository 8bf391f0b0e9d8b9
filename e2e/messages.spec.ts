/*
 * Checks the inbox where its rows are ion-item elements: their order, shading, read state and the
 * thread that a row opens, and the bare frame for a user without requests. Both tests create a
 * fresh user through localService and seed the store with it before the page loads.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, screen, seedStore, test, uniqueUser } from './fixtures';
import { localService } from './service';

// The row's own button lives in the item's shadow root, without the row's texts.
const inboxRow = (page: Page, name: string) => screen(page, 'Messages').locator('ion-item').filter({ hasText: name });

test.describe('messages', () => {
  test('the inbox: rows in the order sent, shaded by position, read or unread, each opening its thread', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('inbox');
    await service.customer(user);
    const bodyRepair = await service.bodyRepairRequest(user);
    const roadside = await service.roadsideRequest(user);
    // Answering the older request makes it unread but leaves it in second place, below the newer
    // roadside one.
    await service.answer(bodyRepair);
    await seedStore(page, { gdrp: 'true', user });

    await page.goto('/messages');
    const rows = screen(page, 'Messages').locator('ion-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Asistență Rutieră');
    await expect(rows.nth(0)).toContainText('DESCHIS');
    await expect(rows.nth(1)).toContainText('Servicii Reparații');
    await expect(rows.nth(1)).toContainText('RASPUNS');
    await expect(rows.nth(1).getByRole('img', { name: 'Necitit' })).toBeVisible();
    // The tint is painted on an element inside the item's shadow root, not on ion-item itself.
    // Playwright's CSS locators reach into open shadow roots, so it can be found from the row.
    await expect(rows.nth(0).locator('.item-native')).toHaveCSS('background-color', 'rgb(238, 242, 248)');
    await expect(rows.nth(1).locator('.item-native')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expectNoSeriousAxeViolations(page);

    await inboxRow(page, 'Asistență Rutieră').click();
    await expectRoute(page, 'AsistentarutieraMessage', { id: String(roadside), action: 'AsistentaRutiera' });
  });

  test('an empty inbox shows the frame alone', async ({ page, request }) => {
    const user = uniqueUser('empty');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/messages');
    await expectRoute(page, 'Messages');
    // Comes before the check for no text, which a page not yet drawn would also pass.
    await expect(page.getByRole('heading', { name: 'Mesagerie' })).toBeVisible();
    await expect(screen(page, 'Messages')).toHaveText('');
  });
});
