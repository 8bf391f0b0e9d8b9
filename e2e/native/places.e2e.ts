/*
 * Checks what the locator and the roadside screen ask of the phone: the position, a native map,
 * the navigation app and the dialler. The shell's record of living maps, listeners and opened
 * addresses is the evidence, compared before and after a screen is left. Screens are mostly left
 * through app links, which keep the same app running, so a map or listener that was not released
 * would still be there to count. Failures are scripted before the page loads.
 */
import { expect, expectPath, fail, offlineSetting, seedSignedIn, shownPage, test, uniqueUser } from './fixtures';
import type { NativeShell } from './shell';
import { localService } from '../service';

// Position, map, navigation launcher and dialler on the locator and the roadside screen.
const screens = [
  { name: 'the locator', path: '/parcare-auto', mapId: 'parcare-auto-map' },
  { name: 'the roadside screen', path: '/asistenta-rutiera', mapId: 'asistenta-rutiera' },
];

test.beforeEach(async ({ shell, request }) => {
  const user = uniqueUser('places');
  await localService(request).customer(user);
  seedSignedIn(shell, user);
});

const mapsKey = offlineSetting('VITE_MAPS_API_KEY');

/**
 * Counts the maps the shell currently holds: creating one adds an entry and destroying it takes
 * the entry away.
 */
const mapsAlive = (shell: NativeShell) => shell.state.maps.size;

for (const { name, path, mapId } of screens) {
  test(`${name}: the position, a map with the key and its marker, gone when the screen is left, ten times over`, async ({ page, shell }) => {
    test.slow(); // ten visits
    shell.state.position = { lat: 46.7712, lng: 23.6236 };
    await page.goto('/dashboard');
    await expectPath(page, '/dashboard');
    await expect.poll(() => shell.listenerCount('App', 'appUrlOpen')).toBe(1);
    for (let visit = 1; visit <= 10; visit++) {
      // The path brings its own leading slash, so the single one written here makes
      // "://parcare-auto".
      await shell.fire('App', 'appUrlOpen', { url: `com.velmora.carivo:/${path}` });
      await expectPath(page, path);
      await expect.poll(() => mapsAlive(shell)).toBe(1);
      const map = shell.state.maps.get(mapId)!;
      expect(map.apiKey).toBe(mapsKey);
      // Polled apart from the map itself, since the marker is added after the map exists.
      await expect.poll(() => [...map.markers.values()]).toContainEqual({ lat: 46.7712, lng: 23.6236 });
      // Each visit asks for the position afresh.
      await expect.poll(() => shell.callsOf('Geolocation', 'getCurrentPosition').length).toBeGreaterThanOrEqual(visit);
      await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://dashboard' });
      await expectPath(page, '/dashboard');
      // The next visit uses the same map id, so without this wait its check for one living map
      // could be met by the old one.
      await expect.poll(() => mapsAlive(shell), `no map left behind after visit ${visit}`).toBe(0);
    }
    expect(shell.state.mapsCreated).toBe(10);
    // The plugin's own scroll and resize listeners go with each map: every map made was destroyed.
    expect(shell.callsOf('CapacitorGoogleMaps', 'destroy').length).toBe(10);
  });
}

/**
 * The first two rows fail as calls, with a code; the third succeeds but holds no coordinates,
 * which a check for errors alone would let through.
 */
const positionFailures = [
  { name: 'a refused position', answer: fail('Location permission request was denied.', 'OS-PLUG-GLOC-0003') },
  { name: 'a position that timed out', answer: fail('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010') },
  { name: 'an answer without coordinates', answer: { data: { timestamp: 1 } } },
];
for (const { name, answer } of positionFailures) {
  test(`${name} leaves the roadside screen usable, the map drawn and the call placed`, async ({ page, shell }) => {
    shell.answer('Geolocation', 'getCurrentPosition', answer);
    await shell.page.goto('/asistenta-rutiera');
    await expectPath(page, '/asistenta-rutiera');
    await expect.poll(() => mapsAlive(shell)).toBe(1);
    await shownPage(page).getByRole('button', { name: 'Trimite locație și apelare VEXA' }).click();
    // Given a longer limit, so the call may follow the tap after some delay, but it must be placed
    // even without a position.
    await expect.poll(() => shell.intents, { timeout: 15_000 }).toContain(telOf(offlineSetting('VITE_DISPATCH_PHONE_NUMBER')));
  });
}

