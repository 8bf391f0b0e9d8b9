import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueApiHeaders, createJsonClient, HttpError, serviceApiHeaders } from './http';
import { createDashboardApi, register, type DashboardApi, type DashboardApiMixin } from './api';
import { createCatalogueApi } from './catalogue';
import type { HttpPort, HttpRequest, HttpResponse } from '@/platform/ports';
import { createStorage } from './storage';
import { memoryKeyValue, json, recordingHttp } from '@/test/fakes';
import { decimalDegrees, reverseGeocode, reverseGeocodeUrl } from './geocoding';

const base = 'https://svc.test/api/';

/** A body that reads as the answer of every service operation. */
const readable = { message: 'ok', data: { id: 1, cars: [] }, car: {}, messages: [], id: 1, info: { status: 'OPEN', service: 'SERVREP' } };

function setup(store: Record<string, string> = { user: 'g-42' }, ...answers: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(...answers);
  const client = createJsonClient(http, base, serviceApiHeaders('T'.repeat(40)));
  const api = createDashboardApi(client, createStorage(memoryKeyValue(store)));
  return { http, api, client };
}

/** Runs a call to its end, past the 300 ms wait of the stored user. */
async function run<T>(call: () => Promise<T>): Promise<T> {
  const pending = call();
  await vi.advanceTimersByTimeAsync(300);
  return pending;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('service operations on the wire', () => {
  const form = { a: 1 };
  type Case = [string, (api: DashboardApiMixin) => Promise<unknown>, string, string, unknown];
  it.each<Case>([
    ['addCar', (api) => api.addCar(form), 'POST', 'add-cars', { form, user: 'g-42' }],
    ['updateCar', (api) => api.updateCar(form), 'PATCH', 'cars', { form, user: 'g-42' }],
    ['customer', (api) => api.customer(), 'POST', 'customer-info', { user: 'g-42' }],
    ['customerUpdate (push id)', (api) => api.customerUpdate({ push_id: 'p' }), 'PATCH', 'customer-update', { form: { push_id: 'p' }, user: 'g-42' }],
    ['getCars', (api) => api.getCars(), 'POST', 'cars-list', { user: 'g-42' }],
    ['car', (api) => api.car(5), 'GET', 'cars/5?user=g-42', undefined],
    ['deleteMyCar', (api) => api.deleteMyCar('5'), 'DELETE', 'cars/5?user=g-42', undefined],
    ['messageSend', (api) => api.messageSend(form, 'AsistentaRutiera'), 'PUT', 'messages', { form, user: 'g-42', action: 'AsistentaRutiera', app: 'Velmora' }],
    ['getMessages', (api) => api.getMessages(), 'GET', 'communications?user=g-42', undefined],
    ['deleteRequest', (api) => api.deleteRequest(), 'POST', 'delete-account', { user: 'g-42' }],
    ['messageDetails', (api) => api.messageDetails(12, 'ReparatiiMecanica'), 'GET', 'messages/12?action=ReparatiiMecanica&user=g-42', undefined],
    ['updateMessageStatus', (api) => api.updateMessageStatus(12, 'SolicitaReparatie', 'REPLAY', 'Mulțumesc'), 'PATCH', 'messages/12', { action: 'SolicitaReparatie', user: 'g-42', message: 'Mulțumesc', status: 'REPLAY' }],
    ['updateMessageStatus without a message', (api) => api.updateMessageStatus(12, 'SolicitaReparatie', 'ACCEPTED'), 'PATCH', 'messages/12', { action: 'SolicitaReparatie', user: 'g-42', message: false, status: 'ACCEPTED' }],
  ])('%s', async (_name, call, method, path, body) => {
    const { http, api } = setup(undefined, json(readable));
    await run(() => call(api));
    const [request] = http.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(base + path);
    expect(request?.headers.map(([k]) => k)).toEqual(['Access-Control-Allow-Origin', 'X-Requested-With', 'Accept', 'Content-Type', 'Authorization']);
    expect(request?.headers[4]).toEqual(['Authorization', 'Bearer ' + 'T'.repeat(40)]);
    // The text on the wire, so member order counts.
    expect(request?.body).toBe(body === undefined ? undefined : JSON.stringify(body));
  });

  // The car's own operations name the user only for the service's check of the owner: they keep
  // the timing of operations without the user.
  it.each<[string, (api: DashboardApiMixin) => Promise<unknown>, number]>([
    ['getCars', (api) => api.getCars(), 300],
    ['car', (api) => api.car(1), 0],
    ['deleteMyCar', (api) => api.deleteMyCar(1), 0],
  ])('%s is sent %i ms after it is asked for', async (_name, call, waitMs) => {
    const { http, api } = setup(undefined, json(readable));
    const pending = call(api);
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(http.requests).toHaveLength(0);
    }
    await vi.advanceTimersByTimeAsync(waitMs > 0 ? 1 : 0);
    expect(http.requests).toHaveLength(1);
    await pending;
  });

  it('sends a null user without a stored one', async () => {
    const { http, api } = setup({}, json(readable), json(readable));
    await run(() => api.getMessages());
    await run(() => api.customer());
    expect(http.requests[0]?.url).toBe(base + 'communications?user=null');
    expect(http.requests[1]?.body).toBe('{"user":null}');
  });

  it('keeps stored and linked values from changing the path or the query', async () => {
    const { http, api } = setup({ user: 'a&user=b' }, json(readable), json(readable), json(readable), json(readable));
    await run(() => api.getMessages());
    await run(() => api.messageDetails('1/../../cars', 'X&user=y'));
    await run(() => api.car('../delete-account'));
    await run(() => api.deleteMyCar('5?user=other'));
    expect(http.requests.map((r) => r.url.slice(base.length))).toEqual([
      'communications?user=a%26user%3Db',
      'messages/1%2F..%2F..%2Fcars?action=X%26user%3Dy&user=a%26user%3Db',
      'cars/..%2Fdelete-account?user=a%26user%3Db',
      'cars/5%3Fuser%3Dother?user=a%26user%3Db',
    ]);
  });
});

