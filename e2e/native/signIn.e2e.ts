/*
 * Signs in through the login page and checks three things: what the page asks of the sign-in
 * plugin, what it posts to /api/register, and what ends up in the preferences. Each of the two
 * groups skips itself on the other platform. The successful cases use the shell's default answers
 * with a changed account, while the tables of failures replace the login answer before the button
 * is tapped. Calls and requests are read from the shell's records once the page has reached the
 * expected path or toast.
 */
import { expect, expectPath, fail, ok, test, uniqueUser } from './fixtures';

// Google on Android, Apple on iOS, through the sign-in plugin as its native code answers.
const errorText = 'A apărut o eroare va rugam incercați din nou! ';
const toast = (page: import('@playwright/test').Page) => page.locator('ion-toast').last();

// Set before a test opens the page, so the value is already there at the page's first read.
test.beforeEach(async ({ shell }) => {
  shell.state.preferences.set('gdrp', 'true');
});

test.describe('Google on Android', () => {
  test.beforeEach(({ platform }) => test.skip(platform !== 'android', 'the Android sign-in'));

  test('signs in with the set-up the plugin needs and registers the account', async ({ page, shell }) => {
    // The default login handler reads the account when it is called, so changing it before the tap
    // is enough.
    shell.state.googleAccount.id = uniqueUser('google');
    await page.goto('/login');
    await page.getByRole('button', { name: 'Autentificare cu Google' }).click();
    await expectPath(page, '/dashboard');
    // Comparing the whole list also checks that initialize was called exactly once.
    expect(shell.callsOf('SocialLogin', 'initialize').map((c) => c.options)).toEqual([
      { google: { webClientId: 'local-client.apps.example', iOSServerClientId: 'local-client.apps.example', mode: 'online' } },
    ]);
    // No scopes: the plugin asks for profile and e-mail itself, and refuses a list on the plain activity.
    expect(shell.callsOf('SocialLogin', 'login').map((c) => c.options)).toEqual([{ provider: 'google', options: { forceRefreshToken: true } }]);
    expect(shell.state.preferences.get('user')).toBe(shell.state.googleAccount.id);
    const register = shell.state.http.find((x) => x.url.endsWith('/api/register'))!;
    // The recorded body is the text that was sent; parsing it keeps the order of its keys out of
    // the comparison.
    expect([register.status, JSON.parse(register.body)]).toEqual([
      200,
      { identifier: shell.state.googleAccount.id, email: 'ion@example.ro', firstname: 'Ion', lastname: 'Popescu' },
    ]);
  });

  // A null toast means the page must stay silent. The first three are plugin errors, told apart by
  // their code or its absence. The last two are successful calls without a profile, and ok(null)
  // really delivers null, since ok drops just undefined.
  const outcomes = [
    { name: 'a cancelled chooser', answer: fail('Google Sign-In cancelled by user', 'USER_CANCELLED'), toast: null },
    { name: 'a refusal of the plugin', answer: fail('Google Sign-In failed: Client ID is not set'), toast: errorText + 'eroare necunoscută' },
    { name: 'a network failure', answer: fail('Google Sign-In failed: network', '7'), toast: errorText + 'nu există conexiune la internet' },
    { name: 'an answer without profile', answer: ok({ provider: 'google', result: { responseType: 'online', idToken: 'x' } }), toast: errorText + 'contul nu are identificator' },
    { name: 'an answer that is nothing', answer: ok(null), toast: errorText + 'contul nu are identificator' },
  ];
  for (const { name, answer, toast: text } of outcomes) {
    test(`${name}: nothing stored, ${text ? 'the error said' : 'nothing said'}`, async ({ page, shell }) => {
      // A plain answer is returned for each login call until it is replaced, as happens further
      // down.
      shell.answer('SocialLogin', 'login', answer);
      await page.goto('/login');
      const button = page.getByRole('button', { name: 'Autentificare cu Google' });
      await button.click();
      // Waits until the call has reached the shell. Without it, the checks that nothing was shown
      // or stored could pass before the tap had any effect.
      await expect.poll(() => shell.callsOf('SocialLogin', 'login').length).toBe(1);
      if (text) await expect(toast(page)).toHaveJSProperty('message', text);
      else await page.waitForTimeout(400);
      // In the silent case the 400 ms pause above gives an unwanted toast time to appear before
      // the count.
      expect(await page.locator('ion-toast').count()).toBe(text ? 1 : 0);
      expect(shell.state.preferences.has('user')).toBe(false);
      await expectPath(page, '/login');
      // Not left busy: a second tap signs in again.
      shell.answer('SocialLogin', 'login', (o, c, s) => ok({ provider: 'google', result: { responseType: 'online', profile: { ...s.state.googleAccount, id: 'g-again' } } }));
      // The page is not reloaded in between, so a button left disabled by the first outcome would
      // fail here.
      await button.click();
      await expectPath(page, '/dashboard');
    });
  }
});

