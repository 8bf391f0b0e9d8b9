import { describe, expect, it } from 'vitest';
import { createStorage } from './storage';
import { memoryKeyValue, fakeApi } from '@/test/fakes';
import { HttpError } from './http';
import { UnreadableAnswer } from './answers';
import type { DashboardApiMixin } from './api';
import { createKeptCopies, keptInbox, keptThread, keptThreadsLimit, readableOffline, type KeptAnswer } from './keptCopies';
import type { CarsAnswer, CustomerAnswer } from './records';

function setup(stored: Record<string, string> = { user: 'ana' }) {
  const kv = memoryKeyValue(stored);
  let clock = Date.UTC(2026, 11, 25, 7, 0, 0);
  const kept = createKeptCopies(createStorage(kv), { now: () => new Date((clock += 1000)) });
  return { kv, kept };
}

const noAnswer = new HttpError(0, null, 'no answer');

describe('kept copies', () => {
  it(`keep the ${keptThreadsLimit} threads opened last, a thread opened again counting as newest, without the request's photo`, async () => {
    const { kv, kept } = setup();
    for (let id = 1; id <= keptThreadsLimit + 1; id++) await kept.keepThread(String(id), 'SolicitaReparatie', { id, received: { locatie: 'Cluj', image: { format: 'png', base64String: 'AAAA' } } });
    await kept.keepThread('2', 'SolicitaReparatie', { id: 2, received: { locatie: 'Brașov' } });
    expect(await kept.thread('1', 'SolicitaReparatie')).toBeNull();
    expect(await kept.thread('2', 'SolicitaReparatie')).toMatchObject({ value: { received: { locatie: 'Brașov' } } });
    expect(await kept.thread('3', 'SolicitaReparatie')).toEqual({ at: '2026-12-25T07:00:03.000Z', value: { id: 3, received: { locatie: 'Cluj' } } });
    await kept.keepThread('22', 'SolicitaReparatie', { id: 22 });
    expect(await kept.thread('3', 'SolicitaReparatie')).toBeNull();
    expect(await kept.thread('2', 'AsistentaRutiera')).toBeNull();
    // a thread no longer kept leaves the store: the list and the threads kept, nothing more
    expect([...kv.data.keys()].filter((k) => k.startsWith('kept')).length).toBe(1 + keptThreadsLimit);
  });

  it("another user's copies leave the store with the first thread kept for the new one", async () => {
    const { kv, kept } = setup();
    await kept.keep('inbox', [1]);
    await kept.keepThread('1', 'AsistentaRutiera', { id: 1 });
    await kv.set('user', 'ion');
    await kept.keep('cars', { data: { cars: [] } });
    await kept.keepThread('2', 'AsistentaRutiera', { id: 2 });
    expect([...kv.data.keys()].filter((k) => k.startsWith('kept')).sort()).toEqual(['kept', 'kept.cars', 'kept.thread.2.AsistentaRutiera']);
    await kv.set('user', 'ana');
    expect([await kept.answer('inbox'), await kept.thread('1', 'AsistentaRutiera'), await kept.thread('2', 'AsistentaRutiera')]).toEqual([null, null, null]);
  });

  it('read the copies kept in one record before, and store them apart from then on', async () => {
    const at = '2026-12-24T10:00:00.000Z';
    const old = {
      user: 'ana',
      answers: { inbox: { at, value: [1] }, cars: { at, value: { data: { cars: [] } } } },
      threads: [
        { at, id: '7', action: 'SolicitaReparatie', record: { id: 7 } },
        { at, id: '8', action: 'AsistentaRutiera', record: { id: 8 } },
      ],
    };
    const { kv, kept } = setup({ user: 'ana', kept: JSON.stringify(old) });
    expect(await kept.answer('inbox')).toEqual({ at, value: [1] });
    expect(await kept.thread('8', 'AsistentaRutiera')).toEqual({ at, value: { id: 8 } });
    expect(JSON.parse(kv.data.get('kept')!)).toEqual({ user: 'ana', threads: [{ id: '7', action: 'SolicitaReparatie' }, { id: '8', action: 'AsistentaRutiera' }] });
    await kept.keepThread('9', 'SolicitaReparatie', { id: 9 });
    expect([await kept.answer('cars'), await kept.thread('7', 'SolicitaReparatie')]).toEqual([{ at, value: { data: { cars: [] } } }, { at, value: { id: 7 } }]);
  });

  it.each([
    ['another user signed in since', async (kv: ReturnType<typeof memoryKeyValue>) => void (await kv.set('user', 'ion'))],
    ['the store was cleared with the account', async (kv: ReturnType<typeof memoryKeyValue>) => kv.clear()],
    [
      'the copies cannot be read',
      async (kv: ReturnType<typeof memoryKeyValue>) => {
        for (const key of [...kv.data.keys()]) if (key.startsWith('kept')) await kv.set(key, '{"user":');
      },
    ],
  ])('are none when %s', async (_name, after) => {
    const { kv, kept } = setup();
    await kept.keep('inbox', [1]);
    await kept.keepThread('1', 'AsistentaRutiera', { id: 1 });
    await after(kv);
    expect([await kept.answer('inbox'), await kept.thread('1', 'AsistentaRutiera')]).toEqual([null, null]);
  });

  it('keep nothing of a user who left before the copy was written', async () => {
    const { kv, kept } = setup();
    const copies = [kept.keep('inbox', [1]), kept.keepThread('1', 'AsistentaRutiera', { id: 1 })];
    await kv.clear();
    await Promise.all(copies);
    expect([...kv.data.keys()]).toEqual([]);
  });

  it('wait for the moment handed in before a change, and a read asked after it still sees it', async () => {
    const kv = memoryKeyValue({ user: 'ana' });
    let due: () => void = () => {};
    const kept = createKeptCopies(createStorage(kv), { later: () => new Promise<void>((resolve) => (due = resolve)) });
    const keeping = kept.keep('inbox', [1]);
    const read = kept.answer('inbox');
    await new Promise((resolve) => setTimeout(resolve));
    expect(kv.data.has('kept')).toBe(false);
    due();
    await keeping;
    await expect(read).resolves.toMatchObject({ value: [1] });
  });
});

