/*
 * Takes a new person through consent, dashboard, sign-in and profile, up to deleting the account.
 * The tests drive the pages as a person would and then compare three things: the route on screen,
 * what the app stored, and what it sent. Where a request, a response or a popup is expected, the
 * listener is set up before the action that causes it. Each test prepares its own consent and
 * platform and uses fresh user names, so they do not rely on one another.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, readStore, seedStore, signIn, test, uniqueUser, usePlatform } from './fixtures';

/**
 * The exact match keeps "Asistență rutieră" from also finding the packages tile, whose label
 * contains those words.
 */
const tile = (page: Page, label: string) => page.locator('.tile-label').getByText(label, { exact: true });

test.describe('consent and dashboard', () => {
  test('both boxes open the dashboard, for good; going back does not return to consent', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'Home');
    // Compares the raw text, including the space at the end, which a text assertion would trim
    // away.
    await expect(page.getByRole('checkbox', { name: /Sunt de acord/ })).toHaveJSProperty(
      'textContent',
      'Sunt de acord cu prelucrarea datelor mele cu caracter personal în scopul instalării și/sau utilizarii aplicației Carivo. ',
    );
    // The wait starts before the click and is awaited after it; a popup opened in between would
    // otherwise be missed.
    const terms = page.waitForEvent('popup');
    await page.getByText('Termenii și Condițiile de utilizare a aplicației,').click();
    expect((await terms).url()).toContain('/provider/pages/termeni.html');
    // The link sits in the row of the box, so following it must not tick the box by accident.
    await expect(page.getByRole('checkbox', { name: /Am citit/ })).not.toBeChecked();
    await page.getByRole('checkbox', { name: /Sunt de acord cu prelucrarea/ }).click();
    // One box is not enough: the screen stays and nothing is stored until the second is ticked.
    await expectRoute(page, 'Home');
    expect(await readStore(page, 'gdrp')).toBeNull();
    // Counted just before the box that triggers the navigation. An equal count afterwards means
    // the entry was replaced, not added, so going back cannot reach the consent screen.
    const entries = await page.evaluate(() => history.length);
    // On the box itself: the middle of this row is one of the links.
    await page.getByRole('checkbox', { name: /Am citit și am ințeles/ }).click({ position: { x: 10, y: 12 } });
    await expectRoute(page, 'Dashboard');
    expect(await readStore(page, 'gdrp')).toBe('true');
    // The dashboard took the consent screen's place in the history.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goto('/');
    await expectRoute(page, 'Dashboard');
  });

  test('tiles without sign-in open their screens; guarded tiles ask for sign-in', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    // Only the consent is stored, so nobody is signed in. The first three tiles open their own
    // screens, while the other four end on the sign-in screen.
    const tiles: [string, string][] = [
      ['Reparații caroserie', 'ReparatiiCaroserie'],
      ['Informații utile', 'InfoUtile'],
      ['Parcare autovehicul', 'ParcareAuto'],
      ['Mașina mea', 'Login'],
      ['Reparații mecanica', 'Login'],
      ['Asistență rutieră', 'Login'],
      ['Profilul meu', 'Login'],
    ];
    for (const [label, route] of tiles) {
      // Each round starts from a fresh dashboard, so the previous screen has no influence on the
      // next tile.
      await page.goto('/dashboard');
      await expectRoute(page, 'Dashboard');
      await tile(page, label).click();
      await expectRoute(page, route);
    }
  });

  test('the packages tile opens the shop page each time and leaves the history alone', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto('/dashboard');
    await expectRoute(page, 'Dashboard');
    const before = await page.evaluate(() => history.length);
    // Two rounds, because a tile that worked once could be left without effect after the first
    // popup is closed.
    for (let i = 0; i < 2; i++) {
      const popup = page.waitForEvent('popup');
      await tile(page, 'Pachete asistență rutieră').click();
      const shop = await popup;
      expect(shop.url()).toContain('/provider/pages/pachete.html');
      await shop.close();
    }
    expect(await page.evaluate(() => history.length)).toBe(before);
    await expectRoute(page, 'Dashboard');
    // Leaving the dashboard in place also means that no back arrow appears on the visible page.
    // Hidden pages are excluded, as they may have one of their own.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .frame-back')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .frame-title')).toHaveText('Velmora');
  });
});

