// What every answer tells the browser, and how refusals below the level of a request read.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { APP_HEADERS, makeService, TOKENS } from './testSupport';

let root: string;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'carivo-headers-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Carivo</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  // a head has 400 ms to arrive whole; silence alone would take longer to close a connection
  app = makeService({ appDir: root, timeouts: { requestMs: 400, idleMs: 5000 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const APP_POLICY =
  "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;" +
  "connect-src 'self' data:;media-src 'self' blob:;worker-src 'self';manifest-src 'self';object-src 'none';base-uri 'self';" +
  "form-action 'self';frame-ancestors 'none'";

describe('security headers', () => {
  const { authorization: _drop, ...noToken } = APP_HEADERS;
  it.each<[string, InjectOptions, number, string]>([
    ['a JSON answer', { method: 'GET', url: '/api/communications?user=u1', headers: APP_HEADERS }, 200, 'cross-origin'],
    ['a refused token', { method: 'GET', url: '/api/communications?user=u1', headers: noToken }, 401, 'cross-origin'],
    ['a path with no route', { method: 'POST', url: '/api/nope', headers: APP_HEADERS, payload: '{}' }, 404, 'same-origin'],
    ['a body too large', { method: 'POST', url: '/api/cars-list', headers: APP_HEADERS, payload: JSON.stringify({ user: 'x'.repeat(300_000) }) }, 413, 'cross-origin'],
    ['a catalogue answer', { method: 'GET', url: '/catalogue/api/cars', headers: { authorization: `Bearer ${TOKENS.catalogue}` } }, 200, 'cross-origin'],
    ['the app', { method: 'GET', url: '/' }, 200, 'same-origin'],
    ['a screen of the app', { method: 'GET', url: '/message-show/3/SolicitaReparatie' }, 200, 'same-origin'],
    ['a file of the app', { method: 'GET', url: '/assets/app.js' }, 200, 'same-origin'],
  ])('%s: nosniff, no framing, the app\'s policy', async (_n, request, status, resourcePolicy) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toBe(APP_POLICY);
    expect(res.headers['cross-origin-resource-policy']).toBe(resourcePolicy);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('the provider page keeps its own, stricter policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/provider/' });
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'sha256-/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

/** Writes raw bytes and reads what comes back until the service closes the connection. */
function raw(bytes: string) {
  return new Promise<string>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => undefined);
    socket.write(bytes);
  });
}

describe('refusals below a request, in the service\'s own words', () => {
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, 'Cererea nu este validă.'],
    ['a header without a name', 'GET / HTTP/1.1\r\nHost: x\r\n: y\r\n\r\n', 400, 'Cererea nu este validă.'],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Antetele cererii sunt prea mari.'],
    ['a head that never comes whole', 'GET / HTTP/1.1\r\nHost: x\r\n', 408, 'Cererea nu a sosit întreagă la timp.'],
  ])('%s answers %s JSON in Romanian', async (_n, bytes, status, message) => {
    const answer = await raw(bytes);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain('X-Content-Type-Options: nosniff');
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    expect(body.message).toBe(message);
    expect(answer).not.toContain('Client Error');
  });

  it.each([
    ['a broken %-escape in a path', '/api/cars/%zz?user=u1', 400, 'Cererea nu este validă.'],
    ['a broken %-escape in a path with no route', '/nowhere/%zz', 400, 'Cererea nu este validă.'],
  ])('%s answers %s JSON in Romanian', async (_n, url, status, message) => {
    const res = await app.inject({ method: 'GET', url, headers: APP_HEADERS });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String), message });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
