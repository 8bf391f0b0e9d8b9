/*
 * Plays both sides of a request through the service: a customer sends one of three kinds of form,
 * the provider answers, offers or closes, and the customer reads, replies, accepts or rejects.
 * Each test gets a new app in the shared variables, where the first request has id 1, so the tests
 * address it by that number. Outcomes are read back through the inbox and the thread. Opening a
 * thread marks its message read, so a test of the unread flag must look at the inbox first. A body
 * repair can be decided without an answer and again after a new one; a mechanical repair needs an
 * offer and is decided once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  appClient,
  bodyRepairForm,
  customerWithCar,
  makeService,
  mechanicalForm,
  provider,
  roadsideForm,
} from './testSupport';
import type { Loose } from './testSupport';

/**
 * Reassigned before each test; a value taken from these at describe time would be undefined, so
 * the tables below hold forms and texts but no clients.
 */
let app: FastifyInstance;
let c: ReturnType<typeof appClient>;
let p: ReturnType<typeof provider>;
beforeEach(async () => {
  // The app comes first because both clients are bound to it. Setting up the customer is awaited,
  // so that user u1 and the car exist before a test sends a form.
  app = makeService();
  c = await customerWithCar(app);
  p = provider(app);
});
// The promise is returned, so vitest waits for the app to close before it goes on to the next
// test.
afterEach(() => app.close());

/**
 * Checks the shape of a time where its value does not matter, such as that of a later reply.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The totals come as a number and as a decimal text, and one package has errors in place of a
 * total. Services carry no ids here: the thread shows them numbered 1 and 2 in this order, and the
 * choices in the tests below refer to those numbers.
 */
const OFFER = {
  text: 'Vă propunem:',
  services: [
    { name: 'Revizie completa', premium: { total: 950 }, economy: { total: '640.50' } },
    { name: 'Set distribuție', premium: { total: 2100 }, economy: { errors: 'Nu avem piese economy' } },
  ],
};

