/*
 * These tests send the service requests of the app through its own forms and then read back what
 * the provider received. A test registers a customer with one car over HTTP, fills the form with
 * the shared helpers, and follows the send to the dashboard. The stored record is then fetched by
 * customer identifier, which is why each test takes a user of its own. Invalid sends come before
 * valid ones, so the error texts and the corrected send are seen on the same form. The last test
 * leaves a form by a link instead of sending it.
 */
import type { Locator } from '@playwright/test';
import { reverseGeocode } from '../service/geocoding';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, photoInput, providerRow, screen, seedStore, test, uniqueUser } from './fixtures';
import { chooseCar, openFromDashboard, pickDay, pickShownTime, toast } from './requestForms';
import { localService } from './service';

const required = 'Câmpul este obligatoriu';
const formErrors = 'Atenție formularul conține erori, vă rugăm verificați.';
/**
 * Must equal the `sasiu` of the car that `localService.customer` registers, since choosing that
 * car is expected to fill the field with it. It has 17 characters, so `slice(0, 16)` gives a value
 * exactly one short.
 */
const vin = 'UU1LSDAAG12345678';
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Used twice over: as the position the browser reports and as the input from which the expected
 * address, marker and map centre are worked out. Changing it here keeps both sides in step.
 */
const bucuresti = { latitude: 44.4268, longitude: 26.1025 };

// Applies to all tests of the file. The permission is granted beforehand, so no browser prompt
// stands in the way of the position.
test.use({ timezoneId: 'Europe/Bucharest', permissions: ['geolocation'], geolocation: bucuresti });

/**
 * Compared with an array, this locator checks the number and order of the messages too: an extra
 * error fails the test just as a missing one does.
 */
const fieldErrors = (form: Locator) => form.locator('.field-error');