/**
 * A function declaration is hoisted, so the tests above can use it. A plus counts only at the
 * start: " +12 3" gives "tel:+123" and "12+3" gives "tel:123".
 */
function telOf(number: string): string {
  return 'tel:' + (number.trim().startsWith('+') ? '+' : '') + number.replace(/[^\d]/g, '');
}

test('a map made after its screen was left is destroyed, and calls on a gone map are dropped', async ({ page, shell }) => {
  // The promise's executor runs at once, so release holds the real resolver before anything below
  // uses it; the empty function only gives it a first value.
  let release: () => void = () => {};
  const created = new Promise<void>((r) => (release = r));
  // Replaces the shell's own handler, so it has to do the bookkeeping itself: the entry and the
  // counter are written only after release, as for a map that is slow to appear.
  shell.answer('CapacitorGoogleMaps', 'create', async (o, _c, s) => {
    await created;
    s.state.maps.set(String(o.id), { id: String(o.id), apiKey: o.apiKey, config: {}, markers: new Map(), clustering: false });
    s.state.mapsCreated += 1;
    return { data: undefined };
  });
  await page.goto('/asistenta-rutiera');
  await expectPath(page, '/asistenta-rutiera');
  // The creation must be under way before the screen is left; leaving earlier might mean no map
  // was ever asked for.
  await expect.poll(() => shell.callsOf('CapacitorGoogleMaps', 'create').length).toBe(1);
  await expect.poll(() => shell.listenerCount('App', 'appUrlOpen')).toBe(1);
  await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://dashboard' });
  await expectPath(page, '/dashboard');
  release();
  await expect.poll(() => shell.callsOf('CapacitorGoogleMaps', 'destroy').length).toBe(1);
  // A destroy sent before the creation had finished would find nothing to remove, and the late
  // entry would still be counted here.
  expect(mapsAlive(shell)).toBe(0);
});

test('on Android the page lets the native map show through, in both palettes', async ({ page, shell, platform }) => {
  test.skip(platform !== 'android', 'iOS draws the map inside the web view');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/parcare-auto');
    await expect.poll(() => mapsAlive(shell)).toBe(1);
    await expect.poll(() => shell.listenerCount('App', 'appUrlOpen')).toBe(1);
    const layers = await page.evaluate(() => {
      const map = document.querySelector('.ion-page:not(.ion-page-hidden) capacitor-google-map')!;
      const out: { layer: string; background: string }[] = [];
      // Climbs from the map's parent to the html element, since one opaque ancestor is enough to
      // hide a map drawn behind the web view.
      for (let el: Element | null = map.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        // The type check is there because className is not a string on SVG elements. Colour and
        // image are joined into one text, so a single comparison covers both.
        out.push({ layer: el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''), background: style.backgroundColor + style.backgroundImage });
        // Climbing through parent elements does not enter a shadow root, so the background that
        // ion-content paints inside its own is read separately.
        if (el.tagName === 'ION-CONTENT') {
          const part = el.shadowRoot?.querySelector('[part="background"]');
          if (part) out.push({ layer: 'ion-content::part(background)', background: getComputedStyle(part).backgroundColor + getComputedStyle(part).backgroundImage });
        }
      }
      return out;
    });
    // A layer lets the map through when its colour is fully transparent and it has no image, which
    // joined reads "rgba(0, 0, 0, 0)none".
    expect(layers.filter((l) => l.background !== 'rgba(0, 0, 0, 0)none'), `${scheme}: layers that hide the map`).toEqual([]);
    await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://dashboard' });
    await expectPath(page, '/dashboard');
    // Left: the dashboard paints its ground again.
    expect(await page.evaluate(() => document.documentElement.classList.contains('native-map-shown'))).toBe(false);
  }
});