describe('sending a request', () => {
  // The two placeholders of the title take the action and the service code; the form is the third
  // argument and stays out of the title. The code is the one the inbox shows, the action the one
  // the app sends.
  it.each([
    ['ReparatiiMecanica', 'REPMECANICA', mechanicalForm()],
    ['SolicitaReparatie', 'SERVREP', bodyRepairForm()],
    ['AsistentaRutiera', 'ASISTRUTIERA', roadsideForm()],
  ])('%s lands in the inbox as %s, read, open, with the car plate', async (action, service, form) => {
    const res = await c.send('u1', action, form);
    expect(res).toMatchObject({ status: 200, body: { message: expect.stringMatching(/trimisă cu succes/) } });
    const inbox = await c.inbox('u1');
    // The whole body is compared, so an added field fails too. The message starts as read because
    // the customer wrote it and the provider has added nothing yet.
    expect(inbox.body).toEqual({
      messages: [
        {
          id: 1,
          created_at: '2026-03-05 14:07:09',
          reg_no: 'B 123 ABC',
          status: 'OPEN',
          service,
          message: { id: 1, read: 1, accepted_at: null, denied_at: null },
        },
      ],
    });
    // the thread shows the form exactly as sent; nothing was written in it yet
    const detail = await c.details(1, action, 'u1');
    // There must be no sent member at all: an empty list would make this comparison fail.
    expect(detail.body).toEqual({
      id: 1,
      created_at: '2026-03-05 14:07:09',
      info: { status: 'OPEN', service },
      received: form,
      accepted_at: null,
      denied_at: null,
    });
  });

  it('lists the newest request first', async () => {
    await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    // Nothing waits between the two sends, so the order has to hold even when both requests carry
    // the same second.
    expect((await c.inbox('u1')).body.messages.map((m: Loose) => m.service)).toEqual(['ASISTRUTIERA', 'REPMECANICA']);
  });

  it('accepts a car_id sent as text, and a request with every service off', async () => {
    // The schema takes a car id as an integer or as up to 15 digits of text. The services are
    // copied with status off, which shows that choosing none is no error.
    const form = mechanicalForm({ car_id: '10102', services: mechanicalForm().services.map((s) => ({ ...s, status: false })) });
    expect((await c.send('u1', 'ReparatiiMecanica', form)).status).toBe(200);
  });

  it('picks, of two cars with one engine type, the one whose VIN the body-repair form carries', async () => {
    // Both cars belong to u1 and share the engine type that the form sends as car_id, so that
    // value alone would fit either. The VIN decides, and the plate B 777 TWO proves which car was
    // taken.
    await c.addCar('u1', { plate: 'B 777 TWO', sasiu: 'WVWZZZ1JZXW000002' });
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm({ sasiu: 'WVWZZZ1JZXW000002' }));
    expect((await c.inbox('u1')).body.messages[0].reg_no).toBe('B 777 TWO');
  });

  // Covers two ways of being empty: null travels in the JSON, while undefined members drop out of
  // it and arrive missing. Both must give the same text for a required field.
  const blankMechanical = mechanicalForm({ locatie: '', car_id: null, start_date: null, end_date: null, start_time: undefined, end_time: undefined });

  // The second column serves the title alone; the last maps each refused field to its first text.
  // Some rows sit just past a schema limit: a 16-character VIN where 17 is the minimum, latitude
  // 123 where 90 is the maximum, service id 42 where 8 is the highest. Car 20101 is well formed,
  // so its refusal has to come from the garage check.
  it.each([
    ['ReparatiiMecanica', 'an untouched form', blankMechanical,
      { 'form.locatie': 'Câmpul este obligatoriu', 'form.car_id': 'Câmpul este obligatoriu', 'form.start_date': 'Câmpul este obligatoriu',
        'form.end_date': 'Câmpul este obligatoriu', 'form.start_time': 'Câmpul este obligatoriu', 'form.end_time': 'Câmpul este obligatoriu' }],
    ['ReparatiiMecanica', 'a car of someone else', mechanicalForm({ car_id: 20101 }),
      { 'form.car_id': 'Mașina aleasă nu se află în garajul dumneavoastră.' }],
    ['ReparatiiMecanica', 'a date that is no date', mechanicalForm({ start_date: 'mâine', start_time: '9:30' }),
      { 'form.start_date': 'Data nu este validă.', 'form.start_time': 'Ora nu este validă.' }],
    ['ReparatiiMecanica', 'services of the wrong shape', mechanicalForm({ services: [{ id: 42, status: 'on' }] }),
      { 'form.services': 'Valoarea nu este validă.' }],
    ['SolicitaReparatie', 'a 16-character VIN and no locality', bodyRepairForm({ sasiu: 'UU1LSDAAG1234567', locatie: ' ' }),
      { 'form.sasiu': 'Seria de șasiu trebuie să conțină 17 caractere!', 'form.locatie': 'Câmpul este obligatoriu' }],
    ['SolicitaReparatie', 'an empty VIN, no car, and a photo that is not Base64', bodyRepairForm({ sasiu: '', car_id: '', image: { format: 'jpeg', base64String: '<script>' } }),
      { 'form.sasiu': 'Seria de șasiu trebuie să conțină 17 caractere!', 'form.car_id': 'Câmpul este obligatoriu', 'form.image': 'Fotografia nu este validă.' }],
    ['AsistentaRutiera', 'no car and a position off the globe', roadsideForm({ car_id: '', center: { lat: 123, lng: 0 } }),
      { 'form.car_id': 'Câmpul este obligatoriu', 'form.center': 'Poziția nu este validă.' }],
  ])('%s with %s answers 422 FieldErrors and stores nothing', async (action, _n, form, expected) => {
    const res = await c.send('u1', action, form);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Formularul conține erori.');
    // Each field carries a list of texts, cut here to its first. Comparing the whole map means
    // that a missing field fails, and so does an error on a field that was filled in correctly.
    expect(Object.fromEntries(Object.entries(res.body.errors as Record<string, string[]>).map(([k, v]) => [k, v[0]]))).toEqual(expected);
    expect((await c.inbox('u1')).body.messages).toEqual([]);
  });

  // The form runs from 12 March back to 9 March and is still taken: the order of the days is not a
  // condition. The texts must come back with their +02:00 offset, not converted to another zone.
  it('stores a mechanical repair whose last day comes before its first, days as sent', async () => {
    const form = mechanicalForm({ start_date: '2026-03-12T10:00:00+02:00', end_date: '2026-03-09T23:00:00+02:00' });
    expect((await c.send('u1', 'ReparatiiMecanica', form)).status).toBe(200);
    expect((await c.details(1, 'ReparatiiMecanica', 'u1')).body.received).toEqual(form);
  });

  // These are the lenient edges of the form. The VIN has a minimum of 17 characters, not an exact
  // length, and a trailing blank counts, so 16 plus a blank passes. An empty text and false both
  // stand for no photo. The Base64 text may hold line breaks and lack padding, and the extra saved
  // member does not get the photo refused.
  it.each([
    ['a VIN of 18 characters', bodyRepairForm({ sasiu: 'UU1LSDAAG123456789' })],
    ['a VIN of 16 characters and a blank, as the app counts it', bodyRepairForm({ sasiu: 'UU1LSDAAG1234567 ' })],
    ['no photo on a first visit', bodyRepairForm({ image: '' })],
    ['no photo after a reset', bodyRepairForm({ image: false })],
    ['a photo in wrapped lines without padding', bodyRepairForm({ image: { format: 'png', base64String: 'iVBORw0K\nGgoAAA', saved: false } })],
  ])('accepts a body repair with %s', async (_n, form) => {
    expect((await c.send('u1', 'SolicitaReparatie', form)).status).toBe(200);
  });

  it('accepts a roadside request sent before the position was known', async () => {
    // Latitude 0 and longitude 0 lie within the allowed ranges, so they pass as a position, and a
    // null address is allowed beside them.
    expect((await c.send('u1', 'AsistentaRutiera', roadsideForm({ address: null, center: { lat: 0, lng: 0 } }))).status).toBe(200);
  });
});

