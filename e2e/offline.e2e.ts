// Without data signal: what is written waits on the phone and goes out once the connection returns;
// the inbox and the threads last seen stay readable. The connection is switched through the local
// adapters' hook, which also leaves the service calls without an answer, as on a phone.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, readStore, screen, seedStore, storePrefix, test, uniqueUser } from './fixtures';
import { chooseCar, pickDay, pickShownTime, toast } from './requestForms';
import { localService } from './service';

const keptRequest = 'Nu există conexiune la internet. Solicitarea a fost păstrată și va fi trimisă când revine semnalul.';
const keptReply = 'Nu există conexiune la internet. Mesajul a fost păstrat și va fi trimis când revine semnalul.';
const carGone = 'Mașina aleasă nu se află în garajul dumneavoastră.';
const vin = 'UU1LSDAAG12345678';

// The position and its permission are fixed because the roadside button sends the location, and
// the time zone keeps local moments independent of the machine.
test.use({ timezoneId: 'Europe/Bucharest', permissions: ['geolocation'], geolocation: { latitude: 45.6427, longitude: 25.5887 } });

/**
 * Returns when the hook has been called, not when the app has finished reacting, so callers wait
 * for the visible result. The offline state outlives a reload in the same tab, which the restart
 * test depends on.
 */
const setConnection = (page: Page, on: boolean) => page.evaluate((c) => window.carivoLocal!.setConnection(c), on);

/**
 * These locators are looked up afresh at each assertion and tied to one screen, so they can be
 * used before and after a reload or a change of connection.
 */
const notice = (page: Page) => screen(page, 'Dashboard').locator('.outbox-notice');
const keptRows = (page: Page) => screen(page, 'Messages').locator('.outbox-row');
const serviceRows = (page: Page) => screen(page, 'Messages').locator('.message-row');

/** Opens a screen from the dashboard's tiles, inside the app (no reload). */
async function fromDashboard(page: Page, tile: string, route: string): Promise<Locator> {
  // Pages left behind stay in the document with the hidden class, so their tiles are excluded. The
  // exact match matters as well: a loose, case-insensitive search for "Asistență rutieră" would
  // also find "Pachete asistență rutieră".
  await page.locator('.ion-page:not(.ion-page-hidden) .tile-label').getByText(tile, { exact: true }).click();
  await expectRoute(page, route);
  return screen(page, route);
}

/** The body-repair form, through its menu. */
async function bodyRepairForm(page: Page): Promise<Locator> {
  await fromDashboard(page, 'Reparații caroserie', 'ReparatiiCaroserie');
  // A click needs a single match, and this text may occur more than once, so the last one in
  // document order is taken.
  await page.getByText('SOLICITARE REPARAȚIE', { exact: true }).last().click();
  await expectRoute(page, 'SolicitaReparatie');
  return screen(page, 'SolicitaReparatie');
}

/** A signed-in customer with one car, on the dashboard, who once opened a request form with signal. */
async function customerSeenOnline(page: Page, service: ReturnType<typeof localService>, prefix: string): Promise<string> {
  const user = uniqueUser(prefix);
  // The customer is created at the service before the store names the user, so the app's first
  // calls find a known customer.
  await service.customer(user);
  await seedStore(page, { gdrp: 'true', user });
  await page.goto('/dashboard');
  // Opening the form with signal is what leaves the name and the car on the phone. The two checks
  // below wait for both to arrive; leaving sooner could cut the calls short, and the later forms
  // would have nothing to show offline.
  const form = await fromDashboard(page, 'Asistență rutieră', 'AsistentaRutiera');
  await expect(form.getByLabel('Nume', { exact: true })).toHaveValue('Ana Popescu');
  await expect(form.locator('ion-select-option')).toHaveCount(1);
  // A full load, so what later forms show without signal comes from storage and not from the
  // memory of this visit.
  await page.goto('/dashboard');
  return user;
}

/**
 * Writes one roadside request that cannot go out yet. The connection must already be off and the
 * dashboard on screen. The text passed in ends up in the request's "other" field, by which a test
 * can recognise it at the service.
 */
