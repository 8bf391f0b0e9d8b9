import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appClient, bodyRepairForm, customerWithCar, makeService, mechanicalForm, provider, roadsideForm } from './testSupport';
import type { Loose } from './testSupport';

let app: FastifyInstance;
let c: ReturnType<typeof appClient>;
let p: ReturnType<typeof provider>;
beforeEach(async () => {
  app = makeService();
  c = await customerWithCar(app);
  p = provider(app);
});
afterEach(() => app.close());

describe('provider side', () => {
  const CUSTOMER = { id: 1, identifier: 'u1', firstname: 'Ana', lastname: 'Pop', phone: null, email: 'u1@mail.ro' };
  it.each([
    ['a body repair with a 1 MB photo', 'SolicitaReparatie', bodyRepairForm({ image: { format: 'jpeg', base64String: 'A'.repeat(1024 * 1024) } }), 'SERVREP'],
    ['a mechanical repair with an offer and a long thread', 'ReparatiiMecanica', mechanicalForm(), 'REPMECANICA'],
    ['a roadside request', 'AsistentaRutiera', roadsideForm(), 'ASISTRUTIERA'],
  ])('lists %s by what a row shows, without its form or thread; opened, it shows them whole', async (_n, action, form, service) => {
    await c.send('u1', action, form);
    if (action === 'ReparatiiMecanica') {
      for (let i = 0; i < 20; i++) await p('POST', 'requests/1/answer', { text: 'x'.repeat(10_000) });
      await p('POST', 'requests/1/offer', { services: [{ name: 'Revizie', premium: { total: 1 }, economy: { total: 2 } }] });
    }
    const list = await app.inject({ method: 'GET', url: '/provider/api/requests' });
    expect(list.body.length).toBeLessThan(1000);
    expect(list.json().data).toEqual([
      { id: 1, created_at: '2026-03-05 14:07:09', service, action, status: expect.any(String), read: expect.any(Number), accepted_at: null, denied_at: null, reg_no: 'B 123 ABC', customer: CUSTOMER },
    ]);
    const opened = (await p('GET', 'requests/1')).body.data;
    expect(opened).toMatchObject({ received: form, customer: CUSTOMER, car: { plate: 'B 123 ABC', make: 'Dacia', model: 'Logan', type: '1.5 dCi' } });
    expect(opened.sent).toHaveLength(action === 'ReparatiiMecanica' ? 21 : 0);
  });

  it('lists a request whose customer deleted the car, and one whose account is gone is no longer there', async () => {
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    await c.call('DELETE', `cars/${(await c.cars('u1'))[0].id}?user=u1`);
    expect((await p('GET', 'requests')).body.data).toMatchObject([{ id: 1, reg_no: 'B 123 ABC', customer: CUSTOMER }]);
    expect((await p('GET', 'requests/1')).body.data.car).toBeNull();
    await c.call('POST', 'delete-account', { user: 'u1' });
    expect((await p('GET', 'requests')).body.data).toEqual([]);
  });

  it.each([
    ['an empty answer', 'requests/1/answer', { text: '' }, 400],
    ['an offer without services', 'requests/1/offer', { services: [] }, 400],
    ['an option with neither price nor reason', 'requests/1/offer', { services: [{ name: 'Baterie', premium: {}, economy: { total: 1 } }] }, 400],
    ['a negative price', 'requests/1/offer', { services: [{ name: 'Baterie', premium: { total: -3 }, economy: { total: 1 } }] }, 400],
    ['an offer on a roadside request', 'requests/2/offer', { services: [{ name: 'Tractare', premium: { total: 1 }, economy: { total: 1 } }] }, 409],
    ['an answer to a request that does not exist', 'requests/77/answer', { text: 'Bună' }, 404],
  ])('refuses %s and the customer sees nothing new', async (_n, path, body, status) => {
    await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
    await c.send('u1', 'AsistentaRutiera', roadsideForm());
    expect((await p('POST', path, body)).status).toBe(status);
    const inbox = (await c.inbox('u1')).body.messages;
    expect(inbox.every((m: Loose) => m.status === 'OPEN' && m.message.read === 1)).toBe(true);
  });

  it('pages the list, newest first, and says where the next page starts', async () => {
    for (let i = 0; i < 5; i++) await c.send('u1', 'AsistentaRutiera', roadsideForm());
    const first = (await p('GET', 'requests?limit=2')).body;
    expect(first.data.map((r: Loose) => r.id)).toEqual([5, 4]);
    expect(first.next).toBe(4);
    const rest = (await p('GET', 'requests?limit=2&before=2')).body;
    expect(rest).toMatchObject({ data: [{ id: 1 }], next: null });
    expect((await p('GET', 'requests')).body.data).toHaveLength(5);
    for (const bad of ['limit=0', 'limit=201', 'before=x', 'limit=-1']) expect((await p('GET', `requests?${bad}`)).status).toBe(400);
  });

  it('takes prices with a decimal comma as written, and names the package whose price is not one', async () => {
    await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
    const offer = (premium: unknown) => ({ services: [{ name: 'Revizie', premium: { total: premium }, economy: { errors: 'Indisponibil' } }] });
    expect((await p('POST', 'requests/1/offer', offer('320,50'))).status).toBe(200);
    expect((await c.details(1, 'ReparatiiMecanica', 'u1')).body.sent[0].offer.services[0].premium).toEqual({ total: '320,50', status: false });
    for (const bad of ['320,505', 'trei sute', '1,2,3', '']) {
      expect((await p('POST', 'requests/1/offer', offer(bad))).body.message).toBe(
        'Prețul Premium pentru „Revizie” nu este valid: scrieți un număr de lei de cel mult 1.000.000, de exemplu 320,50, sau lăsați câmpul gol dacă pachetul nu se oferă.',
      );
    }
  });

  it.each([
    ['an empty answer', 'requests/1/answer', { text: '' }, 'Scrieți textul mesajului.'],
    ['an answer without its text', 'requests/1/answer', {}, 'Scrieți textul mesajului.'],
    ['an offer without services', 'requests/1/offer', { services: [] }, 'Adăugați în ofertă cel puțin un serviciu, cu numele lui.'],
    ['a service without a name', 'requests/1/offer', { services: [{ name: '', premium: { total: 1 }, economy: { total: 1 } }] }, 'Fiecare serviciu din ofertă are nevoie de un nume.'],
  ])('says what is wrong with %s in Romanian', async (_n, path, body, message) => {
    await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
    expect((await p('POST', path, body)).body).toEqual({ error: 'Bad Request', message });
  });

  const service = (name: string, premium: unknown = { total: 1 }, economy: unknown = { total: 1 }) => ({ name, premium, economy });
  const priceText = (label: string, name: string) =>
    `Prețul ${label} pentru „${name}” nu este valid: scrieți un număr de lei de cel mult 1.000.000, de exemplu 320,50, sau lăsați câmpul gol dacă pachetul nu se oferă.`;
  it.each([
    ['an offer of 31 services', 'offer', { services: Array.from({ length: 31 }, (_, i) => service(`S${i}`)) }, 'Oferta poate avea cel mult 30 de servicii.'],
    ['a service name of 201 characters', 'offer', { services: [service('n'.repeat(201))] }, 'Numele unui serviciu poate avea cel mult 200 de caractere.'],
    ['an offer\'s text of 10,001 characters', 'offer', { text: 't'.repeat(10_001), services: [service('Revizie')] }, 'Textul mesajului poate avea cel mult 10.000 de caractere.'],
    ['an answer of 10,001 characters', 'answer', { text: 't'.repeat(10_001) }, 'Textul mesajului poate avea cel mult 10.000 de caractere.'],
    ['closing words of 10,001 characters', 'close', { text: 't'.repeat(10_001) }, 'Textul mesajului poate avea cel mult 10.000 de caractere.'],
    ['a reason of 201 characters for a package not offered', 'offer', { services: [service('Revizie', { errors: 'r'.repeat(201) })] }, 'Motivul pentru care un pachet nu se oferă poate avea cel mult 200 de caractere.'],
    ['a price of 1e308 lei', 'offer', { services: [service('Revizie', { total: 1e308 })] }, priceText('Premium', 'Revizie')],
    ['a price just past a million lei', 'offer', { services: [service('Baterie', { total: 1 }, { total: '1000000,01' })] }, priceText('Economy', 'Baterie')],
    ['a price as a text of 21 characters', 'offer', { services: [service('Revizie', { total: '1'.repeat(21) })] }, 'Prețul nu este valid: scrieți un număr, de exemplu 320,50.'],
    ['an offer without services', 'offer', { services: [] }, 'Adăugați în ofertă cel puțin un serviciu, cu numele lui.'],
  ])('names the cause of refusing %s, with its bound, and the customer sees nothing new', async (_n, what, body, message) => {
    await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
    expect((await p('POST', `requests/1/${what}`, body)).body).toEqual({ error: 'Bad Request', message });
    expect((await c.details(1, 'ReparatiiMecanica', 'u1')).body).toMatchObject({ info: { status: 'OPEN' } });
    expect((await c.details(1, 'ReparatiiMecanica', 'u1')).body.sent).toBeUndefined();
  });

  it('takes prices up to a million lei, as a number or as written', async () => {
    await c.send('u1', 'ReparatiiMecanica', mechanicalForm());
    expect((await p('POST', 'requests/1/offer', { services: [service('Motor', { total: 1_000_000 }, { total: '999999,99' })] })).status).toBe(200);
  });

  it('gives the page\'s inputs the bounds the service holds its forms to', async () => {
    const page = (await app.inject({ method: 'GET', url: '/provider/' })).body;
    expect(page).toContain('const BOUNDS = {"text":10000,"name":200,"reason":200,"services":30,"price":1000000,"priceChars":20};');
    expect(page).not.toContain('__BOUNDS__');
  });

  it('closes a request with an empty JSON body and refuses answers afterwards', async () => {
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    expect((await p('POST', 'requests/1/close', {})).status).toBe(200);
    expect((await c.inbox('u1')).body.messages[0]).toMatchObject({ status: 'CLOSED', message: { read: 1 } });
    expect((await p('POST', 'requests/1/answer', { text: 'Încă ceva' })).status).toBe(409);
  });

  it('serves a self-contained page that runs only its own script and renders text as text', async () => {
    const res = await app.inject({ method: 'GET', url: '/provider/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/);
    expect(csp).toContain("connect-src 'self'");
    expect(res.body).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
    expect(res.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
  });

  it('serves the terms, privacy and packages pages the offline profile links to', async () => {
    for (const page of ['termeni', 'confidentialitate', 'pachete']) {
      const res = await app.inject({ method: 'GET', url: `/provider/pages/${page}.html` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
    }
    expect((await app.inject({ method: 'GET', url: '/provider/pages/../index.html' })).statusCode).not.toBe(200);
  });
});
