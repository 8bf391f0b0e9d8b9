import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeService } from './testSupport';

let root: string;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'carivo-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Carivo</title>');
  for (const f of ['app.js', 'app.css', 'logo.svg', 'car.png', 'pic.jpg', 'pic.webp', 'manifest.json', 'favicon.ico', 'font.woff2']) {
    writeFileSync(join(dist, 'assets', f), `content of ${f}`);
  }
  writeFileSync(join(root, 'secret.txt'), 'TOP SECRET');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'assets', 'link.txt'));
  app = makeService({ appDir: dist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/** Raw HTTP, so that paths reach the service exactly as written (no client-side normalising). */
const get = (path: string, method = 'GET') =>
  new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });

describe('serving the built app', () => {
  it.each([
    ['app.js', 'text/javascript'],
    ['app.css', 'text/css'],
    ['logo.svg', 'image/svg+xml'],
    ['car.png', 'image/png'],
    ['pic.jpg', 'image/jpeg'],
    ['pic.webp', 'image/webp'],
    ['manifest.json', 'application/json'],
    ['favicon.ico', 'image/x-icon'],
    ['font.woff2', 'font/woff2'],
  ])('serves %s as %s', async (file, type) => {
    const res = await get(`/assets/${file}`);
    expect(res.status).toBe(200);
    expect(res.type).toContain(type);
    expect(res.body).toBe(`content of ${file}`);
  });

  it.each(['/', '/home', '/message-show/3/ReparatiiMecanica', '/assets/missing.png?v=2'])(
    'falls back to index.html for %s',
    async (path) => {
      const res = await get(path);
      expect(res).toMatchObject({ status: 200, body: '<!doctype html><title>Carivo</title>' });
      expect(res.type).toContain('text/html');
    },
  );

  it.each(['/api/unknown', '/provider/api/none', '/catalogue/x', '/geocoding/x'])('keeps the API prefixes out of the fallback: %s', async (path) => {
    const res = await get(path);
    expect([401, 404]).toContain(res.status);
    expect(res.type).toContain('application/json');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/link.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('never serves anything outside the folder: %s', async (path) => {
    const res = await get(path);
    expect(res.body).not.toContain('TOP SECRET');
    expect([400, 403, 404]).toContain(res.status);
  });

  it('answers HEAD without a body, and other methods outside the API with 404', async () => {
    const head = await get('/assets/app.js', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect((await get('/assets/app.js', 'DELETE')).status).toBe(404);
  });
});
