// What a customer trips over on the way: a double tap, a tap that moves its target, toasts on one
// spot, an error out of sight, a thread that forgets its decision, a cropped picture, a silent wait.
import type { Page, Route } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, screen, seedStore, test, uniqueUser } from './fixtures';
import { chooseCar, openFromDashboard } from './requestForms';
import { localService } from './service';

const required = 'Câmpul este obligatoriu';
const bucuresti = { latitude: 44.4268, longitude: 26.1025 };

// Holds for the whole file: the clock zone and the position are fixed, and the position is granted
// in advance, so no permission prompt stands in the way of the forms that send a location.
test.use({ timezoneId: 'Europe/Bucharest', permissions: ['geolocation'], geolocation: bucuresti });

/** Holds the service's answer to a route until the test lets it go. */
async function holdAnswers(page: Page, url: string | RegExp, method: string) {
  // The promise runs its function at once, so release is set before this helper can return it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    // Other methods on the same address pass straight through. Falling back, instead of
    // continuing, still gives handlers registered earlier their turn.
    if (route.request().method() !== method) return route.fallback();
    // Once released, the promise stays resolved, so later requests of this method are no longer
    // delayed.
    await released;
    await route.fallback();
  });
  // The caller must call this, or the held requests stay unanswered. The hold has to be set up
  // before the step that sends the request.
  return release;
}

/** The offer thread of a fresh mechanical repair with one priced service. */
async function openOffer(page: Page, request: Parameters<typeof localService>[0]) {
  const service = localService(request);
  const user = uniqueUser('oferta');
  await service.customer(user);
  const id = await service.mechanicalRepairRequest(user);
  // The offer is made before the page opens, so the thread already has both prices when it loads.
  await service.offer(id, [{ name: 'Baterie', premium: { total: 700 }, economy: { total: 450 } }], 'Oferta noastră.');
  await seedStore(page, { gdrp: 'true', user });
  await page.goto(`/message-show/${id}/ReparatiiMecanica`);
  await expectRoute(page, 'ReparatiimecanicaMessage');
  const thread = screen(page, 'ReparatiimecanicaMessage');
  // Economy is chosen here, so callers receive a thread with a selection made but no decision sent
  // yet.
  await thread.getByRole('switch', { name: 'Economy: 450 Lei' }).click();
  return thread;
}

