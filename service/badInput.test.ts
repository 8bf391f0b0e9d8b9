import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { APP_HEADERS, appClient, bodyRepairForm, customerWithCar, makeService, roadsideForm, TOKENS, VIN, type Loose } from './testSupport';

let app: FastifyInstance;
let c: ReturnType<typeof appClient>;
beforeEach(async () => {
  app = makeService();
  c = await customerWithCar(app);
});
afterEach(() => app.close());

/** What a customer has: used to show that a refused request changed nothing. */
const snapshot = async () => ({
  info: (await c.call('POST', 'customer-info', { user: 'u1' })).body,
  cars: await c.cars('u1'),
  inbox: (await c.inbox('u1')).body,
});

const CHANGES: [string, string, unknown][] = [
  ['PATCH', 'customer-update', { form: { push_id: 'p' }, user: 'u1' }],
  ['POST', 'add-cars', { form: {}, user: 'u1' }],
  ['DELETE', 'cars/1', undefined],
  ['PUT', 'messages', { form: bodyRepairForm(), user: 'u1', action: 'SolicitaReparatie', app: 'Velmora' }],
  ['POST', 'delete-account', { user: 'u1' }],
];

describe('bearer token', () => {
  const { authorization: _drop, ...noAuth } = APP_HEADERS;
  it.each([
    ['missing', noAuth],
    ['wrong', { ...APP_HEADERS, authorization: 'Bearer ' + 'x'.repeat(40) }],
    ['of the catalogue', { ...APP_HEADERS, authorization: `Bearer ${TOKENS.catalogue}` }],
    ['without the Bearer word', { ...APP_HEADERS, authorization: TOKENS.service }],
  ])('%s: every change answers 401 JSON and nothing changes', async (_n, headers) => {
    const before = await snapshot();
    for (const [method, path, body] of CHANGES) {
      const res = await c.call(method as 'POST', path, body, headers as Record<string, string>);
      expect(res.status).toBe(401);
      expect(res.body.message).toEqual(expect.any(String));
    }
    expect(await snapshot()).toEqual(before);
  });

  it('guards the catalogue with its own token', async () => {
    const get = (authorization: string) => app.inject({ method: 'GET', url: '/catalogue/api/cars', headers: { authorization } });
    expect((await get(`Bearer ${TOKENS.service}`)).statusCode).toBe(401);
    expect((await get(`Bearer ${TOKENS.catalogue}`)).statusCode).toBe(200);
  });
});

