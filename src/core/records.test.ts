/*
 * Feeds malformed answers to the service and catalogue operations through the real JSON client,
 * with a recording HTTP double giving the scripted body. The first half expects `UnreadableAnswer`
 * when an answer lacks what its operation depends on. The second expects a resolved value in which
 * lesser defects are dropped, emptied or converted. Both halves are tables, so a new operation or
 * body is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableAnswer } from './answers';
import { catalogueApiHeaders, createJsonClient, serviceApiHeaders } from './http';
import { createDashboardApi, register, type DashboardApiMixin } from './api';
import { createCatalogueApi, type CatalogueApi } from './catalogue';
import { json, recordingHttp } from '@/test/fakes';

// Bodies that are no record at all: every operation fails on them.
const notRecords = [null, [], ['message'], 'Salvat', 0, 7, true];

/**
 * Base for the thread cases: variants spread it and override one member, so a rejection can be
 * laid to that member.
 */
const thread = { id: 7, info: { status: 'OPEN', service: 'ASISTRUTIERA' }, received: {}, sent: [] };

/**
 * Each case gets its own client with a single scripted answer. The client is returned beside the
 * API because `register` takes the client itself.
 */
function service(body: unknown) {
  const http = recordingHttp(json(body));
  const client = createJsonClient(http, '/api/', serviceApiHeaders('T'));
  // A store whose user is there at once: these tests are about answers, not the wait.
  return { api: createDashboardApi(client, { getLoggedUser: async () => 'u-1', getLocalStorage: async () => 'u-1' }), client };
}

/**
 * The catalogue has its own base path and headers, and its operations need no user, so it is built
 * apart from `service`.
 */
const catalogue = (body: unknown): CatalogueApi =>
  createCatalogueApi(createJsonClient(recordingHttp(json(body)), '/cat/', catalogueApiHeaders('C')));

/**
 * One signature for all rows lets a table mix operations; those reached through the API ignore the
 * client.
 */
type Call = (api: DashboardApiMixin, client: ReturnType<typeof service>['client']) => Promise<unknown>;

