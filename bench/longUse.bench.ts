// A day of use in one sitting: every screen in turn, requests sent from the forms, replies in
// threads, cars saved and deleted, a parking place saved and deleted, app links and notifications
// followed, on one page that is never reloaded. After a warm-up, at regular points and after a
// forced garbage collection (DevTools protocol), it samples what a leak would grow: the JS heap, the
// DOM nodes, the pages the outlet keeps, the map views alive and the listeners on window and
// document. Each must stay flat: the last tenth of the run within 10 % of the tenth after warm-up.
import { request as playwrightRequest, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { heapSnapshot, newObjectHolders, tallyGrowth, type HeapSnapshot } from './heapDiff';
import { appDir, buildApp, launchBrowser, offlineSetting, phonePage, startService, until, verdict } from './support';

const navigationsWanted = Number(process.env.LONG_USE_NAVIGATIONS ?? 2000);
// Long enough for the engine to have compiled what the day runs: a round visits every screen once,
// and code compiled later in the run reads as growth. The engine's compilers take a few hundred
// moves to reach most of what a round runs: a probe moving between the fixed screens saw its
// machine code grow by 417 KB over the 210 moves after 70 of warm-up, and by 72 KB over the next 210.
const warmUpRounds = 15;
const sampleEveryRounds = 3;
const user = 'bench-day';

const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The customer's other device and the provider, over HTTP. */
function elsewhere(api: APIRequestContext) {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${offlineSetting('VITE_SERVICE_API_TOKEN')}` };
  const call = async (method: string, path: string, data?: unknown) => {
    const res = await api.fetch(path, { method, headers, ...(data === undefined ? {} : { data }) });
    if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  return {
    inbox: async () => (await call('GET', `/api/communications?user=${user}`)).messages as { message: { id: number }; service: string; reg_no: string }[],
    addCar: (plate: string) =>
      call('POST', '/api/add-cars', {
        user,
        form: { plate, marca: 1, model: 101, motorizarea: '10102|1.5 dCi', build: '2015', km: '1000', sasiu: 'UU1LSDAAG12345678', image: '', agree: true, alerts: [] },
      }),
    answer: (id: number, text: string) => call('POST', `/provider/api/requests/${id}/answer`, { text }),
  };
}

/** A choice in an ion-select, through its alert. */
async function chooseIn(page: Page, select: Locator, name: string, ok: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name }).first().click();
  await alert.getByRole('button', { name: ok }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The first day that can be chosen in the date picker behind the icon named `label`: a calendar's first open day, or the day a wheel shows. */
async function pickFirstDay(page: Page, form: Locator, label: string): Promise<void> {
  await form.getByRole('button', { name: label }).click();
  const picker = page.locator('ion-modal.request-picker-modal ion-datetime.datetime-ready');
  await picker.waitFor();
  const day = picker.locator('button.calendar-day:not([disabled])').filter({ visible: true }).first();
  if (await day.count()) await day.click();
  await picker.getByRole('button', { name: 'Alege' }).click();
  await page.locator('ion-modal.request-picker-modal.show-modal').waitFor({ state: 'detached' });
}

async function pickShownTime(page: Page, form: Locator, label: string): Promise<void> {
  await form.getByRole('button', { name: label }).click();
  await page.locator('ion-modal.request-picker-modal ion-datetime').getByRole('button', { name: 'Alege' }).click();
  await page.locator('ion-modal.request-picker-modal.show-modal').waitFor({ state: 'detached' });
}

/** The heap at the first sample and at the latest. */
let firstHeap: HeapSnapshot | undefined;
let lastHeap: HeapSnapshot | undefined;

/** The screens of the pages the outlet kept at the last sample. */
let keptPages: string[] = [];

interface Sample {
  navigations: number;
  heapMb: number;
  /** The heap less the engine's machine code, which grows as more of the app gets hot enough to be compiled. */
  objectsMb: number;
  nodes: number;
  pagesKept: number;
  mapViews: number;
  listeners: number;
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.length;
}

async function sample(page: Page, cdp: CDPSession, navigations: number): Promise<Sample> {
  // settle: transitions ended, toasts gone, then everything unreachable collected
  await until(page, `document.querySelectorAll(${JSON.stringify(shown)}).length === 1 && !document.querySelector('ion-toast')`).catch(() => {});
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = await heapSnapshot(cdp);
  firstHeap ??= heap;
  lastHeap = heap;
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const counts = (await page.evaluate(`({
    pages: document.querySelectorAll('ion-router-outlet > .ion-page').length,
    maps: document.querySelectorAll('.local-map').length,
    kept: [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => p.querySelector('[data-route]')?.getAttribute('data-route') ?? p.getAttribute('data-route') ?? '?'),
  })`)) as { pages: number; maps: number; kept: string[] };
  keptPages = counts.kept;
  return {
    navigations,
    heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
    objectsMb: (metric('JSHeapUsedSize') - heap.machineCodeBytes) / 1024 / 1024,
    nodes: metric('Nodes'),
    pagesKept: counts.pages,
    mapViews: counts.maps,
    listeners: (await listenersOn(cdp, 'window')) + (await listenersOn(cdp, 'document')),
  };
}

export default async function longUseBench(): Promise<void> {
  buildApp();
  let offered = 0;
  const service = await startService(
    (seed) => {
      const id = seed.customer(user);
      seed.cars(id, 2);
      // more rows than the inbox draws whole: the requests the day sends add rows, not nodes
      seed.messages(id, 45);
      offered = seed.messages(id, 1, { service: 'REPMECANICA' })[0]!;
      seed.offer(offered, 3);
    },
    appDir(),
  );
  const api = await playwrightRequest.newContext({ baseURL: service.url });
  const remote = elsewhere(api);
  const browser = await launchBrowser();
  const phone = await phonePage(browser, user);
  const { page, cdp } = phone;
  page.on('crash', () => console.log('the page crashed'));
  page.on('close', () => console.log('the page closed'));
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation({ latitude: 46.7712, longitude: 23.6236 });
  const started = performance.now();
  let navigations = 0;
  const visited = new Set<string>();
  const samples: Sample[] = [];
  const failures: string[] = [];

  /** One move to another screen, done when that screen is the one on show. */
  async function go(name: string, act: () => Promise<unknown>): Promise<void> {
    await until(page, `document.querySelectorAll(${JSON.stringify(shown)}).length === 1`);
    // a transition that starts as the tap lands (a toast's, a late redirect's) leaves two pages on show: once more
    await act().catch(async () => {
      await until(page, `document.querySelectorAll(${JSON.stringify(shown)}).length === 1`);
      await act();
    });
    await until(page, `window.carivoLocal?.currentRoute().name === ${JSON.stringify(name)}`);
    visited.add(name);
    await until(page, `document.querySelectorAll(${JSON.stringify(shown)}).length === 1`);
    navigations++;
  }
  const on = (selector: string) => page.locator(`${shown} ${selector}`);
  const tile = (name: string) => () => on('.tile-label').getByText(name, { exact: true }).click();
  const back = () => on('.frame-back').click();
  const link = (path: string) => () => page.evaluate(`window.carivoLocal.openAppLink(${JSON.stringify('carivo:/' + path)})`);
  const notification = (path: string) => () => page.evaluate(`window.carivoLocal.openNotification(${JSON.stringify(path)})`);
  const toDashboard = () => go('Dashboard', link('/dashboard'));

  async function garage(round: number): Promise<void> {
    await go('MasinaMea', tile('Mașina mea'));
    await go('Edit', () => on('.cars-list-row').first().click());
    await go('MasinaMea', () => on('ion-button:not(.button-disabled)').filter({ hasText: 'SALVARE MAȘINA' }).click());
    // one car deleted here, one added on another device: the garage keeps its size
    await remote.addCar(`B ${String(round % 1000).padStart(3, '0')} DAY`);
    await go('Dashboard', back);
    await go('MasinaMea', tile('Mașina mea'));
    await on('.cars-list-row').nth(2).waitFor();
    await go('Edit', () => on('.cars-list-row').last().click());
    await go('MasinaMea', () => on('.car-delete:not(.button-disabled)').click());
    await go('Dashboard', back);
  }

  /** The inbox draws a window of its rows: from the top, it scrolls on as a finger would until the row is drawn. */
  async function inboxRow(text: string, plate?: string): Promise<Locator> {
    let row = on('.message-row').filter({ hasText: text });
    if (plate) row = row.filter({ hasText: plate });
    row = row.first();
    const content = `document.querySelector(${JSON.stringify(`${shown} ion-content`)})`;
    await page.evaluate(`${content}.scrollToTop(0)`);
    for (let i = 0; i < 40 && !(await row.count()); i++) await page.evaluate(`${content}.scrollByPoint(0, 400, 0)`);
    return row;
  }

  async function messages(round: number): Promise<void> {
    // A request of another car each round, as the provider answers one after another: one thread
    // answered every round would grow by the whole day, and the heap with it.
    const threads = (await remote.inbox()).filter((m) => m.service === 'SERVREP');
    const body = threads[round % threads.length]!;
    await remote.answer(body.message.id, 'Vă așteptăm luni.');
    await go('Messages', () => on('.messages-count').first().click());
    await go('SolicitareparatieMessage', async () => (await inboxRow('Servicii Reparații', body.reg_no)).click());
    const box = on('.reply textarea:not(.cloned-input)');
    await box.fill('Mulțumesc, ajung luni.');
    await go('Messages', () => on('.reply ion-button').click());
    await go('ReparatiimecanicaMessage', async () => (await inboxRow('Reparații Mecanică')).click());
    await go('Messages', back);
    await go('Dashboard', back);
  }

  async function info(): Promise<void> {
    await go('InfoUtile', tile('Informații utile'));
    await go('ReguliEu', () => on('ion-item').filter({ hasText: 'Reguli de circulație UE' }).click());
    await on('.rules-search input:not(.cloned-input)').fill('Ro');
    await on('.rules-search input:not(.cloned-input)').fill('');
    await go('InfoUtile', back);
    await go('SimbolBord', () => on('ion-item').filter({ hasText: 'Simboluri bord' }).click());
    await go('InfoUtile', back);
    await go('Dashboard', back);
    await go('ReparatiiCaroserie', tile('Reparații caroserie'));
    await go('InformatiiUtile', () => on('ion-item').filter({ hasText: 'INFORMAȚII UTILE' }).click());
    await go('ReparatiiCaroserie', back);
    await go('Dashboard', back);
    await go('Profile', tile('Profilul meu'));
    await go('Dashboard', back);
  }

  async function places(): Promise<void> {
    await go('ParcareAuto', tile('Parcare autovehicul'));
    await on('.local-map').waitFor();
    await on('ion-button').filter({ hasText: 'Salvează locația' }).click();
    await on('ion-button').filter({ hasText: 'Șterge locația' }).click();
    await on('ion-button').filter({ hasText: 'Salvează locația' }).waitFor();
    await go('Dashboard', back);
    await go('AsistentaRutiera', tile('Asistență rutieră'));
    await on('.local-map').waitFor();
    await go('Dashboard', back);
  }

  async function request(): Promise<void> {
    await go('ReparatiiMecanica', tile('Reparații mecanica'));
    const form = on('[data-route="ReparatiiMecanica"]');
    await form.getByLabel('Localitatea reparației / Sector').fill('Sector 3');
    await chooseIn(page, form.locator('.choose-my-car ion-select'), 'Dacia Logan 1.5 dCi', 'Alege');
    await pickFirstDay(page, form, 'Alege ziua de la');
    await pickFirstDay(page, form, 'Alege ziua până la');
    await pickShownTime(page, form, 'Alege ora de la');
    await pickShownTime(page, form, 'Alege ora până la');
    await go('Dashboard', () => form.getByRole('button', { name: 'TRIMITE SOLICITARE' }).click());
  }

  async function links(): Promise<void> {
    const body = (await remote.inbox()).find((m) => m.service === 'SERVREP')!;
    await go('SolicitareparatieMessage', link(`/message-show/${body.message.id}/SolicitaReparatie`));
    await go('MasinaMea', notification('/masina-mea'));
    await go('InfoUtile', notification('/info-utile'));
    await go('PacheteAsistenta', link('/pachete'));
    await go('ParcareSms', link('/parcare-sms'));
    await toDashboard();
  }

  try {
    await cdp.send('Performance.enable');
    await page.goto(service.url + '/dashboard');
    await page.locator('.tile-label').first().waitFor();

    const steps: [string, (round: number) => Promise<void>][] = [
      ['garage', garage],
      ['messages', messages],
      ['info', info],
      ['places', places],
      ['links', links],
      ['request', request],
    ];
    // LONG_USE_STEPS=request,links: a day of those steps only, to find which one grows what
    const only = process.env.LONG_USE_STEPS?.split(',');
    for (let round = 0; navigations < navigationsWanted; round++) {
      for (const [name, step] of steps) {
        if (only && !only.includes(name)) continue;
        // the request forms are the slowest screens to fill: one in three rounds
        if (name === 'request' && round % 3 !== 0) continue;
        try {
          await step(round);
        } catch (e) {
          // whatever the step left open (a picker, a list of choices) is closed before the next
          await page.keyboard.press('Escape').catch(() => {});
          failures.push(`${name}, round ${round}: ${(e as Error).message.split('\n')[0]}`);
          if (process.env.LONG_USE_VERBOSE) {
            console.log(failures.at(-1), (e as Error).message.slice(0, 600));
            await page.screenshot({ path: `long-use-${name}-${round}.png` }).catch(() => {});
          }
          await toDashboard().catch(() => {});
        }
      }
      if (round >= warmUpRounds && (round - warmUpRounds) % sampleEveryRounds === 0) samples.push(await sample(page, cdp, navigations));
      if (process.env.LONG_USE_VERBOSE) console.log(`round ${round}: ${navigations} navigations, ${((performance.now() - started) / 1000).toFixed(0)} s`);
    }
    samples.push(await sample(page, cdp, navigations));
    // what a leak would be made of, named: the heap at the first sample and at the last
    console.log('what grew in the heap after the warm-up, by constructor (native: the browser\'s own, outside the JS heap figure):');
    for (const line of tallyGrowth(firstHeap!.tally, lastHeap!.tally, 12)) console.log('  ' + line);
    // LONG_USE_HOLDERS=Promise,Object: what holds the objects of those names born after the first sample
    for (const name of (process.env.LONG_USE_HOLDERS ?? '').split(',').filter(Boolean)) {
      console.log(`what holds the ${name} objects born after the first sample:`);
      for (const line of newObjectHolders(firstHeap!, lastHeap!, name)) console.log('  ' + line);
    }
  } finally {
    await phone.close();
    await browser.close();
    await api.dispose();
    await service.close();
  }

  const minutes = (performance.now() - started) / 60_000;
  console.log(`${navigations} navigations in ${minutes.toFixed(1)} min, ${samples.length} samples after ${warmUpRounds} rounds of warm-up`);
  if (failures.length) {
    console.log(`${failures.length} steps failed and were started again from the dashboard:`);
    for (const f of failures.slice(0, 10)) console.log('  ' + f);
  }
  verdict('day of use: every step ran', `${failures.length} failed`, failures.length === 0, 'none failed');
  const tenth = Math.max(1, Math.round(samples.length / 10));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const series: [string, (s: Sample) => number, number][] = [
    ['JS heap after GC (MB)', (s) => s.heapMb, 1],
    ['JS heap after GC, the engine\'s machine code aside (MB)', (s) => s.objectsMb, 1],
    ['DOM nodes', (s) => s.nodes, 0],
    ['pages kept by the outlet', (s) => s.pagesKept, 0],
    ['map views alive', (s) => s.mapViews, 0],
    ['listeners on window and document', (s) => s.listeners, 0],
  ];
  const byScreen = new Map<string, number>();
  for (const name of keptPages) byScreen.set(name, (byScreen.get(name) ?? 0) + 1);
  console.log('pages kept at the end, by screen: ' + [...byScreen].sort((a, b) => b[1] - a[1]).map(([n, k]) => `${n} ${k}`).join(', '));
  // the outlet keeps a page per screen in its stack: never more pages than screens
  const mostKept = Math.max(...samples.map((s) => s.pagesKept));
  verdict('day of use: pages kept, at most', `${mostKept} pages, ${visited.size} screens visited`, mostKept <= visited.size, 'no more than the screens visited');
  for (const [title, of, digits] of series) {
    const first = mean(samples.slice(0, tenth).map(of));
    const last = mean(samples.slice(-tenth).map(of));
    const all = samples.map(of);
    // a count that is small and whole may move by one and still be flat
    const ok = last <= first * 1.1 || (digits === 0 && last - first <= 1 && first < 10);
    verdict(
      `day of use: ${title}`,
      `start ${first.toFixed(digits)}, end ${last.toFixed(digits)}, max ${Math.max(...all).toFixed(digits)} (${all.map((v) => v.toFixed(digits)).join(' ')})`,
      ok,
      'end within 10 % of start',
    );
  }
}