describe('a thread', () => {
  it('a provider answer makes the message unread; opening it makes it read again', async () => {
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    expect((await p('POST', 'requests/1/answer', { text: 'Echipajul pleacă.\nAjunge în 20 min.' })).status).toBe(200);
    // The inbox is read before the thread is opened: listing leaves the flag at 0, while the
    // details call below sets it to 1.
    const row = (await c.inbox('u1')).body.messages[0];
    expect(row).toMatchObject({ status: 'REPLAY', message: { read: 0 } });
    const detail = (await c.details(1, 'AsistentaRutiera', 'u1')).body;
    // A null app marks the provider's words, and a null offer marks a plain answer. The line break
    // in the text must survive.
    expect(detail.sent).toEqual([{ app: null, date: '2026-03-05 14:07:09', raspuns: 'Echipajul pleacă.\nAjunge în 20 min.', offer: null }]);
    expect((await c.inbox('u1')).body.messages[0].message.read).toBe(1);
  });

  it.each(['asistentarutiera', 'ASISTENTARUTIERA'])('takes the action of a message link in any letter case: %s', async (action) => {
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    await p('POST', 'requests/1/answer', { text: 'Echipajul pleacă.' });
    expect((await c.details(1, action, 'u1')).status).toBe(200);
    expect((await c.update(1, action, 'u1', 'REPLAY', 'Mulțumesc')).status).toBe(200);
    // Letter case is forgiven but the kind is not: a valid action of another kind finds nothing,
    // even for the customer's own message. An unknown action gets 404 as well, since the schema
    // takes any text of up to 64 characters there.
    expect((await c.details(1, 'SolicitaReparatie', 'u1')).status).toBe(404);
    expect((await c.update(1, 'Xyz', 'u1', 'REPLAY', 'x')).status).toBe(404);
  });

  it('a reply appends the customer\'s item with app set; an empty reply adds nothing but still answers', async () => {
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    await p('POST', 'requests/1/answer', { text: 'Trimiteți mașina luni.' });
    const r1 = await c.update('1', 'SolicitaReparatie', 'u1', 'REPLAY', 'Bine, mulțumesc!');
    expect(r1.body).toEqual({ message: 'Mesajul a fost trimis.' });
    // The empty reply must succeed without a trace: the comparison below finds exactly two items,
    // the provider's and the first reply.
    const r2 = await c.update('1', 'SolicitaReparatie', 'u1', 'REPLAY', '');
    expect(r2.status).toBe(200);
    const detail = (await c.details(1, 'SolicitaReparatie', 'u1')).body;
    expect(detail.info.status).toBe('REPLAY');
    expect(detail.sent.map((s: Loose) => [s.app, s.raspuns])).toEqual([
      [null, 'Trimiteți mașina luni.'],
      ['Velmora', 'Bine, mulțumesc!'],
    ]);
    expect(detail.sent[1].date).toMatch(STAMP);
  });

  it.each([
    ['ACCEPTED', 'accepted_at', 'Răspunsul a fost acceptat. Vă mulțumim!'],
    ['REJECTED', 'denied_at', 'Răspunsul a fost respins.'],
  ])('a %s decision on an answered request sets %s and the status', async (status, stampField, text) => {
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    await p('POST', 'requests/1/answer', { text: 'Vă putem ajuta.' });
    // The message is false because a decision on this kind of request has no offer choices to
    // carry.
    const res = await c.update(1, 'AsistentaRutiera', 'u1', status, false);
    expect(res.body).toEqual({ message: text });
    const detail = (await c.details(1, 'AsistentaRutiera', 'u1')).body;
    expect(detail.info.status).toBe(status);
    expect(detail[stampField]).toBe('2026-03-05 14:07:09');
    // The opposite stamp must stay null, so a request never shows as both accepted and denied.
    const other = stampField === 'accepted_at' ? 'denied_at' : 'accepted_at';
    expect(detail[other]).toBeNull();
  });

  it('a reply after a decision keeps it; a new provider answer can be decided on again', async () => {
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    await p('POST', 'requests/1/answer', { text: 'Costă 1200 lei.' });
    await c.update(1, 'SolicitaReparatie', 'u1', 'REJECTED', false);
    await c.update(1, 'SolicitaReparatie', 'u1', 'REPLAY', 'Prea scump.');
    // A customer's reply does not undo the decision, but a new answer from the provider does: the
    // status goes from REJECTED back to REPLAY, and the customer may choose anew.
    expect((await c.details(1, 'SolicitaReparatie', 'u1')).body.info.status).toBe('REJECTED');
    await p('POST', 'requests/1/answer', { text: 'Putem face 900 lei.' });
    expect((await c.details(1, 'SolicitaReparatie', 'u1')).body.info.status).toBe('REPLAY');
    await c.update(1, 'SolicitaReparatie', 'u1', 'ACCEPTED', false);
    const detail = (await c.details(1, 'SolicitaReparatie', 'u1')).body;
    // The earlier rejection must leave no stamp behind: denied_at is null again once the request
    // is accepted.
    expect(detail).toMatchObject({ info: { status: 'ACCEPTED' }, accepted_at: '2026-03-05 14:07:09', denied_at: null });
  });

  // In the last column the word answer stands for a provider's answer, and any other text is sent
  // as the customer's reply. An empty list leaves the request as it was sent.
  it.each([
    ['before anyone wrote (OPEN)', [] as string[]],
    ['after the customer\'s own reply (REPLAY)', ['Mai aștept?']],
    ['after an answer and then the customer\'s reply', ['answer', 'Mulțumesc']],
  ])('takes a decision on an open request %s', async (_n, writes) => {
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    // Each write is awaited before the next, because the order of the thread is what tells the
    // cases apart.
    for (const w of writes) {
      if (w === 'answer') await p('POST', 'requests/1/answer', { text: 'Vă sunăm.' });
      else await c.update(1, 'SolicitaReparatie', 'u1', 'REPLAY', w);
    }
    const res = await c.update(1, 'SolicitaReparatie', 'u1', 'REJECTED', false);
    expect(res).toMatchObject({ status: 200, body: { message: 'Răspunsul a fost respins.' } });
    expect((await c.details(1, 'SolicitaReparatie', 'u1')).body).toMatchObject({ info: { status: 'REJECTED' }, denied_at: '2026-03-05 14:07:09' });
  });

  it('refuses any change once closed', async () => {
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    await p('POST', 'requests/1/close', { text: 'Rezolvat telefonic.' });
    const row = (await c.inbox('u1')).body.messages[0];
    // Closing counts as news for the customer, so it makes the message unread just as an answer
    // does.
    expect(row).toMatchObject({ status: 'CLOSED', message: { read: 0 } });
    // Each status the schema allows is tried, so the 409 comes from the closed state and not from
    // a malformed request.
    for (const status of ['REPLAY', 'ACCEPTED', 'REJECTED']) {
      const res = await c.update(1, 'AsistentaRutiera', 'u1', status, 'text');
      expect(res.status).toBe(409);
      expect(res.body.message).toBe('Solicitarea a fost închisă.');
    }
    expect((await c.details(1, 'AsistentaRutiera', 'u1')).body.info.status).toBe('CLOSED');
  });

  // Each row spoils one part of an otherwise valid call: the user, the action or the id.
  it.each([
    ['another customer', 'u2', 'AsistentaRutiera', '1'],
    ['the action of another kind of request', 'u1', 'ReparatiiMecanica', '1'],
    ['an unknown action', 'u1', 'Nimic', '1'],
    ['a message that does not exist', 'u1', 'AsistentaRutiera', '99'],
    ['an id that is no number', 'u1', 'AsistentaRutiera', '1 OR 1=1'],
  ])('answers 404 for %s, reading and updating, and changes nothing', async (_n, user, action, id) => {
    // Registering u2 makes the first row about whose message it is, not about a user the service
    // does not know.
    await c.register('u2');
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    await p('POST', 'requests/1/answer', { text: 'Vă sunăm.' });
    // The id is encoded so that its blanks stay inside one path segment and the whole text reaches
    // the route as the id.
    expect((await c.details(encodeURIComponent(id), action, user)).status).toBe(404);
    const upd = await c.call('PATCH', `messages/${encodeURIComponent(id)}`, { action, user, message: 'x', status: 'REPLAY' });
    // An update may be turned down with either code; what matters is that it is refused and leaves
    // the thread alone.
    expect([400, 404]).toContain(upd.status);
    const row = (await c.inbox('u1')).body.messages[0];
    // The unread flag is still 0, which proves that a failed read does not mark the message as
    // read.
    expect(row).toMatchObject({ status: 'REPLAY', message: { read: 0 } });
  });
});

