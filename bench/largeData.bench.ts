// A customer after years, on a slow phone: the CPU throttled 4× through the DevTools protocol, a
// garage of 100 cars, an inbox of 1,000 rows, a thread of 300 entries with markup, an offer of 20
// services, and the EU-rules search typed a letter at a time. Each screen's first render is timed
// from the tap that leads to it to the first paint with its content drawn, the median of several cold
// starts; each tap, key and toggle from the input to the next paint, as the browser's Event Timing
// reports it (what INP is made of), the worst of all the runs. Beside each first render, for reading
// it: the paint of the content itself, as the browser's element timing reports it; the first render
// also holds the frame after that paint, and the work a screen leaves for just after it, but not what
// it leaves for the page's idle time (rows past the visible ones, the rest of an offer): a tap in the
// meantime meets that work, as an interaction. The host's pace, a fixed piece of work timed at each cold
// start, is printed beside them.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildApp, figure, launchBrowser, percentile, phonePage, startService, until } from './support';

const user = 'bench-large';
/** The page the outlet shows (during a transition, the two it shows). */
const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const goals = { render: { max: 500, unit: 'ms' }, inp: { max: 200, unit: 'ms' } };
const runs = Number(process.env.LARGE_DATA_RUNS ?? 5);
/** The services of the long offer. */
const offerServices = 20;

// In the page: the Event Timing entries of every interaction, and the screen-content wait.
const probe = `
  window.__bench = { events: [], painted: null, marking: null };
  // The content a first render waits for is marked as it comes, before its first paint, so that its
  // paint is reported; the first element marked is the one timed.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench' && e.renderTime > 0) window.__bench.painted ??= e.renderTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const selector = window.__bench.marking;
    const hit = selector && document.querySelector(selector);
    if (!hit) return;
    window.__bench.marking = null;
    for (const el of [hit, ...hit.querySelectorAll('*')]) el.setAttribute('elementtiming', 'bench');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__bench.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration, name: e.name });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  // the moment of the next tap or key, from which a first render is counted
  window.__bench.arm = (selector) => {
    window.__bench.input = null;
    window.__bench.painted = null;
    window.__bench.marking = selector;
    const take = (e) => { window.__bench.input ??= e.timeStamp; };
    for (const type of ['pointerdown', 'keydown']) addEventListener(type, take, { capture: true, once: true });
  };
  // The content is drawn once it has a box and every Ionic element around it has rendered: before
  // that, what stands in an Ionic element's light DOM has no slot to be drawn in.
  const drawn = (el) => {
    if (!el.checkVisibility()) return false;
    for (let at = el; at; at = at.parentElement) if (at.tagName.startsWith('ION-') && !at.classList.contains('hydrated')) return false;
    return true;
  };
  // resolves once the selector matches a drawn element in the page on screen and a frame with it has been painted
  window.__bench.shown = (selector) => new Promise((resolve) => {
    const look = () => {
      const hit = [...document.querySelectorAll('${shown} ' + selector)].some(drawn);
      if (hit) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__bench.input)));
      else requestAnimationFrame(look);
    };
    look();
  });
`;

interface Interactions {
  /** the slowest interaction to next paint of each kind */
  worst: Map<string, number>;
  count: Map<string, number>;
}

/** Reads the interactions since `from` (performance.now()); each counts once, by its longest event. */
async function interactionsSince(page: Page, from: number): Promise<number[]> {
  // the entries of an interaction arrive after its next paint
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))');
  const events = await page.evaluate(`window.__bench.events.filter((e) => e.start >= ${from})`) as { id: number; duration: number }[];
  const byId = new Map<number, number>();
  for (const e of events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  return [...byId.values()];
}

