/*
 * Drives the customer and car routes through a whole service, using the client helpers of
 * testSupport, and checks both the answers and what a later read shows. Each test gets its own
 * service and client in the shared `app` and `c`, so nothing carries over between tests. Tests
 * usually register a customer, store cars or requests, make the call in question, then read back
 * through another route to prove what changed or stayed. Many checks concern ownership: a call
 * made as one customer must leave another's data as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appClient, LOGAN, makeService, VIN, type Loose } from './testSupport';

let app: FastifyInstance;
let c: ReturnType<typeof appClient>;
// A new service for each test keeps the numbering predictable: the tests below count on the first
// registered customer having id 1 and the second id 2.
beforeEach(() => {
  app = makeService();
  c = appClient(app);
});
// Returning the promise of `close` makes vitest wait for it; the service's onClose hook closes the
// store as part of it.
afterEach(() => app.close());

describe('customers', () => {
  it('registers once, and a later sign-in fills only what is missing', async () => {
    expect((await c.register('g-1', { email: null, firstname: null })).body).toEqual({
      message: 'Contul a fost creat cu succes. Bine ați venit!',
    });
    await c.call('PATCH', 'customer-update', {
      form: { id: 1, firstname: 'Ioana', lastname: 'Pop', phone: '0722 111 222', email: 'ioana@mail.ro', agree: true },
      user: 'g-1',
    });
    // By now the profile update has filled all three names and the e-mail, so this sign-in has
    // nothing left to fill. 'Ana', 'X' and the other address must all be ignored, which the
    // customer-info answer below confirms.
    const again = await c.register('g-1', { email: 'other@mail.ro', firstname: 'Ana', lastname: 'X' });
    expect(again.body.message).toBe('Bine ați revenit!');
    const info = await c.call('POST', 'customer-info', { user: 'g-1' });
    expect(info.status).toBe(200);
    expect(info.body).toEqual({
      data: { id: 1, identifier: 'g-1', firstname: 'Ioana', lastname: 'Pop', phone: '0722 111 222', email: 'ioana@mail.ro' },
    });
  });

  it.each([
    ['a user never registered', 'nobody'],
    ['no stored user', null],
  ])('customer-info and communications refuse %s with error inside a 200', async (_n, user) => {
    const info = await c.call('POST', 'customer-info', { user });
    expect(info.status).toBe(200);
    expect(info.body.error).toBeTruthy();
    expect(info.body.data).toBeUndefined();
    // A query can only carry text, so the null case is sent as the word "null", while
    // customer-info above gets a real null in its body.
    const inbox = await c.inbox(String(user));
    expect(inbox.status).toBe(200);
    expect(inbox.body.error).toBeTruthy();
  });

  it('never lets a signed-out app, whose user is "null", reach a customer', async () => {
    expect((await c.register('null')).status).toBe(400);
    expect((await c.call('POST', 'customer-info', { user: 'null' })).body.error).toBeTruthy();
    expect((await c.inbox('null')).body.error).toBeTruthy();
  });

  // A form with `push_id` takes its own branch in customer-update, so the names, phone and consent
  // that a profile form needs may be absent.
  it('stores the push id from the start-up form, which carries nothing else', async () => {
    await c.register('u1');
    const res = await c.call('PATCH', 'customer-update', { form: { push_id: 'fcm-token-1' }, user: 'u1' });
    expect(res).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    const unknown = await c.call('PATCH', 'customer-update', { form: { push_id: 'x' }, user: 'ghost' });
    expect(unknown.status).toBe(404);
  });

  // Each row spoils one member of an otherwise valid form: `over` is spread last, so its value
  // replaces the good one.
  it.each([
    ['empty first name', { firstname: '' }, 'form.firstname'],
    ['missing phone', { phone: null }, 'form.phone'],
    ['malformed e-mail', { email: 'not-an-address' }, 'form.email'],
    ['letters as phone', { phone: 'call me' }, 'form.phone'],
    ['consent withdrawn', { agree: false }, 'form.agree'],
  ])('profile update with %s answers field errors and changes nothing', async (_n, over, field) => {
    await c.register('u1');
    const form = { id: 1, firstname: 'Ana', lastname: 'Pop', phone: '0722000000', email: 'a@b.ro', agree: true, ...over };
    const res = await c.call('PATCH', 'customer-update', { form, user: 'u1' });
    expect(res.status).toBe(422);
    // Comparing the whole key list demands exactly one error, so a bad phone must not bring
    // complaints about other members. The keys carry the path within the body, hence the `form.`
    // in front.
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect((await c.call('POST', 'customer-info', { user: 'u1' })).body.data.firstname).toBe('Ana');
  });

  it('refuses a profile form that names another customer', async () => {
    await c.register('u1');
    await c.register('u2');
    // none
    const form = { id: 2, firstname: 'Eve', lastname: 'X', phone: '0722000000', email: 'e@x.ro', agree: true };
    expect((await c.call('PATCH', 'customer-update', { form, user: 'u1' })).status).toBe(404);
    expect((await c.call('POST', 'customer-info', { user: 'u2' })).body.data.firstname).toBe('Ana');
  });

  it('delete-account removes the customer with cars and messages, and nobody else', async () => {
    for (const u of ['u1', 'u2']) {
      await c.register(u);
      await c.addCar(u);
      await c.send(u, 'SolicitaReparatie', { car_id: LOGAN.type_id, sasiu: VIN, locatie: 'Cluj', image: '' });
    }
    // The ids have to be read before the deletion: afterwards cars-list refuses u1 as unknown, and
    // there would be no id left to ask for.
    const [car1, car2] = [(await c.cars('u1'))[0].id, (await c.cars('u2'))[0].id];
    const res = await c.call('POST', 'delete-account', { user: 'u1' });
    expect(res).toEqual(expect.objectContaining({ status: 200, body: { message: expect.any(String) } }));
    expect((await c.call('POST', 'customer-info', { user: 'u1' })).body.error).toBeTruthy();
    expect((await c.call('GET', `cars/${car1}?user=u1`)).status).toBe(404);
    expect((await c.call('GET', `cars/${car2}?user=u2`)).status).toBe(200);
    expect((await c.inbox('u2')).body.messages).toHaveLength(1);
    // Deleting twice is not silently accepted: the customer is gone, so the second call finds
    // nobody and answers 404.
    expect((await c.call('POST', 'delete-account', { user: 'u1' })).status).toBe(404);
  });
});

describe('cars', () => {
  // Runs after the outer beforeEach, so `c` already points to this test's service. The tests in
  // this block can therefore take u1 as registered.
  beforeEach(async () => {
    await c.register('u1');
  });

  // Takes the first car of the list, so it suits tests where the customer has one car; with none
  // it fails on the missing element.
  const carId = async (user = 'u1') => (await c.cars(user))[0].id as number;

  // The form sends catalogue ids, and the answer must show names looked up from them: make, model
  // and type joined give 'Dacia Logan 1.5 dCi'. The plate goes in as 'cj 07 xyz' and comes out in
  // capitals.
  it('adds a car from a catalogue choice and lists it with names derived from the catalogue', async () => {
    const res = await c.addCar('u1', { plate: 'cj 07 xyz' });
    expect(res).toEqual(expect.objectContaining({ status: 200, body: { message: 'Mașina a fost salvată cu succes.' } }));
    expect(await c.cars('u1')).toEqual([
      { id: expect.any(Number), type_id: 10102, name: 'Dacia Logan 1.5 dCi', make: 'Dacia', model: 'Logan', type: '1.5 dCi', plate: 'CJ 07 XYZ', sasiu: VIN },
    ]);
  });

  it('answers the car record with names, entered values, photo and alerts', async () => {
    const photo = { format: 'png', base64String: 'iVBORw0KGgo=' };
    // Two edge cases in one form: an odometer of 0 must come back as '0' and not be taken for
    // missing, and the alert's long `note`, which the form does not know, must be dropped without
    // a refusal.
    await c.addCar('u1', { image: photo, km: 0, alerts: [{ name: 'ITP', date: null, status: true, note: 'x'.repeat(1000) }] });
    const id = await carId();
    const res = await c.call('GET', `cars/${id}?user=u1`);
    expect(res.body).toEqual({
      car: {
        car: id,
        plate: 'B 123 ABC',
        marca: 'Dacia',
        model: 'Logan',
        motorizarea: '1.5 dCi',
        build: '2015',
        km: '0',
        sasiu: VIN,
        image: photo,
        agree: true,
        alerts: [{ name: 'ITP', date: null, status: true }],
      },
    });
  });

  it('gives cars ids that do not follow one another and that JSON carries exactly', async () => {
    for (let i = 0; i < 3; i++) await c.addCar('u1');
    const ids = (await c.cars('u1')).map((car: Loose) => car.id as number);
    // Above 2^53 - 1 a JavaScript number can no longer hold every integer, so an id there could
    // come back changed. The lower bound of 1e15 keeps the ids at sixteen digits.
    expect(ids.every((id) => Number.isSafeInteger(id) && id >= 1e15)).toBe(true);
    const sorted = [...ids].sort((a, b) => a - b);
    // `slice(1)` shifts the list by one, so `id` is `sorted[i + 1]` and the difference is the gap
    // between neighbours. Three cars give two gaps, and neither may be 1.
    expect(sorted.slice(1).some((id, i) => id - sorted[i]! === 1)).toBe(false);
  });

  it('lists the cars in the order they were added, not by their random ids, also after a deletion', async () => {
    // Eight cars make a lucky pass improbable: if the list were ordered by random ids, they would
    // match the order of adding once in 8! = 40320 runs.
    const plates = ['B 01 AAA', 'B 02 BBB', 'B 03 CCC', 'B 04 DDD', 'B 05 EEE', 'B 06 FFF', 'B 07 GGG', 'B 08 HHH'];
    for (const plate of plates) await c.addCar('u1', { plate });
    expect((await c.cars('u1')).map((car: Loose) => car.plate)).toEqual(plates);
    const third = (await c.cars('u1'))[2].id;
    await c.call('DELETE', `cars/${third}?user=u1`);
    await c.addCar('u1', { plate: 'B 09 III' });
    expect((await c.cars('u1')).map((car: Loose) => car.plate)).toEqual([...plates.filter((p) => p !== 'B 03 CCC'), 'B 09 III']);
  });

  it('saves the edit form sent back whole, changing only what the edit screen can change', async () => {
    await c.addCar('u1');
    const id = await carId();
    const record = (await c.call('GET', `cars/${id}?user=u1`)).body.car;
    // Mixes members the edit may change with one it may not: 'Tesla' must be ignored and the car
    // stay a Dacia. 'SHORT' is accepted as `sasiu`, and an empty `alerts` list clears the alerts.
    const edited = { ...record, plate: 'B 99 NEW', km: '130500', sasiu: 'SHORT', marca: 'Tesla', alerts: [] };
    const res = await c.call('PATCH', 'cars', { form: edited, user: 'u1' });
    expect(res.body).toEqual({ message: 'Mașina a fost actualizată cu succes.' });
    const after = (await c.call('GET', `cars/${id}?user=u1`)).body.car;
    expect(after).toMatchObject({ plate: 'B 99 NEW', km: '130500', sasiu: 'SHORT', marca: 'Dacia', alerts: [] });
  });

  // The catalogue choice is checked as a chain, so one wrong link also fails those after it: an
  // unknown make reports make, model and engine, a foreign model reports model and engine, a
  // foreign engine only itself. Two faults within one alert still give the single key
  // `form.alerts`.
  it.each([
    ['an empty form', { plate: null, marca: null, model: null, motorizarea: null, build: null, km: null, sasiu: null, agree: false },
      ['form.marca', 'form.model', 'form.motorizarea', 'form.plate', 'form.build', 'form.km', 'form.sasiu', 'form.agree']],
    ['a model of another make', { model: 201 }, ['form.model', 'form.motorizarea']],
    ['an engine of another model', { motorizarea: '10201|1.2 16V' }, ['form.motorizarea']],
    ['an unknown make', { marca: 99 }, ['form.marca', 'form.model', 'form.motorizarea']],
    ['a year in the future', { build: '2031' }, ['form.build']],
    ['a negative odometer', { km: '-5' }, ['form.km']],
    ['an odometer in words', { km: 'o sută' }, ['form.km']],
    ['a two-digit year', { build: '15' }, ['form.build']],
    ['a photo that is not an image', { image: { format: 'svg+xml', base64String: 'PHN2Zz4=' } }, ['form.image']],
    ['alerts of the wrong shape', { alerts: [{ name: 'ITP', date: 'someday', status: 'yes' }] }, ['form.alerts']],
  ])('refuses %s with field errors and stores nothing', async (_n, over, fields) => {
    const res = await c.addCar('u1', over);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Formularul conține erori.');
    // Both lists are sorted because only the set of refused fields matters here, not the order in
    // which they were found.
    expect(Object.keys(res.body.errors).sort()).toEqual([...fields].sort());
    expect(await c.cars('u1')).toEqual([]);
  });

  it('keeps every car to its owner: another customer cannot change it', async () => {
    await c.register('u2');
    await c.addCar('u1');
    const record = (await c.call('GET', `cars/${await carId()}?user=u1`)).body.car;
    expect(await c.cars('u2')).toEqual([]);
    // The form is a complete, valid record of u1's car, so the sender is the only reason left for
    // the 404.
    expect((await c.call('PATCH', 'cars', { form: { ...record, plate: 'HIJACK' }, user: 'u2' })).status).toBe(404);
    expect((await c.cars('u1'))[0].plate).toBe('B 123 ABC');
  });

  // 400 is for a request without one usable user: absent, or given twice, which the query parser
  // turns into an array. Everything else is 404, whether the user, the car or the id is wrong.
  // 9007199254740993 is 2^53 + 1, which as a number would round to a different id,
  // 9007199254740992.
  it.each<[string, (id: number) => string, number]>([
    ['no user', (id) => `cars/${id}`, 400],
    ['an empty user', (id) => `cars/${id}?user=`, 404],
    ['the signed-out user "null"', (id) => `cars/${id}?user=null`, 404],
    ['another customer', (id) => `cars/${id}?user=u2`, 404],
    ['a user never registered', (id) => `cars/${id}?user=ghost`, 404],
    ['the user twice', (id) => `cars/${id}?user=u1&user=u2`, 400],
    ['an id that is not there', () => 'cars/1000000000000000?user=u1', 404],
    ['an id past what JSON carries exactly', () => 'cars/9007199254740993?user=u1', 404],
    ...['abc', '1.5', '0', 'null'].map((bad): [string, () => string, number] => [`the id ${bad}`, () => `cars/${bad}?user=u1`, 404]),
  ])('GET and DELETE cars/{id} with %s answer %s and change nothing', async (_n, path, status) => {
    await c.register('u2');
    await c.addCar('u1');
    const id = await carId();
    // Both methods run against the same car, and the list is checked after them, so a DELETE that
    // went through despite its status would show up as an empty list.
    for (const method of ['GET', 'DELETE'] as const) {
      const res = await c.call(method, path(id));
      expect(res.status).toBe(status);
      expect(res.body.car).toBeUndefined();
    }
    expect(await c.cars('u1')).toHaveLength(1);
  });

  it('deletes a car (bodyless DELETE with a JSON content type) and keeps its requests in the inbox', async () => {
    await c.addCar('u1');
    await c.send('u1', 'SolicitaReparatie', { car_id: LOGAN.type_id, sasiu: VIN, locatie: 'Cluj', image: '' });
    const res = await c.call('DELETE', `cars/${await carId()}?user=u1`);
    expect(res.body).toEqual({ message: 'Mașina a fost ștearsă.' });
    expect(await c.cars('u1')).toEqual([]);
    // The plate is still there because the request stored its own copy when it was sent; it is not
    // looked up from the deleted car.
    expect((await c.inbox('u1')).body.messages[0].reg_no).toBe('B 123 ABC');
  });
});
