import type { PositionResult } from '../ports';

const noFixMs = 20_000;

/** One position from the page's geolocation; a refusal and a missing fix are outcomes. */
export function webPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Promise<PositionResult> {
  if (!geolocation) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'unavailable'),
      { timeout: noFixMs },
    );
  });
}
