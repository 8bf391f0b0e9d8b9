/*
 * Runs axe over the app's screens and over states reached by tapping and typing, in a light and a
 * dark scheme and at two widths, then over two list screens under an iPhone's user agent. The
 * tests are generated from two tables, the routes and the states, so an entry added to either is
 * checked in all four combinations. A test creates its customer at the local service where one is
 * needed, seeds the store, opens the screen and only then runs axe. A state's show must therefore
 * end by waiting for what it brought up, as axe judges the page just as show leaves it.
 */
import { devices, type APIRequestContext, type Page } from '@playwright/test';
import { RouteName } from '../src/core/routeNames';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, screen, seedStore, test, uniqueUser } from './fixtures';
import { chooseCar, toast } from './requestForms';
import { localService } from './service';
import { screenRoutes } from './screenRoutes';

// Every route of the screen table, and the not-found screen at a path of its own.
const routes = [...screenRoutes];
// The spread above made a copy, so this push leaves the imported table as it is for its other
// users.
routes.push({ name: RouteName.NotFound, path: '/nu-exista', signedIn: false, consent: true });

// A 2×2 PNG, a car's photo.
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

/**
 * What a state works with: user already exists at the service and is in the page's store when show
 * runs, so cars and requests can be added for it before the screen is opened.
 */
interface Visit {
  page: Page;
  request: APIRequestContext;
  user: string;
}

/** Goes to a screen of a signed-in customer with one car, and answers the screen's root. */
async function open(page: Page, path: string, route: string) {
  // Does no sign-in of its own: the store must be seeded before this call. The route tests use it
  // for signed-out screens too.
  await page.goto(path);
  // The route is checked before the root is looked up, so a visit redirected elsewhere fails here
  // instead of having the wrong screen judged.
  await expectRoute(page, route);
  const root = screen(page, route);
  await root.waitFor();
  return root;
}

/** The toast once it has come in: during its entrance its text is not yet at full contrast. */
async function shownToast(page: Page): Promise<void> {
  // Losing this class only marks the start of the entrance, so the wrapper's opacity is polled
  // next. Computed styles are strings: '0.4' midway keeps polling, '1' ends it.
  await expect(toast(page)).not.toHaveClass(/overlay-hidden/);
  await expect
    .poll(() => toast(page).evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!).opacity))
    .toBe('1');
}

/**
 * The id goes straight into a CSS selector, so it must be a valid identifier; a letter such as the
 * ș in 'mașina' is allowed.
 */
async function openSelect(page: Page, id: string): Promise<void> {
  await page.locator(`ion-select#${id}`).click();
  await expect(page.locator('ion-alert .alert-radio-group')).toBeVisible();
}

async function choose(page: Page, id: string, option: string): Promise<void> {
  await openSelect(page, id);
  const alert = page.locator('ion-alert');
  // Without exact the name would match as a substring, and 'Logan' would also hit any longer
  // option that contains it.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'Alege' }).click();
  // Waits until the alert has left the page: with the old one still there, the next openSelect
  // could take its radio group for the new one.
  await expect(alert).toHaveCount(0);
}

async function openPicker(page: Page, form: ReturnType<typeof screen>, label: string): Promise<void> {
  await form.getByRole('button', { name: label }).click();
  // The show-modal class narrows the search to the modal that is open, and datetime-ready is set
  // by Ionic once the calendar or clock is laid out, so axe doesn't meet a half-built picker.
  await expect(page.locator('ion-modal.show-modal ion-datetime')).toHaveClass(/datetime-ready/);
}

