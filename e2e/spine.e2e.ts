/*
 * Checks where the app ends up for a given start address, stored consent, app link or
 * notification. The consent and the user are seeded before the first load, because they decide
 * which screen a path leads to. `page.goto` stands for a cold start, while the calls on
 * `window.carivoLocal` act on the app already running, and the two can end differently for the
 * same target.
 */
import { expect, expectRoute, seedStore, test } from './fixtures';

test.describe('start-up and navigation', () => {
  test('a fresh start ends on the consent screen', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'Home');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('with consent stored, the consent screen leads to the dashboard; paths ignore case', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/home');
    await expectRoute(page, 'Dashboard');
    await page.goto('/Dashboard');
    await expectRoute(page, 'Dashboard');
  });

  // Consent is stored but no user is, so the missing sign-in alone decides where the guarded path
  // leads.
  test('a guarded path without a user asks for sign-in; an unknown path shows not-found', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/masina-edit/5');
    await expectRoute(page, 'Login');
    await page.goto('/nu-exista');
    await expectRoute(page, 'NotFound');
    await expect(page.getByText('Nu am găsit pagina /nu-exista.')).toBeVisible();
  });

  test('a cold start on a message link no thread knows shows the dashboard; inside the app the screen stays', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/message-show/7/Xyz');
    await expectRoute(page, 'Dashboard');
    await expect(page).toHaveURL(/\/dashboard$/);
    // The address alone could be right while the outlet shows nothing, so the dashboard is also
    // looked for in a page that is not hidden.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-route="Dashboard"]')).toBeVisible();

    await page.evaluate(() => window.carivoLocal!.openAppLink('carivo://info-utile'));
    await expectRoute(page, 'InfoUtile');
    await page.evaluate(() => window.carivoLocal!.openAppLink('carivo://message-show/7/Xyz'));
    // Give the refused navigation time to have ended anywhere else.
    await page.waitForTimeout(500);
    await expectRoute(page, 'InfoUtile');
    await expect(page).toHaveURL(/\/info-utile$/);
  });

  test('an app link and an opened notification navigate; a notification without target does not', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/dashboard');
    await expectRoute(page, 'Dashboard');
    const logged: string[] = [];
    // The listener has to be in place before the notification is opened, since console messages
    // from earlier are not delivered to it.
    page.on('console', (m) => logged.push(m.text()));

    await page.evaluate(() => window.carivoLocal!.openNotification(null));
    // Waiting for the log line shows that the notification was handled. Without it, the route
    // check below could pass before anything had happened.
    await expect.poll(() => logged).toContain('This is the event that i get {"notification":{"data":{}}}');
    await expectRoute(page, 'Dashboard');

    await page.evaluate(() => window.carivoLocal!.openAppLink('carivo://message-show/12/AsistentaRutiera'));
    await expectRoute(page, 'AsistentarutieraMessage', { id: '12', action: 'AsistentaRutiera' });

    // Here the target is a bare path in lower case. It still finds the mechanical-repair thread,
    // and the action parameter keeps the spelling of the link.
    await page.evaluate(() => window.carivoLocal!.openNotification('/message-show/9/reparatiimecanica'));
    await expectRoute(page, 'ReparatiimecanicaMessage', { id: '9', action: 'reparatiimecanica' });

    await page.evaluate(() => window.carivoLocal!.openNotification('carivo://info-utile'));
    await expectRoute(page, 'InfoUtile');
  });

  test('the map view is set up with its key, and the push identifier reaches the service', async ({ page }) => {
    await seedStore(page, { gdrp: 'true', user: 'e2e-push-user' });
    // Started before the page is opened and awaited only afterwards: the update goes out during
    // start-up and could otherwise be missed.
    const update = page.waitForRequest((r) => r.url().endsWith('/api/customer-update') && r.method() === 'PATCH');
    await page.goto('/dashboard');
    const body = (await update).postDataJSON() as { form: { push_id: string }; user: string };
    expect(body.user).toBe('e2e-push-user');
    expect(body.form.push_id).toMatch(/^local-[0-9a-f]{32}$/);
    expect(await page.evaluate(() => window.carivoLocal!.mapsApiKey())).toMatch(/^AIza/);
  });
});
