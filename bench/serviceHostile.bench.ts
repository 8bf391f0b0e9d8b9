// The time other customers wait for their inbox while a hostile load runs against the local service:
// big bodies sent without the token, one customer writing as fast as a script can, and the provider's
// list of requests with large photos loaded over and over. Each is measured quiet first, then under the
// load. Loopback, bounded by time; the loads and the customers each run in autocannon's own thread.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../service/app';

const TOKEN = 'h'.repeat(40);
const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };
const HEADERS = { ...JSON_HEADERS, authorization: `Bearer ${TOKEN}` };
const SECONDS = 10;

interface Load {
  path: string;
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
}

function cannon(url: string, load: Load, seconds: number) {
  return new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: url + load.path,
        method: load.method ?? 'GET',
        headers: load.headers ?? HEADERS,
        body: load.body,
        connections: load.connections,
        duration: seconds,
        timeout: 30,
        workers: 1,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    const timer = setTimeout(() => instance.stop(), seconds * 1000 + 5000);
    instance.on('done', () => clearTimeout(timer));
  });
}

/** Four customers' apps reading their inbox, one request at a time each. */
const customers: Load = { path: '/api/communications?user=bench-other', connections: 4 };

/** Goal of the other customers' reads while a hostile load runs, at the 99th percentile. */
const GOAL_P99_MS = 100;

function waited(title: string, r: autocannon.Result, goal = false) {
  const failed = r.non2xx + r.errors + r.timeouts;
  const met = r.latency.p99 <= GOAL_P99_MS && !failed;
  console.log(
    `${title.padEnd(64)} p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   ` +
      `max ${String(r.latency.max).padStart(5)} ms   (${r.requests.total} reads${failed ? `, ${failed} failed` : ''})` +
      (goal ? `   goal p99 ≤ ${GOAL_P99_MS} ms: ${met ? 'met' : 'MISSED'}` : ''),
  );
  if (failed || (goal && !met)) process.exitCode = 1;
}

async function withService(run: (app: FastifyInstance, url: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'carivo-hostile-'));
  const app = buildService({ dbFile: join(dir, 'bench.sqlite'), serviceApiToken: TOKEN, catalogueApiToken: 'c'.repeat(40), geocodingKeys: ['bench'] });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    await run(app, `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const form = (base64String = 'QUJD') => ({ car_id: 10102, sasiu: 'UU1LSDAAG12345678', locatie: 'Cluj-Napoca', image: { format: 'jpeg', base64String } });

/** A customer with a car and `requests` requests, each with the photo given. */
async function customer(app: FastifyInstance, user: string, requests: number, photo?: string) {
  const call = (method: 'POST' | 'PUT', path: string, body: unknown) =>
    app.inject({ method, url: `/api/${path}`, headers: HEADERS, payload: JSON.stringify(body) });
  await call('POST', 'register', { identifier: user, email: `${user}@x.ro`, firstname: 'B', lastname: 'X' });
  await call('POST', 'add-cars', {
    form: { plate: 'B 1 BEN', marca: 1, model: 101, motorizarea: '10102|1.5 dCi', build: '2015', km: '1000', sasiu: 'UU1LSDAAG12345678', image: '', agree: true, alerts: [] },
    user,
  });
  for (let i = 0; i < requests; i++) {
    const res = await call('PUT', 'messages', { form: form(photo), user, action: 'SolicitaReparatie', app: 'Velmora' });
    if (res.statusCode !== 200) throw new Error(`seeding ${user}: ${res.statusCode} ${res.body}`);
  }
}

/** The customers' wait quiet, then while `load` runs beside them. */
async function measure(url: string, title: string, load: Load, after?: (app: FastifyInstance) => Promise<string>, app?: FastifyInstance) {
  waited(`${title}: quiet`, await cannon(url, customers, SECONDS / 2));
  const [mine, hostile] = await Promise.all([cannon(url, customers, SECONDS), cannon(url, load, SECONDS)]);
  waited(`${title}: under the load`, mine, true);
  const answered = hostile.requests.total;
  const codes = Object.entries(hostile.statusCodeStats ?? {}).map(([code, { count }]) => `${count}×${code}`).join(', ');
  console.log(`${''.padEnd(4)}the load: ${answered} answers (${codes || 'none'})${after && app ? `; ${await after(app)}` : ''}`);
}

export default async function hostileBench(): Promise<void> {
  // 1: a page open in the operator's browser sends bodies of a million keys, without the token
  await withService(async (app, url) => {
    await customer(app, 'bench-other', 30);
    const body = `{${Array.from({ length: 1_000_000 }, (_, i) => `"k${i}":1`).join(',')}}`;
    await measure(url, `4 senders of ${(body.length / 1e6).toFixed(0)} MB bodies, no token`, { path: '/api/nope', method: 'POST', headers: JSON_HEADERS, body, connections: 4 });
  });

  // 2: a script with the app's token writes requests for one customer as fast as it can, and reads its inbox
  await withService(async (app, url) => {
    await customer(app, 'bench-other', 30);
    await customer(app, 'bench-script', 0);
    const write = { path: '/api/messages', method: 'PUT' as const, body: JSON.stringify({ form: form(), user: 'bench-script', action: 'SolicitaReparatie', app: 'Velmora' }), connections: 8 };
    const inboxOf = async (svc: FastifyInstance) => {
      const res = await svc.inject({ method: 'GET', url: '/api/communications?user=bench-script', headers: HEADERS });
      const t = performance.now();
      await svc.inject({ method: 'GET', url: '/api/communications?user=bench-script', headers: HEADERS });
      return `its inbox: ${(res.body.length / 1e6).toFixed(2)} MB, read in ${(performance.now() - t).toFixed(0)} ms`;
    };
    await measure(url, 'one customer writing as fast as 8 connections go', write, inboxOf, app);
    // and the inbox it made, read over and over beside the others
    await measure(url, 'that customer reading its inbox, 4 connections', { path: '/api/communications?user=bench-script', connections: 4 });
  });

  // 3: the provider's page reloads the list while 50 requests with a 1 MB photo each wait in it
  await withService(async (app, url) => {
    await customer(app, 'bench-other', 30);
    const photo = 'A'.repeat(1024 * 1024);
    for (let i = 0; i < 5; i++) await customer(app, `bench-photos-${i}`, 10, photo);
    await measure(url, 'the provider list of 50 one-megabyte photos, 2 connections', { path: '/provider/api/requests', headers: {}, connections: 2 });
  });
}
