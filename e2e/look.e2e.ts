/*
 * Measures how the screens are drawn. At a width of 320 px it looks for tap targets that are too
 * small, a date picker that runs off the edge and texts that are cut or broken badly; after that
 * it compares screens reached by taps with the same screens loaded directly. The measuring is done
 * inside the page, on the boxes and computed styles of the elements, and comes back as plain
 * strings or numbers. Since a page that is still moving or not yet set up gives wrong sizes, the
 * waits before each measurement matter as much as the checks.
 */
import type { Locator, Page } from '@playwright/test';
import { screenTable } from '../src/screens/routes';
import { RouteName } from '../src/core/routeNames';
import { expect, expectRoute, screen, seedStore, shownPage, test, uniqueUser } from './fixtures';
import { openFromDashboard } from './requestForms';
import { localService } from './service';

/** Every control a finger taps on the page shown (or in an overlay), with its target's size, the ones under 44 × 44 px. */
async function smallTargets(page: Page, scope: Locator = shownPage(page)): Promise<string[]> {
  // Ionic's controls take their size once their element is defined (a screen's chunk defines its own)
  const ionic = ['ion-button', 'ion-toggle', 'ion-checkbox', 'ion-select', 'ion-input', 'ion-textarea'];
  // Waits until no control of these kinds inside the scope is still without the class that marks
  // it as set up. One that is not would have no size yet and be dropped below as invisible.
  await expect(scope.locator(ionic.map((tag) => `${tag}:not(.hydrated)`).join(', '))).toHaveCount(0);
  return scope.evaluate((root) => {
    const controls = 'a[href], button, ion-button, ion-toggle, ion-checkbox, ion-select, ion-input, ion-textarea, textarea, input:not([type=hidden]), [role="button"]';
    // Links inside the consent sentence are text: their line is their target, as in any paragraph.
    const inText = '.consent-link';
    // Map markers are taken from the whole document, whatever the scope, because they are not
    // covered by the list of controls. The Set below removes a marker that was found both ways.
    const found = [...root.querySelectorAll<HTMLElement>(controls), ...document.querySelectorAll<HTMLElement>('.local-map-marker')];
    // A control inside another control is left out, as the outer one is what the finger hits. The
    // search starts at the parent, since an element would otherwise find itself. Boxes without
    // size and hidden elements are dropped next. The limit is applied before rounding: 44 × 44
    // passes, while a height of 43.8 is reported although it prints as 44.
    return [...new Set(found)]
      .filter((el) => !el.parentElement?.closest(controls) && !el.matches(inText))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ el, box }) => box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden')
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => {
        // The name for the report: the label first, then the alt text of a picture inside, then
        // the first 30 characters of text.
        const name = el.getAttribute('aria-label') ?? el.querySelector('img')?.alt ?? el.textContent?.trim().slice(0, 30);
        return `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  });
}

/**
 * The last part of a thread's path, by the name of its route. It must have an entry for each route
 * whose path contains :action, or that part is filled with nothing.
 */
const threadPaths: Record<string, string> = {
  [RouteName.SolicitareparatieMessage]: 'SolicitaReparatie',
  [RouteName.AsistentarutieraMessage]: 'AsistentaRutiera',
  [RouteName.ReparatiimecanicaMessage]: 'ReparatiiMecanica',
};

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 }, permissions: ['geolocation'], geolocation: { latitude: 46.7712, longitude: 23.6236 } });

  test('every control of every screen has a target of at least 44 × 44 px', async ({ page, request }) => {
    // One test visits all the screens and loads each anew, so it is given two minutes.
    test.setTimeout(120_000);
    const service = localService(request);
    const user = uniqueUser('targets');
    await service.customer(user);
    const [car] = await service.cars(user);
    // A thread of each kind, stored under the route that shows it, so the path of that screen can
    // be filled in below.
    const threads: Record<string, number> = {
      [RouteName.SolicitareparatieMessage]: await service.bodyRepairRequest(user),
      [RouteName.AsistentarutieraMessage]: await service.roadsideRequest(user),
      [RouteName.ReparatiimecanicaMessage]: await service.mechanicalRepairRequest(user),
    };
    // Each thread gets an answer, and the repair also an offer, so that the controls that come
    // with them are there to be measured.
    for (const id of Object.values(threads)) await service.answer(id);
    await service.offer(threads[RouteName.ReparatiimecanicaMessage]!, [{ name: 'Baterie', premium: { total: 700 }, economy: { total: 450 } }]);
    // Derives the visits from the app's own table, so a new screen is measured without a change
    // here. Entries without a name as text and those marked dynamicRoute are skipped. :id becomes
    // the thread's id, or the car's id where the screen is no thread: with thread 12 the repair
    // path becomes /message-show/12/ReparatiiMecanica. Paths without these parts stay as they are.
    const screens = screenTable
      .filter((entry) => typeof entry.name === 'string' && entry.name !== RouteName.NotFound && !entry.meta?.dynamicRoute)
      .map((entry) => ({
        name: String(entry.name),
        path: entry.path.replace(':id', String(threads[String(entry.name)] ?? car!.id)).replace(':action', threadPaths[String(entry.name)] ?? ''),
      }));
    // Left out of the table's entries above and added with an address of its own that leads to no
    // screen.
    screens.push({ name: RouteName.NotFound, path: '/nu-exista' });
    // The consent screen first: consent stored, it is no longer shown.
    await seedStore(page, { user });

    const small: Record<string, string[]> = {};
    for (const { name, path } of screens) {
      await page.goto(path);
      await expectRoute(page, name);
      await screen(page, name).waitFor();
      if (name === RouteName.Home) {
        // Written directly into the storage while the consent screen is still shown, so that
        // screen can be measured and the next load finds the consent given.
        await page.evaluate((key) => localStorage.setItem(key, 'true'), 'CapacitorStorage.gdrp');
      }
      // The screens that draw a map wait for its markers; the rest for their own content.
      if (name === RouteName.AsistentaRutiera || name === RouteName.ParcareAuto) await expect(page.locator('.local-map-marker').first()).toBeVisible();
      // During a transition two pages are shown, and the measurement needs exactly one root
      // element.
      await expect(shownPage(page)).toHaveCount(1);
      const found = await smallTargets(page);
      if (found.length) small[path] = found;
    }
    // The dialogs of this machine's sign-in and photo picker.
    await page.goto('/login');
    await screen(page, RouteName.Login).locator('ion-button').click();
    small['/login, the account dialog'] = await smallTargets(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Renunță' }).click();
    await page.goto('/solicita-reparatie');
    await screen(page, RouteName.SolicitaReparatie).getByText('Încarcă proces verbal de constatare').click();
    await expect(page.getByRole('dialog', { name: 'Fotografie' })).toBeVisible();
    small['/solicita-reparatie, the photo picker'] = await smallTargets(page);
    // The pickers, drawn over the screen: a select's choices and a day's wheels.
    await page.goto('/reparatii-mecanica');
    const form = screen(page, RouteName.ReparatiiMecanica);
    await form.locator('.choose-my-car ion-select').click();
    await expect(page.locator('ion-alert .alert-radio-group')).toBeVisible();
    // The choices are drawn outside the page, so the alert itself is passed as the scope.
    small['/reparatii-mecanica, the car chooser open'] = await smallTargets(page, page.locator('ion-alert'));
    await page.locator('ion-alert').getByRole('button', { name: 'Renunta' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await form.getByRole('button', { name: 'Alege ziua de la' }).click();
    // The wheels are built after the dialog opens; this class marks them as ready to be measured.
    await expect(page.locator('ion-modal.show-modal ion-datetime')).toHaveClass(/datetime-ready/);
    small['/reparatii-mecanica, the day picker open'] = await smallTargets(page, page.locator('ion-modal.show-modal'));
    // Screens without findings are removed first, so a failure prints just the paths at fault with
    // the name and size of each small control.
    expect(Object.fromEntries(Object.entries(small).filter(([, found]) => found.length))).toEqual({});
  });

  test("a document's date picker fits the screen, in Romanian, titled by its document", async ({ page, request }) => {
    const user = uniqueUser('picker');
    await localService(request).customer(user);
    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/masina-add');
    await screen(page, RouteName.Add).getByRole('button', { name: 'Data ITP' }).click();
    await expect(page.getByRole('dialog', { name: 'Data ITP' })).toBeVisible();
    const picker = page.locator('ion-modal.alert-picker.show-modal ion-datetime');
    await expect(picker).toHaveClass(/datetime-ready/);
    await expect(picker.locator('[slot="title"]')).toHaveText('Data ITP');
    for (const name of ['Renunta', 'Alege']) {
      const button = picker.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      // Visible is not enough: a button may hang partly over the edge. Its left side must be at 0
      // or more, and its right side, x plus width, at 320 or less.
      const box = (await button.boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(320);
    }
    const whole = (await picker.boundingBox())!;
    expect(whole.x).toBeGreaterThanOrEqual(0);
    expect(whole.x + whole.width).toBeLessThanOrEqual(320);
  });

  test('whole texts: service names, the chosen engine, the hours in two pairs, a dated alert, a plate in the title', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('wrap');
    await service.customer(user);
    await service.addCar(user, { plate: 'B 123 ABC', alerts: [{ name: 'ITP', date: '2027-03-07T10:00:00.000Z', status: true }] as never[] });
    // Read back from the service because the edit path below needs the id that the new car was
    // given.
    const cars = await service.cars(user);
    const form = await openFromDashboard(page, user, 'Reparații mecanica', RouteName.ReparatiiMecanica);

    /** Whether the text of the element (or its shadow part) is drawn whole, with no ellipsis. */
    const whole = (locator: Locator, part?: string) =>
      locator.evaluate((el, p) => {
        const box = (p ? el.shadowRoot!.querySelector<HTMLElement>(p) : el) as HTMLElement;
        // A text wider than its box has a scrollWidth above the clientWidth. The style is checked
        // too, so a box that would shorten a longer text with an ellipsis does not pass just
        // because this text happens to fit.
        return box.scrollWidth <= box.clientWidth && getComputedStyle(box).textOverflow !== 'ellipsis';
      }, part);
    const longest = form.locator('ion-toggle', { hasText: 'Set discuri față (include și plăcuțele de frână)' });
    expect(await whole(longest, '.label-text-wrapper')).toBe(true);
    // Together with the check above: the name keeps its full text by running over more than one
    // line, which shows in the height.
    expect(await longest.evaluate((el) => el.shadowRoot!.querySelector<HTMLElement>('.label-text-wrapper')!.offsetHeight)).toBeGreaterThan(30);

    // Each pair on a line of its own, its words together; the label may stand above them.
    const pairs = form.locator('.request-hour');
    await expect(pairs).toHaveCount(2);
    for (const pair of await pairs.all()) {
      // Compares the middles of the words and fields, not their tops, since they differ in height.
      // A word at 100 that is 20 high and a field at 95 that is 30 high both have their middle at
      // 110 and count as one line. Up to 4 px of difference is allowed.
      const tops = await pair.evaluate((el) => [...el.children].map((c) => Math.round(c.getBoundingClientRect().top + c.getBoundingClientRect().height / 2)));
      expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(4);
      expect(await pair.evaluate((el) => el.firstElementChild!.textContent)).toMatch(/^(de la|până la)$/);
    }

    await page.goto('/masina-add');
    const add = screen(page, RouteName.Add);
    // Make, model and engine are picked in this order, and each alert must be gone before the next
    // select is tapped, as it would lie over it.
    for (const [id, option] of [['marca', 'Dacia'], ['model', 'Logan'], ['motorizarea', '1.5 dCi kw:66 hp:90 2012/2020']] as const) {
      await add.locator(`ion-select#${id}`).click();
      await page.locator('ion-alert').getByRole('radio', { name: option, exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Alege' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    const engine = add.locator('ion-select#motorizarea');
    await expect(engine).toContainText('1.5 dCi kw:66 hp:90 2012/2020');
    expect(await whole(engine, '.select-text')).toBe(true);

    // Found by its plate, since the customer has another car and the order of the list is not
    // relied on.
    const dated = cars.find((c) => c.plate === 'B 123 ABC')!;
    await page.goto(`/masina-edit/${dated.id}`);
    const edit = screen(page, RouteName.Edit);
    await expect(edit.locator('.alert-row').first()).toBeVisible();
    // innerText gives the label as drawn, so the name and the date must stand on one line with one
    // space between. Just the form of the date is checked, for example ITP 07.03.2027, so the time
    // zone does not matter.
    expect(await edit.locator('.alert-row .alert-label').first().evaluate((el) => (el as HTMLElement).innerText)).toMatch(/^ITP \d{2}\.\d{2}\.\d{4}$/);
    const title = shownPage(page).locator('.frame-title');
    await expect(title).toHaveText('Modifica B 123 ABC');
    // Counts the lines the plate is drawn on. In "Modifica B 123 ABC" the first capital B is at
    // index 9, so the range covers the plate alone. It yields a rectangle for each line it
    // touches, and the number of different tops is the number of lines. The title may wrap before
    // the plate but not inside it.
    const plateLines = await title.evaluate((el) => {
      const text = el.firstChild!;
      const range = document.createRange();
      const start = text.textContent!.indexOf('B');
      range.setStart(text, start);
      range.setEnd(text, text.textContent!.length);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(plateLines).toBe(1);
  });
});

// A screen's own styles, the same whether its code arrived with a tap or with a fresh load.
const ways = [
  { route: RouteName.InfoUtile, path: '/info-utile', taps: ['Informații utile'] },
  { route: RouteName.ReparatiiCaroserie, path: '/reparatii-caroserie', taps: ['Reparații caroserie'] },
  { route: RouteName.InformatiiUtile, path: '/caroserie-info-utile', taps: ['Reparații caroserie', 'INFORMAȚII UTILE'] },
  { route: RouteName.ReguliEu, path: '/reguli-eu', taps: ['Informații utile', 'Reguli de circulație UE'] },
  { route: RouteName.SimbolBord, path: '/bord', taps: ['Informații utile', 'Simboluri bord'] },
];

/** The drawn look of every element of the screen, in document order. */
function looks(page: Page, route: string): Promise<string[]> {
  // Gives one string per element, the screen itself first. Comparing two such lists therefore also
  // compares the number, the order and the kind of the elements, not just their styles.
  return screen(page, route).evaluate((root) =>
    [root, ...root.querySelectorAll('*')].map((el) => {
      const s = getComputedStyle(el);
      // The class names are sorted, so the order in which they were added makes no difference.
      return [el.tagName, [...el.classList].sort().join('.'), s.fontSize, s.fontWeight, s.lineHeight, s.whiteSpace, s.color, s.padding, s.margin, s.display].join(' ');
    }),
  );
}

for (const { route, path, taps } of ways) {
  test(`${path} looks the same reached by taps and loaded afresh`, async ({ page }) => {
    await seedStore(page, { gdrp: 'true' });
    await page.goto(path);
    await expectRoute(page, route);
    await expect(shownPage(page)).toHaveCount(1);
    // Taken as the reference, after a load in which this screen was the first to open and brought
    // its own styles.
    const loaded = await looks(page, route);

    // A new load of the document drops the styles that came with the first visit; from here the
    // screen's code arrives by way of the taps.
    await page.goto('/dashboard');
    await expectRoute(page, RouteName.Dashboard);
    for (const tap of taps) {
      // The text is sought in the page shown, and after each tap the test waits until a single
      // page is left. Otherwise the next text could be looked for in the page that is just
      // leaving.
      await shownPage(page).getByText(tap, { exact: true }).first().click();
      await expect(shownPage(page)).toHaveCount(1);
    }
    await expectRoute(page, route);
    expect(await looks(page, route)).toEqual(loaded);
  });
}
