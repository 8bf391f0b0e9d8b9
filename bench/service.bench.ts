// Load on the local service over loopback: an in-process instance on an ephemeral port,
// driven by autocannon. Bounded by time, so it always ends.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildService } from '../service/app';

const TOKEN = 'b'.repeat(40);
const HEADERS = {
  'access-control-allow-origin': '*',
  'x-requested-with': 'XMLHttpRequest',
  accept: 'application/json',
  'content-type': 'application/json',
  authorization: `Bearer ${TOKEN}`,
};

interface Case {
  title: string;
  method: 'GET' | 'PUT';
  path: string;
  body?: string;
  connections: number;
  /** Runs this long: a fixed time gives a rate finer than autocannon's whole-second ticks. */
  seconds: number;
}

function run(url: string, c: Case) {
  return new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: url + c.path,
        method: c.method,
        headers: HEADERS,
        body: c.body,
        connections: c.connections,
        duration: c.seconds,
        timeout: 30,
        // the load generator gets its own thread, so it does not compete with the service for the event loop
        workers: 1,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    // stop at the time bound even if the request count is not reached
    const timer = setTimeout(() => instance.stop(), c.seconds * 1000 + 2000);
    instance.on('done', () => clearTimeout(timer));
  });
}

function report(c: Case, r: autocannon.Result) {
  const bad = r.non2xx + r.errors + r.timeouts;
  const rate = r.requests.total / c.seconds;
  console.log(
    `${c.title.padEnd(46)} ${String(Math.round(rate)).padStart(6)} req/s   ` +
      `p50 ${r.latency.p50} ms   p90 ${r.latency.p90} ms   p99 ${r.latency.p99} ms   ` +
      `(${r.requests.total} requests, ${c.connections} connections${bad ? `, ${bad} failed` : ''})`,
  );
  if (bad) process.exitCode = 1;
}

export default async function serviceBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'carivo-bench-'));
  const app = buildService({
    dbFile: join(dir, 'bench.sqlite'),
    serviceApiToken: TOKEN,
    catalogueApiToken: 'c'.repeat(40),
    geocodingKeys: ['bench'],
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
    const call = (method: 'POST' | 'PUT', path: string, body: unknown) =>
      app.inject({ method, url: `/api/${path}`, headers: HEADERS, payload: JSON.stringify(body) });

    // a customer with a car and an inbox of a realistic size
    await call('POST', 'register', { identifier: 'bench-user', email: 'b@x.ro', firstname: 'B', lastname: 'X' });
    await call('POST', 'add-cars', {
      form: { plate: 'B 1 BEN', marca: 1, model: 101, motorizarea: '10102|1.5 dCi', build: '2015', km: '1000', sasiu: 'UU1LSDAAG12345678', image: '', agree: true, alerts: [] },
      user: 'bench-user',
    });
    const form = (base64String: string) => ({
      car_id: 10102,
      sasiu: 'UU1LSDAAG12345678',
      locatie: 'Cluj-Napoca',
      image: { format: 'jpeg', base64String },
    });
    for (let i = 0; i < 30; i++) {
      await call('PUT', 'messages', { form: form('QUJD'), user: 'bench-user', action: 'SolicitaReparatie', app: 'Velmora' });
    }
    const photo = 'A'.repeat(1024 * 1024); // 1 MB of Base64 text

    const cases: Case[] = [
      { title: 'GET communications?user= (30 messages)', method: 'GET', path: 'communications?user=bench-user', connections: 10, seconds: 8 },
      {
        title: 'PUT messages with a 1 MB Base64 photo',
        method: 'PUT',
        path: 'messages',
        body: JSON.stringify({ form: form(photo), user: 'bench-user', action: 'SolicitaReparatie', app: 'Velmora' }),
        connections: 4,
        seconds: 8,
      },
      // the same inbox again, now with every 1 MB photo request of the run before in it
      { title: 'GET communications?user= (with the photos)', method: 'GET', path: 'communications?user=bench-user', connections: 10, seconds: 8 },
    ];

    // The service's own CPU time per request, through fastify without sockets: on a machine that other
    // work shares, this moves far less than the rates below. Measured first, on the 30-message inbox.
    const read = () => app.inject({ method: 'GET', url: '/api/communications?user=bench-user', headers: HEADERS });
    for (let i = 0; i < 1000; i++) await read();
    const n = 10_000;
    const before = process.cpuUsage();
    for (let i = 0; i < n; i++) await read();
    const used = process.cpuUsage(before);
    console.log(`${'GET communications?user=, in process'.padEnd(46)} ${((used.user + used.system) / n).toFixed(0).padStart(6)} µs CPU per request`);

    for (const c of cases) report(c, await run(url, c));
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
