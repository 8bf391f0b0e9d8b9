// Years of data written straight into the service's database, in one transaction: a bench measures
// what reads cost on a full database, not what the request limits let a filler write.
import type { Store } from '../service/db';

// A Dacia Logan 1.5 dCi of the shipped catalogue.
const car = { make_id: 1, model_id: 101, type_id: 10102, make: 'Dacia', model: 'Logan', type: '1.5 dCi', name: 'Dacia Logan 1.5 dCi' };
const sasiu = 'UU1LSDAAG12345678';
const services = ['REPMECANICA', 'SERVREP', 'ASISTRUTIERA'] as const;
type ServiceCode = (typeof services)[number];

const pad = (n: number, w: number) => String(n).padStart(w, '0');
/** The i-th moment of a series a few hours apart, going back from now, as the service writes them. */
const past = (i: number) => {
  const d = new Date(Date.UTC(2026, 11, 1, 9, 0, 0) - i * 3 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:00`;
};

const forms: Record<ServiceCode, (i: number) => unknown> = {
  REPMECANICA: (i) => ({
    services: [{ id: 1, name: 'Revizie completa (ulei + filtre)', error: 'revizie', status: true }],
    user: { id: 'x', firstname: 'Ana', lastname: 'Popescu', phone: '', email: 'ana@example.ro' },
    locatie: 'Sector 3', car_id: car.type_id, other: `Cererea ${i}`, agree: true,
    start_date: '2026-03-10T10:00:00+02:00', end_date: '2026-03-12T10:00:00+02:00',
    start_time: '2026-03-05T09:30:00+02:00', end_time: '2026-03-05T17:00:00+02:00',
  }),
  SERVREP: () => ({ car_id: car.type_id, sasiu, locatie: 'Cluj-Napoca', image: { format: 'png', base64String: 'iVBORw0KGgo=' } }),
  ASISTRUTIERA: (i) => ({
    car_id: car.type_id, sasiu, address: 'Strada Lungă 12, Brașov', other: `Pană ${i}`,
    problems: [{ id: 1, name: 'Pană de cauciuc', status: true }], center: { lat: 45.65, lng: 25.6 },
  }),
};

export interface Seeder {
  customer(identifier: string): number;
  cars(customerId: number, count: number): void;
  /** `count` requests, the oldest first; answers their ids, the newest last. */
  messages(customerId: number, count: number, options?: { service?: ServiceCode; unreadEvery?: number }): number[];
  /** Alternating provider answers and customer replies, each with a little markup. */
  items(messageId: number, count: number): void;
  /** A price offer of `services` services from the provider. */
  offer(messageId: number, services: number): void;
}

/**
 * Writes through the store's own methods, so the rows are the ones the service would write; `clock`
 * is the store's clock, set back for each request so that the inbox spans years.
 */
export function seeder(store: Store, clock: { now: string }): Seeder {
  return {
    customer(identifier) {
      return store.createCustomer({ identifier, firstname: 'Ana', lastname: 'Popescu', email: `${identifier}@example.ro` });
    },
    cars(customerId, count) {
      for (let i = 0; i < count; i++) {
        store.insertCar({ ...car, customer_id: customerId, plate: `B ${pad(i, 3)} ABC`, build: '2015', km: '120000', sasiu, image: '""', agree: 1, alerts: '[]' });
      }
    },
    messages(customerId, count, options = {}) {
      const ids: number[] = [];
      for (let i = count - 1; i >= 0; i--) {
        const service = options.service ?? services[i % 3]!;
        clock.now = past(i);
        const id = store.insertMessage({ customer_id: customerId, car_id: null, reg_no: `B ${pad(i % 1000, 3)} ABC`, service, status: i % 5 === 0 ? 'OPEN' : 'REPLAY', app: 'Velmora', form: JSON.stringify(forms[service](i)) });
        if (options.unreadEvery && i % options.unreadEvery === 0) store.setMessageState(id, { is_read: 0 });
        ids.push(id);
      }
      clock.now = past(0);
      return ids;
    },
    items(messageId, count) {
      for (let i = 0; i < count; i++) {
        const mine = i % 2 === 1;
        const text = mine
          ? `Mulțumesc, revin cu detalii despre programarea ${i}.`
          : `<p>Bună ziua, <strong>răspunsul ${i}</strong>: verificăm <em>piesele</em> și revenim.</p><ul><li>diagnoză</li><li>manoperă</li></ul><p><a href="https://example.ro/">detalii</a></p>`;
        clock.now = past(count - i);
        store.appendItem(messageId, { app: mine ? 'Velmora' : null, raspuns: text, offer: null });
      }
      clock.now = past(0);
    },
    offer(messageId, count) {
      const offered = Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        name: `Serviciul ${i + 1}`,
        premium: { total: 300 + i * 10, status: false },
        economy: i % 7 === 6 ? { total: null, status: false, errors: 'Indisponibil' } : { total: 200 + i * 10, status: false },
      }));
      store.appendItem(messageId, { app: null, raspuns: '<p>Oferta noastră de preț.</p>', offer: JSON.stringify({ services: offered }) });
      store.setMessageState(messageId, { status: 'REPLAY', is_read: 0 });
    },
  };
}
