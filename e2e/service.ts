// Plays the customer's other devices and the provider against the local service, over HTTP, so that
// browser tests can find real records waiting for them.
import type { APIRequestContext } from '@playwright/test';
import { readEnvFile } from '../service/envFiles';

export function offlineSetting(name: string): string {
  const value = readEnvFile('.env.offline')[name];
  if (value === undefined) throw new Error(`${name} missing from .env.offline`);
  return value;
}

const headers = () => ({
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: 'Bearer ' + offlineSetting('VITE_SERVICE_API_TOKEN'),
});

// A Dacia Logan 1.5 dCi of the shipped catalogue.
const car = { plate: 'B 101 TST', marca: 1, model: 101, motorizarea: '10102|1.5 dCi', build: '2015', km: '120000', sasiu: 'UU1LSDAAG12345678', image: '', agree: true, alerts: [] };
const typeId = 10102;

export function localService(request: APIRequestContext) {
  async function call(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, data?: unknown) {
    const res = await request.fetch(path, { method, headers: headers(), ...(data === undefined ? {} : { data }) });
    if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()} ${await res.text()}`);
    return res.json();
  }

  return {
    /** A registered customer with one car. */
    async customer(user: string) {
      await call('POST', '/api/register', { identifier: user, email: `${user}@example.ro`, firstname: 'Ana', lastname: 'Popescu' });
      await call('POST', '/api/add-cars', { form: car, user });
    },

    /** A body-repair request of the customer's; answers its message id. */
    async bodyRepairRequest(user: string): Promise<number> {
      await call('PUT', '/api/messages', {
        form: { car_id: typeId, sasiu: car.sasiu, locatie: 'Cluj-Napoca', image: { format: 'png', base64String: 'iVBORw0KGgo=' } },
        user,
        action: 'SolicitaReparatie',
        app: 'Velmora',
      });
      const inbox = await call('GET', `/api/communications?user=${encodeURIComponent(user)}`);
      return inbox.messages[0].message.id as number;
    },

    /** A mechanical-repair request as the app sends it, two services asked for; answers its message id. */
    async mechanicalRepairRequest(user: string): Promise<number> {
      const names = ['Revizie completa (ulei + filtre)', 'Schimb ulei (ulei + filtru ulei)', 'Set plăcuțe fată', 'Set plăcuțe spate', 'Set discuri față (include și plăcuțele de frână)', 'Set discuri spate (include și plăcuțele de frână)', 'Set distribuție (include și pompă de apă)', 'Baterie'];
      const keys = ['revizie', 'schimb', 'placute_fata', 'placute_spate', 'disc_fata', 'disc_spate', 'distributie', 'baterie'];
      await call('PUT', '/api/messages', {
        form: {
          services: names.map((name, i) => ({ id: i + 1, name, error: keys[i], status: i === 0 || i === 7 })),
          user: { id: user, firstname: 'Ana', lastname: 'Popescu', phone: '', email: `${user}@example.ro` },
          locatie: 'Sector 3', car_id: typeId, other: '', start_date: '2026-03-10T10:00:00+02:00', end_date: '2026-03-12T10:00:00+02:00',
          agree: true, start_time: '2026-03-05T09:30:00+02:00', end_time: '2026-03-05T17:00:00+02:00',
        },
        user,
        action: 'ReparatiiMecanica',
        app: 'Velmora',
      });
      const inbox = await call('GET', `/api/communications?user=${encodeURIComponent(user)}`);
      return inbox.messages[0].message.id as number;
    },

    /** Another car of the customer's, as the app adds it. */
    async addCar(user: string, form: Partial<typeof car> = {}) {
      await call('POST', '/api/add-cars', { form: { ...car, ...form }, user });
    },

    /** The customer's cars as the service lists them, in its order. */
    async cars(user: string): Promise<{ id: number | string; plate: string; sasiu: string; make: string; model: string; type: string }[]> {
      return (await call('POST', '/api/cars-list', { user })).data.cars;
    },

    /** The customer deletes a car on another device. */
    async deleteCar(user: string, id: number | string) {
      await call('DELETE', `/api/cars/${id}?user=${encodeURIComponent(user)}`);
    },

    /** The newest request of the customer's, as the provider's page reads it (photo included). */
    async latestRequest(user: string) {
      const { data } = await call('GET', '/provider/api/requests?limit=200');
      const mine = (data as { id: number; customer: { identifier: string } | null }[]).find((r) => r.customer?.identifier === user);
      if (!mine) throw new Error(`no request of ${user}`);
      return (await call('GET', `/provider/api/requests/${mine.id}`)).data;
    },

    /** A roadside-assistance request as the app sends it, two problems marked; answers its message id. */
    async roadsideRequest(user: string): Promise<number> {
      const problems = ['Accident', 'Chei incuiate', 'Lipsă carburant', 'Anvelope'].map((name, i) => ({ id: i + 1, name, status: i === 0 || i === 3 }));
      await call('PUT', '/api/messages', {
        form: {
          car_id: typeId, problems, other: 'Fum la motor', agree: true, address: 'Strada Lungă 3, Brașov', center: { lat: 45.6427, lng: 25.5887 },
          user: { id: user, firstname: 'Ana', lastname: 'Popescu', phone: '0722000000', email: `${user}@example.ro` },
        },
        user,
        action: 'AsistentaRutiera',
        app: 'Velmora',
      });
      const inbox = await call('GET', `/api/communications?user=${encodeURIComponent(user)}`);
      return inbox.messages[0].message.id as number;
    },

    /** The provider prices a mechanical repair; `{ errors }` in place of `{ total }` leaves a package out. */
    async offer(messageId: number, services: { name: string; premium: { total: number | string } | { errors: string }; economy: { total: number | string } | { errors: string } }[], text?: string) {
      await call('POST', `/provider/api/requests/${messageId}/offer`, { ...(text === undefined ? {} : { text }), services });
    },

    /** The provider closes the request, with closing words or none. */
    async close(messageId: number, text?: string) {
      await call('POST', `/provider/api/requests/${messageId}/close`, text === undefined ? {} : { text });
    },

    /** The customer decides on another device. */
    async decide(user: string, messageId: number, action: string, status: 'ACCEPTED' | 'REJECTED') {
      await call('PATCH', `/api/messages/${messageId}`, { action, user, message: false, status });
    },

    /** The thread as the customer's app loads it. */
    thread(user: string, messageId: number, action: string) {
      return call('GET', `/api/messages/${messageId}?action=${action}&user=${encodeURIComponent(user)}`);
    },

    /** The customer's inbox as the service lists it, newest first. */
    async inbox(user: string): Promise<{ id: number; service: string; message: { id: number } }[]> {
      return (await call('GET', `/api/communications?user=${encodeURIComponent(user)}`)).messages;
    },

    /** The provider answers: the message is unread again for the customer. */
    async answer(messageId: number, text = 'Vă așteptăm mâine la ora 10.') {
      await call('POST', `/provider/api/requests/${messageId}/answer`, { text });
    },

    /** Reading the thread elsewhere marks it read. */
    async read(user: string, messageId: number) {
      await call('GET', `/api/messages/${messageId}?action=SolicitaReparatie&user=${encodeURIComponent(user)}`);
    },
  };
}
