/*
 * Runs the garage from end to end against the local service: the list of cars, the add form, the
 * edit form and the alert date pickers. Most tests create their own customer through the service,
 * seed that user into the store and then load a path; the service is read again to confirm what
 * was saved or deleted. The small helpers return locators that are resolved at each use, so one
 * locator keeps working when its page is rebuilt. Requests are held back or counted where a test
 * needs to see the state before an answer.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, photoInput, screen, seedStore, shownPage, signIn, test, uniqueUser } from './fixtures';
import { localService } from './service';

const introText = 'Lasă aplicația să te țină la curent. Introdu datele mașinii (RCA, ITP, Casco, etc.) și noi îți amintim câmd urmează să expire.';

/**
 * Skips the login screen by putting the user into the store. It must run before the first `goto`,
 * because the values are written by a script that runs as the page loads.
 */
async function signedIn(page: Page, user: string): Promise<void> {
  await seedStore(page, { gdrp: 'true', user });
}

const garage = (page: Page) => screen(page, 'MasinaMea');
/**
 * Finds nothing while the garage is hidden, so a count of 0 tells something only after the route
 * is known to be the garage.
 */
const rows = (page: Page) => garage(page).locator('.cars-list-row');
const tile = (page: Page) => page.locator('.tile-label').getByText('Mașina mea', { exact: true });

const required = 'Câmpul este obligatoriu';
// A 2×2 PNG, as a file the web camera's picker hands over.
const photoFile = { name: 'masina.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64') };

const addScreen = (page: Page) => screen(page, 'Add');
const editScreen = (page: Page) => screen(page, 'Edit');
// the edit page's own: while the move to it runs, the garage's page is still shown beside it
const frameTitle = (page: Page) => shownPage(page).filter({ has: page.locator('[data-route="Edit"]') }).locator('.frame-title');
/**
 * The label text belongs to the `ion-input`, while typing needs the native `input` inside it, so
 * the match is made on the outer element and the inner one is returned.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');

/**
 * The options open in an alert outside the form, which is why it is looked up from the page and
 * not from `scope`. Waiting until it is gone keeps the next call from finding two alerts, or
 * tapping a select that is still covered.
 */
async function choose(page: Page, scope: Locator, id: string, option: string): Promise<void> {
  await scope.locator(`ion-select#${id}`).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'Alege' }).click();
  await expect(alert).toHaveCount(0);
}

/** The add form's fields, filled in their order, for a Dacia Logan of the catalogue. */
async function fillLogan(page: Page, form: Locator, car: { plate: string; engine: string; build: string; km: string; vin: string }): Promise<void> {
  await field(form, 'Număr înmatriculare').fill(car.plate);
  // Make, model and engine are chosen from the general to the particular, each one confirmed
  // before the next select is opened.
  await choose(page, form, 'marca', 'Dacia');
  await choose(page, form, 'model', 'Logan');
  await choose(page, form, 'motorizarea', car.engine);
  await field(form, 'An de fabricație').fill(car.build);
  await field(form, 'Index kilometru').fill(car.km);
  await field(form, 'Serie șasiu (VIN)').fill(car.vin);
}

/** Turns one wheel of the row's picker to the option with this text, and waits until it holds. */
async function setWheel(picker: Locator, column: 'year' | 'month' | 'day', text: string, value: number): Promise<void> {
  const wheel = picker.locator(`ion-picker-column.${column}-column`);
  // The anchors demand the whole text: a bare "1" would also match 10 to 19, 21 and 31.
  await wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  // `text` and `value` differ for months, where the wheel shows a name but holds a number from 1
  // to 12. The wait keeps the next wheel from being turned while this one is still moving.
  await expect(wheel).toHaveJSProperty('value', value);
}

