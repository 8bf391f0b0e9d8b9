/*
 * Checks the helpers behind calling, navigating, locating and drawing markers, comparing what they
 * return with fixed expectations. The URL builders and the marker placement are called directly
 * with plain values, while the position lookup gets a fake geolocation. No map element is built
 * and no other app is opened.
 */
import { describe, expect, it } from 'vitest';
import { markerOffset } from './local/mapView';
import { telUrl } from './web/dialler';
import { directionsPageUrl } from './web/directions';
import { webPosition } from './web/position';
import { navigationAppUrl } from './capacitor/places';

describe('places on the platform', () => {
  // A null here is what makes the local dialler answer 'failed' and leave the number unrecorded.
  it.each([
    ['+40 721 000 111', 'tel:+40721000111'],
    ['0721-000-111', 'tel:0721000111'],
    ['+40721000111;ext=2', 'tel:+407210001112'],
    ['', null],
    ['abc', null],
  ])('dials %j as %j', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it.each([
    ['android', 'google.navigation:q=44.4268,26.1025&mode=d'],
    ['ios', 'maps://?daddr=44.4268,26.1025&dirflg=d'],
    ['web', null],
  ])('navigates by car on %s', (platform, url) => {
    expect(navigationAppUrl(platform, { lat: 44.4268, lng: 26.1025, name: 'Str. X' })).toBe(url);
  });

  it('asks the directions page for a driving route to the point', () => {
    const url = new URL(directionsPageUrl({ lat: 51.093048, lng: 6.84212 }));
    expect(url.searchParams.get('destination')).toBe('51.093048,6.84212');
    expect(url.searchParams.get('travelmode')).toBe('driving');
  });

  // Failures arrive as outcomes, not rejections. The fake errors carry their own
  // PERMISSION_DENIED: code 1 against 1 gives 'refused', code 3 against 1 gives 'unavailable'.
  it.each([
    { name: 'a fix', answer: (ok: PositionCallback) => ok({ coords: { latitude: 44.1, longitude: 26.2 } } as GeolocationPosition), result: { lat: 44.1, lng: 26.2 } },
    { name: 'a refusal', answer: (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError), result: 'refused' },
    { name: 'no fix', answer: (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 3, PERMISSION_DENIED: 1 } as GeolocationPositionError), result: 'unavailable' },
  ])('gives the page position as an outcome: $name', async ({ answer, result }) => {
    const geolocation = { getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail) } as unknown as Geolocation;
    await expect(webPosition(geolocation)).resolves.toEqual(result);
    await expect(webPosition(undefined)).resolves.toBe('unavailable');
  });

  it('places a marker by the map projection and pins a far one to the edge', () => {
    const center = { lat: 44.4268, lng: 26.1025 };
    // A marker on the centre has no offset, so it lands at half of 400 by 300.
    expect(markerOffset(center, center, 15, 400, 300)).toEqual({ left: 200, top: 150 });
    const east = markerOffset({ lat: 44.4268, lng: 26.1035 }, center, 15, 400, 300);
    // At zoom 15 the world is 256 * 2^15 = 8388608 pixels wide, so 0.001 degrees of longitude
    // moves the marker about 23 pixels right.
    expect(east.left).toBeGreaterThan(200);
    expect(east.top).toBeCloseTo(150, 5);
    // The marker lies some 159,000 pixels to the right and far above the view, so both values are
    // clamped 12 pixels inside the edge: 400 - 12 = 388, and 12 from the top.
    expect(markerOffset({ lat: 51.093048, lng: 6.84212 }, { lat: 0, lng: 0 }, 15, 400, 300)).toEqual({ left: 388, top: 12 });
  });
});
