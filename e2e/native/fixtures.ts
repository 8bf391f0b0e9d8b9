// Browser tests of the phone build: the page runs inside a scripted native shell, on the platform
// of the test's project. Every test fails on an uncaught page error or a plugin call nobody models.
import { expect, test as base, type Page } from '@playwright/test';
import { NativeShell, type Platform } from './shell';

export { expect };
export { fail, ok } from './shell';
export { photoBase64 } from './plugins';
export { offlineSetting } from '../service';

export const test = base.extend<{ shell: NativeShell; pageErrors: string[] }, { platform: Platform }>({
  platform: ['android', { option: true, scope: 'worker' }],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  shell: async ({ page, platform, baseURL, pageErrors }, use) => {
    const shell = new NativeShell(page, platform, baseURL ?? '');
    await shell.install();
    await use(shell);
    expect(shell.unmodelled.map((c) => `${c.plugin}.${c.method}`), 'plugin calls the scripted side does not model').toEqual([]);
    expect(pageErrors, 'uncaught errors on the page').toEqual([]);
  },
});

/** A user who has consented and signed in, as a phone that ran the app before keeps them. */
export function seedSignedIn(shell: NativeShell, user: string): void {
  shell.state.preferences.set('gdrp', 'true');
  shell.state.preferences.set('user', user);
}

export function uniqueUser(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The path the app shows; the phone build has no test hook, the address tells. */
export async function expectPath(page: Page, path: string | RegExp): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toMatch(typeof path === 'string' ? new RegExp(`^${path}$`, 'i') : path);
}

/** The page on screen: during a transition the outlet holds two. */
export function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