const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function timedInteraction(page: Page, kinds: Interactions, kind: string, act: () => Promise<void>): Promise<void> {
  const from = await now(page);
  await act();
  // an interaction under 16 ms is not reported: it counts as 16
  const durations = await interactionsSince(page, from);
  const worst = Math.max(16, ...durations);
  kinds.worst.set(kind, Math.max(kinds.worst.get(kind) ?? 0, worst));
  kinds.count.set(kind, (kinds.count.get(kind) ?? 0) + Math.max(1, durations.length));
}

/** Each screen's first renders, one per run, by title in the order first met. */
const renders = new Map<string, number[]>();
/** The paints of each screen's content, where the browser reported one. */
const paints = new Map<string, number[]>();

/**
 * The host's pace at each cold start: a fixed piece of work on the throttled CPU, in ms. The host is
 * shared, and its pace moves every figure here; printed beside them, it tells a slow run from a slow app.
 */
const paces: number[] = [];
const fixedWork = `(() => {
  const t = performance.now();
  const rows = Array.from({ length: 20000 }, (_, i) => ({ id: i, name: 'Serviciul ' + i, total: (i * 37) % 1000 }));
  JSON.parse(JSON.stringify(rows)).sort((a, b) => a.total - b.total || a.id - b.id);
  return performance.now() - t;
})()`;

/** A tap that opens a screen: its first render, and the tap itself as an interaction. */
async function openScreen(page: Page, kinds: Interactions, title: string, tap: () => Promise<void>, content: string): Promise<void> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(`${shown} ${content}`)})`);
  const rendered = page.evaluate(`window.__bench.shown(${JSON.stringify(content)})`) as Promise<number>;
  await timedInteraction(page, kinds, 'tap', async () => {
    await tap();
    const ms = await rendered;
    renders.set(title, [...(renders.get(title) ?? []), ms]);
  });
  // the transition ends before the next tap
  await until(page, `document.querySelectorAll(${JSON.stringify(shown)}).length === 1`);
  const painted = (await page.evaluate('window.__bench.painted === null ? null : window.__bench.painted - window.__bench.input')) as number | null;
  if (painted !== null) paints.set(title, [...(paints.get(title) ?? []), painted]);
}

const back = (page: Page) => page.locator(shown + ' .frame-back').click();

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export default async function largeDataBench(): Promise<void> {
  buildApp();
  let offerId = 0;
  let longThreadId = 0;
  const service = await startService((seed) => {
    const id = seed.customer(user);
    seed.cars(id, 100);
    seed.messages(id, 998, { unreadEvery: 40 });
    longThreadId = seed.messages(id, 1, { service: 'SERVREP' })[0]!;
    seed.items(longThreadId, 300);
    offerId = seed.messages(id, 1, { service: 'REPMECANICA' })[0]!;
    seed.offer(offerId, offerServices);
  });
  const browser = await launchBrowser();
  const kinds: Interactions = { worst: new Map(), count: new Map() };
  try {
    // Each run is a cold start of its own (a fresh context: no cache, no compiled code), on the same
    // data: nothing the runs do is sent. The median of the runs is the figure; one run on a machine
    // shared with others moves by a third.
    for (let run = 0; run < runs; run++) await oneRun(browser, kinds, offerId, longThreadId, service.url);
    console.log(`CPU throttled 4×; 100 cars, 1,000 inbox rows, a thread of 300 entries, an offer of ${offerServices} services; the median of ${runs} cold starts`);
    const median = (times: number[]) => percentile([...times].sort((a, b) => a - b), 50);
    figure(`the host's pace: a fixed piece of work at 4× (for reading the rest; smaller is faster)`, median(paces), undefined, 'ms');
    for (const [title, times] of renders) {
      figure(`first render, ${title}`, median(times), goals.render);
      const painted = paints.get(title);
      // Not reported: content painted at an earlier visit (a page kept), content painted empty before
      // its text came (the car form's name), or drawn without text of its own (a toggle).
      if (painted) figure(`  of which the content painted (${painted.length} of ${times.length} runs)`, median(painted), undefined, 'ms');
    }
    for (const [kind, worst] of kinds.worst) figure(`interaction to next paint, worst ${kind} (${kinds.count.get(kind)})`, worst, goals.inp);
  } finally {
    await browser.close();
    await service.close();
  }
}