describe('malformed requests', () => {
  const raw = (method: 'POST' | 'PUT' | 'PATCH', path: string, payload: string, headers: Record<string, string> = APP_HEADERS) =>
    app.inject({ method, url: `/api/${path}`, headers, payload });

  it.each([
    ['truncated JSON', 'POST', 'cars-list', '{"user": "u1"'],
    ['a JSON array', 'POST', 'cars-list', '[1,2]'],
    ['JSON null', 'POST', 'customer-info', 'null'],
    ['no body at all', 'PUT', 'messages', ''],
    ['user as a number', 'POST', 'cars-list', '{"user": 12}'],
    ['form as a text', 'POST', 'add-cars', '{"form": "car", "user": "u1"}'],
    ['an unknown action', 'PUT', 'messages', JSON.stringify({ form: {}, user: 'u1', action: 'Hack', app: 'Velmora' })],
    ['an unknown status', 'PATCH', 'messages/1', JSON.stringify({ action: 'SolicitaReparatie', user: 'u1', message: false, status: 'CLOSED' })],
    ['a register without identifier', 'POST', 'register', '{"email": "a@b.ro"}'],
    ['a prototype-poisoning body', 'POST', 'customer-info', '{"user": "u1", "__proto__": {"admin": true}}'],
  ])('%s answers 400 JSON and nothing changes', async (_n, method, path, payload) => {
    const before = await snapshot();
    const res = await raw(method as 'POST', path, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  it('answers 415 JSON for a body that is not sent as JSON', async () => {
    const res = await raw('POST', 'cars-list', 'user=u1', { ...APP_HEADERS, 'content-type': 'application/x-www-form-urlencoded' });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('takes a 10 MB photo and refuses a body beyond the limit with 413', async () => {
    const photo = (bytes: number) => ({ format: 'jpeg', base64String: 'A'.repeat(Math.ceil(bytes / 4) * 4) });
    const ok = await c.send('u1', 'SolicitaReparatie', bodyRepairForm({ image: photo(10 * 1024 * 1024) }));
    expect(ok.status).toBe(200);
    const big = await c.send('u1', 'SolicitaReparatie', bodyRepairForm({ image: photo(13 * 1024 * 1024) }));
    expect(big.status).toBe(413);
    expect(big.body.message).toEqual(expect.any(String));
    expect((await c.inbox('u1')).body.messages).toHaveLength(1);
  });

  it.each([
    ['GET', '/api/nothing-here', TOKENS.service],
    ['POST', '/api/cars/1', TOKENS.service],
    ['GET', '/catalogue/api/trucks', TOKENS.catalogue],
    ['GET', '/somewhere', TOKENS.service],
  ])('%s %s answers 404 JSON', async (method, url, token) => {
    const res = await app.inject({ method: method as 'GET', url, headers: { ...APP_HEADERS, authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('stores and finds text that looks like SQL as plain text', async () => {
    const sly = "x'); DROP TABLE customers; --";
    expect((await c.register(sly)).status).toBe(200);
    expect((await c.call('POST', 'customer-info', { user: sly })).body.data.identifier).toBe(sly);
    expect((await c.inbox("' OR '1'='1")).body.error).toBeTruthy();
    expect((await c.call('POST', 'customer-info', { user: 'u1' })).body.data.identifier).toBe('u1');
  });
});

describe('CORS', () => {
  it.each(['/api/messages', '/catalogue/api/cars', '/geocoding/maps/api/geocode/json'])('answers the preflight of %s', async (url) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('PATCH');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('access-control-allow-origin');
  });

  it('marks API answers, refusals included, as readable from any origin', async () => {
    expect((await c.call('POST', 'cars-list', { user: 'u1' })).headers['access-control-allow-origin']).toBe('*');
    expect((await c.call('POST', 'cars-list', { user: 'u1' }, { 'content-type': 'application/json' })).headers['access-control-allow-origin']).toBe('*');
  });
});

/** A file of the current schema taken back to an older one, as an earlier service left it. */
function downgrade(dbFile: string, version: 1 | 2) {
  const db = new Database(dbFile);
  // before the third schema, cars had no count of their adding
  db.exec(`DROP INDEX cars_by_customer; ALTER TABLE cars DROP COLUMN added; CREATE INDEX cars_by_customer ON cars(customer_id, id);`);
  // before the second, the form was kept inside the message row
  if (version === 1) {
    db.exec(`ALTER TABLE messages ADD COLUMN form TEXT NOT NULL DEFAULT '';
      UPDATE messages SET form = (SELECT form FROM message_forms WHERE message_id = messages.id);
      DROP TABLE message_forms;`);
  }
  db.pragma(`user_version = ${version}`);
  db.exec('VACUUM');
  db.close();
}

describe('persistence', () => {
  it('carries a database of the first schema over, requests and their forms included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'carivo-'));
    try {
      const dbFile = join(dir, 'carivo.sqlite');
      const first = makeService({ dbFile });
      const a = await customerWithCar(first);
      await a.send('u1', 'SolicitaReparatie', bodyRepairForm());
      await first.close();
      downgrade(dbFile, 1);
      const second = makeService({ dbFile });
      const b = appClient(second);
      expect((await b.details(1, 'SolicitaReparatie', 'u1')).body.received).toEqual(bodyRepairForm());
      expect((await b.inbox('u1')).body.messages).toHaveLength(1);
      await b.send('u1', 'SolicitaReparatie', bodyRepairForm({ locatie: 'Iași' }));
      expect((await b.details(2, 'SolicitaReparatie', 'u1')).body.received.locatie).toBe('Iași');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the space of the moved forms back after carrying a file over: it does not double', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'carivo-'));
    try {
      const dbFile = join(dir, 'carivo.sqlite');
      const first = makeService({ dbFile });
      const a = await customerWithCar(first);
      const photo = { format: 'jpeg', base64String: 'A'.repeat(1024 * 1024) };
      for (let i = 0; i < 16; i++) await a.send('u1', 'SolicitaReparatie', bodyRepairForm({ image: photo }));
      await first.close();
      downgrade(dbFile, 1);
      const before = statSync(dbFile).size;
      const second = makeService({ dbFile });
      await second.close();
      const after = statSync(dbFile).size + (existsSync(`${dbFile}-wal`) ? statSync(`${dbFile}-wal`).size : 0);
      expect(before).toBeGreaterThan(16 * 1024 * 1024);
      expect(after).toBeLessThan(before * 1.1);
      const third = makeService({ dbFile });
      expect((await appClient(third).details(16, 'SolicitaReparatie', 'u1')).body.received.image).toEqual(photo);
      await third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('carries the order in which cars were added over into the third schema', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'carivo-'));
    try {
      const dbFile = join(dir, 'carivo.sqlite');
      let second = 0;
      const first = makeService({ dbFile, now: () => new Date(Date.UTC(2026, 2, 5, 12, 0, second++)) });
      const a = appClient(first);
      const plates = ['B 01 AAA', 'B 02 BBB', 'B 03 CCC', 'B 04 DDD', 'B 05 EEE', 'B 06 FFF'];
      for (const user of ['u1', 'u2']) await a.register(user);
      for (const plate of plates) {
        await a.addCar('u1', { plate });
        await a.addCar('u2', { plate });
      }
      await first.close();
      downgrade(dbFile, 2);
      const later = makeService({ dbFile });
      const b = appClient(later);
      for (const user of ['u1', 'u2']) expect((await b.cars(user)).map((car: Loose) => car.plate)).toEqual(plates);
      await b.addCar('u1', { plate: 'B 07 GGG' });
      expect((await b.cars('u1')).at(-1).plate).toBe('B 07 GGG');
      await later.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps customers, cars and requests in the database file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'carivo-'));
    try {
      const dbFile = join(dir, 'nested', 'carivo.sqlite');
      const first = makeService({ dbFile });
      const a = await customerWithCar(first);
      await a.send('u1', 'SolicitaReparatie', bodyRepairForm());
      await first.close();
      const second = makeService({ dbFile });
      const b = appClient(second);
      expect((await b.cars('u1'))[0].sasiu).toBe(VIN);
      expect((await b.inbox('u1')).body.messages).toHaveLength(1);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('hostile input', () => {
  const { 'content-type': _ct, ...noType } = APP_HEADERS;
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  const form = JSON.stringify(bodyRepairForm()).slice(0, -1);
  const write = { 'content-type': 'application/json' };

  it.each<[string, InjectOptions, number]>([
    ['a form holding a list nested 5,000 deep', { method: 'PUT', url: '/api/messages', headers: APP_HEADERS,
      payload: `{"form":${form},"x":${deep}},"user":"u1","action":"SolicitaReparatie","app":"Velmora"}` }, 400],
    ['a form with a million empty service rows', { method: 'PUT', url: '/api/messages', headers: APP_HEADERS,
      payload: `{"form":${form},"services":[${Array(1_000_000).fill('{}').join(',')}]},"user":"u1","action":"ReparatiiMecanica","app":"Velmora"}` }, 400],
    ['a write with neither content type nor body', { method: 'POST', url: '/api/delete-account', headers: noType }, 415],
    ['a write of JSON sent as text/plain', { method: 'POST', url: '/api/delete-account', headers: { ...APP_HEADERS, 'content-type': 'text/plain' }, payload: '{"user":"u1"}' }, 415],
    ['a close with no body, as a page elsewhere sends it in no-cors mode', { method: 'POST', url: '/provider/api/requests/1/close' }, 415],
    ['a close sent as text/plain', { method: 'POST', url: '/provider/api/requests/1/close', headers: { 'content-type': 'text/plain' }, payload: '{}' }, 415],
    ['a close from a page of another origin', { method: 'POST', url: '/provider/api/requests/1/close', headers: { ...write, origin: 'http://evil.example' }, payload: '{}' }, 403],
    ['a close from an opaque origin', { method: 'POST', url: '/provider/api/requests/1/close', headers: { ...write, origin: 'null' }, payload: '{}' }, 403],
    ['a close through a name rebound to this machine', { method: 'POST', url: '/provider/api/requests/1/close', headers: { ...write, host: 'evil.example:8100', origin: 'http://evil.example:8100' }, payload: '{}' }, 403],
    ['an answer through a rebound name', { method: 'POST', url: '/provider/api/requests/1/answer', headers: { ...write, host: 'evil.example' }, payload: '{"text":"x"}' }, 403],
    ['the provider list through a rebound name', { method: 'GET', url: '/provider/api/requests', headers: { host: 'evil.example:8100' } }, 403],
    ['the provider page through a rebound name', { method: 'GET', url: '/provider/', headers: { host: 'evil.example:8100' } }, 403],
  ])('refuses %s, and changes nothing', async (_n, request, status) => {
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    const before = await snapshot();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(res.body).not.toContain('u1@mail.ro');
    expect(await snapshot()).toEqual(before);
  });

  it('lets the provider page of this address close a request', async () => {
    await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
    const res = await app.inject({ method: 'POST', url: '/provider/api/requests/1/close', headers: { 'content-type': 'application/json', host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' }, payload: '{}' });
    expect(res.statusCode).toBe(200);
    expect((await c.inbox('u1')).body.messages[0].status).toBe('CLOSED');
  });

  it('keeps of a form only its own members, however large the others', async () => {
    const junk = 'x'.repeat(5 * 1024 * 1024);
    const sent = roadsideForm();
    const padded = {
      ...sent,
      junk,
      user: { ...sent.user, role: 'admin' },
      problems: sent.problems.map((row) => ({ ...row, extra: junk.slice(0, 10) })),
      center: { ...sent.center, alt: 3 },
    };
    expect((await c.send('u1', 'AsistentaRutiera', padded)).status).toBe(200);
    expect((await c.details(1, 'AsistentaRutiera', 'u1')).body.received).toEqual(sent);
    const list = await app.inject({ method: 'GET', url: '/provider/api/requests' });
    expect(list.body.length).toBeLessThan(10_000);
  });

  it('closes a connection whose body never finishes', async () => {
    const slow = makeService({ timeouts: { requestMs: 300, idleMs: 300 } });
    try {
      await slow.listen({ port: 0, host: '127.0.0.1' });
      const socket = connect((slow.server.address() as AddressInfo).port, '127.0.0.1');
      const started = Date.now();
      const closed = new Promise<string>((resolve) => {
        let answer = '';
        socket.on('data', (d) => (answer += d.toString()));
        socket.on('close', () => resolve(answer));
      });
      socket.write(`POST /api/cars-list HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKENS.service}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user":`);
      const answer = await closed;
      expect(Date.now() - started).toBeLessThan(5000);
      expect(answer).toMatch(/^($|HTTP\/1\.1 408)/);
    } finally {
      await slow.close();
    }
  });
});
