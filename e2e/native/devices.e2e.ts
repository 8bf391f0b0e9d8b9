/*
 * Runs the app in the scripted native shell and checks both sides of a plugin call: what the page
 * asked of the plugin, as the shell recorded it, and what the screen shows afterwards. A test
 * scripts answers and stored preferences first, then loads a page, acts and polls, because the
 * calls arrive some time after a click or a load. Two tables, camera outcomes and broken native
 * answers, become one test per row. Where a user is needed, the customer is created in the local
 * service before the page loads.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, expectPath, fail, offlineSetting, ok, photoBase64, seedSignedIn, shownPage, test, uniqueUser } from './fixtures';
import { localService } from '../service';

// The camera, the in-app browser, the icon badge and the HTTP plugin, as the phones run them.

async function signedIn(shell: Parameters<typeof seedSignedIn>[0], request: APIRequestContext): Promise<string> {
  const user = uniqueUser('devices');
  await localService(request).customer(user);
  // Must run before the first page load, which is when the app finds the stored user; the returned
  // id lets a test address the same customer in the service.
  seedSignedIn(shell, user);
  return user;
}

/**
 * A null answer keeps the shell's own camera reply, and a null toast means that no toast may
 * appear. The third row succeeds as a call yet carries no bytes, so it has to end like a cancelled
 * shot.
 */
const cameraOutcomes = [
  { name: 'a photo comes back as the photo of the place', answer: null, photo: true, toast: null },
  { name: 'a cancelled camera leaves no photo and says nothing', answer: fail('User cancelled photos app'), photo: false, toast: null },
  { name: 'a photo without its bytes is no photo', answer: ok({ format: 'jpeg', saved: false }), photo: false, toast: null },
  {
    name: 'a refused camera says so',
    answer: fail('User denied access to camera'),
    photo: false,
    toast: 'Aplicația nu are acces la cameră. Permiteți accesul din setările telefonului.',
  },
];
for (const { name, answer, photo, toast } of cameraOutcomes) {
  test(`camera: ${name}`, async ({ page, shell }) => {
    if (answer) shell.answer('Camera', 'getPhoto', answer);
    shell.state.preferences.set('gdrp', 'true');
    await page.goto('/parcare-auto');
    const shot = shownPage(page).locator('.parking-photo img');
    // Taken before the click, because the rows without a photo must end with this same picture.
    const before = await shot.getAttribute('src');
    await shownPage(page).getByRole('button', { name: 'Fotografiază locul' }).click();
    // The whole list is compared, so two recorded calls fail to match just as one wrong option
    // does.
    await expect.poll(() => shell.callsOf('Camera', 'getPhoto').map((c) => c.options)).toEqual([
      { quality: 90, allowEditing: true, resultType: 'base64', width: 1600, height: 1600 },
    ]);
    if (photo) await expect(shot).toHaveAttribute('src', `data:image/jpeg;base64,${photoBase64}`);
    else {
      // An unchanged picture cannot be polled for, as it is true from the start; the pause gives a
      // wrong change time to appear.
      await page.waitForTimeout(300);
      expect(await shot.getAttribute('src')).toBe(before);
    }
    if (toast) await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', toast);
    else expect(await page.locator('ion-toast').count()).toBe(0);
  });
}

test('the shop and the terms open in the in-app browser, full screen, at their whole addresses', async ({ page, shell, baseURL }) => {
  await page.goto('/home');
  await shownPage(page).getByText('Termenii și Condițiile de utilizare a aplicației,').click();
  // Consent is stored only here: the terms had to open from /home without it, and the next load
  // starts with it set.
  shell.state.preferences.set('gdrp', 'true');
  await page.goto('/dashboard');
  await shownPage(page).getByRole('button', { name: 'Pachete asistență rutieră' }).click();
  // Resolving against baseURL turns a relative setting into a full address and leaves an absolute
  // one as it is. The entries stand in the order of the two clicks.
  await expect.poll(() => shell.callsOf('Browser', 'open').map((c) => c.options)).toEqual([
    { url: new URL(offlineSetting('VITE_TERMS_PAGE_URL'), baseURL).href, presentationStyle: 'fullscreen' },
    { url: new URL(offlineSetting('VITE_PACKAGES_SHOP_URL'), baseURL).href, presentationStyle: 'fullscreen' },
  ]);
  await expectPath(page, '/dashboard');
});

test('the badge shows the unread count and is cleared with the account', async ({ page, shell, request }) => {
  const user = await signedIn(shell, request);
  const service = localService(request);
  // The inner call files a request and its result tells which one to answer. The reply exists
  // before the dashboard loads, so there is something unread to count.
  await service.answer(await service.bodyRepairRequest(user));
  await page.goto('/dashboard');
  const counts = () => shell.callsOf('Badge', 'set').map((c) => c.options.count);
  await expect.poll(() => counts().at(-1)).toBeGreaterThan(0);
  await page.goto('/profile');
  await shownPage(page).getByRole('button', { name: 'Șterge contul!' }).click();
  // Waiting for the preferences to be cleared ties the zero that follows to the deletion of the
  // account.
  await expect.poll(() => shell.callsOf('Preferences', 'clear').length).toBe(1);
  await expect.poll(() => counts().at(-1)).toBe(0);
  // The poll above saw what the app asked for; this reads the count the phone is left with.
  expect(shell.state.badge).toBe(0);
});

