/*
 * Switches the phone's data off and on through two plugins at once, the network status and the
 * HTTP requests, and follows a roadside request from the form to the service. The long test visits
 * the form with data first, so that the phone keeps what the form needs, then sends without data,
 * restores it and counts what arrived. The table after it covers status answers that cannot be
 * read.
 */
import { expect, expectPath, fail, offlineSetting, ok, seedSignedIn, shownPage, test, uniqueUser } from './fixtures';
import { defaultHandlers } from './plugins';
import type { NativeShell } from './shell';
import { chooseCar } from '../requestForms';
import { localService } from '../service';

// The phone's network state through the network plugin: a request written without data waits on
// the phone and goes out when the plugin says the connection is back.

const keptRequest = 'Nu există conexiune la internet. Solicitarea a fost păstrată și va fi trimisă când revine semnalul.';
const dispatch = offlineSetting('VITE_DISPATCH_PHONE_NUMBER');
/**
 * Keeps a leading plus and drops everything else that is not a digit: "+1 (23) 45" becomes
 * "tel:+12345".
 */
const tel = 'tel:' + (dispatch.trim().startsWith('+') ? '+' : '') + dispatch.replace(/[^\d]/g, '');

/** No data: the plugin says so, and the HTTP plugin's requests fail as the phones fail them. */
async function dataOff(shell: NativeShell): Promise<void> {
  // Both answers change before the event is fired, so whatever the app does on hearing it already
  // meets the offline state.
  shell.answer('Network', 'getStatus', ok({ connected: false, connectionType: 'none' }));
  shell.answer('CapacitorHttp', 'request', fail('The Internet connection appears to be offline.'));
  await shell.fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
}

async function dataOn(shell: NativeShell): Promise<void> {
  // Puts the shell's default handlers back in place of the scripted failures. The event has to
  // come last: it sets off the sending, which would otherwise still meet the failing HTTP answer.
  const handlers = defaultHandlers(shell.platform);
  shell.answer('Network', 'getStatus', handlers['Network.getStatus']!);
  shell.answer('CapacitorHttp', 'request', handlers['CapacitorHttp.request']!);
  await shell.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
}

async function roadsideForm(page: NativeShell['page']) {
  // Needs the dashboard on screen, as it enters through the tile. It returns only once the name is
  // filled in, so the requester's details are present before a test goes on.
  await shownPage(page).locator('.tile-label').getByText('Asistență rutieră', { exact: true }).click();
  await expectPath(page, '/asistenta-rutiera');
  const form = shownPage(page);
  await expect(form.getByLabel('Nume', { exact: true })).toHaveValue('Ana Popescu');
  return form;
}

test('a roadside request without data is kept, the call placed at once, and sent once when the plugin says the connection is back', async ({ page, shell, request }) => {
  const service = localService(request);
  const user = uniqueUser('retea');
  await service.customer(user);
  seedSignedIn(shell, user);
  await page.goto('/dashboard');
  await roadsideForm(page);
  await expect(shownPage(page).locator('ion-select-option')).toHaveCount(1);
  // The requester and the cars, as had with data, are kept on the phone for the form.
  await expect.poll(() => shell.state.preferences.get('kept.cars') ?? '').toContain('"cars"');
  // A full load drops what the app held in memory, so the next form depends on what the phone has
  // kept.
  await page.goto('/dashboard');

  await dataOff(shell);
  const form = await roadsideForm(page);
  await chooseCar(page, form);
  await form.getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', keptRequest);
  await expect.poll(() => shell.intents).toContain(tel);
  await expectPath(page, '/dashboard');
  await expect(shownPage(page).locator('.outbox-notice')).toHaveText('Mesaje netrimise încă: 1');
  // The service is asked through the test's own request context, not the phone's plugin, so this
  // works while the phone is offline.
  expect(await service.inbox(user)).toEqual([]);
  // Exactly one listener: with none the return would go unnoticed, and a second could start a
  // second sending.
  await expect.poll(() => shell.listenerCount('Network', 'networkStatusChange')).toBe(1);

  await dataOn(shell);
  await expect.poll(async () => (await service.inbox(user)).length).toBe(1);
  await expect(shownPage(page).locator('.outbox-notice')).toHaveCount(0);
  // The key itself must be gone, not left holding an empty list.
  expect(shell.state.preferences.has('outbox')).toBe(false);
  expect((await service.latestRequest(user)).received).toMatchObject({ car_id: 10102, user: { id: user } });

  // Once: another return sends nothing more.
  await shell.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
  await page.waitForLoadState('networkidle');
  expect(await service.inbox(user)).toHaveLength(1);
});

/**
 * A plain truth test would read the missing member as offline and the text "no" as online. The
 * rule is that a status without a proper boolean counts as connected.
 */
const unreadable = [
  { name: 'a failing status', answer: fail('Network status unavailable') },
  { name: 'a status without its member', answer: ok({ connectionType: 'wifi' }) },
  { name: 'a status of the wrong type', answer: ok({ connected: 'no' }) },
];
for (const { name, answer } of unreadable) {
  test(`${name} counts as connected: the request goes out as it always did`, async ({ page, shell, request }) => {
    const service = localService(request);
    const user = uniqueUser('stare');
    await service.customer(user);
    seedSignedIn(shell, user);
    shell.answer('Network', 'getStatus', answer);
    await page.goto('/dashboard');
    const form = await roadsideForm(page);
    await chooseCar(page, form);
    await form.getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
    await expect.poll(async () => (await service.inbox(user)).length).toBe(1);
    await expect(page.locator('ion-toast').last()).not.toHaveJSProperty('message', keptRequest);
    // Arriving at the service is not enough: a copy still kept on the phone could be sent again
    // later.
    expect(shell.state.preferences.has('outbox')).toBe(false);
  });
}
