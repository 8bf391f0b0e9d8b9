// The app as a phone would load it: what the first screen costs to download, and how long a cold
// start takes until the dashboard is on screen, in Chromium against the local service.
// The download is what the page fetched until the network was quiet, not what index.html links: the
// route's chunk, the components it defines and any late load count; the service worker's precaching
// is the worker's own and does not.
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { buildService } from '../service/app';
import { entryModules } from './entryModules';
import { appDir, buildApp, offlineSetting, percentile } from './support';

const runs = 15;

const consentGiven = "localStorage.setItem('CapacitorStorage.gdrp', 'true')";

// The dashboard is the screen of every start, and has a ceiling (KB gzip); the consent screen only of the very first.
const firstScreens: { name: string; init: string; ready: string; budgetKb?: number }[] = [
  { name: 'dashboard', init: consentGiven, ready: '.tile-label', budgetKb: 120 },
  { name: 'consent screen (first start)', init: '', ready: '[data-route="Home"]' },
];

const gz = (file: string) => gzipSync(readFileSync(join(appDir(), file))).length;

/** Every JS and CSS file of the build that a cold start fetched until the screen was up and the network quiet. */
async function fetchedAssets(browser: Browser, url: string, screen: (typeof firstScreens)[number]): Promise<string[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  if (screen.init) await context.addInitScript({ content: screen.init });
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/^\/assets\/.+\.(?:js|css)$/.test(path)) files.add(path.slice(1));
  });
  await page.goto(url + '/');
  await page.locator(screen.ready).first().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...files].sort();
}

export default async function appBench(): Promise<void> {
  buildApp();

  const html = readFileSync(join(appDir(), 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const entryKb = entry.reduce((sum, f) => sum + gz(f), 0) / 1024;
  const allJsKb = readdirSync(join(appDir(), 'assets')).filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz('assets/' + f), 0) / 1024;
  const entryGoalKb = 100;
  console.log(`entry (html-linked js+css), gzip: ${entryKb.toFixed(1)} KB; all js, gzip: ${allJsKb.toFixed(1)} KB   goal ≤ ${entryGoalKb} KB, or each module known: ${entryKb <= entryGoalKb ? 'met' : 'over, by module below'}`);
  if (entryKb > entryGoalKb) {
    // what the entry is made of, by package: each module's code compressed alone, so the parts add up to more than the whole
    // (from this checkout's sources, built again, whichever build the figures above were read from)
    const shares = await entryModules((file) => entry.includes(file));
    const byPackage = new Map<string, number>();
    for (const s of shares) {
      const parts = s.module.split('/');
      const key = s.module.startsWith('src/') ? parts.slice(0, 2).join('/') : s.module.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
      byPackage.set(key, (byPackage.get(key) ?? 0) + s.gzipKb);
    }
    for (const [name, kb] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${kb.toFixed(1).padStart(6)} KB  ${name}`);
  }

  const app = buildService({
    dbFile: ':memory:',
    serviceApiToken: offlineSetting('VITE_SERVICE_API_TOKEN'),
    catalogueApiToken: offlineSetting('VITE_CATALOGUE_API_TOKEN'),
    geocodingKeys: [offlineSetting('VITE_MAPS_API_KEY'), offlineSetting('VITE_ASSISTANCE_MAPS_API_KEY')],
    appDir: appDir(),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const screen of firstScreens) {
      const files = await fetchedAssets(browser, url, screen);
      const kb = files.reduce((sum, f) => sum + gz(f), 0) / 1024;
      const over = screen.budgetKb !== undefined && kb > screen.budgetKb;
      const verdict = screen.budgetKb === undefined ? '' : ` (${over ? 'OVER' : 'within'} its ${screen.budgetKb} KB budget)`;
      console.log(`first screen, ${screen.name}: ${files.length} js+css files fetched, gzip: ${kb.toFixed(1)} KB${verdict}`);
      if (over) process.exitCode = 1;
    }
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh context each time: a cold start with an empty cache, consent already given.
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript({ content: consentGiven });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(url + '/');
      await page.locator('.tile-label').first().waitFor({ state: 'visible' });
      times.push(performance.now() - started);
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log(`cold start to dashboard tiles, ${runs} runs: p50 ${percentile(times, 50).toFixed(0)} ms, p90 ${percentile(times, 90).toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await app.close();
  }
}
