import type { HttpPort } from '@/platform/ports';

/**
 * The shortest decimal that reads back as the same number: `String`'s digits, with its exponent form
 * (below 1e-6) written out in decimal degrees.
 */
export function decimalDegrees(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exponent] = m;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

export function reverseGeocodeUrl(baseUrl: string, lat: number, lng: number, key: string): string {
  return `${baseUrl}maps/api/geocode/json?latlng=${decimalDegrees(lat)},${decimalDegrees(lng)}&sensor=true&key=${encodeURIComponent(key)}`;
}

interface GeocodeAnswer {
  results?: { formatted_address?: unknown }[];
}

/** The street address of a position, or null when the service names none or cannot be reached. */
export async function reverseGeocode(http: HttpPort, url: string): Promise<string | null> {
  try {
    const response = await http.send({ method: 'GET', url, headers: [] });
    if (response.status < 200 || response.status > 299) return null;
    const answer = JSON.parse(response.text) as GeocodeAnswer;
    const address = answer.results?.[0]?.formatted_address;
    return typeof address === 'string' ? address : null;
  } catch {
    return null;
  }
}
