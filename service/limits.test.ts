// What one client can make the service do to all the others: read bodies, hold connections, write without end.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connectionCaps, openFileLimit } from './connections';
import { APP_HEADERS, appClient, bodyRepairForm, carForm, customerWithCar, makeService, provider, TOKENS } from './testSupport';

let app: FastifyInstance;
let c: ReturnType<typeof appClient>;
let port: number;
beforeEach(async () => {
  app = makeService();
  c = await customerWithCar(app);
  await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterEach(() => app.close());

const snapshot = async () => ({
  info: (await c.call('POST', 'customer-info', { user: 'u1' })).body,
  cars: await c.cars('u1'),
  inbox: (await c.inbox('u1')).body,
  thread: (await provider(app)('GET', 'requests/1')).body,
});

/**
 * Sends a request's head announcing `length` bytes of body, then only `sent` bytes of it: the status
 * line that comes back was written without waiting for the rest. Null when nothing came within `waitMs`.
 */
function answerBeforeBody(method: string, path: string, headers: Record<string, string>, length: number, sent = '', waitMs = 3000) {
  return new Promise<number | null>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const done = (status: number | null) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(status);
    };
    const timer = setTimeout(() => done(null), waitMs);
    socket.on('data', (d) => {
      answer += d.toString();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (m) done(Number(m[1]));
    });
    socket.on('error', () => done(null));
    const lines = Object.entries({ host: `127.0.0.1:${port}`, ...headers, 'content-length': String(length) }).map(([k, v]) => `${k}: ${v}`);
    socket.write(`${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${sent}`);
  });
}

