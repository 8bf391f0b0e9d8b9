/*
 * Runs a cold start against a recorded phone shell and judges it by what the shell wrote down.
 * Each case prepares the stored state and the notification answer, opens the root address, waits
 * until the start has logged its push result, and then reads the recorded plugin calls for their
 * order and the recorded HTTP traffic for the identifier. The last test starts signed out and
 * signs in later. State has to be set before the page opens, since the start acts on what it
 * finds.
 */
import { expect, expectPath, seedSignedIn, test, uniqueUser } from './fixtures';
import { localService } from '../service';
import { StoreKey } from '../../src/core/keys';

// Cold start on the phone: the store is the Preferences plugin, the splash waits for the first
// navigation, push is registered with its listeners in place first, and the identifier goes to
// the service for a stored user only.
const starts = [
  { name: 'a fresh installation', signedIn: false, grant: 'granted' as const },
  { name: 'a signed-in user', signedIn: true, grant: 'granted' as const },
  { name: 'a signed-in user who refuses notifications', signedIn: true, grant: 'denied' as const },
];

for (const { name, signedIn, grant } of starts) {
  test(`cold start of ${name}`, async ({ page, shell, request }) => {
    const user = uniqueUser('cold');
    if (signedIn) {
      // The service must know the customer before the page opens, as the update sent during the
      // start names this user.
      await localService(request).customer(user);
      seedSignedIn(shell, user);
    }
    shell.state.pushGrant = grant;
    // Attached before the page opens, so that lines logged early in the start are caught.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto('/');
    await expectPath(page, signedIn ? '/dashboard' : '/home');
    // This line is logged for a granted and a denied answer alike, so it serves both as the sign
    // that push was dealt with before the calls are examined.
    await expect.poll(() => logs.some((l) => l.startsWith('Push subscribe result:'))).toBe(true);
    await expect.poll(() => shell.callsOf('App', 'addListener').length).toBeGreaterThan(0);

    // A snapshot taken once, not a live view. Listener calls carry their event name, as in
    // App.addListener:appUrlOpen, because the method alone would not tell them apart.
    const order = shell.calls.map((c) => `${c.plugin}.${c.method}${c.method === 'addListener' ? ':' + String(c.options.eventName) : ''}`);
    // Gives the position of the first such call, or -1 if there was none.
    const at = (name: string) => order.indexOf(name);
    // The guard read the consent through Preferences before the splash went.
    expect(shell.callsOf('Preferences', 'get').map((c) => c.options.key)).toContain('gdrp');
    expect(at('Preferences.get')).toBeLessThan(at('SplashScreen.hide'));
    expect(at('SplashScreen.hide')).toBeGreaterThanOrEqual(0);
    // Every key read or written is one of the app's own.
    const keys = shell.calls.filter((c) => c.plugin === 'Preferences' && 'key' in c.options).map((c) => String(c.options.key));
    // Filtering down to the foreign keys makes a failure name them.
    expect(keys.filter((k) => !(Object.values(StoreKey) as string[]).includes(k))).toEqual([]);

    if (grant === 'granted') {
      expect(at('PushNotifications.addListener:registration')).toBeLessThan(at('PushNotifications.register'));
      expect(at('PushNotifications.addListener:registrationError')).toBeLessThan(at('PushNotifications.register'));
      expect(at('PushNotifications.addListener:pushNotificationActionPerformed')).toBeGreaterThanOrEqual(0);
    } else {
      // Refused: logged, and nothing registered.
      expect(logs).toContain('Push subscribe result: {"receive":"denied"}');
      expect(at('PushNotifications.register')).toBe(-1);
    }
    expect(at('App.addListener:appUrlOpen')).toBeGreaterThanOrEqual(0);

    // A success becomes the bare number 200, while anything else becomes a text with status,
    // answer and received body, so a failed comparison explains itself.
    const pushIds = () =>
      shell.state.http.filter((x) => x.url.endsWith('/api/customer-update') && x.body.includes(shell.state.pushToken)).map((x) => (x.status === 200 ? 200 : `${x.status} ${x.answer} ${JSON.stringify(x.received)}`));
    if (signedIn && grant === 'granted') {
      // A list with one entry means one update carrying the token; a second would break the
      // equality.
      await expect.poll(pushIds).toEqual([200]);
      const sent = shell.state.http.find((x) => x.url.endsWith('/api/customer-update'))!;
      expect(JSON.parse(sent.body)).toEqual({ form: { push_id: shell.state.pushToken }, user });
    } else {
      // An absence gives nothing to wait for, so a stray update gets half a second to show up.
      await page.waitForTimeout(500);
      expect(pushIds()).toEqual([]);
    }
  });
}

test('a sign-in after a cold start sends the identifier once, for the new user', async ({ page, shell, platform }) => {
  test.skip(platform !== 'android', 'Google sign-in is the Android one');
  shell.state.preferences.set('gdrp', 'true');
  await page.goto('/login');
  // Registration has to be finished while nobody is signed in; otherwise the sign-in below would
  // not be the late one this test is about.
  await expect.poll(() => shell.listenerCount('PushNotifications', 'registration')).toBe(1);
  await expect.poll(() => shell.callsOf('PushNotifications', 'register').length).toBe(1);
  shell.state.googleAccount.id = uniqueUser('late');
  await page.getByRole('button', { name: 'Autentificare cu Google' }).click();
  await expectPath(page, '/dashboard');
  // Not filtered by token, so an update sent earlier without a user would appear here as an extra
  // entry.
  const sent = () => shell.state.http.filter((x) => x.url.endsWith('/api/customer-update')).map((x) => JSON.parse(x.body) as unknown);
  await expect.poll(sent).toEqual([{ form: { push_id: shell.state.pushToken }, user: shell.state.googleAccount.id }]);
});