test.describe('journeys', () => {
  test('a slow send: a second tap sends nothing and calls nobody, and the button shows the send under way', async ({ page, request }) => {
    const user = uniqueUser('dublu');
    await localService(request).customer(user);
    const release = await holdAnswers(page, '**/api/messages', 'PUT');
    let sends = 0;
    // Counts the requests as the page sends them, not their answers, so a second send would show
    // up even while the first is held.
    page.on('request', (r) => void (r.method() === 'PUT' && r.url().endsWith('/api/messages') && sends++));
    const form = await openFromDashboard(page, user, 'Asistență rutieră', 'AsistentaRutiera');
    await chooseCar(page, form);
    const send = form.getByRole('button', { name: 'Trimite locație și apelare VEXA' });
    await send.click();
    // The first request is still unanswered at this point, which is the moment a second tap could
    // send or dial again.
    await send.click();
    await expect(form.locator('.request-send ion-spinner')).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    release();
    await expectRoute(page, 'Dashboard');
    // Read after the dashboard is reached, when the sending is over: two taps must leave one
    // dialled number and one request.
    expect(await page.evaluate(() => window.carivoLocal!.dialledNumbers())).toHaveLength(1);
    expect(sends).toBe(1);
  });

  test('at 320 px, after a failed save, the first tap on the consent box ticks it', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const user = uniqueUser('acord');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/masina-add');
    await expectRoute(page, 'Add');
    const form = screen(page, 'Add');
    // Saving the empty form brings up the error under the consent box, which the tap has to cope
    // with.
    await form.getByRole('button', { name: 'SALVARE MAȘINĂ' }).click();
    await expect(form.locator('.agree .field-error')).toHaveText(required);
    // A duration of 0 jumps to the end without animation, so the box is not still moving when it
    // is tapped. The selector skips pages that are kept but hidden.
    await page.evaluate(() => document.querySelector<HTMLIonContentElement>('.ion-page:not(.ion-page-hidden) ion-content')!.scrollToBottom(0));
    const consent = form.getByRole('checkbox', { name: /Am citit/ });
    // A single click, made while the error still stands under the box. The tick must hold although
    // the error goes away with it.
    await consent.click();
    await expect(consent).toBeChecked();
    await expect(form.locator('.agree .field-error')).toHaveCount(0);
  });

  test('toasts that follow each other are shown one after the other', async ({ page, request }) => {
    // Runs in the page before its own scripts, so the observer is already watching when the first
    // toast is added. A full page load starts both records afresh, so no navigation by goto may
    // come between the toasts and the reading.
    await page.addInitScript(() => {
      const w = window as unknown as { toastsAtOnce: number; toastTexts: string[] };
      w.toastsAtOnce = 0;
      w.toastTexts = [];
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll('ion-toast')] as (HTMLElement & { message: string })[];
        // Keeps the highest number of toasts that were in the document together; 1 at the end
        // means that no two overlapped.
        w.toastsAtOnce = Math.max(w.toastsAtOnce, shown.length);
        // Records each text once, in the order of first appearance. The observer fires for any
        // change in the tree, so without the test a toast that stays up would be listed many
        // times.
        for (const t of shown) if (!w.toastTexts.includes(t.message)) w.toastTexts.push(t.message);
      }).observe(document, { childList: true, subtree: true });
    });
    const thread = await openOffer(page, request);
    await thread.getByRole('button', { name: 'ACCEPT', exact: true }).click();
    await expectRoute(page, 'Messages');
    const seen = () => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
    // Polled until both texts have appeared. The highest count is read only after that, because
    // before the second toast there is nothing that could overlap.
    await expect.poll(seen).toEqual(['Oferta a fost acceptată. Vă mulțumim!', 'Mesajul a fost trimis cu succes!']);
    expect(await page.evaluate(() => (window as unknown as { toastsAtOnce: number }).toastsAtOnce)).toBe(1);
  });

  test('the first field in error is brought into view with the focus: km on the edit screen, the car on the roadside screen', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('vedere');
    await service.customer(user);
    const [car] = await service.cars(user);
    await seedStore(page, { gdrp: 'true', user });
    await page.goto(`/masina-edit/${car!.id}`);
    const edit = screen(page, 'Edit');
    const km = edit.locator('ion-input').filter({ hasText: 'Index kilometru' }).locator('input');
    // An enabled save button is awaited before the field is emptied, so the edit does not start on
    // a form that is not yet ready.
    await expect(edit.getByRole('button', { name: 'SALVARE MAȘINA' })).toBeEnabled();
    await km.fill('');
    await edit.getByRole('button', { name: 'SALVARE MAȘINA' }).click();
    await expect(km).toBeFocused();
    await expect(km).toBeInViewport();
    // An array of one text asks for exactly one error on the form: kilometres is the sole field
    // that fails.
    await expect(edit.locator('.field-error')).toHaveText([required]);
    await expect(edit.locator('.field-error')).toBeInViewport();

    await page.goto('/dashboard');
    await page.locator('.tile-label').getByText('Asistență rutieră', { exact: true }).click();
    await expectRoute(page, 'AsistentaRutiera');
    const roadside = screen(page, 'AsistentaRutiera');
    const chooser = roadside.locator('.choose-my-car ion-select');
    // No car was chosen, so the sending stops at the chooser, which must take the focus and be in
    // sight although the button tapped is elsewhere on the form.
    await roadside.getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
    await expect(chooser).toBeFocused();
    await expect(chooser).toBeInViewport();
    await expect(roadside.locator('.choose-my-car .field-error')).toHaveText(required);
  });

  test('a decision that went through shows in the thread though its reply failed', async ({ page, request }) => {
    // The body tells the requests apart: one with the status REPLAY is cut off, while another
    // status, or no body at all, goes through. So the decision arrives and the reply after it
    // fails.
    await page.route('**/api/messages/*', (route) => (route.request().postDataJSON()?.status === 'REPLAY' ? route.abort() : route.fallback()));
    const thread = await openOffer(page, request);
    await expect(thread.getByText('IN ASTEPTARE')).toBeVisible();
    await thread.getByRole('button', { name: 'ACCEPT', exact: true }).click();
    await expect(thread.getByText('OFERTA ACCEPTATĂ')).toBeVisible();
    // The decision must be final in the view: the button is gone and both prices are locked, with
    // Economy still marked as the one accepted.
    await expect(thread.getByRole('button', { name: 'ACCEPT', exact: true })).toHaveCount(0);
    for (const name of ['Premium: 700 Lei', 'Economy: 450 Lei']) await expect(thread.getByRole('switch', { name })).toBeDisabled();
    await expect(thread.getByRole('switch', { name: 'Economy: 450 Lei' })).toBeChecked();
    // The user stays in the thread here, whereas a reply that succeeds leads on to the inbox, as
    // in the toast test.
    await expectRoute(page, 'ReparatiimecanicaMessage');
  });

  for (const { name, size } of [
    { name: 'upright', size: { width: 412, height: 860 } },
    { name: 'sideways', size: { width: 860, height: 412 } },
  ]) {
    test(`the viewer shows the picture whole in the middle, ${name}, and after turning the phone`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/caroserie-info-utile');
      await screen(page, 'InformatiiUtile').getByAltText('Constatare amiabila').click();
      const picture = page.getByRole('dialog').getByAltText('Constatare amiabila');
      // Answers three questions in turn: is the picture inside the screen, is it centred, and does
      // it fill the screen in one direction. Returning them separately lets a failure show which
      // one was not met.
      const fitsWhole = async () => {
        const box = (await picture.boundingBox())!;
        const { width, height } = page.viewportSize()!;
        // The free space on the four sides; a negative value means that the picture is cut off
        // there.
        const [left, top, right, bottom] = [box.x, box.y, width - box.x - box.width, height - box.y - box.height];
        // On a screen of 860 × 412, a picture of 300 × 412 at x 280 leaves 280 left and right and
        // 0 above and below. The smaller sum is 0, so it touches two edges and is as large as it
        // can be while whole.
        const touches = Math.min(left + right, top + bottom);
        return [left >= -0.5 && top >= -0.5 && right >= -0.5 && bottom >= -0.5, Math.abs(left - right) < 1.5 && Math.abs(top - bottom) < 1.5, touches < 1.5];
      };
      await expect.poll(fitsWhole).toEqual([true, true, true]);
      // Width and height change places, as when a phone is turned. The check reads the screen size
      // anew on each poll, so it needs no other values.
      await page.setViewportSize({ width: size.height, height: size.width });
      await expect.poll(fitsWhole).toEqual([true, true, true]);
    });
  }

  test('the garage, the inbox and the make picker show that they wait for the service', async ({ page, request }) => {
    const user = uniqueUser('asteptare');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    // Used for all three screens in turn. Limited to the page that is not hidden, so a page kept
    // in the background cannot answer for the one shown.
    const waiting = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('status', { name: 'Se încarcă' });

    const cars = await holdAnswers(page, '**/api/cars-list', 'POST');
    await page.goto('/masina-mea');
    await expect(waiting).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    cars();
    await expect(screen(page, 'MasinaMea').locator('.cars-list-row')).toHaveCount(1);
    await expect(waiting).toHaveCount(0);

    // A pattern instead of a glob, because a glob has to match the whole address and would miss
    // one with a query after the name.
    const inbox = await holdAnswers(page, /\/api\/communications/, 'GET');
    await page.goto('/messages');
    await expectRoute(page, 'Messages');
    await expect(waiting).toBeVisible();
    inbox();
    await expect(waiting).toHaveCount(0);

    const makes = await holdAnswers(page, '**/catalogue/api/cars', 'GET');
    await page.goto('/masina-add');
    const make = screen(page, 'Add').locator('ion-select#marca');
    await expect(waiting).toBeVisible();
    await expect(make).toHaveAttribute('aria-busy', 'true');
    // Tapped while the makes are still held: no empty picker may open now, but the tap must not be
    // lost either.
    await make.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);

    makes();
    // The tap made while waiting opens the picker once the makes are there.
    await expect(waiting).toHaveCount(0);
    await expect(page.locator('ion-alert').getByRole('radio', { name: 'Dacia', exact: true })).toBeVisible();
  });
});
