/*
 * Drives the parked-car screen in a browser through saving, deleting, folding and navigating. The
 * store is seeded before the app loads, the screen is entered through the dashboard tile, and
 * going back and entering again shows what outlives the page. Several tests keep the phone and the
 * saved place in two different cities, so an address or marker on the screen reveals which of the
 * two it came from. Expected addresses are computed by calling the geocoding function directly,
 * and the store is read back to check what a save or a delete really left there.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { reverseGeocode } from '../service/geocoding';
import { expectNoSeriousAxeViolations } from './axe';
import { expect, expectRoute, photoInput, readStore, screen, seedStore, test } from './fixtures';

/**
 * The two positions must give different addresses and marker labels; otherwise the tests that move
 * the phone could not tell a kept place from a freshly located one.
 */
const cluj = { latitude: 46.7712, longitude: 23.6236 };
const iasi = { latitude: 47.1585, longitude: 27.6014 };
// What the local service names each position: the addresses the screen must show.
const addressOf = ({ latitude, longitude }: typeof cluj) => reverseGeocode(latitude, longitude)!.formatted_address;
// One grey pixel, a photo small enough to seed.
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * For the first position this gives "Marcaj 46.7712, 23.6236", with a space after the comma. The
 * navigation test expects the same pair without the space.
 */
const markerLabel = ({ latitude, longitude }: typeof cluj) => `Marcaj ${latitude}, ${longitude}`;

/**
 * Base of the locators below. A locator is looked up again at each use, so these stay valid after
 * the page has been destroyed and rebuilt.
 */
const parking = (page: Page) => screen(page, 'ParcareAuto');
const address = (page: Page) => parking(page).locator('.parking-address span');
const photo = (page: Page) => parking(page).getByRole('img', { name: 'masina mea' });
/**
 * The button's name changes with the panel's state, so asking for one of the two names also
 * asserts that state: once the panel folds, the "Ascunde detaliile" locator matches nothing.
 */
const fold = (page: Page, name: 'Ascunde detaliile' | 'Arată detaliile') => parking(page).getByRole('button', { name, exact: true });

// Granted in advance, so no permission prompt holds up the screen. Tests start at this position
// unless they call setPosition.
test.use({ permissions: ['geolocation'], geolocation: cluj });

/** Consent given, and whatever else the test keeps in the store, before the app starts. */
async function openFromDashboard(page: Page, stored: Record<string, string> = {}): Promise<void> {
  // Must come before the navigation, because the app reads the store as it starts. The test's own
  // entries are spread last and would win over the consent entry if they used the same key.
  await seedStore(page, { gdrp: 'true', ...stored });
  await page.goto('/dashboard');
  await expectRoute(page, 'Dashboard');
  await page.locator('.tile', { hasText: 'Parcare autovehicul' }).click();
  await expectRoute(page, 'ParcareAuto');
}

