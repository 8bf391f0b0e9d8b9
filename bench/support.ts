// What the benchmarks share: the build they measure, the local service they run against, a database
// filled directly (no request limit stands between a bench and years of data), and one way of
// printing a figure beside its goal.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildService, type Limits } from '../service/app';
import { Store } from '../service/db';
import { readEnvFile } from '../service/envFiles';
import { timestamp } from '../service/time';
import { seeder, type Seeder } from './seed';

export function offlineSetting(name: string): string {
  return readEnvFile('.env.offline')[name] ?? '';
}

let built = false;

/** `BENCH_DIST` names a build made before (another checkout's, or one kept while this one changes). */
export const appDir = () => process.env.BENCH_DIST ?? 'dist';

/** The offline build in dist/, made once per bench run. */
export function buildApp(): void {
  if (built || process.env.BENCH_DIST) return;
  execFileSync('npx', ['vite', 'build', '--mode', 'offline', '--logLevel', 'error'], { stdio: 'inherit' });
  built = true;
}

/**
 * `BENCH_PORT` chooses the first of the ports the benches listen on (several checkouts side by side);
 * without it each service takes a free port.
 */
let nextPort = Number(process.env.BENCH_PORT ?? 0);
const takePort = () => (nextPort ? nextPort++ : 0);

/** A bench's customer writes far past what a person does: the benches measure the service, not its limits. */
export const NO_LIMITS: Limits = { writesPerCustomer: Number.MAX_SAFE_INTEGER, writesPerAddress: Number.MAX_SAFE_INTEGER, openRequests: Number.MAX_SAFE_INTEGER };

export interface BenchService {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** The local service over the build, on a database file of its own that `fill` writes first. */
export async function startService(
  fill?: (seed: Seeder, store: Store) => void,
  appDir: string | null = process.env.BENCH_DIST ?? 'dist',
): Promise<BenchService> {
  const dir = mkdtempSync(join(tmpdir(), 'carivo-bench-'));
  const dbFile = join(dir, 'bench.sqlite');
  if (fill) {
    const clock = { now: timestamp(new Date()) };
    const store = new Store(dbFile, () => clock.now);
    store.transaction(() => fill(seeder(store, clock), store));
    store.close();
  }
  const app = buildService({
    dbFile,
    serviceApiToken: offlineSetting('VITE_SERVICE_API_TOKEN'),
    catalogueApiToken: offlineSetting('VITE_CATALOGUE_API_TOKEN'),
    geocodingKeys: [offlineSetting('VITE_MAPS_API_KEY'), offlineSetting('VITE_ASSISTANCE_MAPS_API_KEY')],
    appDir: appDir ?? undefined,
    // the benches write as one customer far faster than a person, to measure the service, not its limits
    limits: NO_LIMITS,
  });
  await app.listen({ port: takePort(), host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--js-flags=--expose-gc'] });
}

/** A signed-in phone: consent given and the user stored, as after a sign-in. */
export async function phonePage(browser: Browser, user?: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const { devices } = await import('@playwright/test');
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  // Only on the first load: a reload sees what the app itself stored. A string: this runs in the page.
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('bench-seeded')) {
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('CapacitorStorage.gdrp', 'true');
      ${user ? `localStorage.setItem('CapacitorStorage.user', ${JSON.stringify(user)});` : ''}
    }`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

// --- figures ---

/** The value at `p` % of figures sorted from the lowest (50: the median). */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export interface Goal {
  /** at most this much */
  max: number;
  unit: string;
}

/** One line: the figure, its goal and whether it holds. A missed goal makes the run end in failure. */
export function figure(title: string, value: number, goal?: Goal, unit = goal?.unit ?? '', digits = 0): void {
  const shown = `${value.toFixed(digits)} ${unit}`.trim();
  let verdict = '';
  if (goal) {
    const ok = value <= goal.max;
    verdict = `goal ≤ ${goal.max} ${goal.unit}: ${ok ? 'met' : 'MISSED'}`;
    if (!ok) process.exitCode = 1;
  }
  console.log(`${title.padEnd(60)} ${shown.padStart(12)}   ${verdict}`);
}

/** A goal that is not a bound on one number (a series that stays flat). */
export function verdict(title: string, detail: string, ok: boolean, goal: string): void {
  if (!ok) process.exitCode = 1;
  console.log(`${title.padEnd(60)} ${detail}   goal ${goal}: ${ok ? 'met' : 'MISSED'}`);
}

/**
 * Waits in the page until `expression` is true. Evaluated through the DevTools protocol, which the
 * app's Content-Security-Policy does not govern (Playwright's waitForFunction compiles a function
 * in the page, which it refuses).
 */
export async function until(page: Page, expression: string, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(`new Promise((ok, fail) => {
    const started = performance.now();
    const look = () => {
      if (${expression}) ok(true);
      else if (performance.now() - started > ${timeoutMs}) fail(new Error('waited in vain for ' + ${JSON.stringify(expression)}));
      else setTimeout(look, 16);
    };
    look();
  })`);
}
