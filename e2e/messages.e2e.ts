/*
 * Drives the app's inbox and message threads in a browser and checks what the page shows, what its
 * PATCH requests carry and, in one test, what the service has stored. A test makes its own user
 * and requests through localService, seeds the app's store with that user, then opens a page, so
 * its rows and counts stay apart from other tests. Toast recording must be set up before the first
 * load, and the wait for a PATCH must start before the click that sends it. One test also answers
 * from the provider page, so both sides of a thread are covered.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, readStore, screen, seedStore, test, uniqueUser, shownPage, providerRow } from './fixtures';
import { localService } from './service';
import { chooseCar, openFromDashboard, pickDay, pickShownTime } from './requestForms';

/**
 * Shown after a written reply goes out. A decision made without a reply brings its own toast and
 * not this one.
 */
const sentToast = 'Mesajul a fost trimis cu succes!';

/** Every toast the app shows, in order, whatever becomes of it afterwards. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at a full load, so this must be called
  // before page.goto or early toasts are missed. A further full load starts the list empty again.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    // Watching insertions records a toast even if it is dismissed before the test looks. The text
    // is read when the observer is called, so a message changed later is not picked up.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push((node as HTMLElement & { message: string }).message);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Reads the list afresh at every call, which lets a test hand the function straight to
  // expect.poll.
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

/** The decision or reply the app sends for a thread, by its status. */
const patchOf = (page: Page, status: string) =>
  page.waitForRequest((r) => r.method() === 'PATCH' && /\/api\/messages\/\d+$/.test(r.url()) && r.postDataJSON()?.status === status);

/**
 * A locator is looked up again at each use, so a row held in a variable still works after leaving
 * the inbox and coming back. The name matches as a substring, and a click fails if two rows carry
 * it, so callers use a name that one row of their user has.
 */
const inboxRow = (page: Page, name: string) => screen(page, 'Messages').locator('.message-row').filter({ hasText: name });

