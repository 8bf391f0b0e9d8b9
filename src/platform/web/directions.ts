import type { NavigationTarget } from '../ports';

// Coordinates go out in their shortest round-trip decimal form; a name is only a label.
export function directionsPageUrl({ lat, lng }: NavigationTarget): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(`${lat},${lng}`)}&travelmode=driving`;
}

/** A driving-directions page in a new tab, without a way back into the app's window. */
export function openDirectionsPage(target: NavigationTarget): 'unknown' | 'failed' {
  if (!Number.isFinite(target.lat) || !Number.isFinite(target.lng)) return 'failed';
  // With noopener the browser answers null even when the tab opened: whether it did is not known.
  window.open(directionsPageUrl(target), '_blank', 'noopener');
  return 'unknown';
}
