/*
 * Runs the outbox with its real storage wrapper, JSON client and dashboard API over in-memory
 * doubles for the key-value store, HTTP and the network. `setup` seeds the store and scripts the
 * answers. A test then drives the outbox's methods or flips the connection, and checks the stored
 * list, the recorded requests and the notices. A table follows single items from state to state;
 * later blocks cover order, overlapping drains, a lost connection, a cleared store, corrections
 * and parsing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse, NetworkPort } from '@/platform/ports';
import { createDashboardApi } from './api';
import { createJsonClient, serviceApiHeaders } from './http';
import { createStorage } from './storage';
import { memoryKeyValue, json, recordingHttp } from '@/test/fakes';
import { createOutbox, outboxUpdatedEvent, readItems, type OutboxItem, type OutboxState } from './outbox';

/**
 * The defaults make an item that `readItem` accepts, so a test names just what it is about; id 'a'
 * is the one the state table acts on. The cast is needed because spreading a partial of the union
 * no longer proves which kind results.
 */
const request = (over: Partial<OutboxItem> = {}): OutboxItem =>
  ({ kind: 'request', action: 'AsistentaRutiera', form: { car_id: 10102 }, id: 'a', user: 'ana', writtenAt: '2026-12-25T07:00:00.000Z', state: 'kept', ...over }) as OutboxItem;

const reply = (over: Partial<OutboxItem> = {}): OutboxItem =>
  ({ kind: 'reply', action: 'SolicitaReparatie', messageId: 7, text: 'Vin la 10.', id: 'r', user: 'ana', writtenAt: '2026-12-25T07:01:00.000Z', state: 'kept', ...over }) as OutboxItem;

/**
 * `online` is shared by `connected` and `set`. Subscribing merely registers the listener, so an
 * outbox created online does not drain by itself, and the restart rows can expect zero calls.
 */
function fakeNetwork(online = true) {
  const listeners: ((c: boolean) => void)[] = [];
  const network: NetworkPort & { set(c: boolean): void } = {
    connected: async () => online,
    onChange: (l) => void listeners.push(l),
    set(c) {
      // The flag changes before the listeners run: a listener starts a drain, which asks
      // `connected` and would give up on the old value.
      online = c;
      for (const l of listeners) l(c);
    },
  };
  return network;
}

function setup({ items = [] as OutboxItem[], answers = [] as (HttpResponse | Error)[], online = true, stored = { user: 'ana' } as Record<string, string> } = {}) {
  // The list is seeded before `createOutbox`, which queues its restart pass at once. Without items
  // the key is left out, as the outbox itself removes the key rather than store an empty list.
  const kv = memoryKeyValue({ ...stored, ...(items.length ? { outbox: JSON.stringify(items) } : {}) });
  const storage = createStorage(kv);
  const http = recordingHttp(...answers);
  const client = createJsonClient(http, 'https://svc.test/api/', serviceApiHeaders('t'));
  const network = fakeNetwork(online);
  const notices: string[] = [];
  const counter = { getMessagesCount: vi.fn(async () => {}) };
  const events = new EventTarget();
  const counts: number[] = [];
  const outbox = createOutbox({
    storage,
    network,
    // Both user lookups answer the item's user, so a request body shows who the item was kept for,
    // not who is stored at the time of sending.
    apiAs: (user) => createDashboardApi(client, { getLoggedUser: async () => user, getLocalStorage: async () => user }),
    counter,
    events,
    notify: async (text) => void notices.push(text),
    counted: (n) => void counts.push(n),
    log: { log: () => {} },
  });
  // Reads the store directly instead of through `items()`, so checking does not wait on the outbox
  // or alter it.
  const stored_ = () => readItems(kv.data.get('outbox') ?? null);
  return { kv, http, network, outbox, notices, counter, events, counts, stored: stored_ };
}

const sent = json({ message: 'Solicitarea a fost înregistrată.' });
const refusedCar = json({ errors: { 'form.car_id': ['Mașina aleasă nu se află în garajul dumneavoastră.'] } }, 422);