test.describe('messages', () => {
  test('the inbox: rows in the order sent, shaded by position, read or unread, each opening its thread', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('inbox');
    await service.customer(user);
    // Sent first, so it is expected in the second row: the inbox puts the newest request on top.
    const bodyRepair = await service.bodyRepairRequest(user);
    const roadside = await service.roadsideRequest(user);
    // Just the older request gets an answer. Its row turns to RASPUNS and unread but stays second,
    // which shows that an answer does not move a thread up.
    await service.answer(bodyRepair);
    await seedStore(page, { gdrp: 'true', user });

    await page.goto('/messages');
    const rows = screen(page, 'Messages').locator('.message-row');
    // Waiting for both rows first keeps the checks by position from running on a half-filled list.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Asistență Rutieră');
    await expect(rows.nth(0)).toContainText('DESCHIS');
    await expect(rows.nth(1)).toContainText('Servicii Reparații');
    await expect(rows.nth(1)).toContainText('RASPUNS');
    await expect(rows.nth(1).getByRole('img', { name: 'Necitit' })).toBeVisible();
    // the read state's icon is its own drawing, in the colour of the row's links
    await expect(rows.nth(0).getByRole('img', { name: 'Citit' })).toBeVisible();
    // evaluateAll does not wait for elements; the two visibility checks above make sure both icons
    // are there. Comparing the markup proves that the drawings differ, which the accessible names
    // alone would not.
    const shapes = await rows.getByRole('img').evaluateAll((icons) => icons.map((icon) => icon.innerHTML));
    expect(shapes[0]).not.toBe(shapes[1]);
    // Shading goes by place and not by read state: place 0 has the tint, place 1 is transparent.
    await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(238, 242, 248)');
    await expect(rows.nth(1)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expectNoSeriousAxeViolations(page);

    await inboxRow(page, 'Asistență Rutieră').click();
    await expectRoute(page, 'AsistentarutieraMessage', { id: String(roadside), action: 'AsistentaRutiera' });
  });

  test('a long inbox is drawn a window at a time: scrolled to its end, the oldest row shows, shaded by its place, and opens its thread', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('long-inbox');
    await service.customer(user);
    // Made first and of another kind than the rest, so it lands at the very end and its name picks
    // out a single row.
    const oldest = await service.roadsideRequest(user);
    // 44 body-repair requests and the roadside one make 45 rows, which puts the oldest at place
    // 44.
    for (let i = 0; i < 44; i++) await service.bodyRepairRequest(user);
    await seedStore(page, { gdrp: 'true', user });

    await page.goto('/messages');
    const rows = screen(page, 'Messages').locator('.message-row');
    await expect(rows.first()).toContainText('Servicii Reparații');
    // count() reads once without waiting, so the check on the first row has to come before it.
    // Fewer than 45 rows in the DOM means the list is not drawn whole.
    expect(await rows.count()).toBeLessThan(45);
    // ion-content scrolls an element of its own, so the scroll goes through its method and not
    // through the window. The 0 skips the animation, and evaluate waits for the returned promise.
    await shownPage(page).locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    const last = inboxRow(page, 'Asistență Rutieră');
    await expect(last).toBeInViewport();
    // the 45th row, at place 44 counted from 0: shaded, as the first is, as drawn whole it would be
    await expect(last).toHaveCSS('background-color', 'rgb(238, 242, 248)');
    await expectNoSeriousAxeViolations(page);
    await last.click();
    await expectRoute(page, 'AsistentarutieraMessage', { id: String(oldest), action: 'AsistentaRutiera' });
  });

  test('a price offer: counted, refused without a package, accepted whole with the reply, then shown as accepted', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('offer');
    await service.customer(user);
    const id = await service.mechanicalRepairRequest(user);
    // Prices come as text or as numbers, and both must reach the label unchanged: '320,50' reads
    // as 320,50 Lei and 700 as 700 Lei. The first service has an error in place of an economy
    // price, so it can be had as premium alone.
    await service.offer(id, [
      { name: 'Revizie completa (ulei + filtre)', premium: { total: '320,50' }, economy: { errors: 'Indisponibil' } },
      { name: 'Baterie', premium: { total: 700 }, economy: { total: '450,5' } },
    ], 'Vă trimitem oferta.\nPrețurile includ TVA.');
    const toasts = await recordToasts(page);
    await seedStore(page, { gdrp: 'true', user });

    await page.goto('/dashboard');
    await expectRoute(page, 'Dashboard');
    // One unread thread, so the badge counts 1, although the offer in it holds two services.
    await expect(shownPage(page).getByTestId('unread-marker')).toHaveText('1');
    await shownPage(page).getByRole('link').filter({ has: page.getByAltText('chat icon') }).click();
    await expectRoute(page, 'Messages');
    const row = inboxRow(page, 'Reparații Mecanică');
    await expect(row).toContainText('IN ASTEPTARE');
    // The date is followed by the car's plate. The row leaves the time out, as the next check
    // demands, while the thread's heading lines give it to the second.
    await expect(row).toContainText(/\d{2}\.\d{2}\.\d{4}\s*B 101 TST/);
    await expect(row).not.toContainText(/\d{2}:\d{2}/);
    await expect(row.getByRole('img', { name: 'Necitit' })).toBeVisible();
    await expectNoSeriousAxeViolations(page);

    await row.click();
    await expectRoute(page, 'ReparatiimecanicaMessage', { id: String(id), action: 'ReparatiiMecanica' });
    const thread = screen(page, 'ReparatiimecanicaMessage');
    await expect(thread.getByRole('heading', { name: 'Solicitare Reparație Mecanică', exact: true })).toBeVisible();
    await expect(thread).toContainText(/din: \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}/);
    await expect(thread.getByRole('listitem')).toHaveText(['Revizie completa (ulei + filtre)', 'Baterie']);
    // the load marks it read; the refresh after it clears every badge
    await expect.poll(() => readStore(page, 'msgc')).toBe('0');
    // Searched in the whole page and not just in the shown one, so a badge left on a page still
    // kept in the DOM would fail the check.
    await expect(page.getByTestId('unread-marker')).toHaveCount(0);
    // The line break in the offer's text has to come out as a br element; innerHTML shows that,
    // where a text comparison could hide it.
    expect(await thread.locator('.rich-text').innerHTML()).toBe('Vă trimitem oferta.<br>Prețurile includ TVA.');
    const revizie = thread.getByRole('group', { name: 'Revizie completa (ulei + filtre)' });
    // The economy side has no price and so gets no switch, leaving one for this service.
    await expect(revizie.getByRole('switch')).toHaveCount(1);
    await expect(revizie.getByRole('switch', { name: 'Premium: 320,50 Lei' })).toBeEnabled();
    await expect(thread.getByText('IN ASTEPTARE')).toBeVisible();
    await expectNoSeriousAxeViolations(page);

    const accept = thread.getByRole('button', { name: 'ACCEPT', exact: true });
    // Nothing is chosen yet, so this click must be refused. The error shows twice, as an alert in
    // the thread and as a toast.
    await accept.click();
    await expect(thread.getByRole('alert')).toHaveText('Eroare, trebuie sa alegi cel puțin un pachet premium sau economy!');
    await expect.poll(toasts).toEqual(['Eroare, trebuie sa alegi cel puțin un pachet premium sau economy!']);

    const battery = thread.getByRole('group', { name: 'Baterie' });
    // The two packages of a service exclude each other: with economy on, premium is disabled.
    // Choosing also clears the alert, as checked below.
    await battery.getByRole('switch', { name: 'Economy: 450,5 Lei' }).click();
    await expect(battery.getByRole('switch', { name: 'Premium: 700 Lei' })).toBeDisabled();
    await expect(thread.getByRole('alert')).toHaveCount(0);
    await thread.getByRole('textbox', { name: 'Mesajul tău:' }).fill('Vin marți dimineață.');
    // Both waits start before the click, since waitForRequest sees just the requests sent after it
    // is called. One click sends two PATCHes, told apart by status: the decision and the written
    // reply.
    const decision = patchOf(page, 'ACCEPTED');
    const reply = patchOf(page, 'REPLAY');
    await accept.click();

    const sent = (await decision).postDataJSON();
    expect([sent.action, sent.user, sent.message.id, sent.message.info]).toEqual(['ReparatiiMecanica', user, id, { status: 'REPLAY', service: 'REPMECANICA' }]);
    const offer = sent.message.sent[0].offer;
    // The whole offer goes back, with the choices marked in it, and not merely the chosen package.
    expect(offer.response).toEqual(offer.services);
    // Pairs of premium and economy: the first service was left alone, [false, false], and Baterie
    // was taken as economy, [false, true]. One choice in the whole offer is enough to accept it.
    expect(offer.services.map((s: { premium: { status: boolean }; economy: { status: boolean } }) => [s.premium.status, s.economy.status])).toEqual([[false, false], [false, true]]);
    expect((await reply).postDataJSON()).toEqual({ action: 'ReparatiiMecanica', user, message: 'Vin marți dimineață.', status: 'REPLAY' });
    await expectRoute(page, 'Messages');
    await expect(row).toContainText('OFERTA ACCEPTATĂ');
    await expect(row.getByRole('img', { name: 'Citit' })).toBeVisible();
    // The full list in order: the earlier refusal, the decision, then the reply. An extra or
    // repeated toast would fail it too.
    await expect.poll(toasts).toEqual(['Eroare, trebuie sa alegi cel puțin un pachet premium sau economy!', 'Oferta a fost acceptată. Vă mulțumim!', sentToast]);

    // Asks the service itself, so the test covers what was kept and not just what was sent. The
    // reply is the last entry of the thread.
    const stored = await service.thread(user, id, 'ReparatiiMecanica');
    expect([Boolean(stored.accepted_at), stored.sent.at(-1).raspuns]).toEqual([true, 'Vin marți dimineață.']);
  });

  // The services past the first screenful are drawn after the first paint, a few at a time: the offer
  // still ends whole, and the decision below them comes after the last, never pushed down.
  test('a long offer shows every service before its decision, and the last one chosen is the one sent', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('long-offer');
    await service.customer(user);
    const id = await service.mechanicalRepairRequest(user);
    const names = Array.from({ length: 9 }, (_, i) => `Serviciul ${i + 1}`);
    // Every price is different, so a label names one switch: the ninth service has i = 8, which
    // gives 308 premium and 208 economy.
    await service.offer(id, names.map((name, i) => ({ name, premium: { total: 300 + i }, economy: { total: 200 + i } })));
    await seedStore(page, { gdrp: 'true', user });

    await page.goto('/messages');
    await inboxRow(page, 'Reparații Mecanică').click();
    const thread = screen(page, 'ReparatiimecanicaMessage');
    const accept = thread.getByRole('button', { name: 'ACCEPT', exact: true });
    // The decision is drawn after the last service, so seeing it means the list is complete. The
    // names below are read once without waiting and would come up short if read earlier.
    await expect(accept).toBeVisible();
    expect(await thread.locator('.offer-name').allTextContents()).toEqual(names);
    await thread.getByRole('group', { name: 'Serviciul 9' }).getByRole('switch', { name: 'Economy: 208 Lei' }).click();
    const decision = patchOf(page, 'ACCEPTED');
    await accept.click();
    const services = (await decision).postDataJSON().message.sent[0].offer.services as { economy: { status: boolean } }[];
    // Eight services untouched and the ninth chosen: a choice made in a late-drawn row must land
    // on its own service and not on a neighbour.
    expect(services.map((s) => s.economy.status)).toEqual([...Array(8).fill(false), true]);
  });

  test('a roadside answer: the request as sent, the answer as safe markup, rejected', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('roadside');
    await service.customer(user);
    const id = await service.roadsideRequest(user);
    // Mixes a Windows line break, an image with an error handler, a script, bold text and a link,
    // to see what the thread keeps of each.
    await service.answer(id, 'Echipajul pleacă acum.\r\nSosire în 30 de minute.<img src=x onerror="window.hit=1"><script>window.hit=2</script><b>Stați</b> <a href="https://example.com">lângă mașină</a>');
    const toasts = await recordToasts(page);
    await seedStore(page, { gdrp: 'true', user });

    await page.goto('/messages');
    const row = inboxRow(page, 'Asistență Rutieră');
    await expect(row).toContainText('RASPUNS');
    await row.click();
    await expectRoute(page, 'AsistentarutieraMessage', { id: String(id), action: 'AsistentaRutiera' });
    const thread = screen(page, 'AsistentarutieraMessage');
    await expect(thread.getByRole('heading', { name: 'Solicitare Asistența Rutieră', exact: true })).toBeVisible();
    await expect(thread.getByText('Locație: Strada Lungă 3, Brașov')).toBeVisible();
    await expect(thread.getByText('Mentiuni: Fum la motor')).toBeVisible();
    await expect(thread.getByRole('listitem')).toHaveText(['Accident', 'Anvelope']);
    await expect(thread.getByRole('heading', { name: 'Răspuns solicitare Asistența Rutieră' })).toBeVisible();
    // The line break becomes a br, the bold stays, the link shrinks to its text, and the image and
    // the script are gone.
    expect(await thread.locator('.rich-text').innerHTML()).toBe('Echipajul pleacă acum.<br>Sosire în 30 de minute.<b>Stați</b> lângă mașină');
    // The handler would set hit to 1 and the script to 2, so undefined means that neither has run.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    await expect(thread.getByRole('textbox', { name: 'Mesajul tău:' })).toBeVisible();
    await expectNoSeriousAxeViolations(page);

    const decision = patchOf(page, 'REJECTED');
    await thread.getByRole('button', { name: 'RESPING', exact: true }).click();
    // With the reply box left empty the message is false, not an empty text, and the decision is
    // the request that carries it.
    expect((await decision).postDataJSON()).toEqual({ action: 'AsistentaRutiera', user, message: false, status: 'REJECTED' });
    await expectRoute(page, 'Messages');
    await expect(row).toContainText('RESPINS');
    await expect(row.getByText('RESPINS')).toHaveCSS('background-color', 'rgb(209, 213, 218)');
    // Just the decision's toast: no reply was written, so the one for a sent message must not
    // appear.
    expect(await toasts()).toEqual(['Răspunsul a fost respins.']);
  });

  test('a closed thread shows neither reply box nor decision', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('closed');
    await service.customer(user);
    const id = await service.bodyRepairRequest(user);
    await service.answer(id, 'Vă așteptăm la service.');
    // Closing adds a second message to the thread, which is why two answer headings are expected
    // below.
    await service.close(id, 'Lucrarea s-a încheiat.');
    await seedStore(page, { gdrp: 'true', user });

    await page.goto(`/message-show/${id}/SolicitaReparatie`);
    await expectRoute(page, 'SolicitareparatieMessage', { id: String(id), action: 'SolicitaReparatie' });
    const thread = screen(page, 'SolicitareparatieMessage');
    await expect(thread.getByText('În localitate: CLUJ-NAPOCA')).toBeVisible();
    await expect(thread.getByRole('heading', { name: 'Răspuns solicitare Servicii Reparație' })).toHaveCount(2);
    await expect(thread.getByText('Lucrarea s-a încheiat.')).toBeVisible();
    // A count of 0 also holds on a page that has not loaded yet, so the checks on the thread's
    // texts must stay ahead of these two.
    await expect(thread.getByRole('textbox')).toHaveCount(0);
    await expect(thread.getByRole('button', { name: /ACCEPT|RESPING|TRIMITE MESAJ/ })).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);

    // The thread was opened by its address, with no inbox visited before it, and the back button
    // must still lead to the inbox.
    await shownPage(page).getByRole('button', { name: 'Înapoi' }).click();
    await expect(inboxRow(page, 'Servicii Reparații')).toContainText('INCHIS');
  });

  test('the body-repair thread keeps an unsent reply for its next thread; the roadside thread does not', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('draft');
    await service.customer(user);
    const first = await service.bodyRepairRequest(user);
    const second = await service.bodyRepairRequest(user);
    const roadside = await service.roadsideRequest(user);
    for (const id of [first, second, roadside]) await service.answer(id);
    const toasts = await recordToasts(page);
    await seedStore(page, { gdrp: 'true', user });

    const open = async (id: number, action: string, route: string) => {
      // Moves inside the running app. A page.goto would load it anew, dropping what it holds in
      // memory and emptying the toast list. The path is passed as an argument because the callback
      // runs in the browser and cannot see the test's variables.
      await page.evaluate((path) => window.carivoLocal!.openAppLink('carivo:/' + path), `/message-show/${id}/${action}`);
      await expectRoute(page, route, { id: String(id), action });
      return screen(page, route).getByRole('textbox', { name: 'Mesajul tău:' });
    };

    await page.goto('/messages');
    // Waits until the app is up and has its rows, since open relies on a hook that the running app
    // puts on window.
    await expect(inboxRow(page, 'Asistență Rutieră')).toBeVisible();
    await open(first, 'SolicitaReparatie', 'SolicitareparatieMessage').then((box) => box.fill('Ciornă nescrisă'));
    await open(roadside, 'AsistentaRutiera', 'AsistentarutieraMessage').then((box) => box.fill('Altă ciornă'));
    // Two steps back: from the roadside thread to the first body-repair thread, then to the inbox.
    await page.goBack();
    await page.goBack();
    await expectRoute(page, 'Messages');
    await expect(await open(roadside, 'AsistentaRutiera', 'AsistentarutieraMessage')).toHaveValue('');
    // Another thread of the same kind, never typed in, yet its box holds the text left in the
    // first one.
    const box = await open(second, 'SolicitaReparatie', 'SolicitareparatieMessage');
    await expect(box).toHaveValue('Ciornă nescrisă');

    const reply = patchOf(page, 'REPLAY');
    await screen(page, 'SolicitareparatieMessage').getByRole('button', { name: 'TRIMITE MESAJ' }).click();
    expect((await reply).postDataJSON()).toEqual({ action: 'SolicitaReparatie', user, message: 'Ciornă nescrisă', status: 'REPLAY' });
    await expectRoute(page, 'Messages');
    expect(await toasts()).toEqual([sentToast]);
    // Sending used the draft up, so even the thread where it was typed now opens with an empty
    // box.
    await expect(await open(first, 'SolicitaReparatie', 'SolicitareparatieMessage')).toHaveValue('');
  });

  test('an empty inbox shows the frame alone', async ({ page, request }) => {
    const user = uniqueUser('empty');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/messages');
    await expectRoute(page, 'Messages');
    // Waiting for the heading keeps the next check from passing on a page that is not drawn yet.
    // It is searched in the page, because the screen itself is expected to hold no text.
    await expect(page.getByRole('heading', { name: 'Mesagerie' })).toBeVisible();
    await expect(screen(page, 'Messages')).toHaveText('');
  });
});

