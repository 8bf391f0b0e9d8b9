// Load on the local service over loopback: an in-process instance on an ephemeral port,
// driven by autocannon. Bounded by time, so it always ends.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildService } from '../service/app';
import { NO_LIMITS, offlineSetting, startService } from './support';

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
  method: 'GET' | 'PUT' | 'PATCH';
  path: string;
  body?: string;
  connections: number;
  /** Runs this long: a fixed time gives a rate finer than autocannon's whole-second ticks. */
  seconds: number;
  /** Or ends after this many requests. */
  amount?: number;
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

function report(c: Case, r: autocannon.Result, goalP99Ms?: number) {
  const bad = r.non2xx + r.errors + r.timeouts;
  const rate = r.requests.total / (r.duration || c.seconds);
  const goal = goalP99Ms === undefined ? '' : `   goal p99 ≤ ${goalP99Ms} ms: ${r.latency.p99 <= goalP99Ms && !bad ? 'met' : 'MISSED'}`;
  console.log(
    `${c.title.padEnd(52)} ${String(Math.round(rate)).padStart(6)} req/s   ` +
      `p50 ${r.latency.p50} ms   p90 ${r.latency.p90} ms   p99 ${r.latency.p99} ms   ` +
      `(${r.requests.total} requests, ${c.connections} connections${bad ? `, ${bad} failed` : ''})${goal}`,
  );
  if (bad || (goalP99Ms !== undefined && r.latency.p99 > goalP99Ms)) process.exitCode = 1;
}

export default async function serviceBench(): Promise<void> {
  await todayBench();
  await yearsBench();
}

async function todayBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'carivo-bench-'));
  const app = buildService({
    dbFile: join(dir, 'bench.sqlite'),
    serviceApiToken: TOKEN,
    catalogueApiToken: 'c'.repeat(40),
    geocodingKeys: ['bench'],
    // one customer writes here as fast as the service takes it: its throughput, not its limits
    limits: NO_LIMITS,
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

/** Goal of the customer's reads and replies on a database of years, at the 99th percentile. */
const YEARS_P99_MS = 20;

/**
 * Years of use: 1,000 customers with 100 cars each, one of them with 10,000 requests, a thread of
 * 300 entries among them. One connection: a customer's app asks one thing at a time, so these are
 * the latencies a customer meets, not a queue's.
 */
async function yearsBench(): Promise<void> {
  const user = 'bench-years';
  let threadId = 0;
  let replyId = 0;
  const started = performance.now();
  const service = await startService((seed) => {
    {
      for (let i = 0; i < 999; i++) {
        const id = seed.customer(`bench-customer-${i}`);
        seed.cars(id, 100);
        seed.messages(id, 10);
      }
      const id = seed.customer(user);
      seed.cars(id, 100);
      const ids = seed.messages(id, 10_000, { unreadEvery: 50 });
      threadId = ids.at(-1)!;
      seed.items(threadId, 300);
      replyId = ids.at(-2)!;
      seed.items(replyId, 20);
    }
  }, null);
  console.log(`years of data written (1,000 customers, 100,000 cars, 19,990 requests) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  try {
    const headers = { ...HEADERS, authorization: `Bearer ${offlineSetting('VITE_SERVICE_API_TOKEN')}` };
    const url = service.url + '/api/';
    const serviceOf = async (id: number) => {
      const r = await service.app.inject({ method: 'GET', url: `/provider/api/requests/${id}`, headers: { host: new URL(service.url).host } });
      return (r.json() as { data: { action: string } }).data.action;
    };
    const threadAction = await serviceOf(threadId);
    const replyAction = await serviceOf(replyId);
    const timed = async (c: Case) => {
      const r = await new Promise<autocannon.Result>((resolve, reject) => {
        const instance = autocannon(
          { url: url + c.path, method: c.method, headers, body: c.body, connections: c.connections, duration: c.seconds, amount: c.amount, timeout: 30, workers: 1 },
          (err, result) => (err ? reject(err) : resolve(result)),
        );
        const timer = setTimeout(() => instance.stop(), c.seconds * 1000 + 2000);
        instance.on('done', () => clearTimeout(timer));
      });
      report(c, r, YEARS_P99_MS);
    };
    await timed({ title: 'years: GET communications (10,000 messages)', method: 'GET', path: `communications?user=${user}`, connections: 1, seconds: 8 });
    // the answer is kept until one of the customer's messages changes: the first read after a change writes it anew
    {
      const times: number[] = [];
      const host = { host: new URL(service.url).host, 'content-type': 'application/json' };
      // the client's first fetch sets itself up and opens its connection: the app's is open long before
      await (await fetch(url + `communications?user=${user}`, { headers })).arrayBuffer();
      // 200, so that the 99th percentile is not simply the slowest
      for (let i = 0; i < 200; i++) {
        await service.app.inject({ method: 'POST', url: `/provider/api/requests/${threadId}/answer`, headers: host, payload: JSON.stringify({ text: `Răspuns ${i}` }) });
        const t = performance.now();
        const r = await fetch(url + `communications?user=${user}`, { headers });
        await r.arrayBuffer();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      const p99 = times[Math.floor(times.length * 0.99)]!;
      const ok = p99 <= YEARS_P99_MS;
      console.log(`${'years: GET communications, first read after a change'.padEnd(52)} p50 ${times[times.length >> 1]!.toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   (${times.length} requests, 1 connection)   goal p99 ≤ ${YEARS_P99_MS} ms: ${ok ? 'met' : 'MISSED'}`);
      if (!ok) process.exitCode = 1;
    }
    await timed({ title: 'years: GET messages/:id (300 entries)', method: 'GET', path: `messages/${threadId}?user=${user}&action=${threadAction}`, connections: 1, seconds: 8 });
    // the provider's page reads the newest requests of everyone, 50 at a time, and older pages by `before`
    const provider = async (path: string) => {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const t = performance.now();
        const r = await fetch(service.url + path);
        await r.arrayBuffer();
        if (!r.ok) throw new Error(`${path}: ${r.status}`);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return times;
    };
    for (const [title, path] of [
      ['years: provider list, newest page of 50', '/provider/api/requests'],
      ['years: provider list, a page from the middle', `/provider/api/requests?before=${Math.round(threadId / 2)}`],
    ] as const) {
      const times = await provider(path);
      const p99 = times[Math.floor(times.length * 0.99)]!;
      const ok = p99 <= YEARS_P99_MS;
      console.log(`${title.padEnd(52)} p50 ${times[times.length >> 1]!.toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   (200 requests, 1 connection)   goal p99 ≤ ${YEARS_P99_MS} ms: ${ok ? 'met' : 'MISSED'}`);
      if (!ok) process.exitCode = 1;
    }
    await timed({
      title: 'years: PATCH messages/:id, a reply',
      method: 'PATCH',
      path: `messages/${replyId}`,
      body: JSON.stringify({ user, action: replyAction, status: 'REPLAY', message: 'Revin cu detalii.' }),
      connections: 1,
      seconds: 8,
      // each reply lengthens the thread: a bounded number keeps it a thread of years, not of a bench
      amount: 2000,
    });
  } finally {
    await service.close();
  }
}