describe('a body is read only when a route wants it, up to the route\'s own limit', () => {
  const { authorization: _drop, ...noToken } = APP_HEADERS;
  const json = { 'content-type': 'application/json' };
  const MB = 1024 * 1024;
  it.each<[string, string, string, Record<string, string>, number, number]>([
    ['a path with no route, without the token', 'POST', '/api/nope', noToken, 12 * MB, 401],
    ['a path with no route, with the token', 'POST', '/api/nope', APP_HEADERS, 12 * MB, 404],
    ['a catalogue path with no route, without its token', 'PUT', '/catalogue/api/nope', noToken, 12 * MB, 401],
    ['a path of the app that takes no body', 'POST', '/garage', json, 12 * MB, 404],
    ['a route, without the token', 'PUT', '/api/messages', noToken, 12 * MB, 401],
    ['a route, with the token of the catalogue', 'PUT', '/api/messages', { ...APP_HEADERS, authorization: `Bearer ${TOKENS.catalogue}` }, 12 * MB, 401],
    ['a route without photos, past its limit', 'POST', '/api/cars-list', APP_HEADERS, 1 * MB, 413],
    ['a thread decision past the limit of photos', 'PATCH', '/api/messages/1', APP_HEADERS, 13 * MB, 413],
    ['a request form past the limit of photos', 'PUT', '/api/messages', APP_HEADERS, 13 * MB, 413],
    ['the provider\'s answer past its limit', 'POST', '/provider/api/requests/1/answer', json, 1 * MB, 413],
  ])('%s: %s %s answers at once, before the body', async (_n, method, path, headers, length, status) => {
    const before = await snapshot();
    expect(await answerBeforeBody(method, path, headers, length, '{"user":')).toBe(status);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a body sent in chunks, without a length, as soon as it passes its route\'s limit', async () => {
    const before = await snapshot();
    const status = await new Promise<number | null>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      const timer = setTimeout(() => resolve(null), 3000);
      socket.on('data', (d) => {
        clearTimeout(timer);
        resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(d.toString())?.[1]));
        socket.destroy();
      });
      socket.on('error', () => undefined);
      const head = Object.entries({ ...APP_HEADERS, host: `127.0.0.1:${port}`, 'transfer-encoding': 'chunked' }).map(([k, v]) => `${k}: ${v}`);
      const chunk = `{"user":"u1","x":"${'x'.repeat(300 * 1024)}`;
      // the last chunk never comes
      socket.write(`POST /api/cars-list HTTP/1.1\r\n${head.join('\r\n')}\r\n\r\n${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    });
    expect(status).toBe(413);
    expect(await snapshot()).toEqual(before);
  });

  it('waits for the body of a route that takes it, within the limit', async () => {
    expect(await answerBeforeBody('PUT', '/api/messages', APP_HEADERS, 5 * MB, '{"form":', 1000)).toBeNull();
  });

  it('still takes a 10 MB photo, and a small form, on the routes that carry them', async () => {
    const photo = { format: 'jpeg', base64String: 'A'.repeat(10 * MB) };
    expect((await c.send('u1', 'SolicitaReparatie', bodyRepairForm({ image: photo }))).status).toBe(200);
    expect((await c.addCar('u1', { image: photo, plate: 'B 2 FOT' })).status).toBe(200);
    expect((await c.call('POST', 'cars-list', { user: 'u1' })).status).toBe(200);
  });

  it.each<[string, string, string, (n: number) => string]>([
    ['a form of a million members', 'PUT', 'messages', (n) => `{"form":{${Array.from({ length: n }, (_, i) => `"k${i}":1`).join(',')}},"user":"u1","action":"SolicitaReparatie","app":"Velmora"}`],
    ['a thread record of a million rows of members', 'PATCH', 'messages/1', (n) => `{"action":"SolicitaReparatie","user":"u1","status":"ACCEPTED","message":{"sent":[${Array.from({ length: n / 10 }, () => '{"a":1,"b":2,"c":3,"d":4,"e":5,"f":6,"g":7,"h":8,"i":9}').join(',')}]}}`],
  ])('refuses %s with 400, and nothing changes', async (_n, method, path, body) => {
    const before = await snapshot();
    const res = await app.inject({ method: method as 'PUT', url: `/api/${path}`, headers: APP_HEADERS, payload: body(1_000_000) });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Corpul cererii are prea multe niveluri, prea multe câmpuri sau o listă prea lungă.');
    expect(await snapshot()).toEqual(before);
  });

  it('counts the members of a body without counting what its texts hold', async () => {
    const note = 'x,y,{z}[w]\\",\\\\,'.repeat(50_000);
    const res = await c.send('u1', 'SolicitaReparatie', { ...bodyRepairForm(), note });
    expect(res.status).toBe(200);
    expect((await c.details(2, 'SolicitaReparatie', 'u1')).body.received).toEqual(bodyRepairForm());
  });
});

describe('one customer, or one address, cannot write without end', () => {
  const limited = async (limits: Parameters<typeof makeService>[0]) => {
    const svc = makeService(limits);
    const a = appClient(svc);
    for (const user of ['u1', 'u2']) await svc.inject({ method: 'POST', url: '/api/register', headers: APP_HEADERS, payload: { identifier: user }, remoteAddress: '10.0.0.9' });
    await svc.inject({ method: 'POST', url: '/api/add-cars', headers: APP_HEADERS, payload: { form: carForm(), user: 'u1' }, remoteAddress: '10.0.0.9' });
    return { svc, a };
  };
  const send = (svc: FastifyInstance, user: string, remoteAddress = '127.0.0.1') =>
    svc.inject({ method: 'PUT', url: '/api/messages', headers: APP_HEADERS, remoteAddress, payload: { form: bodyRepairForm(), user, action: 'SolicitaReparatie', app: 'Velmora' } });

  it.each([
    // registering and adding the car were the customer's first two writes
    { past: 'a customer past 5 writes a minute', limits: { writesPerCustomer: 5 }, other: 'another customer writes from the same address' },
    { past: 'an address past 3 writes a minute', limits: { writesPerAddress: 3 }, other: 'the customer writes from another address' },
  ])('$past is answered 429 with the wait, in Romanian, and nothing is stored; $other', async ({ limits }) => {
    const { svc, a } = await limited({ limits });
    try {
      for (let i = 0; i < 3; i++) expect((await send(svc, 'u1')).statusCode).toBe(200);
      const inbox = (await a.inbox('u1')).body;
      const refused = await send(svc, 'u1');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect(refused.json().message).toMatch(/^Prea multe cereri într-un timp scurt\. Încercați din nou peste (o secundă|\d+ secunde|\d+ de secunde)\.$/);
      expect((await a.inbox('u1')).body).toEqual(inbox);
      // reads are not limited, those the app asks for with a POST included
      for (const path of ['cars-list', 'customer-info']) expect((await a.call('POST', path, { user: 'u1' })).status).toBe(200);
      const other = 'writesPerCustomer' in limits
        ? await svc.inject({ method: 'PATCH', url: '/api/customer-update', headers: APP_HEADERS, payload: { form: { push_id: 'p' }, user: 'u2' } })
        : await send(svc, 'u1', '10.0.0.2');
      expect(other.statusCode).toBe(200);
    } finally {
      await svc.close();
    }
  });

  it('counts an address before reading the body, and refused tokens not at all', async () => {
    const { authorization: _drop, ...noToken } = APP_HEADERS;
    const svc = makeService({ limits: { writesPerAddress: 2 } });
    try {
      await svc.listen({ port: 0, host: '127.0.0.1' });
      const p = (svc.server.address() as AddressInfo).port;
      for (let i = 0; i < 5; i++) expect((await svc.inject({ method: 'POST', url: '/api/register', headers: noToken, payload: { identifier: 'x' } })).statusCode).toBe(401);
      for (const identifier of ['a', 'b']) expect((await svc.inject({ method: 'POST', url: '/api/register', headers: APP_HEADERS, payload: { identifier } })).statusCode).toBe(200);
      port = p;
      expect(await answerBeforeBody('PUT', '/api/messages', APP_HEADERS, 12 * 1024 * 1024, '{"form":')).toBe(429);
    } finally {
      await svc.close();
    }
  });

  it('takes a customer\'s requests up to the open ones allowed; closing one makes room', async () => {
    const { svc, a } = await limited({ limits: { openRequests: 3 } });
    try {
      for (let i = 0; i < 3; i++) expect((await send(svc, 'u1')).statusCode).toBe(200);
      const refused = await send(svc, 'u1');
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toBe('Aveți deja 3 solicitări deschise. Puteți trimite una nouă după ce furnizorul închide una dintre ele.');
      expect((await a.inbox('u1')).body.messages).toHaveLength(3);
      expect((await provider(svc)('POST', 'requests/2/close', {})).status).toBe(200);
      expect((await send(svc, 'u1')).statusCode).toBe(200);
      expect((await a.inbox('u1')).body.messages.map((m: { status: string }) => m.status)).toEqual(['OPEN', 'OPEN', 'CLOSED', 'OPEN']);
    } finally {
      await svc.close();
    }
  });
});

describe('open connections stay below the file limit, and one address cannot take them all', () => {
  it.each([
    [20_000, { total: 10_000, perAddress: 256 }],
    [1024, { total: 896, perAddress: 224 }],
    [256, { total: 128, perAddress: 32 }],
    [100, { total: 16, perAddress: 4 }],
  ])('a file limit of %i gives %o', (files, caps) => {
    expect(connectionCaps(files)).toEqual(caps);
  });

  it.each([
    ['Max open files            20000                20000                files     \n', 20_000],
    ['Max open files            unlimited            unlimited            files     \n', Number.MAX_SAFE_INTEGER],
    [null, 1024],
  ])('reads the soft file limit of the process: %j', (text, limit) => {
    const dir = mkdtempSync(join(tmpdir(), 'carivo-limits-'));
    try {
      const file = join(dir, 'limits');
      if (text !== null) writeFileSync(file, `Limit                     Soft Limit           Hard Limit           Units     \n${text}`);
      expect(openFileLimit(file)).toBe(limit);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  /** An idle connection from `from`; settles true once the service has closed it, false while it stays open. */
  const idle = (svcPort: number, from: string) => {
    const socket = connect({ port: svcPort, host: '127.0.0.1', localAddress: from });
    const closed = new Promise<boolean>((resolve) => socket.on('close', () => resolve(true)));
    const stillOpen = () => Promise.race([closed, new Promise<boolean>((r) => setTimeout(() => r(false), 300))]).then((c) => !c);
    return { socket, stillOpen };
  };
  const readFrom = (svcPort: number, from: string) =>
    new Promise<number>((resolve, reject) => {
      const req = httpRequest({ port: svcPort, host: '127.0.0.1', localAddress: from, path: '/api/communications?user=u1', headers: APP_HEADERS, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it('closes connections past the caps as they come, and keeps answering the others', async () => {
    const svc = makeService({ connections: { total: 5, perAddress: 3 } });
    const sockets: ReturnType<typeof idle>[] = [];
    try {
      await svc.listen({ port: 0, host: '127.0.0.1' });
      const p = (svc.server.address() as AddressInfo).port;
      for (let i = 0; i < 3; i++) sockets.push(idle(p, '127.0.0.1'));
      const overAddress = idle(p, '127.0.0.1');
      expect(await overAddress.stillOpen()).toBe(false);
      expect(await Promise.all(sockets.map((s) => s.stillOpen()))).toEqual([true, true, true]);
      expect(await readFrom(p, '127.0.0.2')).toBe(200);
      sockets.push(idle(p, '127.0.0.3'), idle(p, '127.0.0.4'));
      expect(await Promise.all(sockets.slice(3).map((s) => s.stillOpen()))).toEqual([true, true]);
      expect(await idle(p, '127.0.0.5').stillOpen()).toBe(false);
      // once the idle ones go, everyone is answered again
      for (const s of sockets) s.socket.destroy();
      await new Promise((r) => setTimeout(r, 100));
      expect(await readFrom(p, '127.0.0.1')).toBe(200);
    } finally {
      for (const s of sockets) s.socket.destroy();
      await svc.close();
    }
  });
});