test.describe('messages with the provider page', () => {
  // Pins the browser's time zone, so the days and hours picked in the form do not depend on the
  // machine that runs the test.
  test.use({ timezoneId: 'Europe/Bucharest' });

  test('sent from the app, answered and priced on the provider page, decided in the app, the decision seen by the provider', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('loop');
    await service.customer(user);

    const form = await openFromDashboard(page, user, 'Reparații mecanica', 'ReparatiiMecanica');
    await expect(form.getByLabel('Nume', { exact: true })).toHaveValue('Ana Popescu');
    await form.getByRole('switch', { name: 'Revizie completa (ulei + filtre)' }).click();
    await form.getByRole('switch', { name: 'Baterie' }).click();
    await form.getByLabel('Localitatea reparației / Sector').fill('Sector 3');
    await chooseCar(page, form);
    await pickDay(page, form, 'Alege ziua de la', 10);
    await pickDay(page, form, 'Alege ziua până la', 20);
    await pickShownTime(page, form, 'Alege ora de la');
    await pickShownTime(page, form, 'Alege ora până la');
    await form.getByRole('button', { name: 'TRIMITE SOLICITARE' }).click();
    await expectRoute(page, 'Dashboard');
    // The id is given when the request is stored, so it is asked for after the return to the
    // dashboard, which follows the sending.
    const { id } = await service.latestRequest(user);

    await (await providerRow(page, id, 'Reparații mecanică')).click();
    // A locator on the provider page that finds nothing while the app is open. It serves again at
    // the end, once the same tab is back on that page.
    const detail = page.getByRole('region', { name: 'Solicitarea aleasă' });
    await detail.getByLabel('Mesajul dumneavoastră către client').fill('Putem face revizia marți.');
    await detail.getByRole('button', { name: 'Trimite răspunsul' }).click();
    await expect(detail.getByRole('status')).toHaveText('Răspunsul a fost trimis clientului.');
    // Row 1 gets a premium price and no economy one, row 2 gets both, so the client can choose a
    // different package in each.
    await detail.getByLabel('Preț Premium în lei, rândul 1').fill('320,50');
    await detail.getByLabel('Preț Premium în lei, rândul 2').fill('700');
    await detail.getByLabel('Preț Economy în lei, rândul 2').fill('450,5');
    await detail.getByRole('button', { name: 'Trimite oferta' }).click();
    await expect(detail.getByRole('status')).toHaveText('Oferta a fost trimisă clientului.');

    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/dashboard');
    await expectRoute(page, 'Dashboard');
    // The answer and the offer belong to one request, so the badge says 1 although the provider
    // sent twice. The thread itself shows two answer headings.
    await expect(shownPage(page).getByTestId('unread-marker')).toHaveText('1');
    await page.goto('/messages');
    await inboxRow(page, 'Reparații Mecanică').click();
    const thread = screen(page, 'ReparatiimecanicaMessage');
    await expect(thread.getByText('Putem face revizia marți.')).toBeVisible();
    await expect(thread.getByRole('heading', { name: 'Răspuns solicitare Reparație Mecanică' })).toHaveCount(2);
    await thread.getByRole('group', { name: 'Revizie completa (ulei + filtre)' }).getByRole('switch', { name: 'Premium: 320,50 Lei' }).click();
    await thread.getByRole('group', { name: 'Baterie' }).getByRole('switch', { name: 'Economy: 450,5 Lei' }).click();
    await thread.getByRole('textbox', { name: 'Mesajul tău:' }).fill('Mulțumesc, vin marți.');
    await thread.getByRole('button', { name: 'ACCEPT', exact: true }).click();
    await expectRoute(page, 'Messages');
    await expect(inboxRow(page, 'Reparații Mecanică')).toContainText('OFERTA ACCEPTATĂ');

    // Goes back to the provider page, where the row must show the new state without any step by
    // the provider.
    const row = await providerRow(page, id, 'Reparații mecanică');
    await expect(row).toContainText('ACCEPTAT');
    await expect(row).toContainText('OFERTA ACCEPTATĂ');
    await row.click();
    // The prices chosen in the app are marked: premium in the first row, economy in the second.
    await expect(detail.getByRole('cell', { name: '320,50 Lei · ales de client' })).toBeVisible();
    await expect(detail.getByRole('cell', { name: '450,5 Lei · ales de client' })).toBeVisible();
    await expect(detail.getByText('Mulțumesc, vin marți.')).toBeVisible();
  });
});