async function oneRun(browser: Browser, kinds: Interactions, offerId: number, longThreadId: number, url: string): Promise<void> {
  const phone = await phonePage(browser, user);
  const { page, cdp } = phone;
  try {
    await page.addInitScript({ content: probe });
    await page.goto(url + '/dashboard');
    await page.locator('.tile-label').first().waitFor();
    await throttle(cdp, 4);
    paces.push((await page.evaluate(fixedWork)) as number);

    const tile = (name: string) => () => page.locator(shown + ' .tile', { hasText: name }).click();
    await openScreen(page, kinds, 'garage of 100 cars', tile('Mașina mea'), '[data-route="MasinaMea"] .cars-list-row');
    await openScreen(page, kinds, 'car form (from the garage)', () => page.locator(shown + ' .cars-list-row').nth(5).click(), '[data-route="Edit"] .car-auto-name strong:not(:empty)');
    await openScreen(page, kinds, 'garage again (back)', () => back(page), '[data-route="MasinaMea"] .cars-list-row');
    await openScreen(page, kinds, 'dashboard (back)', () => back(page), '.tile-label');

    const inboxTap = () => page.locator(shown + ' .messages-count').first().click();
    await openScreen(page, kinds, 'inbox of 1,000 rows', inboxTap, '[data-route="Messages"] .message-row');
    const row = (id: number) => page.locator(shown + ' .message-row').nth(id === offerId ? 0 : 1);
    await openScreen(page, kinds, 'thread of 300 entries', () => row(longThreadId).click(), '[data-route="SolicitareparatieMessage"] .bar-provider');
    const reply = page.locator(shown + ' .reply textarea:not(.cloned-input)');
    await reply.focus();
    for (const letter of 'Multumesc') await timedInteraction(page, kinds, 'key in the reply box', () => reply.press(letter));
    await openScreen(page, kinds, 'inbox again (back)', () => back(page), '[data-route="Messages"] .message-row');
    await openScreen(page, kinds, 'offer of 20 services', () => row(offerId).click(), '[data-route="ReparatiimecanicaMessage"] ion-toggle');
    // the first service chosen as soon as the offer shows, while the ones further down may still be drawn
    await timedInteraction(page, kinds, 'offer toggle as soon as it shows', () => page.locator(shown + ' .offer-service ion-toggle').first().click());
    // the services further down once they are drawn, as after a scroll
    await until(page, `document.querySelectorAll(${JSON.stringify(shown + ' .offer-service')}).length === ${offerServices}`);
    const toggles = page.locator(shown + ' .offer-service ion-toggle:not([disabled])');
    const n = await toggles.count();
    for (let i = 0; i < n; i += 2) await timedInteraction(page, kinds, 'offer toggle', () => toggles.nth(i).click());
    await openScreen(page, kinds, 'inbox again (back)', () => back(page), '[data-route="Messages"] .message-row');
    await openScreen(page, kinds, 'dashboard (back)', () => back(page), '.tile-label');

    await openScreen(page, kinds, 'useful information', tile('Informații utile'), '[data-route="InfoUtile"] ion-item');
    await openScreen(page, kinds, 'EU rules', () => page.locator(shown + ' ion-item', { hasText: 'Reguli de circulație UE' }).click(), '[data-route="ReguliEu"] .rule');
    const search = page.locator(shown + ' .rules-search input:not(.cloned-input)');
    await search.focus();
    for (const letter of 'Germania') await timedInteraction(page, kinds, 'key in the EU-rules search', () => search.press(letter));
    for (let i = 0; i < 'Germania'.length; i++) await timedInteraction(page, kinds, 'key in the EU-rules search', () => search.press('Backspace'));
  } finally {
    await throttle(cdp, 1).catch(() => {});
    await phone.close();
  }
}