/** Leaves by going back, which destroys the page, and comes back through the dashboard tile. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.goBack();
  await expectRoute(page, 'Dashboard');
  await page.locator('.tile', { hasText: 'Parcare autovehicul' }).click();
  await expectRoute(page, 'ParcareAuto');
}

/** A photo larger than the camera's bound, as a phone's camera makes them; noise keeps it big. */
async function largePhoto(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the browser, so the JPEG travels as base64 text and
  // becomes a Buffer again on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2400, 1800);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // A fixed seed makes the noise, and so the photo's pixels, the same on each run.
    let x = 1;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // One step of a linear congruential generator. Math.imul keeps the low 32 bits but may
      // return a negative number; the unsigned shift brings the sum back to 0..2^32-1. From x = 1
      // the first step gives 1103527590, whose top three bytes make the first pixel 65, 198, 126.
      // The lowest byte is left out, and alpha is fixed at 255.
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      pixels.data.set([x >>> 24, (x >>> 16) & 255, (x >>> 8) & 255, 255], i);
    }
    context.putImageData(pixels, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    let text = '';
    // btoa wants one character per byte. The bytes are spread in slices of 32768, because
    // spreading a whole photo into one call can exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 32768) text += String.fromCharCode(...bytes.subarray(i, i + 32768));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The width and height of a stored photo, as the browser decodes it. */
function photoSize(page: Page, base64: string): Promise<[number, number]> {
  // Decoding gives the real pixel size, which the base64 text does not show. The data URL is fixed
  // to JPEG, the format the save test expects.
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${data}`)).blob());
    return [bitmap.width, bitmap.height] as [number, number];
  }, base64);
}

/** The web's photo picker hands over a file, as a phone's browser does from its camera or gallery. */
async function takePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await parking(page).getByRole('button', { name: 'Fotografiază locul' }).click();
  await photoInput(page).setInputFiles(file);
}

/**
 * The position belongs to the context, so it holds for its pages and survives navigation.
 */
async function setPosition(context: BrowserContext, position: typeof cluj): Promise<void> {
  await context.setGeolocation(position);
}

test.describe('parked-car locator', () => {
  test('a first visit shows the phone on the map and its geocoded address', async ({ page }) => {
    await openFromDashboard(page);
    await expect(address(page)).toHaveText(addressOf(cluj));
    await expect(parking(page).locator('.local-map-marker')).toHaveAttribute('aria-label', markerLabel(cluj));
    await expect(parking(page).locator('.local-map')).toHaveAttribute('data-center', `${cluj.latitude}, ${cluj.longitude}`);
    await expect(parking(page).locator('.local-map')).toHaveAttribute('data-map-type', 'terrain');
    await expect(photo(page)).toHaveAttribute('src', '/assets/car-icon.png');
    await expect(parking(page).getByRole('button', { name: 'Salvează locația' })).toBeVisible();
    await expectNoSeriousAxeViolations(page);
  });

  test('save with a photo, leave, come back elsewhere: the saved place, its photo and "Șterge locația"', async ({ page, context }) => {
    await openFromDashboard(page);
    // Waits for geocoding to finish before saving, since the stored address is compared with this
    // one later.
    await expect(address(page)).toHaveText(addressOf(cluj));
    await takePhoto(page, { name: 'loc.jpg', mimeType: 'image/jpeg', buffer: await largePhoto(page) });
    await expect(photo(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await parking(page).getByRole('button', { name: 'Salvează locația' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Locația a fost salvată cu succes!');
    await expect(parking(page).getByRole('button', { name: 'Șterge locația' })).toBeVisible();

    const stored = JSON.parse((await readStore(page, 'location'))!);
    // Comparing arrays also checks the order in which the keys were written, not just their
    // presence.
    expect(Object.keys(stored)).toEqual(['address', 'location', 'image']);
    // A partial match: the image also carries base64String, whose content is checked through its
    // size and through the picture's source further down.
    expect(stored).toMatchObject({ address: addressOf(cluj), location: { lat: cluj.latitude, lng: cluj.longitude }, image: { format: 'jpeg' } });
    // Scaled to the camera's bound, so it fits the web storage quota.
    expect(await photoSize(page, stored.image.base64String)).toEqual([1600, 1200]);

    // Moved before coming back, so a screen that took the phone's position instead of the saved
    // place would show the other city and fail below.
    await setPosition(context, iasi);
    await leaveAndReturn(page);
    await expect(parking(page).getByRole('button', { name: 'Șterge locația' })).toBeVisible();
    await expect(address(page)).toHaveText(addressOf(cluj));
    await expect(parking(page).locator('.local-map-marker')).toHaveAttribute('aria-label', markerLabel(cluj));
    await expect(photo(page)).toHaveAttribute('src', `data:image/jpeg;base64,${stored.image.base64String}`);

    await photo(page).click();
    // Looked up on the whole page, not inside the parking screen, so it is found wherever the
    // dialog is attached.
    const viewer = page.getByRole('dialog');
    await expect(viewer.locator('img')).toHaveAttribute('src', `data:image/jpeg;base64,${stored.image.base64String}`);
    await viewer.getByRole('button', { name: 'Închide' }).click();
    await expect(viewer).toBeHidden();
  });

  test('delete: the notice, the default picture, and the phone\'s position again', async ({ page, context }) => {
    // Set before opening: the phone is in one city and the seeded place in the other from the
    // start, so the address must change once the place is deleted.
    await setPosition(context, iasi);
    await openFromDashboard(page, {
      location: JSON.stringify({ address: addressOf(cluj), location: { lat: cluj.latitude, lng: cluj.longitude }, image: { format: 'png', base64String: pixel } }),
    });
    await expect(address(page)).toHaveText(addressOf(cluj));
    // The stored format ends up in the media type: "png" gives data:image/png, where the camera's
    // photo gave data:image/jpeg.
    await expect(photo(page)).toHaveAttribute('src', `data:image/png;base64,${pixel}`);
    await parking(page).getByRole('button', { name: 'Șterge locația' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Locația a fost ștearsă cu succes!');
    await expect(photo(page)).toHaveAttribute('src', '/assets/car-icon.png');
    await expect(parking(page).getByRole('button', { name: 'Salvează locația' })).toBeVisible();
    await expect(address(page)).toHaveText(addressOf(iasi));
    await expect(parking(page).locator('.local-map-marker')).toHaveAttribute('aria-label', markerLabel(iasi));
    // The entry itself is gone, not replaced by an empty object or an empty photo.
    expect(await readStore(page, 'location')).toBeNull();
    await expectNoSeriousAxeViolations(page);
  });

  test('a stored place that cannot be read counts as none and is replaced at the next save', async ({ page }) => {
    // JSON cut off after the first key, so parsing it throws. The screen must fall back to the
    // phone's position, as on a first visit.
    await openFromDashboard(page, { location: '{"address":' });
    await expect(address(page)).toHaveText(addressOf(cluj));
    await parking(page).getByRole('button', { name: 'Salvează locația' }).click();
    await expect(parking(page).getByRole('button', { name: 'Șterge locația' })).toBeVisible();
    // An exact comparison: saving without a photo writes image as null and does not leave the key
    // out.
    expect(JSON.parse((await readStore(page, 'location'))!)).toEqual({
      address: addressOf(cluj),
      location: { lat: cluj.latitude, lng: cluj.longitude },
      image: null,
    });
  });

  test('the folded panel stays folded across visits', async ({ page }) => {
    await openFromDashboard(page);
    await expect(address(page)).toHaveText(addressOf(cluj));
    await expect(fold(page, 'Ascunde detaliile')).toHaveAttribute('aria-expanded', 'true');
    await fold(page, 'Ascunde detaliile').click();
    // A count of zero means the folded content is absent from the document, not just hidden.
    await expect(address(page)).toHaveCount(0);
    await expect(parking(page).getByRole('button', { name: 'Salvează locația' })).toHaveCount(0);
    // The panel's state has to come from something that outlives the page, because going back
    // destroyed the one that was folded.
    await leaveAndReturn(page);
    await expect(fold(page, 'Arată detaliile')).toHaveAttribute('aria-expanded', 'false');
    await expect(address(page)).toHaveCount(0);
    await fold(page, 'Arată detaliile').click();
    await expect(address(page)).toHaveText(addressOf(cluj));
  });

  test('navigation opens driving directions to the centre in a new tab', async ({ page, context }) => {
    // No internet here: the directions page is answered locally, its address is what counts.
    await context.route(/\/maps\/dir\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }));
    await openFromDashboard(page);
    await expect(address(page)).toHaveText(addressOf(cluj));
    // Registered before the click, so a tab that opens at once is not missed. It is not awaited
    // here: nothing opens until the click below, and waiting first would hang.
    const opened = context.waitForEvent('page');
    await parking(page).getByRole('button', { name: 'Navighează spre locație' }).click();
    const directions = await opened;
    await directions.waitForLoadState();
    const url = new URL(directions.url());
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('destination')).toBe(`${cluj.latitude},${cluj.longitude}`);
    expect(url.searchParams.get('travelmode')).toBe('driving');
    // Comparing the whole list proves that one click asked for exactly one navigation, with the
    // address as its name.
    expect(await page.evaluate(() => window.carivoLocal!.navigationTargets())).toEqual([
      { lat: cluj.latitude, lng: cluj.longitude, name: addressOf(cluj) },
    ]);
  });
});
