// The Google Maps plugin takes its key per map; the key set up at start-up is kept here for them.
let mapsApiKey = '';

export function setMapsApiKey(key: string): void {
  mapsApiKey = key;
}

export function getMapsApiKey(): string {
  return mapsApiKey;
}
