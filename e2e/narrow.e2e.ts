import type { Page } from '@playwright/test';
import { screenTable } from '../src/screens/routes';
import { RouteName } from '../src/core/routeNames';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, screen, seedStore, test, uniqueUser, shownPage } from './fixtures';
import { localService } from './service';


/** The words of the frame's title that the browser drew on more than one line, and any overflow. */
function brokenTitle(page: Page) {
  return shownPage(page)
    .locator('.frame-title')
    .evaluate((title) => {
      const node = title.firstChild;
      const broken: string[] = [];
      if (node?.nodeType === Node.TEXT_NODE) {
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
      return { broken, overflows: title.scrollWidth > title.clientWidth };
    });
}

// Every screen in the frame; the consent screen has none, the dynamic entry shows a thread, and
// the not-found screen's path is a pattern.
const framed = screenTable
  .filter((entry) => typeof entry.name === 'string' && entry.name !== RouteName.NotFound && !entry.meta?.requiresGdrp && !entry.meta?.dynamicRoute)
  .map((entry) => ({ name: String(entry.name), path: entry.path.replace(/:id/, '7').replace(/:action/, 'SolicitaReparatie'), signedIn: Boolean(entry.meta?.requiresAuth) }));

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('frame titles break between words only and fit their column', async ({ page, request }) => {
    const user = uniqueUser('narrow');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    for (const { name, path } of framed) {
      await page.goto(path);
      await expectRoute(page, name);
      await expect(shownPage(page)).toHaveCount(1);
      expect(await brokenTitle(page), path).toEqual({ broken: [], overflows: false });
    }
  });

  for (const width of [320, 412]) {
    test(`the profile banner's title stands on its own ground below the picture's subject at ${width} px`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 800 });
      const user = uniqueUser('banner');
      await localService(request).customer(user);
      await seedStore(page, { gdrp: 'true', user });
      await page.goto('/profile');
      await expectRoute(page, RouteName.Profile);
      const profile = screen(page, RouteName.Profile);
      const band = profile.locator('.heading-top-title');
      await expect(band).toHaveText('Datele utilizatorului autentificat');
      // An opaque ground: the white letters never fall on the picture's light parts.
      expect(await band.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
      const picture = await profile.locator('.heading-top-image').boundingBox();
      const title = await band.boundingBox();
      // Over the lower edge only: the picture's subject above stays clear.
      expect(title!.y).toBeGreaterThan(picture!.y + picture!.height - 20);
      await expectNoSeriousAxeViolations(page);
    });
  }
});
