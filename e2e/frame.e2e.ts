/*
 * Checks the frame around the screens: its title, back arrow and unread marker, and the look of a
 * text input. The tests move by app links inside one page load, so earlier screens stay built and
 * their frames can be compared with the newest one. `arrive` separates the steps, since a locator
 * for the shown page matches two pages during a transition.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, readStore, seedStore, signIn, test, uniqueUser, shownPage } from './fixtures';
import { localService } from './service';


/** Waits for the route and for the page transition to end, so that one screen is shown. */
async function arrive(page: Page, route: string): Promise<void> {
  // The route comes first: before the move starts there is also just one page shown, so the count
  // alone could pass on the old screen.
  await expectRoute(page, route);
  await expect(shownPage(page)).toHaveCount(1);
}

/** In-app navigation (an app link becomes a router push), so the screens already built stay in the stack. */
const goInApp = (page: Page, path: string) => page.evaluate((p) => window.carivoLocal!.openAppLink('carivo:/' + p), path);

test.describe('page frame', () => {
  test('title in capitals and centred with or without back arrow; the arrow goes forward to its screen', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/dashboard');
    await arrive(page, 'Dashboard');

    // Compares the midpoints of title and bar. With a bar from 0 to 390 the middle is 195, so the
    // title's middle must lie between 193 and 197.
    const expectCentredCapitalTitle = async () => {
      const title = shownPage(page).locator('.frame-title');
      await expect(title).toHaveCSS('text-transform', 'uppercase');
      await expect(title).toHaveCSS('white-space', 'pre-line');
      const bar = await shownPage(page).locator('.frame-bar').boundingBox();
      const box = await title.boundingBox();
      expect(Math.abs(box!.x + box!.width / 2 - (bar!.x + bar!.width / 2))).toBeLessThan(2);
    };

    await expect(shownPage(page).locator('.frame-back')).toHaveCount(0);
    await expectCentredCapitalTitle();

    await goInApp(page, '/parcare-auto');
    await arrive(page, 'ParcareAuto');
    await expectCentredCapitalTitle();
    // Taken before the tap, because a push adds one entry while a step back through the history
    // would leave the length unchanged.
    const entries = await page.evaluate(() => history.length);
    await shownPage(page).getByRole('button', { name: 'Înapoi' }).click();
    await arrive(page, 'Dashboard');
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await shownPage(page).getByRole('link').filter({ has: page.getByAltText('user icon') }).click();
    await expect(page).toHaveURL(/\/(profile|login)$/);
  });

  test('without unread entries on the local service the badge has no marker', async ({ page }) => {
    // Starting from 4 makes the later 0 meaningful: it can only come from a refresh that overwrote
    // the stored count.
    await seedStore(page, { gdrp: 'true', msgc: '4' });
    // The wait is set up before the load, otherwise the answer could pass unnoticed.
    const inboxAsked = page.waitForResponse((r) => r.url().includes('/api/communications'));
    await page.goto('/dashboard');
    expect((await inboxAsked).status()).toBe(200);
    await expect.poll(() => readStore(page, 'msgc')).toBe('0');
    await expect(shownPage(page).getByAltText('chat icon')).toBeVisible();
    await expect(shownPage(page).getByTestId('unread-marker')).toHaveCount(0);
    expect(await page.evaluate(() => window.carivoLocal!.badgeCount())).toBe(0);
  });

  test('every built frame follows the count of each new refresh, and the badge opens the inbox', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('badge');
    await service.customer(user);
    const ids = [await service.bodyRepairRequest(user), await service.bodyRepairRequest(user), await service.bodyRepairRequest(user)];
    for (const id of ids) await service.answer(id);

    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/dashboard');
    await arrive(page, 'Dashboard');
    await expect(shownPage(page).getByTestId('unread-marker')).toHaveText('3');
    expect(await readStore(page, 'msgc')).toBe('3');
    // Polled, as the app badge may be set a moment after the stored count.
    await expect.poll(() => page.evaluate(() => window.carivoLocal!.badgeCount())).toBe(3);

    // A new screen builds a new frame, whose refresh is announced to the dashboard's frame too.
    await service.read(user, ids[0]!);
    await goInApp(page, '/parcare-auto');
    await arrive(page, 'ParcareAuto');
    // Hidden pages are not excluded here, so the dashboard's frame is counted together with the
    // one on screen. One of three entries is now read, hence 2 in both.
    const markers = page.locator('ion-router-outlet > .ion-page [data-testid="unread-marker"]');
    await expect(markers).toHaveCount(2);
    await expect(markers).toHaveText(['2', '2']);

    await service.read(user, ids[1]!);
    await service.read(user, ids[2]!);
    await goInApp(page, '/info-utile');
    await arrive(page, 'InfoUtile');
    await expect(markers).toHaveCount(0);
    expect(await page.evaluate(() => window.carivoLocal!.badgeCount())).toBe(0);

    await shownPage(page).getByRole('link').filter({ has: page.getByAltText('chat icon') }).click();
    await arrive(page, 'Messages');
  });
});

test.describe('form controls', () => {
  test('a text input shows bold capitals while its value keeps the typed case', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await signIn(page, { id: uniqueUser('frame'), givenName: 'maria' });
    await expectRoute(page, 'Dashboard');
    await page.goto('/profile');
    // Without `exact` the label would also match "Prenume", which contains the same letters.
    const name = page.getByLabel('Nume', { exact: true });
    await expect(name).toHaveValue('maria');
    await expect(name).toHaveCSS('text-transform', 'uppercase');
    await expect(name).toHaveCSS('font-weight', '700');
  });
});
