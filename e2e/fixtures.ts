import { expect, test as base, type Locator, type Page } from '@playwright/test';

/** The app keeps its keys in Capacitor Preferences, which on the web sit in localStorage under this prefix. */
export const storePrefix = 'CapacitorStorage.';

export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only on the first load of a test: a reload must see what the app itself stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { prefix: storePrefix, entries: Object.entries(values) },
  );
}

export async function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), storePrefix + key);
}

/** The page on screen, frame included: during a transition the outlet holds two. */
export function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The route the app shows: each screen root carries its route name. */
export function screen(page: Page, route: string) {
  return page.locator(`.ion-page:not(.ion-page-hidden) [data-route="${route}"], .ion-page[data-route="${route}"]:not(.ion-page-hidden)`).first();
}

export const test = base;
export { expect };

/** The name of the route on screen, through the local adapters' test hook. */
export function routeName(page: Page): Promise<string | null> {
  return page.evaluate(() => window.carivoLocal?.currentRoute().name ?? null);
}

export async function expectRoute(page: Page, name: string, params?: Record<string, string>): Promise<void> {
  await expect.poll(() => routeName(page)).toBe(name);
  if (params) {
    await expect.poll(() => page.evaluate(() => window.carivoLocal?.currentRoute().params)).toEqual(params);
  }
}

/** Chooses the phone platform the local sign-in adapter reports, before the app starts. */
export async function usePlatform(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((p) => localStorage.setItem('carivo-local-platform', p), platform);
}

/** Signs in through the local account chooser, from wherever the app is. */
export async function signIn(
  page: Page,
  account: { id?: string; email?: string; givenName?: string; familyName?: string; noEmail?: boolean; noId?: boolean } = {},
): Promise<void> {
  await page.goto('/login');
  await page.locator('.login ion-button').click();
  const dialog = page.getByRole('dialog');
  for (const [name, value] of Object.entries(account)) {
    if (typeof value === 'string') await dialog.locator(`input[name="${name}"]`).fill(value);
  }
  if (account.noEmail) await dialog.getByLabel('Fără e-mail').check();
  if (account.noId) await dialog.getByLabel('Fără identificator').check();
  await dialog.getByRole('button', { name: 'Continuă' }).click();
}

/** A fresh user identifier per test, so tests sharing the service do not meet. */
export function uniqueUser(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * A request's row on the provider page, opened at /provider/. The list shows the newest 50 first,
 * and tests running beside this one may have pushed it further: older pages are loaded until it shows.
 */
export async function providerRow(page: Page, id: number | string, label = ''): Promise<Locator> {
  await page.goto('/provider/');
  const row = page.getByRole('button', { name: new RegExp(`^#${id} ${label}`) });
  const rows = page.getByRole('list').getByRole('button');
  const more = page.getByRole('button', { name: 'Mai multe solicitări' });
  await expect(rows.first()).toBeVisible();
  while ((await row.count()) === 0 && (await more.isVisible())) {
    const shown = await rows.count();
    await more.click();
    await expect(rows).not.toHaveCount(shown);
  }
  return row;
}

/** The file input of the web's photo picker, open after a tap on a camera control. */
export function photoInput(page: Page) {
  return page.locator('.web-photo-picker input[type="file"]');
}