test.describe('service requests', () => {
  test('mechanical repair: the untouched form shows its errors; with every service off the whole form reaches the provider', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('mecanica');
    await service.customer(user);
    const form = await openFromDashboard(page, user, 'Reparații mecanica', 'ReparatiiMecanica');
    await expect(form.getByLabel('Nume', { exact: true })).toHaveValue('Ana Popescu');
    await expect(form.getByLabel('Telefon', { exact: true })).toHaveValue('');
    // One option stands for the one registered car. Waiting for it also makes sure the car list
    // has arrived before the form is tried.
    await expect(form.locator('ion-select-option')).toHaveCount(1);

    await form.getByRole('button', { name: 'TRIMITE SOLICITARE' }).click();
    await expect(toast(page)).toHaveJSProperty('message', formErrors);
    // The four messages fit the locality, the car and the two days, which are filled in next. The
    // hours carry an error element of their own, and the phone stays empty even in the send that
    // succeeds.
    await expect(fieldErrors(form)).toHaveText([required, required, required, required]);
    await expect(form.locator('.request-hours-error')).toHaveText(' Alege intervalul orar ', { useInnerText: false });
    await expectNoSeriousAxeViolations(page);

    await form.getByLabel('Localitatea reparației / Sector').fill('Sector 3');
    await chooseCar(page, form);
    // Days 10 and 20 exist in every month and stand in the right order, so the test does not
    // depend on the month in which it runs.
    await pickDay(page, form, 'Alege ziua de la', 10);
    await pickDay(page, form, 'Alege ziua până la', 20);
    await pickShownTime(page, form, 'Alege ora de la');
    await pickShownTime(page, form, 'Alege ora până la');
    const now = new Date();
    // Builds the form's day.month.year text with leading zeros: day 10 in March 2026 gives
    // 10.03.2026.
    const shownDay = (d: number) => `${String(d).padStart(2, '0')}.${String(now.getMonth() + 1).padStart(2, '0')}.${now.getFullYear()}`;
    await expect(form.locator('.request-day .request-shown')).toHaveText([shownDay(10), shownDay(20)]);
    // The pickers keep whatever time they opened on, so only the two-digit shape can be expected,
    // not a fixed hour.
    await expect(form.locator('.request-hours .request-shown')).toHaveText([/^\d{2}:\d{2}$/, /^\d{2}:\d{2}$/]);

    await form.getByRole('button', { name: 'TRIMITE SOLICITARE' }).click();
    await expectRoute(page, 'Dashboard');
    await expect(toast(page)).toHaveJSProperty('duration', 3500);

    const sent = await service.latestRequest(user);
    expect(sent.action).toBe('ReparatiiMecanica');
    expect(sent.reg_no).toBe('B 101 TST');
    const received = sent.received;
    // Comparing the key list as an array pins the order of the members as well as their names. A
    // member added to the form's payload has to be added here too.
    expect(Object.keys(received)).toEqual(['services', 'user', 'locatie', 'car_id', 'other', 'start_date', 'end_date', 'agree', 'start_time', 'end_time']);
    // No service was switched on, yet all eight travel with the request, each with status false:
    // the list is sent whole, not just the chosen entries.
    expect(received.services).toHaveLength(8);
    expect(received.services.every((s: { status: boolean }) => s.status === false)).toBe(true);
    expect(received).toMatchObject({ user: { id: user, firstname: 'Ana', lastname: 'Popescu', email: `${user}@example.ro` }, locatie: 'Sector 3', car_id: 10102, other: '', agree: true });
    // `Date.parse` gives NaN for a missing member as well as for unreadable text, so this also
    // proves that the four values are present.
    for (const member of ['start_date', 'end_date', 'start_time', 'end_time']) expect(Number.isNaN(Date.parse(received[member]))).toBe(false);
    expect(new Date(received.start_date).getDate()).toBe(10);
    expect(new Date(received.end_date).getDate()).toBe(20);

    // Coming back finds the form empty.
    await page.locator('.tile-label').getByText('Reparații mecanica', { exact: true }).click();
    await expectRoute(page, 'ReparatiiMecanica');
    // `form` is a locator, looked up anew at each use, so it still works after the screen was left
    // and opened again.
    await expect(form.getByLabel('Localitatea reparației / Sector')).toHaveValue('');
    await expect(form.locator('.request-day .request-shown')).toHaveText(['', '']);

    await expect(await providerRow(page, sent.id, 'Reparații mecanică')).toContainText('Ana Popescu');
  });

  test('body repair: the chosen car fills its VIN, the VIN rule holds the send, a request with a photo reaches the provider', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('caroserie');
    await service.customer(user);
    // `openFromDashboard` does not fit here, because the form lies behind a page of its own with a
    // further button. The store is seeded before the first load, so the app starts with consent
    // and user in place.
    await seedStore(page, { gdrp: 'true', user });
    await page.goto('/reparatii-caroserie');
    await page.getByText('SOLICITARE REPARAȚIE', { exact: true }).last().click();
    await expectRoute(page, 'SolicitaReparatie');
    const form = screen(page, 'SolicitaReparatie');
    const vinField = form.getByLabel('Serie șasiu');
    const counter = form.locator('.vin-counter');

    await chooseCar(page, form);
    await expect(vinField).toHaveValue(vin);
    await expect(counter).toHaveText('caractere serie șasiu 17');
    await expect(counter).toHaveClass(/vin-exact/);
    // With 16 characters the counter turns from vin-exact to vin-off at once, before any send. The
    // error text appears only after the button is pressed.
    await vinField.fill(vin.slice(0, 16));
    await expect(counter).toHaveClass(/vin-off/);
    await form.getByLabel('Localitatea reparației / Sector').fill('Cluj-Napoca');
    await form.getByRole('button', { name: 'Trimite solicitarea' }).click();
    await expect(toast(page)).toHaveJSProperty('message', formErrors);
    // A single entry shows that the car and the locality pass, so the VIN alone holds the request
    // back.
    await expect(fieldErrors(form)).toHaveText(['Seria de șasiu trebuie să conțină 17 caractere!']);
    // The counter stays hidden while the VIN error stands, also while typing.
    await vinField.fill(vin);
    await expect(counter).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);

    await expect(form.getByRole('img', { name: 'pv image' })).toHaveAttribute('src', '/assets/car-icon.png');
    await form.getByText('Încarcă proces verbal de constatare').click();
    await photoInput(page).setInputFiles({ name: 'pv.png', mimeType: 'image/png', buffer: Buffer.from(pixel, 'base64') });
    // Reading the chosen file takes time. Waiting for the data URL to replace the default icon
    // keeps the send from going out before the photo is in the form.
    await expect(form.getByRole('img', { name: 'pv image' })).toHaveAttribute('src', /^data:image\/[a-z]+;base64,/);

    await form.getByRole('button', { name: 'Trimite solicitarea' }).click();
    await expectRoute(page, 'Dashboard');
    // The property is compared character by character, so the line breaks and tabs inside the text
    // count. A check of the rendered text would fold them into single blanks.
    await expect(toast(page)).toHaveJSProperty(
      'message',
      'Stimate client, Vă mulțumim pentru interesul acordat serviciilor noastre.\n\t\t\t\tÎn cel mai scurt timp, veți fi contactat de către un operator pentru identificarea soluției de rezolvare\n\t\t\t\t a solicitării Dvs.Va mulțumim, Echipa Carivo',
    );
    const sent = await service.latestRequest(user);
    expect(sent.action).toBe('SolicitaReparatie');
    expect(sent.received).toMatchObject({ car_id: 10102, sasiu: vin, locatie: 'Cluj-Napoca', image: { format: expect.any(String), base64String: expect.any(String) } });
    // `expect.any(String)` accepts an empty string too, so the length is what shows that picture
    // data arrived.
    expect(sent.received.image.base64String.length).toBeGreaterThan(0);
    await expect(await providerRow(page, sent.id)).toContainText('Ana Popescu');
  });

  test('roadside assistance: position and address in the request, the dispatch dialled afterwards, also when the check fails', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('asistenta');
    await service.customer(user);
    const form = await openFromDashboard(page, user, 'Asistență rutieră', 'AsistentaRutiera');
    // The expected address comes from the service's own geocoding function rather than a written
    // text, so it follows a change of the coordinates or of the place data.
    const address = reverseGeocode(bucuresti.latitude, bucuresti.longitude)!.formatted_address;
    // Reads the numbers dialled so far from the page. It is a function so that `expect.poll` can
    // ask again, as the dialling may come later than the click.
    const dialled = () => page.evaluate(() => window.carivoLocal!.dialledNumbers());

    await expect(form.getByLabel('Nume', { exact: true })).toHaveValue('Ana Popescu');
    await expect(form.locator('.local-map')).toHaveAttribute('data-map-type', 'terrain');
    await expect(form.locator('.local-map')).toHaveAttribute('data-zoom', '15');
    await expect(form.locator('.local-map-marker')).toHaveAttribute('aria-label', `Marcaj ${bucuresti.latitude}, ${bucuresti.longitude}`);
    await expect(form.locator('.local-map')).toHaveAttribute('data-center', `${bucuresti.latitude}, ${bucuresti.longitude}`);
    await expect(form.locator('.request-address')).toHaveText(` Adresa: ${address}`, { useInnerText: false });
    await expect(form.locator('.request-map')).toHaveCSS('height', '300px');

    await form.getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
    await expect(toast(page)).toHaveJSProperty('message', formErrors);
    await expect(fieldErrors(form)).toHaveText([required]);
    // The number is dialled although the form was refused for want of a car: a driver in need
    // reaches the dispatch either way.
    await expect.poll(dialled).toEqual(['+40212000000']);
    await expectNoSeriousAxeViolations(page);

    await chooseCar(page, form);
    await form.getByRole('switch', { name: 'Lipsă carburant' }).click();
    await form.getByLabel('Altele').fill('Pe marginea drumului');
    await form.getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
    await expectRoute(page, 'Dashboard');
    // The list grows across both attempts, so two equal entries mean one call for the refused send
    // and one for the accepted send.
    await expect.poll(dialled).toEqual(['+40212000000', '+40212000000']);

    const sent = await service.latestRequest(user);
    expect(sent.action).toBe('AsistentaRutiera');
    // Unlike `toMatchObject` above, `toEqual` also fails on members that were not expected. The
    // one switch turned on shows as status true on id 3, and the phone is null because the
    // customer was registered without one.
    expect(sent.received).toEqual({
      car_id: 10102,
      problems: [
        { id: 1, name: 'Accident', status: false },
        { id: 2, name: 'Chei incuiate', status: false },
        { id: 3, name: 'Lipsă carburant', status: true },
        { id: 4, name: 'Anvelope', status: false },
      ],
      other: 'Pe marginea drumului',
      agree: true,
      address,
      center: { lat: bucuresti.latitude, lng: bucuresti.longitude },
      user: { id: user, firstname: 'Ana', lastname: 'Popescu', phone: null, email: `${user}@example.ro` },
    });
    await expect(await providerRow(page, sent.id)).toContainText('Ana Popescu');
  });

  test('the chooser\'s link loads the app afresh at the add-car screen, the request form not kept', async ({ page, request }) => {
    const service = localService(request);
    const user = uniqueUser('alege');
    await service.customer(user);
    const form = await openFromDashboard(page, user, 'Asistență rutieră', 'AsistentaRutiera');
    await form.getByLabel('Altele').fill('nu se păstrează');
    // A full load starts the app again: a value set on the window does not survive it.
    await page.evaluate(() => Object.assign(window, { sameLoad: true }));
    await form.getByRole('link', { name: 'Adaugă mașină nouă' }).click();
    await expectRoute(page, 'Add');
    expect(new URL(page.url()).pathname).toBe('/masina-add');
    // Were the link handled inside the running app, the marker would still be on the window. Its
    // absence proves that a new document was loaded.
    expect(await page.evaluate(() => 'sameLoad' in window)).toBe(false);
    await expect.poll(() => page.evaluate(() => window.carivoLocal!.dialledNumbers())).toEqual([]);
  });
});
