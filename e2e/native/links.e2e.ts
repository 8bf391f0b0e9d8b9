/*
 * Fires plugin events into the running app and checks which screen it ends on. Each test starts
 * with a customer known to the service and stored on the phone. The usual order is to load a page,
 * wait until the app listens, fire the event and poll the address; the cold-start test fires first
 * and loads afterwards.
 */
import { expect, expectPath, seedSignedIn, shownPage, test, uniqueUser } from './fixtures';
import { localService } from '../service';

// An opened notification and an app link, as the plugins deliver them, become navigations inside
// the app; targets that point elsewhere stay inside it, on the web path's rules.
const tap = (targetUrl: unknown) => ({ actionId: 'tap', notification: { id: 'm-1', data: targetUrl === undefined ? {} : { targetUrl } } });

test.beforeEach(async ({ shell, request }) => {
  const user = uniqueUser('links');
  await localService(request).customer(user);
  seedSignedIn(shell, user);
});

test('an opened notification and an app link go to their screens', async ({ page, shell }) => {
  await page.goto('/dashboard');
  await expectPath(page, '/dashboard');
  // The page's address is right before the plugin listeners are necessarily in place, so their
  // presence is awaited separately.
  await expect.poll(() => shell.listenerCount('App', 'appUrlOpen')).toBe(1);

  await shell.fire('PushNotifications', 'pushNotificationActionPerformed', tap('/info-utile'), { retain: true });
  await expectPath(page, '/info-utile');
  await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://reguli-eu' }, { retain: true });
  await expectPath(page, '/reguli-eu');
  // The address in the link is not the final one: message-show with this last segment ends on the
  // message-asistrutiera route, with the id and the segment kept.
  await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://message-show/12/AsistentaRutiera' }, { retain: true });
  await expectPath(page, '/message-asistrutiera/12/AsistentaRutiera');
  await expect(shownPage(page).locator('[data-route="AsistentarutieraMessage"]')).toHaveCount(1);
});

test('an app link to a thread reads it once, through the HTTP plugin, and shows it', async ({ page, shell, request }) => {
  const service = localService(request);
  const user = uniqueUser('fir');
  await service.customer(user);
  // Overwrites the user stored by beforeEach, as both use the same preference key; this works
  // because no page has loaded yet.
  seedSignedIn(shell, user);
  const id = await service.roadsideRequest(user);
  await service.answer(id, 'Echipajul pleacă acum.');
  await page.goto('/dashboard');
  await expect.poll(() => shell.listenerCount('App', 'appUrlOpen')).toBe(1);

  // read as the move is asked for, and taken by the screen: one request for the thread
  await shell.fire('App', 'appUrlOpen', { url: `com.velmora.carivo://message-show/${id}/AsistentaRutiera` }, { retain: true });
  await expectPath(page, `/message-asistrutiera/${id}/AsistentaRutiera`);
  await expect(shownPage(page).getByText('Echipajul pleacă acum.')).toBeVisible();
  // The slash and the question mark enclose the id, so a read of thread 120 is not counted for
  // thread 12.
  const reads = () => shell.callsOf('CapacitorHttp', 'request').filter((c) => String(c.options.url).includes(`/messages/${id}?`));
  // Leaves time for a surplus read to show before the count is taken once.
  await page.waitForTimeout(400);
  expect(reads()).toHaveLength(1);
});

test('a notification that opened the app is followed once the app listens', async ({ page, shell }) => {
  // The shell keeps the tap that started the app until the first listener comes.
  await shell.fire('PushNotifications', 'pushNotificationActionPerformed', tap('/bord'), { retain: true });
  // The address loaded names no target, so arriving at /bord comes from the kept tap.
  await page.goto('/');
  await expectPath(page, '/bord');
});

const hostile = [
  { name: 'a page of another site', event: 'appUrlOpen', payload: { url: 'https://evil.example/dashboard' }, path: '/evil.example/dashboard' },
  { name: 'a protocol-relative address', event: 'appUrlOpen', payload: { url: '//evil.example/x' }, path: null },
  { name: 'a script address', event: 'pushNotificationActionPerformed', payload: tap('javascript:alert(1)'), path: null },
  { name: 'a target that is no text', event: 'pushNotificationActionPerformed', payload: tap({ href: '/bord' }), path: null },
  { name: 'no notification at all', event: 'pushNotificationActionPerformed', payload: null, path: null },
  { name: 'an event without url', event: 'appUrlOpen', payload: {}, path: null },
];

for (const { name, event, payload, path } of hostile) {
  test(`${name} stays inside the app`, async ({ page, shell }) => {
    await page.goto('/dashboard');
    await expectPath(page, '/dashboard');
    const plugin = event === 'appUrlOpen' ? 'App' : 'PushNotifications';
    await expect.poll(() => shell.listenerCount(plugin, event)).toBe(1);
    await shell.fire(plugin, event, payload);
    await page.waitForTimeout(400);
    // Compares origins rather than paths, because a rejected target may leave the app on whichever
    // of its screens it was showing.
    expect(new URL(page.url()).origin).toBe(new URL(shell.serviceOrigin).origin);
    if (path) await expectPath(page, path);
    await expect(shownPage(page)).toHaveCount(1);
    // Addresses handed over to the phone are recorded here, so an empty list shows that none left
    // the web view.
    expect(shell.intents).toEqual([]);
  });
}