async function keepRoadside(page: Page, other: string): Promise<void> {
  const form = await fromDashboard(page, 'Asistență rutieră', 'AsistentaRutiera');
  await expect(form.getByLabel('Nume', { exact: true })).toHaveValue('Ana Popescu');
  await chooseCar(page, form);
  await form.getByLabel('Altele').fill(other);
  await form.getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
  // Read from the toast element's property. This wording tells a kept request from a sent one, so
  // it also confirms that the connection was really off.
  await expect(toast(page)).toHaveJSProperty('message', keptRequest);
  await expectRoute(page, 'Dashboard');
}

/** The keys of the copies kept for reading without signal. */
const keptKeys = (page: Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix + 'kept')).map((k) => k.slice(prefix.length)), storePrefix);

/**
 * Goes in through the dashboard's notice, which is there only while something waits in the outbox.
 * With an empty outbox the click would time out.
 */
async function openInbox(page: Page): Promise<void> {
  await notice(page).click();
  await expectRoute(page, 'Messages');
}

test.describe('without data signal', () => {
  // Journeys of several screens each, with restarts.
  test.describe.configure({ timeout: 90_000 });
  // The three kinds are written in a fixed order, mechanical, body repair, roadside, and that
  // order is followed through the kept rows and then through the service's inbox.
  test('a request of each kind is kept, the roadside call placed at once, and each goes out once on return, in order, as written', async ({ page, request }) => {
    const service = localService(request);
    const user = await customerSeenOnline(page, service, 'fara-semnal');
    await setConnection(page, false);

    const mechanical = await fromDashboard(page, 'Reparații mecanica', 'ReparatiiMecanica');
    // With the connection off, this name can only come from the copy left by the earlier visit.
    await expect(mechanical.getByLabel('Nume', { exact: true })).toHaveValue('Ana Popescu');
    await mechanical.getByLabel('Localitatea reparației / Sector').fill('Sector 3');
    await chooseCar(page, mechanical);
    await pickDay(page, mechanical, 'Alege ziua de la', 10);
    await pickDay(page, mechanical, 'Alege ziua până la', 20);
    await pickShownTime(page, mechanical, 'Alege ora de la');
    await pickShownTime(page, mechanical, 'Alege ora până la');
    await mechanical.getByRole('button', { name: 'TRIMITE SOLICITARE' }).click();
    await expect(toast(page)).toHaveJSProperty('message', keptRequest);
    await expectRoute(page, 'Dashboard');
    // The notice counts what waits: 1 here, and 3 once the other two requests are written.
    await expect(notice(page)).toHaveText('Mesaje netrimise încă: 1');

    const body = await bodyRepairForm(page);
    await chooseCar(page, body);
    // The chassis number is filled in by the choice of car, so waiting for it keeps the form from
    // being sent before the choice has taken effect.
    await expect(body.getByLabel('Serie șasiu')).toHaveValue(vin);
    await body.getByLabel('Localitatea reparației / Sector').fill('Cluj-Napoca');
    await body.getByRole('button', { name: 'Trimite solicitarea' }).click();
    await expect(toast(page)).toHaveJSProperty('message', keptRequest);
    await expectRoute(page, 'Dashboard');

    // The phone network carries the call to the dispatch without data: it is not held up.
    await keepRoadside(page, 'Pană pe DN1');
    // Three requests are kept, yet the list holds one number, so only the roadside request dials.
    // It is polled because the call may be placed after the toast has appeared.
    await expect.poll(() => page.evaluate(() => window.carivoLocal!.dialledNumbers())).toEqual(['+40212000000']);
    await expect(notice(page)).toHaveText('Mesaje netrimise încă: 3');
    await expectNoSeriousAxeViolations(page);

    await openInbox(page);
    // This customer has not opened the inbox with signal, so there is no dated copy to show and
    // the note promises loading instead. The reading test below meets the other wording.
    await expect(screen(page, 'Messages').locator('.kept-note')).toHaveText('Fără conexiune. Mesajele se vor încărca la revenirea semnalului.');
    await expect(keptRows(page)).toHaveCount(3);
    await expect(keptRows(page).locator('.pill')).toHaveText(['PĂSTRAT', 'PĂSTRAT', 'PĂSTRAT']);
    await expect(keptRows(page).locator('.row-service')).toHaveText(['Reparații Mecanică', 'Servicii Reparații', 'Asistență Rutieră']);
    await expectNoSeriousAxeViolations(page);
    // The test talks to the service through its own request context, which the page's lost
    // connection does not touch. An empty inbox therefore means that nothing was sent.
    expect(await service.inbox(user)).toEqual([]);

    await setConnection(page, true);
    // The rows go once their items are sent, so this wait has to come before the inbox is read
    // directly below, where nothing is polled.
    await expect(keptRows(page)).toHaveCount(0);
    await expect(serviceRows(page)).toHaveCount(3);
    await expect(screen(page, 'Messages').locator('.kept-note')).toHaveCount(0);
    const sent = await service.inbox(user);
    // The service lists the newest first, so the list is reversed to compare it with the order of
    // writing: mechanical, body repair, roadside.
    expect(sent.map((m) => m.service).reverse()).toEqual(['REPMECANICA', 'SERVREP', 'ASISTRUTIERA']);
    const roadside = await service.latestRequest(user);
    // A partial match: other fields of the request are not compared. The roadside request went out
    // last, which is why it is the latest one.
    expect(roadside.received).toMatchObject({ car_id: 10102, other: 'Pană pe DN1', user: { id: user, firstname: 'Ana' } });
    // Once the last item is sent the entry is gone from the store, not left behind as an empty
    // list.
    expect(await readStore(page, 'outbox')).toBeNull();

    // Once each: a later return or start sends nothing more.
    await setConnection(page, false);
    await setConnection(page, true);
    await page.reload();
    await expectRoute(page, 'Messages');
    await expect(serviceRows(page)).toHaveCount(3);
    // Both occasions for sending, a return of the connection and a start, have now passed. Waiting
    // for a quiet network gives a wrongly repeated send time to reach the service before the
    // count.
    await page.waitForLoadState('networkidle');
    expect(await service.inbox(user)).toHaveLength(3);
  });

  test('kept items survive a restart without signal, and go out once on return; a start with signal sends them too', async ({ page, request }) => {
    const service = localService(request);
    const user = await customerSeenOnline(page, service, 'repornire');
    await setConnection(page, false);
    await keepRoadside(page, 'Prima');

    // The reload discards the app's memory but not the offline state, so the notice below has to
    // be built from the stored outbox.
    await page.reload();
    await expectRoute(page, 'Dashboard');
    await expect(notice(page)).toHaveText('Mesaje netrimise încă: 1');
    await openInbox(page);
    await expect(keptRows(page).locator('.pill')).toHaveText(['PĂSTRAT']);
    await setConnection(page, true);
    await expect(keptRows(page)).toHaveCount(0);
    // The row has already gone, so the single entry is the finished send and a repeat would make
    // it two.
    expect(await service.inbox(user)).toHaveLength(1);

    await page.goto('/dashboard');
    await setConnection(page, false);
    await keepRoadside(page, 'A doua');
    // The app ends without signal and starts again with it.
    await page.evaluate(() => sessionStorage.removeItem('carivo-local-offline'));
    // The key was removed directly, without the hook, so the running app was not told of a return.
    // This leaves the new start as the occasion for sending.
    await page.reload();
    // Polled because the start sends in the background: 1 from the first part plus 1 from this
    // one.
    await expect.poll(async () => (await service.inbox(user)).length).toBe(2);
    await expect(notice(page)).toHaveCount(0);
    // One more start, now with an empty outbox, which must leave the count at 2.
    await page.reload();
    await page.waitForLoadState('networkidle');
    expect(await service.inbox(user)).toHaveLength(2);
    expect((await service.latestRequest(user)).received.other).toBe('A doua');
  });

  // Follows one item through refusal, a further return of the connection, and correction in its
  // own form.
  test('an item the service refuses stays with its reason, and opens in its form to be corrected', async ({ page, request }) => {
    const service = localService(request);
    const user = await customerSeenOnline(page, service, 'refuzat');
    await setConnection(page, false);
    const body = await bodyRepairForm(page);
    await chooseCar(page, body);
    await body.getByLabel('Localitatea reparației / Sector').fill('Cluj-Napoca');
    await body.getByRole('button', { name: 'Trimite solicitarea' }).click();
    await expect(toast(page)).toHaveJSProperty('message', keptRequest);

    // Meanwhile, on another device, the car is replaced by another.
    const [old] = await service.cars(user);
    await service.deleteCar(user, old!.id);
    // The new car differs in number and chassis, so the kept request points to a car that no
    // longer exists. The 10103 before the bar is the car number the corrected request must carry
    // at the end.
    await service.addCar(user, { motorizarea: '10103|1.0 TCe', plate: 'B 202 TST', sasiu: 'UU1LSDAAG87654321' });

    await openInbox(page);
    await setConnection(page, true);
    // A locator, not a fixed element, so it keeps matching while the row changes state.
    const row = keptRows(page);
    await expect(row.locator('.pill')).toHaveText(['REFUZAT']);
    await expect(row.locator('.row-reasons li')).toHaveText([carGone]);
    await expectNoSeriousAxeViolations(page);
    // A refused request leaves no message at the service, so the count of 1 at the end belongs to
    // the corrected one.
    expect(await service.inbox(user)).toEqual([]);

    // Never resent as it was: a new return sends nothing.
    await setConnection(page, false);
    await setConnection(page, true);
    await expect(row.locator('.pill')).toHaveText(['REFUZAT']);

    await row.getByRole('button', { name: 'CORECTEAZĂ' }).click();
    await expectRoute(page, 'SolicitaReparatie');
    const form = screen(page, 'SolicitaReparatie');
    // What was typed comes back with the item, so the correction only has to touch the refused
    // field.
    await expect(form.getByLabel('Localitatea reparației / Sector')).toHaveValue('Cluj-Napoca');
    await expect(form.locator('.field-error')).toHaveText([carGone]);
    await chooseCar(page, form, 'Dacia Logan 1.0 TCe');
    // The kept chassis number must give way to that of the newly chosen car; otherwise the request
    // would mix two cars.
    await expect(form.getByLabel('Serie șasiu')).toHaveValue('UU1LSDAAG87654321');
    await form.getByRole('button', { name: 'Trimite solicitarea' }).click();
    await expectRoute(page, 'Dashboard');
    // Sending the correction uses up the refused item. Were it added as a second item, the notice
    // would still be here.
    await expect(notice(page)).toHaveCount(0);
    const sent = await service.latestRequest(user);
    expect(sent.received).toMatchObject({ car_id: 10103, sasiu: 'UU1LSDAAG87654321', locatie: 'Cluj-Napoca' });
    expect(await service.inbox(user)).toHaveLength(1);
  });

  test('a send whose connection dropped during the call is never sent again on its own', async ({ page, request }) => {
    const service = localService(request);
    const user = await customerSeenOnline(page, service, 'intrerupt');
    await setConnection(page, false);
    await keepRoadside(page, 'Întrerupt');
    await openInbox(page);

    // The request reaches the service; its answer never reaches the phone.
    await page.route('**/api/messages', async (route) => {
      // Only the sending call is disturbed. Other calls to this address, such as reading the
      // inbox, go on to their usual handling.
      if (route.request().method() !== 'PUT') return route.fallback();
      // Fetching first lets the service store the message; the abort that follows then withholds
      // the answer. In the opposite order the request would not arrive and the case would be an
      // ordinary failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await setConnection(page, true);
    const row = keptRows(page);
    // The app cannot tell a lost request from a lost answer, so the item gets a state of its own,
    // neither kept nor refused.
    await expect(row.locator('.pill')).toHaveText(['NESIGUR']);
    await expect(row.locator('.row-explanation')).toContainText('poate să fi ajuns');
    await page.unroute('**/api/messages');
    // The message did arrive, which is what makes an automatic second send harmful: the customer
    // would have two.
    expect(await service.inbox(user)).toHaveLength(1);

    // Recording starts after the first send, so the list stays empty unless the app repeats it on
    // the return or on the start below.
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/messages')) puts.push(r.url());
    });
    await setConnection(page, false);
    await setConnection(page, true);
    await page.reload();
    await expectRoute(page, 'Messages');
    await expect(keptRows(page).locator('.pill')).toHaveText(['NESIGUR']);
    // An unwanted send could follow shortly after the screen appears, so the list is read when the
    // network is quiet.
    await page.waitForLoadState('networkidle');
    expect(puts).toEqual([]);

    // The person settles the doubt: the inbox shows that the message arrived, so the uncertain
    // item can be given up.
    await keptRows(page).getByRole('button', { name: 'VERIFICĂ MESAGERIA' }).click();
    await expect(serviceRows(page)).toHaveCount(1);
    await expect(serviceRows(page)).toContainText('Asistență Rutieră');
    await keptRows(page).getByRole('button', { name: 'RENUNȚĂ' }).click();
    await expect(keptRows(page)).toHaveCount(0);
    // Giving up removes the item on the phone only; the message at the service stays.
    expect(await service.inbox(user)).toHaveLength(1);
  });

  test('the inbox and a thread last seen are readable without signal, as of their moment; nothing is decided; a reply goes out on return', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('citire');
    await service.customer(user);
    // Request and answer are made straight at the service, so the phone knows nothing of them
    // until it opens the inbox.
    const id = await service.roadsideRequest(user);
    await service.answer(id, 'Echipajul pleacă acum.');
    await seedStore(page, { gdrp: 'true', user });
    // The inbox and then the thread are opened with signal, since a screen last seen is what can
    // be shown again later.
    await page.goto('/messages');
    await serviceRows(page).filter({ hasText: 'Asistență Rutieră' }).click();
    await expectRoute(page, 'AsistentarutieraMessage');
    const thread = screen(page, 'AsistentarutieraMessage');
    await expect(thread.getByText('Echipajul pleacă acum.')).toBeVisible();
    // The decision is open while there is signal, so its absence further down comes from the lost
    // connection and not from the state of the request.
    await expect(thread.getByRole('button', { name: 'ACCEPT' })).toBeVisible();

    await setConnection(page, false);
    // A full load without signal, so the list below is read from the stored copy.
    await page.goto('/messages');
    // The pattern fixes the form of the moment, not its value: 25.12.2026 08:30:00 would match.
    // The optional spaces allow for the template's white space around the text.
    await expect(screen(page, 'Messages').locator('.kept-note')).toHaveText(/^ ?Fără conexiune\. Mesajele sunt afișate așa cum erau la \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}\. ?$/);
    await expect(serviceRows(page)).toHaveCount(1);
    await expectNoSeriousAxeViolations(page);
    await serviceRows(page).click();
    await expectRoute(page, 'AsistentarutieraMessage');
    await expect(thread.locator('.kept-note')).toContainText('Conversația este afișată așa cum era la');
    await expect(thread.getByText('Echipajul pleacă acum.')).toBeVisible();
    // Neither answer to the offer can be given from a copy, which may be out of date, while a
    // plain reply is still possible below.
    await expect(thread.getByRole('button', { name: 'ACCEPT' })).toHaveCount(0);
    await expect(thread.getByRole('button', { name: 'RESPING' })).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);

    await thread.getByLabel('Mesajul tău:').fill('Sunt lângă benzinărie.');
    await thread.getByRole('button', { name: 'TRIMITE MESAJ' }).click();
    await expect(toast(page)).toHaveJSProperty('message', keptReply);
    await expectRoute(page, 'Messages');
    // The waiting reply is listed in the inbox with its own text, so the person can see what has
    // not gone out yet.
    await expect(keptRows(page).locator('.row-what')).toHaveText(['Mesajul tău: Sunt lângă benzinărie.']);

    await setConnection(page, true);
    await expect(keptRows(page)).toHaveCount(0);
    await expect(screen(page, 'Messages').locator('.kept-note')).toHaveCount(0);
    // The thread's list mixes both sides. Entries with "app" set come from the customer, so the
    // crew's answer drops out and the comparison is left with the one reply.
    const replies = ((await service.thread(user, id, 'AsistentaRutiera')).sent as { app?: string; raspuns?: string }[]).filter((s) => s.app);
    expect(replies.map((s) => s.raspuns)).toEqual(['Sunt lângă benzinărie.']);
  });

  test('deleting the account clears the outbox and the kept copies', async ({ page, request }) => {
    const service = localService(request);
    const user = await customerSeenOnline(page, service, 'sterge');
    // Visiting the inbox with signal leaves one more copy on the phone for the deletion to clear.
    await page.goto('/messages');
    await expect(screen(page, 'Messages')).toBeVisible();
    await page.goto('/dashboard');
    await setConnection(page, false);
    await keepRoadside(page, 'Rămâne refuzată');
    const [car] = await service.cars(user);
    // With the car gone the service refuses the request, so it stays in the outbox after the
    // return. A request that went out would leave nothing for the deletion to clear.
    await service.deleteCar(user, car!.id);
    await setConnection(page, true);
    await openInbox(page);
    await expect(keptRows(page).locator('.pill')).toHaveText(['REFUZAT']);
    // Checks the ground first: unless the outbox and a copy are present now, finding them absent
    // at the end would prove nothing.
    expect(await readStore(page, 'outbox')).not.toBeNull();
    expect(await keptKeys(page)).toContain('kept.cars');

    await page.goto('/profile');
    // Waits until the profile has loaded, so the button acts on a known customer.
    await expect(page.getByLabel('Nume', { exact: true })).toHaveValue('Ana');
    await page.getByRole('button', { name: 'Șterge contul!' }).click();
    await expectRoute(page, 'Dashboard');
    // Read once, without polling, so the clearing has to be complete by the time the dashboard
    // appears.
    expect(await readStore(page, 'outbox')).toBeNull();
    expect(await keptKeys(page)).toEqual([]);
    await expect(notice(page)).toHaveCount(0);
  });

  // Fills the store by hand with one item of each state, a dated inbox and a thread, so the
  // screens can be judged without playing through each story. Nobody is created at the service, as
  // nothing is asked of it.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`what a person meets without signal keeps its contrast and its width at 320 px, ${colorScheme}`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.emulateMedia({ colorScheme });
      const user = uniqueUser('contrast');
      const at = '2026-12-25T06:30:00.000Z';
      // The overrides are spread last and so replace the defaults: the third item becomes a reply
      // by overriding kind and action, and keeps the default form as an unused extra.
      const item = (id: string, state: string, over: Record<string, unknown> = {}) => ({
        kind: 'request', action: 'SolicitaReparatie', form: { car_id: 10102, sasiu: vin, locatie: 'Cluj-Napoca', image: false }, id, user, writtenAt: at, state, ...over,
      });
      const outbox = [
        item('1', 'kept'),
        item('2', 'refused', { errors: { 'form.car_id': [carGone] } }),
        item('3', 'uncertain', { kind: 'reply', action: 'AsistentaRutiera', messageId: 7, text: 'Sunt lângă benzinărie, pe partea dreaptă a drumului național.' }),
      ];
      const thread = {
        id: 7, created_at: '2026-12-24 18:00:00', info: { status: 'REPLAY', service: 'ASISTRUTIERA' },
        received: { address: 'Strada Lungă 3, Brașov', other: '', problems: [] }, sent: [{ app: null, date: '2026-12-24 18:05:00', raspuns: 'Echipajul pleacă.', offer: null }],
      };
      const inbox = [{ id: 7, created_at: '2026-12-24 18:00:00', reg_no: 'B 101 TST', status: 'REPLAY', service: 'ASISTRUTIERA', message: { id: 7, read: 1 } }];
      // The same moment dates the inbox and the thread. The thread's key is the text '7', while
      // the record inside carries the number 7.
      const kept = { user, answers: { inbox: { at, value: inbox } }, threads: [{ at, id: '7', action: 'AsistentaRutiera', record: thread }] };
      // An init script runs before the page's own scripts on each load, so even the first start is
      // offline. The connection hook could not do this, as it needs a page that is already
      // running.
      await page.addInitScript(() => sessionStorage.setItem('carivo-local-offline', '1'));
      await seedStore(page, { gdrp: 'true', user, outbox: JSON.stringify(outbox), kept: JSON.stringify(kept) });
      // Content wider than its box makes scrollWidth exceed clientWidth: 340 in a box of 320
      // fails, 320 in 320 passes.
      const fits = (root: Locator) => root.evaluate((el) => el.scrollWidth <= el.clientWidth);

      await page.goto('/dashboard');
      await expect(notice(page)).toHaveText('Mesaje netrimise încă: 3');
      await expectNoSeriousAxeViolations(page);
      await openInbox(page);
      // All three states are on screen before the accessibility check, so the colours of each
      // label are judged in both schemes.
      await expect(keptRows(page).locator('.pill')).toHaveText(['PĂSTRAT', 'REFUZAT', 'NESIGUR']);
      await expect(screen(page, 'Messages').locator('.kept-note')).toBeVisible();
      await expect(serviceRows(page)).toHaveCount(1);
      expect(await fits(screen(page, 'Messages'))).toBe(true);
      await expectNoSeriousAxeViolations(page);
      // The thread opens from its copy, so its note and its messages get the same checks of width
      // and contrast.
      await serviceRows(page).click();
      await expectRoute(page, 'AsistentarutieraMessage');
      const shown = screen(page, 'AsistentarutieraMessage');
      await expect(shown.locator('.kept-note')).toBeVisible();
      expect(await fits(shown)).toBe(true);
      await expectNoSeriousAxeViolations(page);
    });
  }
});