describe('the request forms without signal', () => {
  const customer = { data: { id: 1, identifier: 'ana', firstname: 'Ana', lastname: 'Pop', phone: '', email: '' } } satisfies CustomerAnswer;
  const cars: CarsAnswer = { data: { cars: [] } };

  it.each<{ name: string; first: unknown; then: unknown; got: unknown }>([
    { name: 'unreachable: the answer last had', first: customer, then: noAnswer, got: customer },
    { name: 'unreachable, never had: the failure', first: noAnswer, then: noAnswer, got: noAnswer },
    { name: 'a failure the service answered: the failure', first: customer, then: new HttpError(500, {}, '500'), got: HttpError },
    { name: 'reachable: the new answer', first: customer, then: { data: { ...customer.data, firstname: 'Ioana' } }, got: { data: { ...customer.data, firstname: 'Ioana' } } },
  ])('read the requester: $name', async ({ first, then, got }) => {
    const { kept } = setup();
    const answers = [first, then];
    const next = async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a as CustomerAnswer;
    };
    const api = readableOffline(fakeApi({ customer: next, getCars: async () => cars }), kept, { log: () => {} });
    await api.customer().catch(() => null);
    await new Promise((r) => setTimeout(r, 0));
    const second = api.customer();
    if (got instanceof Error || got === HttpError) await expect(second).rejects.toBeInstanceOf(HttpError);
    else expect(await second).toEqual(got);
  });

  it('read the cars last had, apart from the requester', async () => {
    const { kept } = setup();
    let online = true;
    const api = readableOffline(
      fakeApi({ customer: async () => (online ? customer : Promise.reject(noAnswer)), getCars: async () => (online ? cars : Promise.reject(noAnswer)) }),
      kept,
      { log: () => {} },
    );
    await api.getCars();
    online = false;
    expect(await api.getCars()).toEqual(cars);
    await expect(api.customer()).rejects.toBe(noAnswer);
  });
});

describe('a copy from the store is read as the answer it stands for', () => {
  it.each<{ name: string; kept: KeptAnswer; value: unknown; call: (api: Pick<DashboardApiMixin, 'customer' | 'getCars'>) => Promise<unknown> }>([
    { name: 'a requester', kept: 'customer', value: { data: 'Ana' }, call: (api) => api.customer() },
    { name: 'a car list', kept: 'cars', value: { data: { cars: 'none' } }, call: (api) => api.getCars() },
  ])('$name that cannot be read fails the call', async ({ kept: name, value, call }) => {
    const { kept } = setup();
    await kept.keep(name, value);
    const api = readableOffline(fakeApi({ customer: () => Promise.reject(noAnswer), getCars: () => Promise.reject(noAnswer) }), kept, { log: () => {} });
    await expect(call(api)).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  type Kept = ReturnType<typeof setup>['kept'];
  const record = { id: 7, info: { status: 'OPEN', service: 'SERVREP' }, received: { locatie: 'Cluj' } };
  const row = { id: 3, created_at: '', reg_no: 'B 1', status: 'OPEN', service: 'SERVREP', message: { id: 30, read: 0, accepted_at: null, denied_at: null } };
  const thread = (value: unknown) => ({ keep: (k: Kept) => k.keepThread('7', 'SolicitaReparatie', value), read: (k: Kept) => keptThread(k, '7', 'SolicitaReparatie') });
  const inbox = (value: unknown) => ({ keep: (k: Kept) => k.keep('inbox', value), read: (k: Kept) => keptInbox(k) });
  it.each([
    { name: 'a thread', ...thread(record), got: { at: '2026-12-25T07:00:01.000Z', value: record } },
    { name: 'a copy that is no thread', ...thread({ id: 7, received: {} }), got: null },
    { name: 'an inbox, without the rows that cannot be read', ...inbox([null, row, { id: 4 }]), got: { at: '2026-12-25T07:00:01.000Z', value: [row] } },
    { name: 'an inbox that is no list', ...inbox({ 0: row }), got: null },
  ])('$name kept', async ({ keep, read, got }) => {
    const { kept } = setup();
    await keep(kept);
    expect(await read(kept)).toEqual(got);
  });
});
