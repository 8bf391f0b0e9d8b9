import type { FastifyInstance } from 'fastify';
import { parseLatLng, reverseGeocode } from './geocoding';

/** Answers in the geocoding service's own shape: always HTTP 200, the outcome in `status`. */
export function registerGeocoding(app: FastifyInstance, keys: ReadonlySet<string>): void {
  app.get<{ Querystring: { latlng?: string; key?: string; sensor?: string } }>('/maps/api/geocode/json', async (req) => {
    const { latlng, key } = req.query;
    if (typeof key !== 'string' || !keys.has(key)) {
      return { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };
    }
    const pos = parseLatLng(latlng);
    if (!pos) return { error_message: 'Invalid request. Invalid \'latlng\' parameter.', results: [], status: 'INVALID_REQUEST' };
    const result = reverseGeocode(pos.lat, pos.lng);
    return result ? { results: [result], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' };
  });
}