/** An HTTP port whose answers the test gives when it chooses: one request, one pending answer. */
function heldHttp() {
  const requests: HttpRequest[] = [];
  const answers: ((response: HttpResponse | Error) => void)[] = [];
  const http: HttpPort = {
    send(request) {
      requests.push(request);
      return new Promise((done, fail) => answers.push((r) => (r instanceof Error ? fail(r) : done(r))));
    },
  };
  const api = createDashboardApi(createJsonClient(http, base, serviceApiHeaders('T')), createStorage(memoryKeyValue({ user: 'g-42' })));
  return { api, requests, answer: (i: number, response: HttpResponse | Error) => answers[i]!(response) };
}

describe('reads that overlap', () => {
  const inbox = json({ messages: [{ id: 1, created_at: '2026-03-05 14:07:09', reg_no: 'B 1 ABC', service: 'SERVREP', status: 'OPEN', message: { id: 7, read: 0 } }] });
  type Call = (api: DashboardApi) => Promise<unknown>;
  it.each<[string, Call, Call, number, number]>([
    ['the same read, asked while the first waits for the stored user', (a) => a.getMessages(), (a) => a.getMessages(), 299, 1],
    ['the same read, asked once the first was sent', (a) => a.getMessages(), (a) => a.getMessages(), 300, 2],
    ['one thread by a number and by its text', (a) => a.messageDetails(5, 'SolicitaReparatie'), (a) => a.messageDetails('5', 'SolicitaReparatie'), 100, 1],
    ['two cars', (a) => a.car(5), (a) => a.car(6), 100, 2],
    ['one thread under two actions', (a) => a.messageDetails(5, 'SolicitaReparatie'), (a) => a.messageDetails(5, 'AsistentaRutiera'), 100, 2],
    ['a change, asked twice', (a) => a.deleteMyCar(5), (a) => a.deleteMyCar(5), 100, 2],
  ])('%s: %#', async (_name, first, second, gapMs, sent) => {
    const { api, requests, answer } = heldHttp();
    const one = first(api);
    await vi.advanceTimersByTimeAsync(gapMs);
    const two = second(api);
    await vi.advanceTimersByTimeAsync(600);
    expect(requests).toHaveLength(sent);
    requests.forEach((_, i) => answer(i, json(readable)));
    const [a, b] = await Promise.all([one, two]);
    expect(a).toEqual(b);
    // screens write into what they hold: a shared answer is not one object
    if (sent === 1) expect(a).not.toBe(b);
  });

  it('gives the read asked ahead of a move to its screen, sent or not, until the next move asks', async () => {
    const { api, requests, answer } = heldHttp();
    api.askAhead((a) => a.getMessages());
    await vi.advanceTimersByTimeAsync(400);
    const screen = api.getMessages();
    // taken: a later read is a read of its own
    const later = api.getMessages();
    await vi.advanceTimersByTimeAsync(300);
    expect(requests.map((r) => r.url)).toEqual([base + 'communications?user=g-42', base + 'communications?user=g-42']);
    answer(0, inbox);
    await expect(screen).resolves.toMatchObject({ messages: [{ id: 1 }] });

    api.askAhead((a) => a.car(3));
    await vi.advanceTimersByTimeAsync(350);
    api.askAhead((a) => a.getCars());
    void api.car(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(requests.map((r) => r.url.slice(base.length))).toEqual(['communications?user=g-42', 'communications?user=g-42', 'cars/3?user=g-42', 'cars/3?user=g-42', 'cars-list']);
    answer(1, inbox);
    await later;
  });

  it('holds a read asked ahead for a screen slower than its answer, and one it joined, until taken or the next move', async () => {
    const { api, requests, answer } = heldHttp();
    const answered = async (i: number) => {
      answer(i, inbox);
      await vi.advanceTimersByTimeAsync(0);
    };
    // answered before the page asks: the page still takes it, once
    api.askAhead((a) => a.getMessages());
    await vi.advanceTimersByTimeAsync(300);
    await answered(0);
    await expect(api.getMessages()).resolves.toMatchObject({ messages: [{ id: 1 }] });
    expect(requests).toHaveLength(1);
    const reload = api.getMessages();
    await vi.advanceTimersByTimeAsync(300);
    expect(requests).toHaveLength(2);
    await answered(1);
    await reload;

    // another caller's read still waiting to be sent: joined, and held for the screen after its answer
    const badge = api.getMessages();
    await vi.advanceTimersByTimeAsync(100);
    api.askAhead((a) => a.getMessages());
    await vi.advanceTimersByTimeAsync(200);
    await answered(2);
    const held = await badge;
    const screen = await api.getMessages();
    expect(screen).toEqual(held);
    expect(screen).not.toBe(held);
    expect(requests).toHaveLength(3);

    // answered and never taken: the next move lets it go
    api.askAhead((a) => a.car(2));
    await vi.advanceTimersByTimeAsync(300);
    answer(3, json(readable));
    await vi.advanceTimersByTimeAsync(0);
    api.askAhead(() => Promise.resolve());
    void api.car(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(requests.map((r) => r.url.slice(base.length))).toEqual([...Array(3).fill('communications?user=g-42'), 'cars/2?user=g-42', 'cars/2?user=g-42']);
  });

  it('fails every caller of a failed read; a read asked ahead and never taken fails nobody', async () => {
    const { api, requests, answer } = heldHttp();
    api.askAhead((a) => a.car(1));
    api.askAhead(() => {
      throw new Error('no read');
    });
    const one = api.getMessages();
    const two = api.getMessages();
    await vi.advanceTimersByTimeAsync(300);
    expect(requests.map((r) => r.url.slice(base.length))).toEqual(['cars/1?user=g-42', 'communications?user=g-42']);
    answer(0, new TypeError('offline'));
    answer(1, json({ errors: 'x' }, 500));
    await expect(one).rejects.toMatchObject({ status: 500 });
    await expect(two).rejects.toMatchObject({ status: 500 });
  });
});

describe('answers', () => {
  it.each([
    ['an error status, with its body', json({ errors: { 'form.locatie': ['x'] } }, 422), 422, { errors: { 'form.locatie': ['x'] } }],
    ['no answer', new TypeError('offline'), 0, null],
    ['a text that is not JSON', { status: 200, text: '<html>' }, 200, '<html>'],
    ['an empty answer', { status: 204, text: '' }, 204, ''],
  ])('rejects %s', async (_name, answer, status, body) => {
    const { http, api } = setup();
    http.answers.push(answer);
    const error = await run(() => api.car(1).catch((e: unknown) => e));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, body });
  });

  it('completes with the body of any 2xx answer', async () => {
    const { http, api } = setup();
    http.answers.push(json({ message: 'Salvat' }, 201));
    await expect(run(() => api.addCar({}))).resolves.toEqual({ message: 'Salvat' });
  });
});

