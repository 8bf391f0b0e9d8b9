/*
 * Fails when the browser reports that something on a page broke the policy the app is served with,
 * and checks that a foreign page can't show the app in a frame. watchPolicy has to be called
 * before the first page load, and the function it returns is asked for the violations so far. The
 * first test walks the route table in a single page, changing sign-in and consent in localStorage
 * between loads.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, photoInput, screen, seedStore, signIn, storePrefix, test, uniqueUser } from './fixtures';
import { localService } from './service';
import { screenRoutes } from './screenRoutes';

// The served app runs under the service's Content-Security-Policy: every screen, a photo taken and
// shown, the icons, the service worker. A refused load or style is reported by the browser; none may be.

/** Records every violation of the page's policy, in all its frames, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so console reports outlast navigation, while the page's own list
  // starts anew with each document. One violation may land in both, which does no harm as the
  // tests expect none.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // An init script runs before the page's own scripts in each new document, so even the first
  // refused load is heard.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspRefused: string[] }).cspRefused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return async () => [...refused, ...(await page.evaluate(() => (window as unknown as { cspRefused?: string[] }).cspRefused ?? []))];
}

const routes = [...screenRoutes];

test.describe('content security policy', () => {
  test('the app comes with the policy and frame protection, and every screen runs under it', async ({ page, request }) => {
    // One test loads each screen in turn and waits for its network to fall quiet, hence the longer
    // limit.
    test.setTimeout(120_000);
    const refused = await watchPolicy(page);
    const user = uniqueUser('csp');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    const first = await page.goto('/');
    const policy = first!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(first!.headers()['x-frame-options']).toBe('DENY');
    for (const { name, path, signedIn, consent } of routes) {
      // each screen as a person reaches it: signed in or not, with or without consent given
      await page.evaluate(
        ({ prefix, user, signedIn, consent }) => {
          // Written while the previous screen is still shown; the goto below then starts the app
          // with these values. The function runs in the browser and sees no test variables, so
          // they are passed in.
          if (signedIn) localStorage.setItem(prefix + 'user', user);
          else localStorage.removeItem(prefix + 'user');
          if (consent) localStorage.setItem(prefix + 'gdrp', 'true');
          else localStorage.removeItem(prefix + 'gdrp');
        },
        { prefix: storePrefix, user, signedIn, consent },
      );
      await page.goto(path);
      await expectRoute(page, name);
      await screen(page, name).waitFor();
      // the icons are fetched as data: SVGs once drawn
      await page.waitForLoadState('networkidle');
      // The path is the failure message, naming the screen at which the list stopped being empty.
      expect(await refused(), path).toEqual([]);
    }
  });

  test('a photo taken is shown, the service worker runs, and nothing is refused', async ({ page }) => {
    const refused = await watchPolicy(page);
    await seedStore(page, { gdrp: 'true' });
    await signIn(page, { id: uniqueUser('csp-photo') });
    await expectRoute(page, 'Dashboard');
    // ready resolves once a worker is active, but that worker may still be 'activating', hence the
    // poll.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');
    await page.goto('/masina-add');
    await expectRoute(page, 'Add');
    const form = screen(page, 'Add');
    await form.getByRole('button', { name: 'Fotografiază mașina' }).click();
    const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';
    await photoInput(page).setInputFiles({ name: 'masina.png', mimeType: 'image/png', buffer: Buffer.from(pixel, 'base64') });
    const photo = form.locator('.avatar img');
    await expect(photo).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The src alone doesn't prove the image was let through: this gives false while loading, 0 for
    // a failed image and 2 for the decoded 2-pixel-wide one.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    expect(await refused()).toEqual([]);
  });

  test('no page elsewhere can frame the app', async ({ page, baseURL }) => {
    await page.setContent(`<iframe src="${baseURL}/"></iframe>`);
    // Index 0 is the main frame, 1 the iframe.
    const frame = page.frames()[1]!;
    await frame.waitForLoadState();
    await expect.poll(() => frame.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(false);
  });
});