describe('an answer that cannot be read fails its call', () => {
  // The arguments hardly matter, since the answer is fixed beforehand. These operations share one
  // rule, a readable `message` at the top level, and so share one list of broken bodies.
  const actions: [string, Call][] = [
    ['addCar', (api) => api.addCar({})],
    ['updateCar', (api) => api.updateCar({})],
    ['customerUpdate', (api) => api.customerUpdate({ push_id: 'p' })],
    ['deleteMyCar', (api) => api.deleteMyCar(3)],
    ['messageSend', (api) => api.messageSend({}, 'SolicitaReparatie')],
    ['deleteRequest', (api) => api.deleteRequest()],
    ['updateMessageStatus', (api) => api.updateMessageStatus(3, 'SolicitaReparatie', 'REPLAY', 'x')],
    ['register', (_api, client) => register(client, { identifier: 'u-1', email: null, firstname: null, lastname: null })],
  ];
  // Some bodies mark a border: `error: 0` and `error: false` do not count as a refusal, so the
  // missing data still fails the call, whereas a real error resolves in the second half. `{ cars:
  // [] }` fails because the list belongs under `data`.
  const families: { family: string; calls: [string, Call][]; broken: unknown[] }[] = [
    { family: 'action results', calls: actions, broken: [...notRecords, {}, { message: null }, { message: { text: 'x' } }, { data: 'Salvat' }] },
    {
      family: 'the customer',
      calls: [['customer', (api) => api.customer()]],
      broken: [...notRecords, {}, { data: null }, { data: [] }, { data: 'Ana' }, { data: { firstname: 'Ana' } }, { data: { id: { n: 1 } } }, { error: 0, data: null }],
    },
    {
      family: 'the car list',
      calls: [['getCars', (api) => api.getCars()]],
      broken: [...notRecords, {}, { data: null }, { data: [] }, { data: { cars: null } }, { data: { cars: 'none' } }, { cars: [] }],
    },
    { family: 'one car', calls: [['car', (api) => api.car(3)]], broken: [...notRecords, {}, { car: null }, { car: [] }, { car: 'Dacia' }] },
    {
      family: 'the inbox',
      calls: [['getMessages', (api) => api.getMessages()]],
      broken: [...notRecords, {}, { messages: null }, { messages: {} }, { messages: 'none' }, { error: false }],
    },
    {
      family: 'one thread',
      calls: [['messageDetails', (api) => api.messageDetails(7, 'AsistentaRutiera')]],
      broken: [
        ...notRecords,
        {},
        { id: 7, received: {} },
        { ...thread, id: null },
        { ...thread, info: { status: 1, service: 'ASISTRUTIERA' } },
        { ...thread, info: { status: 'OPEN' } },
        { ...thread, received: 'Cluj' },
        { ...thread, sent: 'x' },
        { ...thread, sent: [null] },
        { ...thread, sent: [{ offer: { services: [{ id: 1 }] } }] },
        { ...thread, sent: [{ offer: { services: 'none' } }] },
      ],
    },
  ];
  // Crosses each call of a family with each of its broken bodies: the eight action calls with
  // eleven bodies give 88 cases. The body is also kept as JSON text so that it reads well in the
  // test's title.
  const cases = families.flatMap(({ family, calls, broken }) =>
    calls.flatMap(([name, call]) => broken.map((body) => ({ family, name, call, body, shown: JSON.stringify(body) }))),
  );

  it.each(cases)('$family: $name on $shown', async ({ call, body }) => {
    const { api, client } = service(body);
    // The class is checked, not just the rejection: a TypeError from reaching into null would
    // reject too, but must not pass.
    await expect(call(api, client)).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  const catalogueCalls: [string, (c: CatalogueApi) => Promise<unknown>][] = [
    ['getMakes', (c) => c.getMakes()],
    ['getModels', (c) => c.getModels(1)],
    ['getTypes', (c) => c.getTypes(1)],
  ];
  // Three calls with eleven bodies give 33 cases. An object under `data` fails as well, since a
  // list is expected there.
  it.each(catalogueCalls.flatMap(([name, call]) => [...notRecords, {}, { data: null }, { data: {} }, { data: 'cars' }].map((body) => ({ name, call, shown: JSON.stringify(body), body }))))(
    'the catalogue: $name on $shown',
    async ({ call, body }) => {
      await expect(call(catalogue(body))).rejects.toBeInstanceOf(UnreadableAnswer);
    },
  );
});

describe('an answer is read as far as it can be', () => {
  // `body` is what the service sends and `read` what the caller gets. A refusal resolves with its
  // `error` alone: whatever came beside it is neither checked nor passed on.
  it.each<{ name: string; call: Call; body: unknown; read: unknown }>([
    { name: 'an action result with a number for message', call: (api) => api.addCar({}), body: { message: 12 }, read: { message: '12' } },
    { name: 'a refused customer, whatever its data', call: (api) => api.customer(), body: { error: 'Necunoscut', data: null }, read: { error: 'Necunoscut' } },
    {
      name: 'a customer whose texts are of the wrong type',
      // A number becomes text, an object or array in place of a text becomes null, and a member
      // the app does not know, here `extra`, is left out.
      call: (api) => api.customer(),
      body: { data: { id: 4, identifier: 'u-1', firstname: { a: 1 }, lastname: ['Pop'], phone: 722000111, email: null, extra: 1 } },
      read: { data: { id: 4, identifier: 'u-1', firstname: null, lastname: null, phone: '722000111', email: null } },
    },
    {
      name: 'a car list without the cars that name no id',
      // Of four entries only the last names an id. Its null `model` becomes an empty text, unlike
      // the customer's texts above, which become null.
      call: (api) => api.getCars(),
      body: { data: { cars: [null, 'x', { plate: 'B 1' }, { id: 9, type_id: 10102, plate: 'B 101 TST', make: 'Dacia', model: null }] } },
      read: { data: { cars: [{ id: 9, type_id: 10102, name: '', make: 'Dacia', model: '', type: '', plate: 'B 101 TST', sasiu: '' }] } },
    },
    {
      name: 'a car with a broken photo and broken alerts',
      // An unusable photo becomes an empty text and `agree` 'yes' becomes false, so a wrong type
      // is not taken for consent. Of the three alerts one is complete and stays.
      call: (api) => api.car(9),
      body: { car: { car: 9, plate: 'B 1', image: { format: 'png' }, agree: 'yes', alerts: [{ name: 'ITP', date: '2026-05-01', status: true }, { date: 'x' }, 3] } },
      read: {
        car: {
          car: 9, plate: 'B 1', marca: '', model: '', motorizarea: '', build: '', km: '', sasiu: '', image: '', agree: false,
          alerts: [{ name: 'ITP', date: '2026-05-01', status: true }],
        },
      },
    },
    {
      name: 'an inbox without the entries that cannot be read',
      // Entries are dropped one by one, so a bad one does not cost the customer the inbox. The one
      // kept gains empty texts for `created_at` and `reg_no`, and null for the two missing
      // decision times.
      call: (api) => api.getMessages(),
      body: { messages: [null, { id: 1 }, { id: 2, message: 'read' }, { id: 3, status: 'OPEN', service: 'SERVREP', message: { id: 30, read: 0 } }] },
      read: { messages: [{ id: 3, created_at: '', reg_no: '', status: 'OPEN', service: 'SERVREP', message: { id: 30, read: 0, accepted_at: null, denied_at: null } }] },
    },
    { name: 'a refused inbox, whatever its messages', call: (api) => api.getMessages(), body: { error: true, messages: 'x' }, read: { error: true } },
    {
      name: 'a car list whose rows lack texts or hold numbers for them',
      // Numbers 12 and 5 turn into '12' and '5', but the id stays a number; a missing `type_id`
      // becomes an empty text.
      call: (api) => api.getCars(),
      body: { data: { cars: [{ id: 4, plate: 12, sasiu: 5 }] } },
      read: { data: { cars: [{ id: 4, type_id: '', name: '', make: '', model: '', type: '', plate: '12', sasiu: '5' }] } },
    },
    {
      // It goes back whole with a decision, so nothing is copied out or left behind.
      name: 'a thread whole, with the members the app does not read',
      // Here `services` is an object keyed by name; the same member as a list or a text fails the
      // call in the first half.
      call: (api) => api.messageDetails(7, 'ReparatiiMecanica'),
      body: { ...thread, info: { status: 'OPEN', service: 'REPMECANICA', extra: 1 }, sent: [{ app: null, offer: { services: { a: { premium: {}, economy: {} } } } }], note: 'x' },
      read: { ...thread, info: { status: 'OPEN', service: 'REPMECANICA', extra: 1 }, sent: [{ app: null, offer: { services: { a: { premium: {}, economy: {} } } } }], note: 'x' },
    },
  ])('$name', async ({ call, body, read }) => {
    const { api, client } = service(body);
    // `toEqual` overlooks members that are undefined, but an extra member with a value fails the
    // case, which is how left-out members are proved.
    await expect(call(api, client)).resolves.toEqual(read);
  });

  it('a catalogue list without the elements that name no id', async () => {
    // The element without an id and the null are both dropped, leaving one make of three.
    await expect(catalogue({ data: [{ id: 1, name: 'Dacia' }, { name: 'Fără id' }, null] }).getMakes()).resolves.toEqual({ data: [{ id: 1, name: 'Dacia' }] });
    // A type is identified by `type_id` instead of `id`. Its numbers come back as texts, 66 as
    // '66', and absent members as empty texts.
    await expect(catalogue({ data: [{ type_id: 10102, type: '1.5 dCi', kw: 66, hp: 90 }] }).getTypes(1)).resolves.toEqual({
      data: [{ type_id: 10102, type: '1.5 dCi', kw: '66', hp: '90', from_year: '', to_year: '', make_name: '', name: '' }],
    });
  });
});
