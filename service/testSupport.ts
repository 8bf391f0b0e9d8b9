// Helpers for the service's own tests: an in-memory service and a client that speaks like the app.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildService, type ServiceOptions } from './app';

/** Answers are JSON the tests pick apart freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export const TOKENS = { service: 'S'.repeat(40), catalogue: 'C'.repeat(40), geo: 'AIzaTestKey' };

export const APP_HEADERS = {
  'access-control-allow-origin': '*',
  'x-requested-with': 'XMLHttpRequest',
  accept: 'application/json',
  'content-type': 'application/json',
  authorization: `Bearer ${TOKENS.service}`,
};

export function makeService(extra: Partial<ServiceOptions> = {}): FastifyInstance {
  return buildService({
    dbFile: ':memory:',
    serviceApiToken: TOKENS.service,
    catalogueApiToken: TOKENS.catalogue,
    geocodingKeys: [TOKENS.geo],
    // 14:07:09 in Bucharest (UTC+2 in March), whatever zone the tests run in
    now: () => new Date(Date.UTC(2026, 2, 5, 12, 7, 9)),
    ...extra,
  });
}

type Method = NonNullable<InjectOptions['method']>;

/** Calls as the app does: its headers on every call, bodies as JSON, paths under api/. */
export function appClient(app: FastifyInstance) {
  const call = async (method: Method, path: string, body?: unknown, headers: Record<string, string> = APP_HEADERS) => {
    const res = await app.inject({
      method,
      url: `/api/${path}`,
      headers,
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { status: res.statusCode, body: res.body ? (JSON.parse(res.body) as Loose) : undefined, headers: res.headers };
  };
  return {
    call,
    register: (identifier: string, extra: Record<string, unknown> = {}) =>
      call('POST', 'register', { identifier, email: `${identifier}@mail.ro`, firstname: 'Ana', lastname: 'Pop', ...extra }),
    addCar: (user: string, form: Record<string, unknown> = {}) => call('POST', 'add-cars', { form: carForm(form), user }),
    cars: async (user: string) => (await call('POST', 'cars-list', { user })).body.data.cars as Loose[],
    send: (user: string, action: string, form: Record<string, unknown>) => call('PUT', 'messages', { form, user, action, app: 'Velmora' }),
    inbox: (user: string) => call('GET', `communications?user=${user}`),
    details: (id: unknown, action: string, user: string) => call('GET', `messages/${id}?action=${action}&user=${user}`),
    update: (id: unknown, action: string, user: string, status: string, message: unknown) =>
      call('PATCH', `messages/${id}`, { action, user, message, status }),
  };
}

export function provider(app: FastifyInstance) {
  return async (method: Method, path: string, body?: unknown) => {
    const res = await app.inject({
      method,
      url: `/provider/api/${path}`,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { status: res.statusCode, body: JSON.parse(res.body) as Loose };
  };
}

// Dacia Logan 1.5 dCi in the shipped catalogue
export const LOGAN = { marca: 1, model: 101, motorizarea: '10102|1.5 dCi', type_id: 10102 };
export const VIN = 'UU1LSDAAG12345678';

export function carForm(over: Record<string, unknown> = {}) {
  return {
    plate: 'B 123 ABC',
    marca: LOGAN.marca,
    model: LOGAN.model,
    motorizarea: LOGAN.motorizarea,
    build: '2015',
    km: '120000',
    sasiu: VIN,
    image: '',
    agree: true,
    alerts: [
      { name: 'ITP', date: '2026-09-01T00:00:00', status: true },
      { name: 'RCA', date: null, status: false },
    ],
    ...over,
  };
}

const services = () =>
  ['revizie', 'schimb', 'placute_fata', 'placute_spate', 'disc_fata', 'disc_spate', 'distributie', 'baterie'].map(
    (error, i) => ({ id: i + 1, name: `Serviciu ${i + 1}`, error, status: i === 0 }),
  );

export function mechanicalForm(over: Record<string, unknown> = {}) {
  return {
    services: services(),
    user: { id: 'u1', firstname: 'Ana', lastname: 'Pop', phone: '0722000000', email: 'u1@mail.ro' },
    locatie: 'Sector 3',
    car_id: LOGAN.type_id,
    other: 'Zgomot la frânare',
    start_date: '2026-03-10T10:00:00+02:00',
    end_date: '2026-03-12T10:00:00+02:00',
    agree: true,
    start_time: '2026-03-05T09:30:00+02:00',
    end_time: '2026-03-05T17:00:00+02:00',
    ...over,
  };
}

export function bodyRepairForm(over: Record<string, unknown> = {}) {
  return { car_id: LOGAN.type_id, sasiu: VIN, locatie: 'cluj-napoca', image: { format: 'jpeg', base64String: 'aGVsbG8=' }, ...over };
}

export function roadsideForm(over: Record<string, unknown> = {}) {
  return {
    car_id: LOGAN.type_id,
    problems: ['Accident', 'Chei incuiate', 'Lipsă carburant', 'Anvelope'].map((name, i) => ({ id: i + 1, name, status: i === 3 })),
    other: '',
    agree: true,
    address: 'Strada Lalelelor 14, Cluj-Napoca 400001, România',
    center: { lat: 46.77, lng: 23.62 },
    user: { id: 'u1', firstname: 'Ana', lastname: 'Pop', phone: '0722000000', email: 'u1@mail.ro' },
    ...over,
  };
}

/** A customer with one car, ready to send requests. */
export async function customerWithCar(app: FastifyInstance, user = 'u1') {
  const c = appClient(app);
  await c.register(user);
  await c.addCar(user);
  return c;
}