describe('registration, catalogue and geocoding', () => {
  it('registers without a user member and without reading the store', async () => {
    const { http, client } = setup({}, json({ message: 'Cont creat' }));
    await register(client, { identifier: 'g-1', email: 'a@b.ro', firstname: 'Ana', lastname: 'Pop' });
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: base + 'register', body: '{"identifier":"g-1","email":"a@b.ro","firstname":"Ana","lastname":"Pop"}' });
  });

  it('asks the catalogue with its own headers and the fixed query values', async () => {
    const http = recordingHttp(json({ data: [] }), json({ data: [] }), json({ data: [] }));
    const catalogue = createCatalogueApi(createJsonClient(http, 'https://cat.test/api/', catalogueApiHeaders('C')));
    await catalogue.getMakes();
    await catalogue.getModels(7);
    await catalogue.getTypes('m12');
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://cat.test/api/cars',
      'GET https://cat.test/api/cars/models/7?lang=21&year=1999',
      'GET https://cat.test/api/cars/sub-models/m12?lang=21',
    ]);
    expect(http.requests[0]?.headers).toEqual([
      ['X-Requested-With', 'XMLHttpRequest'],
      ['Access-Control-Allow-Origin', '*'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer C'],
    ]);
  });

  it('writes coordinates in their shortest round-trip form', () => {
    expect(reverseGeocodeUrl('https://geo.test/', 44.4268, 26.1025, 'K1')).toBe('https://geo.test/maps/api/geocode/json?latlng=44.4268,26.1025&sensor=true&key=K1');
    expect(reverseGeocodeUrl('/g/', 0.1 + 0.2, -5e-7, 'K')).toBe('/g/maps/api/geocode/json?latlng=0.30000000000000004,-0.0000005&sensor=true&key=K');
  });

  it.each([[1.2345e-7, '0.00000012345'], [-5e-7, '-0.0000005'], [0.000001, '0.000001'], [0, '0'], [-0, '0'], [45, '45']])(
    'writes %d in decimal degrees as %s, reading back the same',
    (value, text) => {
      expect(decimalDegrees(value)).toBe(text);
      expect(Number(text)).toBe(value === 0 ? 0 : value);
    },
  );

  it('reads the first formatted address, and none from an empty or failed answer', async () => {
    const http = recordingHttp(json({ results: [{ formatted_address: 'Strada Lungă 3, Brașov' }], status: 'OK' }), json({ results: [], status: 'ZERO_RESULTS' }), new Error('offline'));
    expect(await reverseGeocode(http, 'u')).toBe('Strada Lungă 3, Brașov');
    expect(await reverseGeocode(http, 'u')).toBeNull();
    expect(await reverseGeocode(http, 'u')).toBeNull();
    expect(http.requests[0]?.headers).toEqual([]);
  });
});
