// Made-up reverse geocoding: positions inside Romania get a stable street address near the
// closest of a few cities; anything else (open sea, abroad, 0,0) is a position we cannot name.

interface City {
  name: string;
  county: string;
  postal: string;
  lat: number;
  lng: number;
}

const CITIES: City[] = [
  { name: 'București', county: 'București', postal: '030167', lat: 44.4268, lng: 26.1025 },
  { name: 'Cluj-Napoca', county: 'Cluj', postal: '400001', lat: 46.7712, lng: 23.6236 },
  { name: 'Iași', county: 'Iași', postal: '700028', lat: 47.1585, lng: 27.6014 },
  { name: 'Timișoara', county: 'Timiș', postal: '300002', lat: 45.7489, lng: 21.2087 },
  { name: 'Constanța', county: 'Constanța', postal: '900001', lat: 44.1598, lng: 28.6348 },
  { name: 'Brașov', county: 'Brașov', postal: '500007', lat: 45.6579, lng: 25.6012 },
  { name: 'Craiova', county: 'Dolj', postal: '200585', lat: 44.3302, lng: 23.7949 },
  { name: 'Galați', county: 'Galați', postal: '800001', lat: 45.4353, lng: 28.008 },
  { name: 'Oradea', county: 'Bihor', postal: '410001', lat: 47.0465, lng: 21.9189 },
  { name: 'Sibiu', county: 'Sibiu', postal: '550003', lat: 45.7983, lng: 24.1256 },
  { name: 'Suceava', county: 'Suceava', postal: '720001', lat: 47.6514, lng: 26.2556 },
  { name: 'Ploiești', county: 'Prahova', postal: '100001', lat: 44.9462, lng: 26.0366 },
];

const STREETS = [
  'Strada Lalelelor',
  'Bulevardul Unirii',
  'Strada Mihai Eminescu',
  'Calea Victoriei',
  'Strada Teilor',
  'Strada Avram Iancu',
  'Bulevardul Independenței',
  'Strada Florilor',
  'Strada Morii',
  'Aleea Castanilor',
  'Strada Libertății',
  'Strada Ion Creangă',
];

// A rough box around the country; good enough to tell "here" from "elsewhere".
const ROMANIA = { south: 43.6, north: 48.3, west: 20.2, east: 29.8 };

export interface GeocodeResult {
  formatted_address: string;
  address_components: { long_name: string; short_name: string; types: string[] }[];
  geometry: { location: { lat: number; lng: number }; location_type: string };
  place_id: string;
  types: string[];
}

export function isInRomania(lat: number, lng: number): boolean {
  return lat >= ROMANIA.south && lat <= ROMANIA.north && lng >= ROMANIA.west && lng <= ROMANIA.east;
}

/** FNV-1a over the position rounded to about 100 m, so nearby readings name the same address. */
function cellHash(lat: number, lng: number): number {
  const key = `${Math.round(lat * 1000)},${Math.round(lng * 1000)}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function reverseGeocode(lat: number, lng: number): GeocodeResult | undefined {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !isInRomania(lat, lng)) return undefined;
  let city = CITIES[0]!;
  let best = Infinity;
  for (const c of CITIES) {
    const d = (c.lat - lat) ** 2 + ((c.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < best) {
      best = d;
      city = c;
    }
  }
  const h = cellHash(lat, lng);
  const street = STREETS[h % STREETS.length]!;
  const number = String(1 + ((h >>> 8) % 120));
  return {
    formatted_address: `${street} ${number}, ${city.name} ${city.postal}, România`,
    address_components: [
      { long_name: number, short_name: number, types: ['street_number'] },
      { long_name: street, short_name: street, types: ['route'] },
      { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
      { long_name: city.county, short_name: city.county, types: ['administrative_area_level_1', 'political'] },
      { long_name: 'România', short_name: 'RO', types: ['country', 'political'] },
      { long_name: city.postal, short_name: city.postal, types: ['postal_code'] },
    ],
    geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
    place_id: `local-${h.toString(16)}`,
    types: ['street_address'],
  };
}

/** Parses "LAT,LNG" as the geocoding service does: two decimal numbers within range. */
export function parseLatLng(text: unknown): { lat: number; lng: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