/** Turns the row's picker to the 15th of next month and confirms it; answers the date as shown. */
async function pickNextMonth15(page: Page): Promise<string> {
  const picker = page.locator('ion-modal.alert-picker ion-datetime');
  const now = new Date();
  // Month 12 rolls over by itself: in December 2026 the call is `new Date(2026, 12, 15)`, which is
  // 15 January 2027. Day 15 exists in every month, so the day never spills into the following one.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  // The name is formatted in the browser, so that it is spelled from the same locale data as the
  // text on the wheel.
  const month = await page.evaluate((t) => new Intl.DateTimeFormat('ro-RO', { month: 'long' }).format(new Date(t)), next.getTime());
  // Year first: the months and days on offer follow it.
  await setWheel(picker, 'year', String(next.getFullYear()), next.getFullYear());
  await setWheel(picker, 'month', month, next.getMonth() + 1);
  await setWheel(picker, 'day', '15', 15);
  await picker.getByRole('button', { name: 'Alege' }).click();
  // Waits for the class of an open modal to go, not for the element, so a modal that stays in the
  // document still counts as closed.
  await expect(page.locator('ion-modal.alert-picker.show-modal')).toHaveCount(0);
  // Months count from 0 in `Date`, hence the 1 added; January gives "15.01." followed by the year.
  return `15.${String(next.getMonth() + 1).padStart(2, '0')}.${next.getFullYear()}`;
}

/**
 * The inner locator is built from the page because `has` is resolved inside each row; one built
 * from `scope` would look for the whole form within a row. The anchored name keeps a row from
 * matching on part of a longer one.
 */
const alertRow = (scope: Locator, name: string) => scope.locator('.alert-row').filter({ has: scope.page().locator('strong', { hasText: new RegExp(`^${name}$`) }) });