describe('the outbox, state by state', () => {
  // 'restart' is no method: the restart pass begins in `createOutbox`, and `items()` waits for it.
  // 'sendAgain' and 'discard' must match method names, as they are looked up on the outbox by this
  // text.
  type Act = 'drain' | 'restart' | 'sendAgain' | 'discard';
  interface Case {
    name: string;
    state: OutboxState;
    online?: boolean;
    act: Act;
    answer?: HttpResponse | Error;
    /** The item's state after, or 'gone'. */
    after: OutboxState | 'gone';
    calls: number;
    errors?: Record<string, string[]>;
  }
  // The failure rows follow `failureEvent`: 429 means 'later' and returns the item to kept, 422
  // and 403 mean 'refused', while 500, a thrown error and an unreadable body mean 'dropped', thus
  // uncertain, because the service may have acted on the call.
  it.each<Case>([
    { name: 'kept, online: sent once and gone', state: 'kept', act: 'drain', answer: sent, after: 'gone', calls: 1 },
    { name: 'kept, offline: nothing is sent', state: 'kept', online: false, act: 'drain', after: 'kept', calls: 0 },
    { name: 'kept, refused with field errors: kept with its reason', state: 'kept', act: 'drain', answer: refusedCar, after: 'refused', calls: 1, errors: { 'form.car_id': ['Mașina aleasă nu se află în garajul dumneavoastră.'] } },
    { name: 'kept, refused without field errors: refused with none', state: 'kept', act: 'drain', answer: json({ message: 'nu' }, 403), after: 'refused', calls: 1, errors: {} },
    { name: 'kept, the call got no answer: uncertain', state: 'kept', act: 'drain', answer: new Error('dropped'), after: 'uncertain', calls: 1 },
    { name: 'kept, the service failed: uncertain', state: 'kept', act: 'drain', answer: json({}, 500), after: 'uncertain', calls: 1 },
    { name: 'kept, an answer that cannot be read: uncertain', state: 'kept', act: 'drain', answer: json(null), after: 'uncertain', calls: 1 },
    { name: 'kept, the service asks for later: kept', state: 'kept', act: 'drain', answer: json({}, 429), after: 'kept', calls: 1 },
    { name: 'refused: never sent again on its own', state: 'refused', act: 'drain', after: 'refused', calls: 0 },
    { name: 'uncertain: never sent again on its own', state: 'uncertain', act: 'drain', after: 'uncertain', calls: 0 },
    { name: 'being sent when the app ended: uncertain, not sent', state: 'sending', act: 'restart', after: 'uncertain', calls: 0 },
    { name: 'kept at a restart: still kept', state: 'kept', act: 'restart', after: 'kept', calls: 0 },
    { name: 'uncertain, sent again by the customer', state: 'uncertain', act: 'sendAgain', answer: sent, after: 'gone', calls: 1 },
    { name: 'refused, sent again: refused as it was, not sent', state: 'refused', act: 'sendAgain', after: 'refused', calls: 0 },
    { name: 'refused, discarded', state: 'refused', act: 'discard', after: 'gone', calls: 0 },
    { name: 'uncertain, discarded', state: 'uncertain', act: 'discard', after: 'gone', calls: 0 },
    { name: 'kept, discarded before it went', state: 'kept', act: 'discard', after: 'gone', calls: 0 },
  ])('$name', async ({ state, online = true, act, answer, after, calls, errors }) => {
    const { outbox, http, stored } = setup({ items: [request({ state })], answers: answer ? [answer] : [], online });
    if (act === 'drain') await outbox.drain();
    else if (act === 'restart') await outbox.items();
    else await outbox[act]('a');
    const left = stored();
    expect(left.map((i) => i.state)).toEqual(after === 'gone' ? [] : [after]);
    // An empty object is truthy, so the 403 row, which expects no field errors, is checked here
    // too.
    if (errors) expect(left[0]?.errors).toEqual(errors);
    expect(http.requests).toHaveLength(calls);
  });
});

