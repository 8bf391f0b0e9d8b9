import type { NavigationTarget } from '../ports';

// Coordinates go out in their shortest round-trip decimal form; a name is only a label.
export function directionsPageUrl({ lat, lng }: NavigationTarget): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(`${lat},${lng}`)}&travelmode=driving`;
}

/** A driving-directions page in a new tab, without a way back into the app's window. */
export function openDirectionsPage(target: NavigationTarget): 'opened' | 'failed' {
  if (!Number.isFinite(target.lat) || !Number.isFinite(target.lng)) return 'failed';
  const opened = window.open(directionsPageUrl(target), '_blank', 'noopener');
  // With noopener the browser answers null even when the tab opened; only a throw means failure.
  void opened;
  return 'opened';
}
