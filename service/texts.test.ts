// Texts are kept as sent or refused, never changed on the way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appClient, bodyRepairForm, customerWithCar, makeService, mechanicalForm, provider, roadsideForm, type Loose } from './testSupport';

let app: FastifyInstance;
let c: ReturnType<typeof appClient>;
let p: ReturnType<typeof provider>;
beforeEach(async () => {
  app = makeService();
  c = await customerWithCar(app);
  p = provider(app);
  await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
});
afterEach(() => app.close());

/** Everything a customer and the provider can read: a refused request must leave it as it was. */
const everything = async () => ({
  info: (await c.call('POST', 'customer-info', { user: 'u1' })).body,
  cars: await c.cars('u1'),
  car: (await c.call('GET', `cars/${(await c.cars('u1'))[0].id}?user=u1`)).body,
  inbox: (await c.inbox('u1')).body,
  list: (await p('GET', 'requests')).body,
  thread: (await p('GET', 'requests/1')).body,
});

const firstTexts = (errors: Record<string, string[]>) => Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, v[0]]));

const LONE = '\ud83d';
const MALFORMED = 'Textul conține un caracter incomplet (de exemplu, jumătate dintr-un emoji) și nu poate fi păstrat așa. Scrieți-l din nou.';

describe('a text with a lone surrogate', () => {
  const requests: [string, () => Promise<{ status: number; body: Loose }>, number, Record<string, string> | null][] = [
    ['in a reply', () => c.update(1, 'ReparatiiMecanica', 'u1', 'REPLAY', `Mulțumesc ${LONE}`), 400, null],
    ['in the provider\'s answer', () => p('POST', 'requests/1/answer', { text: `Bună ziua ${LONE}` }), 400, null],
    ['in the provider\'s offer, a service name', () => p('POST', 'requests/1/offer', { services: [{ name: `Revizie ${LONE}`, premium: { total: 1 }, economy: { total: 2 } }] }), 400, null],
    ['in an identifier', () => c.register(`u${LONE}`), 400, null],
    ['in a request form\'s locality', () => c.send('u1', 'SolicitaReparatie', bodyRepairForm({ locatie: `Cluj${LONE}` })), 422, { 'form.locatie': MALFORMED }],
    ['deep in a request form, and in two members', () => c.send('u1', 'AsistentaRutiera', roadsideForm({ other: LONE, user: { ...roadsideForm().user, lastname: `Pop${LONE}` } })), 422, { 'form.other': MALFORMED, 'form.user': MALFORMED }],
    ['in a new car\'s plate', () => c.addCar('u1', { plate: `B 1${LONE}` }), 422, { 'form.plate': MALFORMED }],
    ['in a profile name', () => c.call('PATCH', 'customer-update', { form: { firstname: `Ana${'\udc00'}`, lastname: 'Pop', phone: '0722000000', email: 'a@b.ro', agree: true }, user: 'u1' }), 422, { 'form.firstname': MALFORMED }],
    ['in the name of a member', () => c.send('u1', 'SolicitaReparatie', { ...bodyRepairForm(), [`x${LONE}`]: 1 }), 400, null],
  ];
  it.each(requests)('%s is refused, saying so, and nothing changes', async (_n, send, status, fields) => {
    const before = await everything();
    const res = await send();
    expect(res.status).toBe(status);
    if (fields) expect(firstTexts(res.body.errors)).toEqual(fields);
    else expect(res.body.message).toBe(MALFORMED);
    expect(await everything()).toEqual(before);
  });

  it('keeps a whole emoji, and every other text, exactly as sent', async () => {
    const text = 'Mulțumesc 👍🏽 — ș ț ă î â, 𝔘𝔫𝔦𝔠𝔬𝔡𝔢';
    expect((await c.update(1, 'ReparatiiMecanica', 'u1', 'REPLAY', text)).status).toBe(200);
    expect((await p('POST', 'requests/1/answer', { text })).status).toBe(200);
    expect((await c.register(`id-${text}`)).status).toBe(200);
    expect((await c.details(1, 'ReparatiiMecanica', 'u1')).body.sent.map((i: Loose) => i.raspuns)).toEqual([text, text]);
    expect((await c.call('POST', 'customer-info', { user: `id-${text}` })).body.data.identifier).toBe(`id-${text}`);
  });
});