test.describe('sign-in', () => {
  test('Google on Android: stores the user, registers, then a guarded tile opens', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await usePlatform(page, 'android');
    const id = uniqueUser('g');
    await page.goto('/login');
    await expect(page.getByText('Autentificare cu Apple')).toHaveCount(0);
    // Set up before the sign-in, because the request may be gone by the time the dashboard shows.
    const registered = page.waitForRequest((r) => r.url().endsWith('/api/register'));
    await signIn(page, { id });
    // A full comparison, so an extra or missing field fails. The names and the address are those
    // the sign-in helper gives when it is passed an id alone.
    expect((await registered).postDataJSON()).toEqual({ identifier: id, email: 'ana.popescu@example.ro', firstname: 'Ana', lastname: 'Popescu' });
    await expectRoute(page, 'Dashboard');
    expect(await readStore(page, 'user')).toBe(id);
    await tile(page, 'Mașina mea').click();
    await expectRoute(page, 'MasinaMea');
  });

  test('Google account without identifier: the error toast, nothing stored', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await signIn(page, { noId: true });
    // The toast marks the end of the failed attempt, so the store is read after it and not while
    // the sign-in is still running.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'A apărut o eroare va rugam incercați din nou! contul nu are identificator');
    expect(await readStore(page, 'user')).toBeNull();
    await expectRoute(page, 'Login');
  });

  test('the installation identifier goes out for the user who signs in, never for nobody', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    const updates: { form: { push_id?: string }; user: string | null }[] = [];
    // Records from before the sign-in, so an update sent while nobody is signed in would stand in
    // the list as an extra entry.
    page.on('request', (r) => r.url().endsWith('/api/customer-update') && updates.push(r.postDataJSON()));
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const id = uniqueUser('push');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/customer-update'));
    // The sign-in helper starts the app anew on the sign-in screen, with nobody signed in.
    await signIn(page, { id });
    await expectRoute(page, 'Dashboard');
    await sent;
    // One entry, for this user. The identifier differs from run to run, so only its form is
    // checked: "local-" followed by 32 hexadecimal digits.
    expect(updates).toEqual([{ form: { push_id: expect.stringMatching(/^local-[0-9a-f]{32}$/) }, user: id }]);
    expect(errors).toEqual([]);
  });

  test('Apple without identifier, or cancelled: the error toast in Romanian, nothing stored or sent', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await usePlatform(page, 'ios');
    const sent: string[] = [];
    // Watches both addresses through both attempts, so the empty list at the end covers the
    // missing identifier as well as the cancelled dialog.
    page.on('request', (r) => /\/api\/(register|customer-update)$/.test(r.url()) && sent.push(r.url()));
    await signIn(page, { noId: true });
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'A apărut o eroare va rugam incercați din nou! contul nu are identificator');
    await expectRoute(page, 'Login');
    expect(await readStore(page, 'user')).toBeNull();

    // The second attempt starts on the same page without a reload, which shows that a failed
    // sign-in leaves the button usable.
    await page.locator('.login ion-button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Renunță' }).click();
    // The first attempt's toast may still be present, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'A apărut o eroare va rugam incercați din nou! autentificarea a fost anulată');
    await expectRoute(page, 'Login');
    expect(await readStore(page, 'user')).toBeNull();
    expect(sent).toEqual([]);
  });

  test('Apple elsewhere: registers only when an e-mail came back', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await usePlatform(page, 'ios');
    await page.goto('/login');
    await expect(page.getByText('Autentificare cu Google')).toHaveCount(0);
    await expect(page.getByText('Autentificare cu Apple')).toBeVisible();

    const registers: string[] = [];
    // One list spans both sign-ins: it holds 0 entries after the one without e-mail and 1 after
    // the one with it, so the single entry belongs to the second.
    page.on('request', (r) => r.url().endsWith('/api/register') && registers.push(r.url()));
    const quiet = uniqueUser('a');
    await signIn(page, { id: quiet, noEmail: true });
    await expectRoute(page, 'Dashboard');
    // Registration is skipped, yet the user is stored and the dashboard opens: a missing e-mail
    // does not stop the sign-in.
    expect(await readStore(page, 'user')).toBe(quiet);
    expect(registers).toHaveLength(0);

    const loud = uniqueUser('a');
    await signIn(page, { id: loud });
    await expect(page.locator('ion-toast')).toBeVisible();
    await expectRoute(page, 'Dashboard');
    expect(registers).toHaveLength(1);
    // The second user replaces the first in the store.
    expect(await readStore(page, 'user')).toBe(loud);
  });
});