test('every request goes out through the HTTP plugin with its headers in their order, as the server receives them', async ({ page, shell, request }) => {
  await signedIn(shell, request);
  await page.goto('/masina-add');
  // an exchange is listed as it is sent, and holds what the server received once the server has it
  const heard = (url: string) => shell.state.http.some((x) => x.url.includes(url) && x.received.length > 0);
  await expect.poll(() => heard('/catalogue/api/')).toBe(true);
  await expect.poll(() => heard('/api/customer-update')).toBe(true);
  // Names are matched in lower case but returned as received, so the expectations pin capitals as
  // well as order. Headers outside the five names drop out: Host, Accept, Authorization gives
  // Accept, Authorization.
  const order = (url: string) => {
    const exchange = shell.state.http.find((x) => x.url.includes(url) && x.received.length > 0)!;
    const names = ['access-control-allow-origin', 'x-requested-with', 'accept', 'content-type', 'authorization'];
    return exchange.received.map(([k]) => k).filter((k) => names.includes(k.toLowerCase()));
  };
  expect(order('/api/customer-update')).toEqual(['Access-Control-Allow-Origin', 'X-Requested-With', 'Accept', 'Content-Type', 'Authorization']);
  expect(order('/catalogue/api/')).toEqual(['X-Requested-With', 'Access-Control-Allow-Origin', 'Content-Type', 'Authorization']);
  // The service answered them: nothing was refused for its headers. A request is heard before its
  // answer has come back, so the answers are waited for.
  await expect.poll(() => shell.state.http.filter((x) => x.status !== 200).map((x) => `${x.method} ${x.url} ${x.status}`)).toEqual([]);
});

test('the inbox opened from the frame reads the inbox once through the HTTP plugin, for itself and its badge', async ({ page, shell, request }) => {
  await signedIn(shell, request);
  await page.goto('/dashboard');
  const inboxReads = () => shell.state.http.filter((x) => x.url.includes('/api/communications')).length;
  // the dashboard's own badge read, then quiet
  await expect.poll(inboxReads).toBe(1);
  // A click keeps the running app, whereas page.goto would start it again and add start-up reads
  // to the count.
  await shownPage(page).locator('.messages-count').first().click();
  await expectPath(page, '/messages');
  await expect(shownPage(page).locator('[data-route="Messages"]')).toBeVisible();
  await page.waitForTimeout(800);
  // One read from the dashboard plus one for the inbox; a separate read for the badge would make
  // three.
  expect(inboxReads()).toBe(2);
});

// Broken native answers follow the rules of the service's: no crash, no screen left waiting.
const broken = [
  { name: 'the splash refuses to hide', plugin: 'SplashScreen', method: 'hide', answer: fail('No splash'), path: '/dashboard' },
  { name: 'push registration fails', plugin: 'PushNotifications', method: 'register', answer: fail('Firebase missing'), path: '/dashboard' },
  { name: 'the permission answer is empty', plugin: 'PushNotifications', method: 'requestPermissions', answer: ok(null), path: '/dashboard' },
  { name: 'the badge refuses its count', plugin: 'Badge', method: 'set', answer: fail('Badge not supported'), path: '/dashboard' },
  { name: 'the HTTP plugin has no answer', plugin: 'CapacitorHttp', method: 'request', answer: fail('Unable to resolve host', 'UnknownHostException'), path: '/messages' },
  { name: 'the HTTP answer has no status', plugin: 'CapacitorHttp', method: 'request', answer: ok({ data: { messages: [] } }), path: '/messages' },
  { name: 'the HTTP answer is nothing', plugin: 'CapacitorHttp', method: 'request', answer: ok(null), path: '/masina-mea' },
  { name: 'the in-app browser fails', plugin: 'Browser', method: 'open', answer: fail('Unable to display URL'), path: '/dashboard', tap: 'Pachete asistență rutieră' },
];
for (const { name, plugin, method, answer, path, tap } of broken) {
  test(`${name}: the screen still works`, async ({ page, shell, request }) => {
    await signedIn(shell, request);
    // Scripted before the load, because the rows without a tap rely on the app making the call by
    // itself.
    shell.answer(plugin, method, answer);
    await page.goto(path);
    await expectPath(page, path);
    await expect(shownPage(page)).toHaveCount(1);
    if (tap) await shownPage(page).getByRole('button', { name: tap }).click();
    // Proves that the broken answer was really met; otherwise a row could pass without its plugin
    // being called.
    await expect.poll(() => shell.callsOf(plugin, method).length).toBeGreaterThan(0);
    // The frame answers: its way to the dashboard works whatever the plugin said.
    await page.goto('/info-utile');
    await expectPath(page, '/info-utile');
    await expect(shownPage(page).locator('[data-route="InfoUtile"]')).toBeVisible();
  });
}

test('a sign-in that never answers leaves no button disabled on the next visit', async ({ page, shell, platform }) => {
  shell.state.preferences.set('gdrp', 'true');
  // The call stays pending, so neither a success nor a failure can end the button's busy state.
  shell.answer('SocialLogin', 'login', 'never');
  const name = platform === 'android' ? 'Autentificare cu Google' : 'Autentificare cu Apple';
  await page.goto('/login');
  // The moves below are app links, since a reload would discard the pending sign-in and the state
  // under test. The link is fired without retain, so the listener must be there first.
  await expect.poll(() => shell.listenerCount('App', 'appUrlOpen')).toBe(1);
  await shownPage(page).getByRole('button', { name }).click();
  await expect.poll(() => shell.callsOf('SocialLogin', 'login').length).toBe(1);
  await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://info-utile' });
  await expectPath(page, '/info-utile');
  await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://login' });
  await expectPath(page, '/login');
  await expect(shownPage(page).getByRole('button', { name })).toBeEnabled();
});
