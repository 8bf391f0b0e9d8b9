/*
 * Checks that the built app can be installed, starts without a network after one visit, and moves
 * to a new version without disturbing a running one. The offline test goes online first, waits for
 * the service worker to become active, and then cuts the network and reloads screens. The update
 * test runs its own service over a temporary copy of the build, because it edits the deployed page
 * and worker. In both, the worker must be active before the next step, or there would be nothing
 * stored to start from.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildService } from '../service/app';
import { expect, expectRoute, screen, seedStore, signIn, test, uniqueUser } from './fixtures';
import { offlineSetting } from './service';

/** Every picture of the screen on show has arrived and decoded. */
async function expectPicturesShown(page: Page, route: string): Promise<void> {
  const pictures = screen(page, route).locator('img');
  // Listing the pictures does not wait for them. On a screen still being drawn the list could be
  // empty, and the loop would pass without checking anything.
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
}

/** Once the worker has stored the app, it is active. */
const expectWorkerActive = (page: Page) =>
  expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');

/**
 * Collects the paths from the caches of the page's origin. Host and query are dropped, so an entry
 * stored with a revision in its query still reads as a plain path.
 */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

// Kept on the phone only, so it is there without a network; one grey pixel for its photo.
const savedPlace = {
  address: 'Strada Memorandumului 28, Cluj-Napoca',
  location: { lat: 46.7712, lng: 23.6236 },
  image: { format: 'png', base64String: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=' },
};

test.describe('offline web app', () => {
  test('Chromium can install it; the manifest names the app, its start and its icons', async ({ page, request }) => {
    await page.goto('/');
    await expectWorkerActive(page);
    // Installability is asked over the DevTools protocol, which Playwright offers for Chromium
    // alone.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Every test context is a private window, where Chromium installs nothing; nothing else may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href!)).json()) as { name: string; start_url: string; display: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Carivo', start_url: '/', display: 'standalone' });
    // Size, purpose and order are all compared, so adding or reordering an icon means changing
    // this list.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  });

  test('after one visit the app starts offline: dashboard, reference screens, the saved place, their pictures; service calls fail', async ({ page, context }) => {
    await seedStore(page, { gdrp: 'true', location: JSON.stringify(savedPlace) });
    await context.grantPermissions(['geolocation']);
    // A different place from the saved one, so the address expected on the parking screen further
    // down cannot come from the phone's position.
    await context.setGeolocation({ latitude: 47.1585, longitude: 27.6014 });
    // Signed in, so the screens call the service while online.
    await signIn(page, { id: uniqueUser('pwa') });
    await expectRoute(page, 'Dashboard');
    // Going offline before the worker is active would leave the reload with nothing to answer it.
    await expectWorkerActive(page);

    await context.setOffline(true);
    await page.reload();
    await expectRoute(page, 'Dashboard');
    await expectPicturesShown(page, 'Dashboard');

    // A full page load, not a move inside the app, so the worker has to answer this address with
    // the app too.
    await page.goto('/info-utile');
    await expectRoute(page, 'InfoUtile');
    await expectPicturesShown(page, 'InfoUtile');
    await screen(page, 'InfoUtile').locator('ion-item', { hasText: 'Reguli de circulație UE' }).click();
    await expectRoute(page, 'ReguliEu');
    await expect(screen(page, 'ReguliEu').locator('.rule-name')).toHaveCount(30);

    await page.goto('/bord');
    await expectRoute(page, 'SimbolBord');
    await expectPicturesShown(page, 'SimbolBord');

    await page.goto('/caroserie-info-utile');
    await expectRoute(page, 'InformatiiUtile');
    await expectPicturesShown(page, 'InformatiiUtile');

    await page.goto('/parcare-auto');
    await expectRoute(page, 'ParcareAuto');
    const locator = screen(page, 'ParcareAuto');
    await expect(locator.locator('.parking-address span')).toHaveText(savedPlace.address);
    await expect(locator.getByRole('img', { name: 'masina mea' })).toHaveAttribute('src', `data:image/png;base64,${savedPlace.image.base64String}`);
    await expect(locator.getByRole('button', { name: 'Șterge locația' })).toBeVisible();

    // No stored answer stands in for the service.
    const answer = await page.evaluate(() => fetch('/api/').then((r) => `answered ${r.status}`, () => 'failed'));
    // The fetch must reject. A response of any status, even an error, would read "answered …" and
    // show that something replied in the service's place.
    expect(answer).toBe('failed');
    const cached = await cachedUrls(page);
    expect(cached).toContain('/index.html');
    // The app's own files may be stored, but no path under these four prefixes.
    expect(cached.filter((u) => /^\/(api|catalogue|geocoding|provider)\//.test(u))).toEqual([]);
  });
});

test.describe('a new version', () => {
  // Its own copy of the build and its own service, so that a deployment can be played out.
  let appDir: string;
  // Set in beforeAll and shared by the hooks and the test below; the page's address is built from
  // the origin because this service is separate from the suite's usual one.
  let service: ReturnType<typeof buildService>;
  let origin: string;

  test.beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'carivo-pwa-'));
    cpSync(process.env.E2E_DIST ?? 'dist', appDir, { recursive: true });
    service = buildService({
      dbFile: ':memory:',
      serviceApiToken: offlineSetting('VITE_SERVICE_API_TOKEN'),
      catalogueApiToken: offlineSetting('VITE_CATALOGUE_API_TOKEN'),
      geocodingKeys: [offlineSetting('VITE_MAPS_API_KEY'), offlineSetting('VITE_ASSISTANCE_MAPS_API_KEY')],
      appDir,
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // origin is therefore read from the server afterwards.
    await service.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // Optional, since this hook also runs when the setup failed before the service was built. The
    // service stops before its directory is removed.
    await service?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  /** Deploys a build whose page differs from the first one. */
  function deploySecondVersion(): void {
    const html = join(appDir, 'index.html');
    writeFileSync(html, readFileSync(html, 'utf8').replace('<title>Carivo</title>', '<title>Carivo 2</title>'));
    const sw = join(appDir, 'sw.js');
    // The browser notices a new version when the worker script's bytes differ, and the changed
    // revision tells the worker to fetch the page again. An entry such as revision:"3fa9" becomes
    // revision:"second"; the first group keeps everything up to the opening quote.
    const next = readFileSync(sw, 'utf8').replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1second"');
    // Replacing without a match returns the text unchanged, so this catches a build that writes
    // the entry differently before the test goes on with an unchanged worker.
    expect(next).toContain('revision:"second"');
    writeFileSync(sw, next);
  }

  test('is fetched while the old one runs, and serves the start after all its windows closed', async ({ context }) => {
    // Runs before the app's scripts in pages of this context, so the consent is in place at each
    // start.
    await context.addInitScript({ content: "localStorage.setItem('CapacitorStorage.gdrp', 'true')" });
    const first = await context.newPage();
    await first.goto(origin + '/dashboard');
    await expectWorkerActive(first);
    // The first version is now stored. It must be in place before the deployment, or the new one
    // would be installed directly with nothing to wait for.
    await first.close();

    deploySecondVersion();
    const running = await context.newPage();
    await running.goto(origin + '/dashboard');
    await expectRoute(running, 'Dashboard');
    // The running app keeps its version; the new one waits beside it.
    await expect(running).toHaveTitle('Carivo');
    // A waiting worker is installed but not in charge. Null stands for no waiting worker yet, and
    // the poll keeps asking until the download is done.
    await expect.poll(() => running.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)).toBe('installed');
    await running.close();

    // The hand-over may take a moment after the last window closes, so each try opens a fresh
    // page. It is closed again before the next one, because a window still run by the old worker
    // would keep the new one waiting.
    await expect
      .poll(async () => {
        const next = await context.newPage();
        await next.goto(origin + '/dashboard');
        const title = await next.title();
        await next.close();
        return title;
      })
      .toBe('Carivo 2');
  });
});
