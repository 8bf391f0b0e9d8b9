// The app as a phone would load it: what the first screen costs to download, and how long a cold
// start takes until the dashboard is on screen, in Chromium against the local service.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { buildService } from '../service/app';

const runs = 15;

function setting(name: string): string {
  const line = readFileSync('.env.offline', 'utf8').split('\n').find((l) => l.startsWith(name + '='));
  return line ? line.slice(name.length + 1).trim() : '';
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export default async function appBench(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--mode', 'offline', '--logLevel', 'error'], { stdio: 'inherit' });

  const html = readFileSync('dist/index.html', 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const gz = (file: string) => gzipSync(readFileSync(join('dist', file))).length;
  const entryKb = entry.reduce((sum, f) => sum + gz(f), 0) / 1024;
  const allJsKb = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz('assets/' + f), 0) / 1024;
  console.log(`entry (html-linked js+css), gzip: ${entryKb.toFixed(1)} KB; all js, gzip: ${allJsKb.toFixed(1)} KB`);

  const app = buildService({
    dbFile: ':memory:',
    serviceApiToken: setting('VITE_SERVICE_API_TOKEN'),
    catalogueApiToken: setting('VITE_CATALOGUE_API_TOKEN'),
    geocodingKeys: [setting('VITE_MAPS_API_KEY'), setting('VITE_ASSISTANCE_MAPS_API_KEY')],
    appDir: 'dist',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh context each time: a cold start with an empty cache, consent already given.
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript({ content: "localStorage.setItem('CapacitorStorage.gdrp', 'true')" });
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