/**
 * The page member tells whether the directions page must open. An answer of completed false is a
 * successful call that opened nothing, and has to lead to the same fallback as a failure.
 */
const launches = [
  { name: "the platform's navigation app", answer: { data: { completed: true } }, page: false },
  { name: 'the directions page when no navigation app answers', answer: { data: { completed: false } }, page: true },
  { name: 'the directions page when the launcher fails', answer: fail('Unable to open url'), page: true },
];
// Renamed while unpacking, because the test's own page fixture would otherwise hide it.
for (const { name, answer, page: directionsPage } of launches) {
  test(`the locator starts driving directions in ${name}`, async ({ page, shell, platform }) => {
    shell.state.position = { lat: 45.9432, lng: 24.9668 };
    shell.answer('AppLauncher', 'openUrl', answer);
    await page.goto('/parcare-auto');
    // The address opened is built from the position, so the tap waits until that has been asked
    // for.
    await expect.poll(() => shell.callsOf('Geolocation', 'getCurrentPosition').length).toBe(1);
    await shownPage(page).getByRole('button', { name: 'Navighează spre locație' }).click();
    await expect.poll(() => shell.callsOf('AppLauncher', 'openUrl').map((c) => c.options.url)).toEqual([
      platform === 'android' ? 'google.navigation:q=45.9432,24.9668&mode=d' : 'maps://?daddr=45.9432,24.9668&dirflg=d',
    ]);
    // The comma between the coordinates arrives encoded as %2C; the rest of the address is left
    // open.
    if (directionsPage) await expect.poll(() => shell.intents).toEqual([expect.stringContaining('destination=45.9432%2C24.9668')]);
    else expect(shell.intents).toEqual([]);
  });
}

test('a tapped marker centres the locator; its listener goes with the map', async ({ page, shell }) => {
  shell.state.position = { lat: 46.7712, lng: 23.6236 };
  await page.goto('/parcare-auto');
  await expect.poll(() => shell.listenerCount('CapacitorGoogleMaps', 'onMarkerClick')).toBe(1);
  const map = shell.state.maps.get('parcare-auto-map')!;
  await expect.poll(() => map.markers.size).toBe(1);
  const cameras = () => shell.callsOf('CapacitorGoogleMaps', 'setCamera').map((c) => (c.options.config as { coordinate?: unknown }).coordinate);
  // Another map's tap is not this one's.
  await shell.fire('CapacitorGoogleMaps', 'onMarkerClick', { mapId: 'another-map', markerId: '9', latitude: 1, longitude: 2 });
  // The event names its coordinates latitude and longitude, while the camera is given lat and lng.
  await shell.fire('CapacitorGoogleMaps', 'onMarkerClick', { mapId: 'parcare-auto-map', markerId: '1', latitude: 47.1585, longitude: 27.6014 });
  await expect.poll(() => cameras().at(-1)).toEqual({ lat: 47.1585, lng: 27.6014 });
  // The other map's tap was fired first, so once the camera has followed the second tap, the first
  // has had its chance to move it.
  expect(cameras()).not.toContainEqual({ lat: 1, lng: 2 });
  await expect.poll(() => shell.listenerCount('App', 'appUrlOpen')).toBe(1);
  await shell.fire('App', 'appUrlOpen', { url: 'com.velmora.carivo://dashboard' });
  await expectPath(page, '/dashboard');
  // A listener left behind would add up with each visit and go on answering taps for a map that is
  // gone.
  await expect.poll(() => shell.listenerCount('CapacitorGoogleMaps', 'onMarkerClick')).toBe(0);
});