/** The states a person meets beyond a screen's first look: errors, open pickers, dialogs, a toast. */
const states: { name: string; show(visit: Visit): Promise<void> }[] = [
  {
    name: 'profile: a field error and the toast',
    async show({ page }) {
      const form = await open(page, '/profile', RouteName.Profile);
      // The stored first name has to arrive before it is cleared; a late load could otherwise put
      // it back and no field error would appear.
      await expect(form.getByLabel('Prenume')).not.toHaveValue('');
      await form.getByLabel('Prenume').fill('');
      await form.getByRole('button', { name: 'Modifică' }).click();
      await expect(form.getByText('Câmpul este obligatoriu').first()).toBeVisible();
      await shownToast(page);
    },
  },
  {
    name: 'add car: every field error and the toast',
    async show({ page }) {
      const form = await open(page, '/masina-add', RouteName.Add);
      // Nothing is filled in first, so the save meets the form as it opens.
      await form.getByRole('button', { name: 'SALVARE MAȘINĂ' }).click();
      await expect(form.locator('.field-error').first()).toBeVisible();
      await shownToast(page);
    },
  },
  ...(['marca', 'model', 'motorizarea'] as const).map((id) => ({
    name: `add car: the ${id} picker open`,
    // Each picker gets the choices before it: 'marca' opens at once, 'model' after choosing Dacia,
    // 'motorizarea' after choosing Dacia and then Logan.
    async show({ page }: Visit) {
      await open(page, '/masina-add', RouteName.Add);
      if (id !== 'marca') await choose(page, 'marca', 'Dacia');
      if (id === 'motorizarea') await choose(page, 'model', 'Logan');
      await openSelect(page, id);
    },
  })),
  {
    name: 'add car: a VIN typed',
    async show({ page }) {
      const form = await open(page, '/masina-add', RouteName.Add);
      // The label text is matched on the ion-input host, then the native input inside it is
      // filled. This VIN has the full 17 characters.
      await form.locator('ion-input').filter({ hasText: 'Serie șasiu (VIN)' }).locator('input').fill('UU1LSDAAG12345678');
      await expect(form.locator('.vin-counter')).toBeVisible();
    },
  },
  {
    name: "add car: a document's date picker open",
    async show({ page }) {
      const form = await open(page, '/masina-add', RouteName.Add);
      await openPicker(page, form, 'Data ITP');
    },
  },
  {
    name: 'mechanical repair: every field error and the toast',
    async show({ page }) {
      const form = await open(page, '/reparatii-mecanica', RouteName.ReparatiiMecanica);
      await form.getByRole('button', { name: 'TRIMITE SOLICITARE' }).click();
      await expect(form.locator('.field-error').first()).toBeVisible();
      await shownToast(page);
    },
  },
  {
    name: 'mechanical repair: the car chooser open',
    async show({ page }) {
      await open(page, '/reparatii-mecanica', RouteName.ReparatiiMecanica);
      await openSelect(page, 'mașina');
    },
  },
  {
    name: 'mechanical repair: the day picker open',
    async show({ page }) {
      const form = await open(page, '/reparatii-mecanica', RouteName.ReparatiiMecanica);
      await openPicker(page, form, 'Alege ziua de la');
    },
  },
  {
    name: 'mechanical repair: the time picker open',
    async show({ page }) {
      const form = await open(page, '/reparatii-mecanica', RouteName.ReparatiiMecanica);
      await openPicker(page, form, 'Alege ora de la');
    },
  },
  {
    name: 'body repair: every field error and the toast',
    async show({ page }) {
      const form = await open(page, '/solicita-reparatie', RouteName.SolicitaReparatie);
      await form.getByRole('button', { name: 'Trimite solicitarea' }).click();
      await expect(form.locator('.field-error').first()).toBeVisible();
      await shownToast(page);
    },
  },
  {
    name: 'body repair: a car chosen and a VIN typed',
    async show({ page }) {
      const form = await open(page, '/solicita-reparatie', RouteName.SolicitaReparatie);
      await chooseCar(page, form);
      // Only 15 characters here, two short of a whole VIN, so the counter is judged on an
      // unfinished entry.
      await form.getByLabel('Serie șasiu').fill('UU1LSDAAG123456');
      await expect(form.locator('.vin-counter')).toBeVisible();
    },
  },
  {
    name: 'body repair: the photo picker open',
    async show({ page }) {
      const form = await open(page, '/solicita-reparatie', RouteName.SolicitaReparatie);
      await form.getByText('Încarcă proces verbal de constatare').click();
      await expect(page.getByRole('dialog', { name: 'Fotografie' })).toBeVisible();
    },
  },
  {
    name: 'roadside assistance: the field error and the toast',
    async show({ page }) {
      // Permission and position are set before the screen opens, so that they are there whenever
      // it first asks for the location.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 44.4268, longitude: 26.1025 });
      const form = await open(page, '/asistenta-rutiera', RouteName.AsistentaRutiera);
      // Waits until something follows the label: 'Adresa: ' alone still matches the pattern, while
      // 'Adresa: ' with a street after it does not.
      await expect(form.locator('.request-address')).not.toHaveText(/Adresa:\s*$/);
      await form.getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
      await expect(form.locator('.field-error').first()).toBeVisible();
      await shownToast(page);
    },
  },
  {
    name: 'sign-in: the local account dialog open',
    async show({ page }) {
      // The store holds a user here as in the other states, so open fails if a signed-in visit to
      // /login ends on another route.
      const root = await open(page, '/login', RouteName.Login);
      await root.locator('ion-button').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the accident-report viewer open',
    async show({ page }) {
      const root = await open(page, '/caroserie-info-utile', RouteName.InformatiiUtile);
      await root.getByAltText('Constatare amiabila').click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: "edit car: the car's photo open",
    async show({ page, request, user }) {
      const service = localService(request);
      await service.addCar(user, { plate: 'CJ 10 FOT', image: { format: 'png', base64String: pixel } as never });
      // The car is found again by its plate, because its id is needed for the edit path and the
      // list may hold other cars.
      const car = (await service.cars(user)).find((c) => c.plate === 'CJ 10 FOT')!;
      const form = await open(page, `/masina-edit/${car.id}`, RouteName.Edit);
      // The visit closes the viewer once the car is read: the tap comes once its photo is shown.
      await expect(form.locator('.avatar img')).toHaveAttribute('src', /^data:image\/png;base64,/);
      await form.locator('.avatar').click();
      await expect(page.getByRole('dialog', { name: 'Imagine' }).locator('img')).toBeVisible();
    },
  },
  {
    name: 'the inbox with an offer, an answer and a refusal',
    async show({ page, request, user }) {
      const service = localService(request);
      const refused = await service.roadsideRequest(user);
      // Three requests, three outcomes: the roadside one is answered and then refused, the body
      // repair only answered, the mechanical one given an offer.
      await service.answer(refused);
      await service.decide(user, refused, 'AsistentaRutiera', 'REJECTED');
      await service.answer(await service.bodyRepairRequest(user));
      // The totals come in two forms, the number 700 and the text '450,5' with a decimal comma, so
      // the same offer carries both.
      await service.offer(await service.mechanicalRepairRequest(user), [{ name: 'Baterie', premium: { total: 700 }, economy: { total: '450,5' } }], 'Oferta noastră');
      const inbox = await open(page, '/messages', RouteName.Messages);
      await expect(inbox.getByText('RESPINS')).toBeVisible();
    },
  },
  {
    name: 'an offer thread with its packages and the refusal of an empty choice',
    async show({ page, request, user }) {
      const service = localService(request);
      const id = await service.mechanicalRepairRequest(user);
      await service.offer(id, [{ name: 'Baterie', premium: { total: 700 }, economy: { total: '450,5' } }], 'Oferta noastră');
      const thread = await open(page, `/message-repmecanica/${id}/ReparatiiMecanica`, RouteName.ReparatiimecanicaMessage);
      // Accepts with no package picked, which is what brings up the alert awaited below.
      await thread.getByRole('button', { name: 'ACCEPT', exact: true }).click();
      await expect(thread.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'a refused roadside thread',
    async show({ page, request, user }) {
      const service = localService(request);
      const id = await service.roadsideRequest(user);
      await service.answer(id);
      await service.decide(user, id, 'AsistentaRutiera', 'REJECTED');
      const thread = await open(page, `/message-asistrutiera/${id}/AsistentaRutiera`, RouteName.AsistentarutieraMessage);
      await expect(thread.getByText('Vă așteptăm mâine la ora 10.')).toBeVisible();
    },
  },
];

// Both palettes: the dark one follows the phone's setting and must keep every text's contrast;
// and the narrowest phone in use, where lines wrap and dialogs must still fit.
for (const colorScheme of ['light', 'dark'] as const) {
  // Two schemes by two widths make four runs of both tables. Only 320 sets a viewport; 412 keeps
  // the one from the Playwright configuration and serves here as a label. The width must stay in
  // the title, since Playwright refuses two tests with the same full title in a file.
  for (const width of [412, 320]) {
    test.describe(`accessibility, ${colorScheme}, ${width} px`, () => {
      test.use({ colorScheme, ...(width === 320 ? { viewport: { width: 320, height: 640 } } : {}) });

      for (const { name, path, signedIn, consent } of routes) {
        test(`${path} (${name})`, async ({ page, request }) => {
          // The store holds only what the route calls for: the not-found entry gets gdrp and no
          // user, and a route with neither flag starts with an empty store.
          const store: Record<string, string> = consent ? { gdrp: 'true' } : {};
          if (signedIn) {
            const user = uniqueUser('axe');
            await localService(request).customer(user);
            store.user = user;
          }
          await seedStore(page, store);
          await open(page, path, name);
          await expectNoSeriousAxeViolations(page);
        });
      }

      for (const state of states) {
        test(state.name, async ({ page, request }) => {
          const user = uniqueUser('axe');
          await localService(request).customer(user);
          await seedStore(page, { gdrp: 'true', user });
          // If show throws, the test ends before axe runs, so a state that never came up can't
          // pass as a clean one.
          await state.show({ page, request, user });
          await expectNoSeriousAxeViolations(page);
        });
      }
    });
  }
}

// Ionic draws iOS phones in its iOS mode, with its own greys; the rows drawn as its items keep
// their contrast there too.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, iOS look, ${colorScheme}`, () => {
    // Only these two fields are taken from the device: its descriptor also names a default
    // browser, which Playwright doesn't let a describe block change.
    test.use({ colorScheme, userAgent: devices['iPhone 13'].userAgent, viewport: devices['iPhone 13'].viewport });

    test('the garage and the inbox rows', async ({ page, request }) => {
      const service = localService(request);
      const user = uniqueUser('axe-ios');
      await service.customer(user);
      await service.bodyRepairRequest(user);
      await seedStore(page, { gdrp: 'true', user });
      const garage = await open(page, '/masina-mea', RouteName.MasinaMea);
      // Confirms that the user agent switched Ionic over; otherwise the checks below could pass on
      // the other look.
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      // An empty list would have no rows to judge, so at least one must be drawn first.
      await expect(garage.locator('.cars-list-row')).not.toHaveCount(0);
      await expectNoSeriousAxeViolations(page);
      const inbox = await open(page, '/messages', RouteName.Messages);
      // Exactly one row, for the single request made above by this new user.
      await expect(inbox.locator('.message-row')).toHaveCount(1);
      await expectNoSeriousAxeViolations(page);
    });
  });
}
