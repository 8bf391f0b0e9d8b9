import { afterAll, describe, expect, it } from 'vitest';
import { makeService, TOKENS } from './testSupport';

const app = makeService({ geocodingKeys: [TOKENS.geo, 'AIzaSecondKey'] });
afterAll(() => app.close());

// the app asks with a plain HTTP client: no headers of its own
const geocode = async (latlng: string, key: string = TOKENS.geo) => {
  const res = await app.inject({ method: 'GET', url: `/geocoding/maps/api/geocode/json?latlng=${latlng}&sensor=true&key=${key}` });
  return { status: res.statusCode, body: res.json() };
};

describe('reverse geocoding', () => {
  it('names a position in Romania, the same way every time, near the closest city', async () => {
    const a = await geocode('46.7712,23.6236');
    expect(a.status).toBe(200);
    expect(a.body.status).toBe('OK');
    expect(a.body.results[0].formatted_address).toMatch(/^.+ \d+, Cluj-Napoca \d{6}, România$/);
    expect((await geocode('46.7712,23.6236')).body).toEqual(a.body);
    expect((await geocode('44.4268,26.1025')).body.results[0].formatted_address).toContain('București');
  });

  it('gives nearby readings of one spot the same address and far-apart ones their own', async () => {
    const addr = async (p: string) => (await geocode(p)).body.results[0].formatted_address;
    expect(await addr('44.42681,26.10261')).toBe(await addr('44.42684,26.10258'));
    const spots = ['44.40,26.05', '44.41,26.06', '44.42,26.07', '44.43,26.08', '44.44,26.09', '44.45,26.10'];
    expect(new Set(await Promise.all(spots.map(addr))).size).toBeGreaterThan(1);
  });

  it.each([
    ['the open sea at 0,0', '0,0'],
    ['abroad', '51.093048,6.84212'],
    ['the Black Sea off Constanța', '43.9,31.0'],
  ])('answers ZERO_RESULTS with no results for %s', async (_n, latlng) => {
    expect(await geocode(latlng)).toEqual({ status: 200, body: { results: [], status: 'ZERO_RESULTS' } });
  });

  it('accepts either of the configured keys and refuses any other', async () => {
    expect((await geocode('44.43,26.10', 'AIzaSecondKey')).body.status).toBe('OK');
    const denied = await geocode('44.43,26.10', 'AIzaWrong');
    expect(denied.status).toBe(200);
    expect(denied.body).toEqual({ error_message: expect.any(String), results: [], status: 'REQUEST_DENIED' });
    const none = await app.inject({ method: 'GET', url: '/geocoding/maps/api/geocode/json?latlng=44.43,26.10' });
    expect(none.json().status).toBe('REQUEST_DENIED');
  });

  it.each(['', 'abc', '44.43', '91,26', '44.43;26.10'])('answers INVALID_REQUEST for latlng=%s', async (latlng) => {
    const res = await geocode(latlng);
    expect(res.body).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });
});