describe('sending what was kept', () => {
  it('goes out in the order written, each once, as the user and with the car of its writing, also when drains overlap', async () => {
    // Offline from the start, so the drain that `keep` starts stops at its connection check and
    // both items wait.
    const { outbox, http, network, notices, counter, kv, counts } = setup({ online: false, answers: [sent, sent] });
    await outbox.keep({ kind: 'request', action: 'ReparatiiMecanica', form: { car_id: 10102, locatie: 'Sector 3' } });
    // The user changes between the two writings; the first must still go out as 'ana' and the
    // second as 'ion'.
    await kv.set('user', 'ion');
    await outbox.keep({ kind: 'reply', action: 'SolicitaReparatie', messageId: 7, text: 'Vin la 10.' });
    expect(http.requests).toHaveLength(0);
    expect(counts.at(-1)).toBe(2);
    // The listener starts a drain here, so the two calls below join it. They share one running
    // promise and merely ask for another pass, which is why two items still give two requests.
    network.set(true);
    await Promise.all([outbox.drain(), outbox.drain()]);
    expect(http.requests.map((r) => [r.method, r.url.replace('https://svc.test/api/', ''), JSON.parse(r.body ?? 'null')])).toEqual([
      ['PUT', 'messages', { form: { car_id: 10102, locatie: 'Sector 3' }, user: 'ana', action: 'ReparatiiMecanica', app: 'Velmora' }],
      ['PATCH', 'messages/7', { action: 'SolicitaReparatie', user: 'ion', message: 'Vin la 10.', status: 'REPLAY' }],
    ]);
    expect(kv.data.has('outbox')).toBe(false);
    expect(counts.at(-1)).toBe(0);
    expect(notices).toEqual(['Solicitarea păstrată a fost trimisă.', 'Mesajul păstrat a fost trimis.']);
    expect(counter.getMessagesCount).toHaveBeenCalledTimes(2);
  });

  it('a refused or uncertain item does not hold back the ones written after it', async () => {
    const { outbox, http, stored } = setup({
      items: [request({ id: '1' }), request({ id: '2' }), reply({ id: '3' })],
      answers: [refusedCar, new Error('dropped'), sent],
    });
    await outbox.drain();
    expect(http.requests).toHaveLength(3);
    // Each pass takes the first item still kept: 1 gets the 422 and 2 the thrown error, both stay
    // in the list but are passed over, and 3 is sent and removed.
    expect(stored().map((i) => [i.id, i.state])).toEqual([['1', 'refused'], ['2', 'uncertain']]);
  });

  it('stops where the connection went, the rest kept for its return', async () => {
    const { outbox, http, network, stored } = setup({ items: [request({ id: '1' }), request({ id: '2' })] });
    http.answers.push(sent);
    // The original is bound before it is replaced, or the replacement would call itself.
    const send = http.send.bind(http);
    http.send = async (r) => {
      const answer = await send(r);
      // The connection drops after the answer is in, so item 1 still completes; the next pass asks
      // `connected` first and leaves item 2 untouched.
      network.set(false);
      return answer;
    };
    await outbox.drain();
    expect(http.requests).toHaveLength(1);
    expect(stored().map((i) => [i.id, i.state])).toEqual([['2', 'kept']]);
  });

  it('a store emptied with the account during a send stays empty', async () => {
    const { outbox, http, kv } = setup({ items: [request({ id: '1' }), request({ id: '2' })] });
    const send = http.send.bind(http);
    http.send = async (r) => {
      // The store empties while item 1 is marked as sending. Later changes read the list afresh,
      // find neither item and write nothing, so item 2 is not sent and no old copy comes back.
      await kv.clear();
      return send(r);
    };
    await outbox.drain();
    expect(http.requests).toHaveLength(1);
    expect(kv.data.size).toBe(0);
  });

  it('says at every change that the outbox changed, and when an item went out', async () => {
    const { outbox, events, network } = setup({ online: false, answers: [sent] });
    const seen: boolean[] = [];
    events.addEventListener(outboxUpdatedEvent, (e) => seen.push((e as CustomEvent<{ sent: boolean }>).detail.sent));
    await outbox.keep({ kind: 'reply', action: 'AsistentaRutiera', messageId: 3, text: '' });
    // One event so far: the restart pass found an empty store and changed nothing, so it raised
    // none.
    expect(seen).toEqual([false]);
    network.set(true);
    await outbox.drain();
    // Marking the item as sending and removing it each raise a plain change; the event with `sent`
    // true follows the removal and so comes last.
    expect(seen.slice(1)).toContain(false);
    expect(seen.at(-1)).toBe(true);
  });

  it('a store that cannot hold the item makes keeping fail, so the form stays as written', async () => {
    const { outbox, kv } = setup({ online: false });
    kv.set = async () => {
      throw new Error('quota');
    };
    // `update` hands the failing run to its caller and swallows the error just for the queue, so
    // `keep` rejects while later changes can still run.
    await expect(outbox.keep({ kind: 'request', action: 'AsistentaRutiera', form: {} })).rejects.toThrow('quota');
  });
});

describe('correcting a refused request', () => {
  it('is handed to its form once; the refused item goes only once the correction is sent or kept', async () => {
    const { outbox, stored } = setup({ items: [request({ id: '1', state: 'refused', errors: { 'form.car_id': ['x'] } }), request({ id: '2', state: 'uncertain' })] });
    // An uncertain item may have arrived, so it is not offered for correction.
    expect(await outbox.correct('2')).toBeNull();
    expect(await outbox.correct('1')).toMatchObject({ kind: 'request', form: { car_id: 10102 } });
    // Corrections are held by action, so another form asking first gets nothing and does not use
    // up the one waiting.
    expect(outbox.takeCorrection('ReparatiiMecanica')).toBeNull();
    expect(outbox.takeCorrection('AsistentaRutiera')?.id).toBe('1');
    expect(outbox.takeCorrection('AsistentaRutiera')).toBeNull();
    // Handing over touches memory alone; the refused item stays stored, so leaving the form unsent
    // loses nothing.
    expect(stored().map((i) => i.id)).toEqual(['1', '2']);
    await outbox.corrected('1');
    expect(stored().map((i) => i.id)).toEqual(['2']);
  });
});

describe('the stored list', () => {
  // The number is how many items survive. In the last row, `{ id: 3 }` has no text id and 'bogus'
  // is no known state, so two of four remain.
  it.each([
    ['nothing stored', null, 0],
    ['not JSON', '{', 0],
    ['not a list', '{"a":1}', 0],
    ['an unreadable item among readable ones', JSON.stringify([request(), { id: 3 }, reply({ state: 'bogus' as OutboxState }), reply()]), 2],
  ])('%s', (_name, text, count) => {
    expect(readItems(text)).toHaveLength(count);
  });
});
