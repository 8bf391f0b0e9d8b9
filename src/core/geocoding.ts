import type { HttpPort } from '@/platform/ports';

/** Coordinates go out in JavaScript's shortest round-trip form, which `String` gives. */
export function reverseGeocodeUrl(baseUrl: string, lat: number, lng: number, key: string): string {
  return `${baseUrl}maps/api/geocode/json?latlng=${String(lat)},${String(lng)}&sensor=true&key=${encodeURIComponent(key)}`;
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