test.describe('profile', () => {
  test('loads the customer, refuses an empty field, saves an edit that a reload shows', async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await signIn(page, { id: uniqueUser('p'), givenName: 'Maria', familyName: 'Ionescu' });
    await expectRoute(page, 'Dashboard');
    await page.goto('/profile');
    await expectRoute(page, 'Profile');
    const nume = page.getByLabel('Nume', { exact: true });
    const prenume = page.getByLabel('Prenume');
    await expect(nume).toHaveValue('Maria');
    await expect(prenume).toHaveValue('Ionescu');

    // Emptying a field that had loaded with a value shows that the check looks at the current
    // content.
    await prenume.fill('');
    await page.getByRole('button', { name: 'Modifică' }).click();
    await expect(page.getByText('Câmpul este obligatoriu').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Atentie formularul contine erori, va rugam verificati.');
    // After a refusal the button must be usable again, or the corrected form below could not be
    // sent.
    await expect(page.getByRole('button', { name: 'Modifică' })).toBeEnabled();

    await prenume.fill('Ionescu-Pop');
    await page.getByLabel('Telefon').fill('0722123456');
    // Matching the method as well as the address singles out the answer to this save, and the wait
    // begins before the click.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/customer-update') && r.request().method() === 'PATCH');
    await page.getByRole('button', { name: 'Modifică' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Datele au fost actualizate cu succes.');
    // The reload drops what was typed, so the values below must come from what was saved.
    await page.reload();
    await expect(page.getByLabel('Prenume')).toHaveValue('Ionescu-Pop');
    await expect(page.getByLabel('Telefon')).toHaveValue('0722123456');
  });

  test('deleting the account empties the store and returns the app to its first start', async ({ page }) => {
    // A stored location is added so that the deletion has more to clear than the consent and the
    // user.
    await seedStore(page, { gdrp: 'true', location: '{"address":"Strada Mare 1","location":{"lat":45.6,"lng":25.6},"image":null}' });
    await signIn(page, { id: uniqueUser('d') });
    await expectRoute(page, 'Dashboard');
    await page.goto('/profile');
    // The deletion waits for the loaded customer, whose name shows that the profile is ready.
    await expect(page.getByLabel('Nume', { exact: true })).toHaveValue('Ana');
    await page.getByRole('button', { name: 'Șterge contul!' }).click();
    await expectRoute(page, 'Dashboard');
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Contul și toate datele asociate au fost șterse.');
    // The consent goes too, although the dashboard stays on screen for now; its absence shows at
    // the next start.
    for (const key of ['gdrp', 'user', 'location']) expect(await readStore(page, key)).toBeNull();
    // The dashboard's new frame counts again after the clear, signed out: nothing unread.
    expect([null, '0']).toContain(await readStore(page, 'msgc'));
    // A guarded tile now leads to sign-in, so the running app has forgotten the user and not just
    // the store.
    await tile(page, 'Profilul meu').click();
    await expectRoute(page, 'Login');
    // A new start finds no consent and opens the consent screen, as on a fresh installation.
    await page.goto('/');
    await expectRoute(page, 'Home');
  });
});