test.describe('Apple on iOS', () => {
  test.beforeEach(({ platform }) => test.skip(platform !== 'ios', 'the iOS sign-in'));

  test('authorises with the parameters of the sign-in and registers an account with e-mail', async ({ page, shell }) => {
    shell.state.appleAccount.user = uniqueUser('apple');
    await page.goto('/login');
    await page.getByRole('button', { name: 'Autentificare cu Apple' }).click();
    await expectPath(page, '/dashboard');
    expect(shell.callsOf('SocialLogin', 'initialize').map((c) => c.options)).toEqual([{ apple: { clientId: 'com.velmora.carivo', redirectUrl: 'login' } }]);
    const [login] = shell.callsOf('SocialLogin', 'login').map((c) => c.options as { provider: string; options: { scopes: string[]; state: string; nonce: string } });
    // toMatchObject leaves room for state and nonce, which are checked by pattern below: exactly
    // eleven digits, and one or more letters.
    expect(login).toMatchObject({ provider: 'apple', options: { scopes: ['name', 'email'] } });
    expect(login!.options.state).toMatch(/^\d{11}$/);
    expect(login!.options.nonce).toMatch(/^[A-Za-z]+$/);
    const register = shell.state.http.find((x) => x.url.endsWith('/api/register'))!;
    expect([register.status, JSON.parse(register.body)]).toEqual([
      200,
      { identifier: shell.state.appleAccount.user, email: 'ana@example.ro', firstname: 'Ana', lastname: 'Ionescu' },
    ]);
  });

  test('an account without e-mail (the plugin gives an empty text) goes straight to the dashboard', async ({ page, shell }) => {
    // The empty e-mail is what differs in kind from the test before: no register request may
    // follow, yet the user is still stored.
    shell.state.appleAccount = { user: uniqueUser('apple'), email: '', givenName: '', familyName: '' };
    await page.goto('/login');
    await page.getByRole('button', { name: 'Autentificare cu Apple' }).click();
    await expectPath(page, '/dashboard');
    expect(shell.state.http.filter((x) => x.url.endsWith('/api/register'))).toEqual([]);
    expect(shell.state.preferences.get('user')).toBe(shell.state.appleAccount.user);
  });

  // Unlike the Google group, a cancellation here does show a toast. The code of an authorisation
  // error reaches the text, 1000 in this case.
  const failures = [
    { name: 'a cancelled authorisation', answer: fail('The operation couldn’t be completed.', 'USER_CANCELLED'), text: errorText + 'autentificarea a fost anulată' },
    { name: 'an authorisation error', answer: fail('The operation couldn’t be completed. (1000)', '1000'), text: errorText + 'autentificarea nu a reușit (cod 1000)' },
    { name: 'an answer without user', answer: ok({ provider: 'apple', result: { profile: {} } }), text: errorText + 'contul nu are identificator' },
  ];
  for (const { name, answer, text } of failures) {
    test(`${name} ends in the error toast, nothing stored`, async ({ page, shell }) => {
      shell.answer('SocialLogin', 'login', answer);
      await page.goto('/login');
      await page.getByRole('button', { name: 'Autentificare cu Apple' }).click();
      // This retries until the toast carries the text, so the checks after it run once the failure
      // has been handled.
      await expect(toast(page)).toHaveJSProperty('message', text);
      expect(shell.state.preferences.has('user')).toBe(false);
      await expectPath(page, '/login');
    });
  }
});