test.describe('garage', () => {
  test('lists the cars in the order of the service, each row leading to its own edit path', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('garage');
    await service.customer(user);
    // A new customer already owns one car, B 101 TST, so this makes two.
    await service.addCar(user, { plate: 'CJ 22 XYZ', marca: 2, model: 201, motorizarea: '20101|1.6' });
    const cars = await service.cars(user);
    await signedIn(page, user);
    await page.goto('/masina-mea');
    await expectRoute(page, 'MasinaMea');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).locator('.cars-list-plate')).toHaveText(cars.map((c) => c.plate));
    await expect(rows(page).locator('.cars-list-name')).toHaveText(cars.map((c) => `${c.make} ${c.model} ${c.type}`));
    // `map` makes a new array, so sorting it leaves `cars` in the service's order, which the tap
    // on the second row below relies on.
    expect(cars.map((c) => c.plate).sort()).toEqual(['B 101 TST', 'CJ 22 XYZ']);
    await expect(garage(page).locator('.heading-top-intro')).toHaveText('');
    await expectNoSeriousAxeViolations(page);
    await rows(page).nth(1).click();
    await expectRoute(page, 'Edit', { id: String(cars[1]!.id) });
  });

  test('opening one car after another keeps one form page, and a car opened again shows its own data', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('garage');
    await service.customer(user);
    await service.addCar(user, { plate: 'CJ 22 XYZ', marca: 2, model: 201, motorizarea: '20101|1.6' });
    const cars = await service.cars(user);
    await signedIn(page, user);
    await page.goto('/masina-mea');
    const editPages = page.locator('ion-router-outlet > .ion-page:has([data-route="Edit"])');
    // Waits in three stages: the route, the end of the transition, then the plate in the form. The
    // id has to be compared too, since both cars share the route name, and the plate shows that
    // the record on screen is the right one.
    const shows = async (route: string, index?: number) => {
      await expectRoute(page, route, index === undefined ? undefined : { id: String(cars[index]!.id) });
      await expect(shownPage(page)).toHaveCount(1);
      if (index !== undefined) await expect(field(editScreen(page), 'Număr înmatriculare')).toHaveValue(cars[index]!.plate);
    };
    // Covers a first opening, a change to another car and the return to one opened before, each
    // ending with a single edit page in the outlet.
    for (const index of [0, 1, 0, 1]) {
      await rows(page).nth(index).click();
      await shows('Edit', index);
      await expect(frameTitle(page)).toHaveText(`Modifica ${cars[index]!.plate}`);
      await expect(editPages).toHaveCount(1);
      // the frame's arrow, a move forward to the garage
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .frame-back').click();
      await shows('MasinaMea');
    }
    // the page of the car last left stays until another car is opened
    await expect(editPages).toHaveCount(1);
    // back through the history, to the car let go of: its page is built again, with its own record
    await page.goBack();
    // Each tap on the arrow added a garage entry, so the history ends with car 0, garage, car 1,
    // garage. The three steps back therefore meet car 1, the garage and car 0.
    await shows('Edit', 1);
    await page.goBack();
    await shows('MasinaMea');
    await page.goBack();
    await shows('Edit', 0);
  });

  // Each row stands exactly as high as the list's guess, and a picture stands above the list: the
  // space left below the last row's window must still end with the list.
  test('a long garage is drawn a window at a time: scrolled to its end, its last car ends the page and opens its own form', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('long-garage');
    await service.customer(user);
    // Adds 44 cars to the one the customer starts with, 45 in all. Padding to three digits gives
    // plates such as B 001 LNG, none of which is part of another, so the last car can be found by
    // its text.
    for (let i = 1; i < 45; i++) await service.addCar(user, { plate: `B ${String(i).padStart(3, '0')} LNG` });
    const cars = await service.cars(user);
    await signedIn(page, user);
    await page.goto('/masina-mea');
    await expect(rows(page).first()).toContainText(cars[0]!.plate);
    // `count` does not retry, so the wait for the first row above has to come before it.
    expect(await rows(page).count()).toBeLessThan(45);
    // a taller screen (a phone turned back upright, a window made taller) has its window drawn taller
    const before = await rows(page).count();
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width, height: height * 2 });
    await expect.poll(() => rows(page).count()).toBeGreaterThan(before);
    const content = garage(page).locator('xpath=ancestor::ion-content');
    // A duration of 0 jumps without animation, leaving no scroll in progress when the last row is
    // looked for.
    await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    const last = rows(page).filter({ hasText: cars.at(-1)!.plate });
    await expect(last).toBeInViewport();
    // The element after the drawn rows stands for those not drawn below them; at the end of the
    // list none remain, so it must have no height.
    await expect(garage(page).locator('.windowed-end')).toHaveCSS('height', '0px');
    await last.click();
    await expectRoute(page, 'Edit', { id: String(cars.at(-1)!.id) });
  });

  test('the list survives its page and shows until the new answer; an empty garage shows the intro', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('garage');
    await service.customer(user);
    const [only] = await service.cars(user);
    await signedIn(page, user);
    await page.goto('/dashboard');
    await tile(page).click();
    await expect(rows(page)).toHaveCount(1);
    // Going back destroys the page; the next one starts from the kept list while it asks again.
    await page.goBack();
    await expectRoute(page, 'Dashboard');
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it; the empty function only satisfies the type until then.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Holds the list request until `release` is called. It must be in place before the tap that
    // opens the garage, or the answer could come too early to see the kept list.
    await page.route('**/api/cars-list', async (route) => {
      await held;
      await route.continue();
    });
    // Deleting through the service leaves the app unaware, so the kept list and the coming answer
    // differ.
    await service.deleteCar(user, only!.id);
    await tile(page).click();
    await expectRoute(page, 'MasinaMea');
    // This row can only come from the kept list: the service has no car left and its answer is
    // still held.
    await expect(rows(page)).toHaveCount(1);
    release();
    await expect(rows(page)).toHaveCount(0);
    await expect(garage(page).locator('.heading-top-intro')).toHaveText(introText);
  });

  test('adds a car through the catalogue, edits it and deletes it', async ({ page, request }) => {
    const user = uniqueUser('add');
    // No user is seeded, so the account comes from the sign-in and the garage starts empty. That
    // is why a single plate is expected after the save.
    await seedStore(page, { gdrp: 'true' });
    await signIn(page, { id: user });
    await expectRoute(page, 'Dashboard');
    await tile(page).click();
    await expectRoute(page, 'MasinaMea');
    await garage(page).getByRole('button', { name: 'ADĂUGARE' }).click();
    await expectRoute(page, 'Add');
    const form = addScreen(page);

    await fillLogan(page, form, { plate: 'b 55 tst', engine: '1.5 dCi kw:66 hp:90 2012/2020', build: '2016', km: '98000', vin: 'UU1LSDAAG1234567' });
    // The VIN typed above has 16 characters, one short of the 17 that turn the counter to
    // `vin-exact` further down.
    await expect(form.locator('.vin-counter')).toHaveText('caractere serie șasiu 16');
    await expect(form.locator('.vin-counter')).toHaveClass(/vin-off/);

    await form.getByRole('button', { name: 'Fotografiază mașina' }).click();
    await photoInput(page).setInputFiles(photoFile);
    // This small picture keeps its PNG type, whereas the 2400 px one in a later test comes out as
    // JPEG.
    await expect(form.locator('.avatar img')).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/);

    await alertRow(form, 'ITP').getByRole('button', { name: 'Data ITP' }).click();
    // The date is kept in a variable because it is compared again once the saved car is opened for
    // editing.
    const itpDate = await pickNextMonth15(page);
    await expect(alertRow(form, 'ITP').locator('.alert-date')).toHaveText(itpDate);
    await expect(alertRow(form, 'ITP').getByRole('switch')).toBeChecked();
    // The other way in: ITP was opened by its date button and switched on by the choice, while
    // here the switch itself opens the picker.
    await alertRow(form, 'RCA').getByRole('switch').click();
    await pickNextMonth15(page);
    await expect(alertRow(form, 'RCA').getByRole('switch')).toBeChecked();
    // Switched on and cancelled: off again, without a date.
    await alertRow(form, 'CASCO').getByRole('switch').click();
    await page.locator('ion-modal.alert-picker ion-datetime').getByRole('button', { name: 'Renunta' }).click();
    await expect(alertRow(form, 'CASCO').getByRole('switch')).not.toBeChecked();

    await form.getByRole('checkbox', { name: /Am citit/ }).click();
    // Waiting has to begin before the tap, and the `await` comes after it; awaiting here would
    // block, as nothing has been sent yet.
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/add-cars'));
    await form.getByRole('button', { name: 'SALVARE MAȘINĂ' }).click();
    const sent = (await saved).postDataJSON().form;
    // The plate was typed in small letters and leaves in capitals. Make and model are sent as
    // numbers, year and kilometres stay strings, and the engine is one string with its parts
    // joined by a bar.
    expect(sent).toMatchObject({ plate: 'B 55 TST', marca: 1, model: 101, motorizarea: '10102|1.5 dCi', build: '2016', km: '98000', sasiu: 'UU1LSDAAG1234567', agree: true });
    // Compares the order as well as the names, so an added, dropped or moved field fails here.
    expect(Object.keys(sent)).toEqual(['plate', 'marca', 'model', 'motorizarea', 'build', 'km', 'sasiu', 'image', 'agree', 'alerts']);
    expect(sent.alerts.filter((a: { status: boolean }) => a.status).map((a: { name: string }) => a.name)).toEqual(['ITP', 'RCA']);
    // A cancelled alert is still sent, with an empty date and status false, instead of being left
    // out.
    expect(sent.alerts.find((a: { name: string }) => a.name === 'CASCO')).toEqual({ name: 'CASCO', date: '', status: false });
    // Earlier toasts may still be in the document, so the last one is read.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Mașina a fost salvată cu succes.');
    await expectRoute(page, 'MasinaMea');
    await expect(rows(page).locator('.cars-list-plate')).toHaveText(['B 55 TST']);
    // Read from the service and not from the page, which gives the id expected in the edit path.
    const [stored] = await localService(request).cars(user);
    expect(stored).toMatchObject({ plate: 'B 55 TST', sasiu: 'UU1LSDAAG1234567' });

    // Edit: the loaded car, the title following the plate, the photo viewer, save.
    await rows(page).first().click();
    await expectRoute(page, 'Edit', { id: String(stored!.id) });
    const edit = editScreen(page);
    // The button is enabled once the car has loaded, so the checks that follow do not read an
    // empty form.
    await expect(edit.getByRole('button', { name: 'SALVARE MAȘINA' })).toBeEnabled();
    await expect(frameTitle(page)).toHaveText('Modifica B 55 TST');
    await expect(edit.locator('.car-auto-name')).toHaveText('Dacia Logan 1.5 dCi');
    await expect(edit.locator('.vin-counter')).toHaveText('caractere serie șasiu 16');
    await expect(alertRow(edit, 'ITP').locator('.alert-date')).toHaveText(itpDate);
    await expect(alertRow(edit, 'CASCO').getByRole('switch')).not.toBeChecked();
    await expectNoSeriousAxeViolations(page);
    await edit.locator('.avatar').click();
    const viewer = page.getByRole('dialog', { name: 'Imagine' });
    await expect(viewer.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/);
    await viewer.getByRole('button', { name: 'Închide' }).click();
    await expect(viewer).toHaveCount(0);

    await field(edit, 'Număr înmatriculare').fill('b 56 tst');
    await expect(frameTitle(page)).toHaveText('Modifica B 56 TST');
    // One character more than before makes 17, and the counter changes from off to exact.
    await field(edit, 'Serie șasiu (VIN)').fill('UU1LSDAAG12345678');
    await expect(edit.locator('.vin-counter')).toHaveClass(/vin-exact/);
    await field(edit, 'Index kilometru').fill('99000');
    await edit.getByRole('button', { name: 'SALVARE MAȘINA' }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Mașina a fost actualizată cu succes.');
    await expectRoute(page, 'MasinaMea');
    await expect(rows(page).locator('.cars-list-plate')).toHaveText(['B 56 TST']);

    // Delete: at the first tap, and the garage no longer lists it.
    await rows(page).first().click();
    // The same id as before the save shows that the car was updated and not stored as a second
    // one.
    await expectRoute(page, 'Edit', { id: String(stored!.id) });
    // `edit` is resolved anew, so it points to the form now open. The value proves that the change
    // was stored, and waiting for it means the car is loaded before the delete.
    await expect(field(edit, 'Index kilometru')).toHaveValue('99000');
    await edit.getByRole('button', { name: 'Sterge MAȘINA' }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Mașina a fost ștearsă.');
    await expectRoute(page, 'MasinaMea');
    await expect(rows(page)).toHaveCount(0);
    expect(await localService(request).cars(user)).toEqual([]);
  });

  test("save and delete wait for the car of the path; another customer's car never arrives", async ({ page, request }) => {
    const service = localService(request);
    const [mine, theirs] = [uniqueUser('edit'), uniqueUser('other')];
    await service.customer(mine);
    await service.customer(theirs);
    // Takes the first car of each customer; the nested pattern unpacks both lists at once.
    const [[car], [other]] = [await service.cars(mine), await service.cars(theirs)];
    await signedIn(page, mine);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The pattern covers the request for a single car but not `/api/cars-list`, so only the form's
    // data is delayed.
    await page.route('**/api/cars/*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/masina-edit/${car!.id}`);
    await expectRoute(page, 'Edit');
    const edit = editScreen(page);
    // Checked while the answer is held, when the form has no car to save or delete.
    await expect(edit.getByRole('button', { name: 'SALVARE MAȘINA' })).toBeDisabled();
    await expect(edit.getByRole('button', { name: 'Sterge MAȘINA' })).toBeDisabled();
    release();
    await expect(edit.getByRole('button', { name: 'Sterge MAȘINA' })).toBeEnabled();
    await expect(frameTitle(page)).toHaveText('Modifica B 101 TST');
    await page.unroute('**/api/cars/*');

    const refused = page.waitForResponse((r) => r.url().includes(`/api/cars/${other!.id}?user=`));
    await page.goto(`/masina-edit/${other!.id}`);
    // The refusal must have arrived before the buttons are checked, since they would be disabled
    // during loading anyway.
    expect((await refused).status()).toBe(404);
    await expect(editScreen(page).getByRole('button', { name: 'SALVARE MAȘINA' })).toBeDisabled();
    await expect(editScreen(page).getByRole('button', { name: 'Sterge MAȘINA' })).toBeDisabled();
    expect(await service.cars(theirs)).toHaveLength(1);
  });

  test('an empty save marks the eight fields, shows the notice and sends nothing', async ({ page, request }) => {
    const user = uniqueUser('add');
    await localService(request).customer(user);
    await signedIn(page, user);
    await page.goto('/masina-add');
    await expectRoute(page, 'Add');
    const form = addScreen(page);
    await expectNoSeriousAxeViolations(page);
    let sent = 0;
    // The counter goes up only when the address matches, and `void` drops the result of the
    // expression. The listener is attached before the key press so that no request can slip by.
    page.on('request', (r) => void (r.url().endsWith('/api/add-cars') && sent++));
    // The keyboard's submit key in a field saves as the button does.
    await field(form, 'Index kilometru').press('Enter');
    // An array fixes the number as well as the texts: seven or nine errors would fail too.
    await expect(form.locator('.field-error')).toHaveText(Array(8).fill(required));
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Atentie formularul contine erori, va rugam verificati.');
    // The VIN was marked missing: its counter stays hidden until the next attempt.
    await field(form, 'Serie șasiu (VIN)').fill('UU1LSDAAG12345678');
    await expect(form.locator('.vin-counter')).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);
    // Read last, after the errors and the notice have appeared, so the save attempt has already
    // been dealt with.
    expect(sent).toBe(0);
  });

  test('alert rows: each its own picker, earliest today, latest 2029-12-31; cancel, switch off and on again', async ({ page, request }) => {
    const user = uniqueUser('alerts');
    await localService(request).customer(user);
    await signedIn(page, user);
    await page.goto('/masina-add');
    await expectRoute(page, 'Add');
    const form = addScreen(page);
    const row = alertRow(form, 'TRUSA MEDICALA');
    const picker = page.locator('ion-modal.alert-picker ion-datetime');

    // The row's earliest day is taken when the row is made: after it is on screen, not before.
    await expect(row).toBeVisible();
    // Taken once the row is visible and before the tap, so together with `after` it brackets the
    // time at which the earliest day may be set.
    const before = Date.now();
    await row.getByRole('switch').click();
    // The picker locator is the same for every row, so the id is what shows that this row's own
    // picker opened.
    await expect(picker).toHaveAttribute('id', 'picker-TRUSA MEDICALA');
    await expect(picker).toHaveJSProperty('max', '2029-12-31');
    // A missing `min` becomes an empty string, which parses to NaN; both comparisons below then
    // fail instead of passing silently.
    const min = Date.parse(await picker.evaluate((el: HTMLElement & { min?: string }) => el.min ?? ''));
    // The earliest day is set as the picker opens, so it may fall a moment after the tap.
    const after = Date.now();
    expect(min).toBeLessThanOrEqual(after);
    // A minimum set 2 seconds before the tap gives 2000 and passes. One set after the tap gives a
    // negative number and passes too, bounded by the check above.
    expect(before - min).toBeLessThan(60_000);
    // Nothing before the row's creation: this month's days start at that day.
    await expect(picker.locator('ion-picker-column.day-column ion-picker-column-option').first()).toHaveText(String(new Date(min).getUTCDate()));
    await expectNoSeriousAxeViolations(page);
    const shown = await pickNextMonth15(page);
    await expect(row.locator('.alert-date')).toHaveText(shown);
    await expect(row.getByRole('switch')).toBeChecked();

    // A cancel on a dated row changes nothing.
    await row.getByRole('button', { name: 'Data TRUSA MEDICALA' }).click();
    await picker.getByRole('button', { name: 'Renunta' }).click();
    // The modal must be closed before the row is read, or the unchanged date could be seen before
    // the cancel had taken effect.
    await expect(page.locator('ion-modal.alert-picker.show-modal')).toHaveCount(0);
    await expect(row.locator('.alert-date')).toHaveText(shown);
    await expect(row.getByRole('switch')).toBeChecked();

    // Off drops the date; on again asks for a new one.
    await row.getByRole('switch').click();
    await expect(row.locator('.alert-date')).toHaveCount(0);
    await expect(row.getByRole('switch')).not.toBeChecked();
    await row.getByRole('switch').click();
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'Renunta' }).click();
    await expect(row.getByRole('switch')).not.toBeChecked();
    // The other rows were left alone.
    await expect(form.locator('.alert-date')).toHaveCount(0);
    await expect(form.getByRole('switch', { checked: true })).toHaveCount(0);
  });

  test('loaded at the add path, a save lands on the garage; a large photo is redrawn within 1600 px', async ({ page, request }) => {
    const user = uniqueUser('alone');
    await localService(request).customer(user);
    await signedIn(page, user);
    // Loading the form directly means no garage page was opened before it, so the save cannot
    // count on one to go back to.
    await page.goto('/masina-add');
    await expectRoute(page, 'Add');
    const form = addScreen(page);
    await fillLogan(page, form, { plate: 'IS 77 NOU', engine: '1.0 TCe kw:67 hp:91 2020/2025', build: '2021', km: '15000', vin: 'UU1LSDAAG12345678' });
    await expect(form.locator('.vin-counter')).toHaveClass(/vin-exact/);

    // The picture is drawn in the page, so no large file is needed. What follows the comma of the
    // data URL is the base64 text, turned back into bytes for the picker.
    const large = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3366aa';
      g.fillRect(0, 0, 2400, 1200);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    await form.getByRole('button', { name: 'Fotografiază mașina' }).click();
    await photoInput(page).setInputFiles({ name: 'mare.png', mimeType: 'image/png', buffer: Buffer.from(large, 'base64') });
    const avatar = form.locator('.avatar img');
    await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The longer side sets the scale: 1600 / 2400 is two thirds, and 1200 becomes 800, so the
    // proportions hold.
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1600, 800]);

    await form.getByRole('checkbox', { name: /Am citit/ }).click();
    await form.getByRole('button', { name: 'SALVARE MAȘINĂ' }).click();
    await expectRoute(page, 'MasinaMea');
    const plates = (await localService(request).cars(user)).map((c) => c.plate);
    // `sort` works in place, so a copy is sorted; the next check needs `plates` in the service's
    // order.
    expect([...plates].sort()).toEqual(['B 101 TST', 'IS 77 NOU']);
    await expect(rows(page).locator('.cars-list-plate')).toHaveText(plates);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} ground`, () => {
    // Placed inside the group, the setting applies to this group's test alone, and each pass of
    // the loop gets its own scheme.
    test.use({ colorScheme });

    // The form itself: the banner above it is the shared widget's, whose title band is light on a dark ground.
    test('the edit form, its VIN counter green and red and a field error shown, keeps its contrast', async ({ page, request }) => {
      const service = localService(request);
      const user = uniqueUser('contrast');
      await service.customer(user);
      const [car] = await service.cars(user);
      await signedIn(page, user);
      await page.goto(`/masina-edit/${car!.id}`);
      const edit = editScreen(page);
      await expect(edit.getByRole('button', { name: 'SALVARE MAȘINA' })).toBeEnabled();
      // The customer's own car comes with a VIN of full length, so the green state needs no
      // typing.
      await expect(edit.locator('.vin-counter')).toHaveClass(/vin-exact/);
      await expectNoSeriousAxeViolations(page, { include: '.car-form' });
      await field(edit, 'Serie șasiu (VIN)').fill('UU1LSDAAG1234567');
      await expect(edit.locator('.vin-counter')).toHaveClass(/vin-off/);
      await field(edit, 'Index kilometru').fill('');
      await edit.getByRole('button', { name: 'SALVARE MAȘINA' }).click();
      // Just one error is expected, for the emptied kilometres: the 16-character VIN turns the
      // counter red but is not marked as a field error.
      await expect(edit.locator('.field-error')).toHaveText([required]);
      await expectNoSeriousAxeViolations(page, { include: '.car-form' });
    });
  });
}