test.describe('messages in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the inbox and an offer thread with its error keep their contrast', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('dark');
    await service.customer(user);
    const refused = await service.roadsideRequest(user);
    await service.answer(refused);
    // Decided through the service and not by clicks, as this test is about how a rejected row
    // looks in the dark scheme.
    await service.decide(user, refused, 'AsistentaRutiera', 'REJECTED');
    const id = await service.mechanicalRepairRequest(user);
    await service.offer(id, [{ name: 'Baterie', premium: { total: 700 }, economy: { total: '450,5' } }], 'Oferta noastră');
    await seedStore(page, { gdrp: 'true', user });

    await page.goto('/messages');
    await expect(inboxRow(page, 'Asistență Rutieră')).toContainText('RESPINS');
    await expect(inboxRow(page, 'Reparații Mecanică')).toContainText('IN ASTEPTARE');
    await expectNoSeriousAxeViolations(page);

    await inboxRow(page, 'Reparații Mecanică').click();
    const thread = screen(page, 'ReparatiimecanicaMessage');
    // No package is chosen, so the click brings up the error. It must be visible before the scan
    // below, or its colours would go unchecked.
    await thread.getByRole('button', { name: 'ACCEPT', exact: true }).click();
    await expect(thread.getByRole('alert')).toBeVisible();
    await expectNoSeriousAxeViolations(page);
  });
});
