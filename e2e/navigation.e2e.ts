/*
 * Starts several navigations so close together that they overlap, and checks that the app settles
 * on the last one with a single page visible. Each case in the table gives a start address, the
 * steps, their spacing and the expected end. The test opens the start, waits for one settled page,
 * fires the steps inside the browser and then checks route, address and visible pages together.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, seedStore, test, shownPage } from './fixtures';


/** One page on screen, the one of the route, and the address is its path. */
async function showsOnly(page: Page, route: string, path: RegExp): Promise<void> {
  await expectRoute(page, route);
  await expect(page).toHaveURL(path);
  // An overtaken transition could leave a second page visible while route and address are already
  // right, so the visible pages are counted too.
  await expect(shownPage(page)).toHaveCount(1);
  await expect(shownPage(page).locator(`[data-route="${route}"]`)).toHaveCount(1);
}

type Step = { link: string } | { notification: string } | { tap: string };

/** Fires the steps from inside the page, `gapMs` apart, without waiting for any navigation. */
function burst(page: Page, steps: Step[], gapMs: number): Promise<void> {
  // The loop runs in the browser, so round trips to the test do not stretch the gaps. The function
  // is serialised, which is why steps and gap are passed in as an argument.
  return page.evaluate(
    async ({ steps, gapMs }) => {
      for (const step of steps) {
        if ('link' in step) window.carivoLocal!.openAppLink(step.link);
        else if ('notification' in step) window.carivoLocal!.openNotification(step.notification);
        else document.querySelector<HTMLElement>(step.tap)!.click();
        // The pause also follows the last step: three steps at 30 ms take at least about 90 ms.
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
    },
    { steps, gapMs },
  );
}

/**
 * Ties the taps to the page holding this route, so a page arriving during the burst cannot receive
 * them.
 */
const infoPage = 'ion-router-outlet > .ion-page:has([data-route="InfoUtile"])';

const bursts: { name: string; start: string; steps: Step[]; gapMs: number; route: string; path: RegExp }[] = [
  {
    name: 'three app links 30 ms apart',
    start: '/dashboard',
    steps: [{ link: 'carivo://bord' }, { link: 'carivo://reguli-eu' }, { link: 'carivo://dashboard' }],
    gapMs: 30,
    route: 'Dashboard',
    path: /\/dashboard$/,
  },
  {
    name: 'five unknown paths, then the dashboard',
    start: '/dashboard',
    steps: [...[1, 2, 3, 4, 5].map((n) => ({ link: `carivo://nu-exista-${n}` })), { link: 'carivo://dashboard' }],
    gapMs: 30,
    route: 'Dashboard',
    path: /\/dashboard$/,
  },
  {
    name: 'links and notifications a few milliseconds apart, with a message link and a guarded screen among them,',
    start: '/dashboard',
    steps: [
      { notification: '/info-utile' },
      { link: 'carivo://message-show/4/AsistentaRutiera' },
      { notification: 'carivo://profile' },
      { link: 'carivo://bord' },
      { notification: '/reguli-eu' },
      { link: 'carivo://pachete' },
    ],
    gapMs: 2,
    route: 'PacheteAsistenta',
    path: /\/pachete$/,
  },
  {
    name: 'a menu tap, a notification and the back arrow during the transitions they start',
    start: '/info-utile',
    steps: [
      { tap: `${infoPage} ion-item.menu-row` },
      { notification: '/bord' },
      { tap: `${infoPage} .frame-back` },
    ],
    gapMs: 30,
    route: 'Dashboard',
    path: /\/dashboard$/,
  },
];

test.beforeEach(async ({ page }) => {
  // Consent is stored beforehand so that the start addresses open their own screens.
  await seedStore(page, { gdrp: 'true' });
});

test.describe('overlapping navigations', () => {
  for (const { name, start, steps, gapMs, route, path } of bursts) {
    test(`${name} end on the last one asked for, alone on screen`, async ({ page }) => {
      await page.goto(start);
      // The taps use elements of the start page, and a missing one would throw inside the burst,
      // so the page must be there first.
      await expect(shownPage(page).locator('[data-route]')).toHaveCount(1);
      await burst(page, steps, gapMs);
      await showsOnly(page, route, path);
    });
  }
});