describe('a required text with nothing to see in it', () => {
  const REQUIRED = 'Câmpul este obligatoriu';
  it.each([
    ['a zero-width space', '\u200b'],
    ['NUL', '\u0000'],
    ['a soft hyphen and a word joiner', '\u00ad\u2060'],
    ['a byte-order mark between blanks', ' \ufeff\t'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['control characters', '\u0001\u001f\u007f\u0085'],
  ])('%s is empty: locality, plate, VIN and names are refused as not filled in', async (_n, text) => {
    const before = await everything();
    const requests = [
      [c.send('u1', 'SolicitaReparatie', bodyRepairForm({ locatie: text })), { 'form.locatie': REQUIRED }],
      [c.send('u1', 'ReparatiiMecanica', mechanicalForm({ locatie: text })), { 'form.locatie': REQUIRED }],
      [c.send('u1', 'SolicitaReparatie', bodyRepairForm({ sasiu: text.repeat(17) })), { 'form.sasiu': 'Seria de șasiu trebuie să conțină 17 caractere!' }],
      [c.addCar('u1', { plate: text, sasiu: text }), { 'form.plate': REQUIRED, 'form.sasiu': REQUIRED }],
      [c.call('PATCH', 'customer-update', { form: { firstname: text, lastname: 'Pop', phone: '0722000000', email: 'a@b.ro', agree: true }, user: 'u1' }), { 'form.firstname': REQUIRED }],
    ] as const;
    for (const [request, fields] of requests) {
      const res = await request;
      expect(res.status).toBe(422);
      expect(firstTexts(res.body.errors)).toEqual(fields);
    }
    expect((await p('POST', 'requests/1/answer', { text })).body.message).toBe('Scrieți textul mesajului.');
    expect((await p('POST', 'requests/1/offer', { services: [{ name: text, premium: { total: 1 }, economy: { total: 1 } }] })).body.message).toBe(
      'Fiecare serviciu din ofertă are nevoie de un nume.',
    );
    expect((await c.register(text)).status).toBe(400);
    expect((await c.call('PATCH', 'customer-update', { form: { firstname: 'Ana', lastname: 'Pop', phone: '0722000000', email: `${text}@${text}.${text}`, agree: true }, user: 'u1' })).body.errors).toEqual({
      'form.email': ['Adresa de e-mail nu este validă.'],
    });
    expect(await everything()).toEqual(before);
    // a reply or closing words with nothing in them add nothing to the thread
    expect((await c.update(1, 'ReparatiiMecanica', 'u1', 'REPLAY', text)).status).toBe(200);
    expect((await p('POST', 'requests/1/close', { text })).status).toBe(200);
    expect((await p('GET', 'requests/1')).body.data.sent).toEqual([]);
  });
});

describe('a plate as stored', () => {
  it.each([
    ['grows past 16 characters in capitals', 'B 12 ßßßßßßßß', 422],
    ['is 16 characters in capitals', 'B 123 ßßßßß', 200],
    ['is written in capitals, as always', 'cj 07 xyz', 200],
  ])('%s: %s', async (_n, plate, status) => {
    const res = await c.addCar('u1', { plate });
    expect(res.status).toBe(status);
    if (status === 422) {
      expect(res.body.errors).toEqual({ 'form.plate': ['Textul este prea lung.'] });
      expect(await c.cars('u1')).toHaveLength(1);
      return;
    }
    // the car's own record, sent back as it came, is taken at every later save
    const car = (await c.cars('u1')).at(-1);
    expect(car.plate.length).toBeLessThanOrEqual(16);
    const record = (await c.call('GET', `cars/${car.id}?user=u1`)).body.car;
    expect((await c.call('PATCH', 'cars', { form: { ...record, km: '130000' }, user: 'u1' })).status).toBe(200);
    expect((await c.call('GET', `cars/${car.id}?user=u1`)).body.car).toEqual({ ...record, km: '130000' });
  });

  it('refuses an edit whose plate grows past the bound, and the car stays as it was', async () => {
    const car = (await c.cars('u1'))[0];
    const record = (await c.call('GET', `cars/${car.id}?user=u1`)).body.car;
    const res = await c.call('PATCH', 'cars', { form: { ...record, plate: 'ß'.repeat(9), km: '1' }, user: 'u1' });
    expect(res.body.errors).toEqual({ 'form.plate': ['Textul este prea lung.'] });
    expect((await c.call('GET', `cars/${car.id}?user=u1`)).body.car).toEqual(record);
  });
});