describe('a mechanical-repair offer', () => {
  // Runs after the outer setup, so the client exists and this mechanical repair becomes request 1.
  beforeEach(async () => {
    await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
  });

  // Opens the thread, which also marks it read, and gives a fresh object on each call that a test
  // may change freely.
  const load = async () => (await c.details(1, 'ReparatiiMecanica', 'u1')).body;
  /** What the app does before accepting: toggles write status in place, then response = services. */
  const choose = (detail: Loose, picks: Record<number, 'premium' | 'economy'>[]) => {
    // Counts offers, not thread items: plain answers are skipped without using up an entry. With
    // picks of premium for service 1 and then an empty entry, the first offer gets one choice and
    // the second none.
    let k = 0;
    for (const item of detail.sent) {
      if (!item.offer) continue;
      const pick = picks[k++] ?? {};
      for (const s of item.offer.services) {
        // The pick is itself the name of the package. Economy for service 1 sets that service's
        // economy status to true and leaves premium as loaded.
        if (pick[s.id]) s[pick[s.id]!].status = true;
      }
      // The response is the same array, not a copy, so a test that edits the services afterwards
      // changes the response along with them.
      item.offer.response = item.offer.services;
    }
    return detail;
  };

  it('shows the offer with packages as the provider set them, the impossible one marked with errors', async () => {
    await p('POST', 'requests/1/offer', OFFER);
    const detail = await load();
    expect(detail.sent).toEqual([
      {
        app: null,
        date: '2026-03-05 14:07:09',
        raspuns: 'Vă propunem:',
        offer: {
          services: [
            { id: 1, name: 'Revizie completa', premium: { total: 950, status: false }, economy: { total: '640.50', status: false } },
            { id: 2, name: 'Set distribuție', premium: { total: 2100, status: false }, economy: { total: null, status: false, errors: 'Nu avem piese economy' } },
          ],
        },
      },
    ]);
    // The read flag is 1 because load opened the thread just before; the offer itself sets neither
    // stamp.
    expect((await c.inbox('u1')).body.messages[0].message).toMatchObject({ read: 1, accepted_at: null, denied_at: null });
  });

  it('acceptance stores the chosen packages and sets accepted_at; the inbox shows it', async () => {
    await p('POST', 'requests/1/offer', OFFER);
    const res = await c.update(1, 'ReparatiiMecanica', 'u1', 'ACCEPTED', choose(await load(), [{ 1: 'economy', 2: 'premium' }]));
    expect(res.body).toEqual({ message: 'Oferta a fost acceptată. Vă mulțumim!' });
    // An empty reply sent right after the decision must not disturb it.
    await c.update(1, 'ReparatiiMecanica', 'u1', 'REPLAY', '');
    const detail = await load();
    const [revizie, distributie] = detail.sent[0].offer.services;
    // Service 1 was taken as economy and service 2 as premium, hence false, true, true.
    expect([revizie.premium.status, revizie.economy.status, distributie.premium.status]).toEqual([false, true, true]);
    expect(detail.sent[0].offer.response).toEqual(detail.sent[0].offer.services);
    expect(detail.accepted_at).toBe('2026-03-05 14:07:09');
    expect((await c.inbox('u1')).body.messages[0].message.accepted_at).toBe('2026-03-05 14:07:09');
    // the reply that follows the decision, and later provider words, leave the decision standing
    expect(detail.info.status).toBe('ACCEPTED');
    // Unlike in a body repair, a later answer does not reopen the decision here.
    await p('POST', 'requests/1/answer', { text: 'Vă așteptăm luni.' });
    expect((await load()).info.status).toBe('ACCEPTED');
  });

  it('takes only the choices from what the app sends back: prices and errors stay the provider\'s', async () => {
    await p('POST', 'requests/1/offer', OFFER);
    const detail = choose(await load(), [{ 1: 'premium' }]);
    const s = detail.sent[0].offer.services;
    // Alters what is sent back: a price of 1 instead of 950, a choice of the package that cannot
    // be had, and its errors removed. Stored afterwards are the 950, the errors and a false
    // status; the premium choice for service 1 is kept.
    s[0].premium.total = 1;
    s[1].economy.status = true;
    delete s[1].economy.errors;
    await c.update(1, 'ReparatiiMecanica', 'u1', 'ACCEPTED', detail);
    const stored = (await load()).sent[0].offer.services;
    expect(stored[0].premium).toEqual({ total: 950, status: true });
    expect(stored[1].economy).toEqual({ total: null, status: false, errors: 'Nu avem piese economy' });
  });

  // Every offer in the thread needs a choice, not just one of them. The first row gives a single
  // empty entry, and choose treats the missing second one as empty too.
  it.each<[string, Record<number, 'premium' | 'economy'>[], number, string]>([
    ['no package chosen', [{}], 422, 'Eroare, trebuie sa alegi cel puțin un pachet premium sau economy!'],
    ['a choice in the first of two offers only', [{ 1: 'premium' }, {}], 422, 'Eroare, trebuie sa alegi cel puțin un pachet premium sau economy!'],
  ])('refuses an acceptance with %s and stores nothing', async (_n, picks, status, message) => {
    await p('POST', 'requests/1/offer', OFFER);
    await p('POST', 'requests/1/offer', { services: [{ name: 'Baterie', premium: { total: 700 }, economy: { total: 450 } }] });
    const res = await c.update(1, 'ReparatiiMecanica', 'u1', 'ACCEPTED', choose(await load(), picks));
    expect(res).toMatchObject({ status, body: { message } });
    const detail = await load();
    expect(detail.accepted_at).toBeNull();
    // The second row did choose premium in the first offer, so false here shows that a refused
    // acceptance is not stored in part.
    expect(detail.sent[0].offer.services[0].premium.status).toBe(false);
  });

  it('refuses both packages of one service', async () => {
    await p('POST', 'requests/1/offer', OFFER);
    const detail = choose(await load(), [{ 1: 'premium' }]);
    // Set by hand, because choose can mark just one package for each service.
    detail.sent[0].offer.services[0].economy.status = true;
    expect((await c.update(1, 'ReparatiiMecanica', 'u1', 'ACCEPTED', detail)).status).toBe(422);
  });

  it('refuses an acceptance of an offer the customer has not seen', async () => {
    await p('POST', 'requests/1/offer', OFFER);
    // Loaded before the second offer exists, so what is sent back knows one offer while the thread
    // holds two. The answer is 409 and not 422: the choice is valid, but the thread has moved on.
    const seen = choose(await load(), [{ 1: 'premium' }]);
    await p('POST', 'requests/1/offer', { services: [{ name: 'Baterie', premium: { total: 700 }, economy: { total: 450 } }] });
    expect((await c.update(1, 'ReparatiiMecanica', 'u1', 'ACCEPTED', seen)).status).toBe(409);
  });

  it('rejection needs no choice; a decided offer cannot be decided again nor replaced', async () => {
    await p('POST', 'requests/1/offer', OFFER);
    const res = await c.update(1, 'ReparatiiMecanica', 'u1', 'REJECTED', await load());
    expect(res.body).toEqual({ message: 'Oferta a fost respinsă.' });
    expect((await load()).denied_at).toBe('2026-03-05 14:07:09');
    // The choice is complete, so the 409 can only be due to the earlier rejection. The provider is
    // bound by it as well: a new offer also gets 409.
    const again = await c.update(1, 'ReparatiiMecanica', 'u1', 'ACCEPTED', choose(await load(), [{ 1: 'premium' }]));
    expect(again.status).toBe(409);
    expect((await p('POST', 'requests/1/offer', OFFER)).status).toBe(409);
    expect((await load()).accepted_at).toBeNull();
  });

  it('refuses a decision while there is no offer', async () => {
    // A plain answer does not count as an offer, so there is nothing to reject yet. A body repair
    // takes the same decision even before anyone has written.
    await p('POST', 'requests/1/answer', { text: 'Revenim cu o ofertă.' });
    expect((await c.update(1, 'ReparatiiMecanica', 'u1', 'REJECTED', false)).status).toBe(409);
  });
});
