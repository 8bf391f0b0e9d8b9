import { describe, expect, it } from 'vitest';
import type { InboxAnswer, InboxItem } from '@/core/records';
import { fakeApi, recordingNavigation, memoryKeyValue } from '@/test/fakes';
import { createStorage } from '@/core/storage';
import { createKeptCopies } from '@/core/keptCopies';
import { HttpError } from '@/core/http';
import { createInbox } from './inbox';

const entry = (id: number, over: Partial<InboxItem> = {}): InboxItem => ({
  id, created_at: '2026-03-05 14:07:09', reg_no: 'B 101 TST', status: 'OPEN', service: 'SERVREP', message: { id: id * 10, read: 0 }, ...over,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(answers: (() => Promise<InboxAnswer>)[], kv = createStorage(memoryKeyValue({ user: 'ana' }))) {
  const navigation = recordingNavigation();
  const logged: unknown[][] = [];
  const inbox = createInbox({
    api: fakeApi({ getMessages: () => answers.shift()!() }),
    navigation,
    log: { log: (...parts) => void logged.push(parts) },
    kept: createKeptCopies(kv),
  });
  return { inbox, navigation, logged };
}

describe('inbox', () => {
  it.each<{ name: string; second: () => Promise<InboxAnswer>; rows: number[] }>([
    { name: 'a new answer replaces the whole list', second: async () => ({ messages: [entry(3)] }), rows: [3] },
    { name: 'a failed call keeps the list', second: () => Promise.reject(new Error('offline')), rows: [1, 2] },
    { name: 'a refusal without a list empties it', second: async () => ({ error: true }), rows: [] },
    { name: 'an empty list empties it', second: async () => ({ messages: [] }), rows: [] },
  ])('$name', async ({ second, rows }) => {
    const { inbox } = setup([async () => ({ messages: [entry(1), entry(2)] }), second]);
    await inbox.getUserMessages();
    await inbox.getUserMessages();
    expect(inbox.messages.value.map((m) => m.id)).toEqual(rows);
  });

  it('drops an answer that arrives after the screen was left or a newer load began', async () => {
    const late = deferred<InboxAnswer>();
    const { inbox } = setup([() => late.promise, async () => ({ messages: [entry(2)] })]);
    const first = inbox.getUserMessages();
    await inbox.getUserMessages();
    late.resolve({ messages: [entry(1)] });
    await first;
    expect(inbox.messages.value.map((m) => m.id)).toEqual([2]);

    const afterLeaving = deferred<InboxAnswer>();
    const again = setup([() => afterLeaving.promise]);
    expect(again.inbox.onScreen()).toBe(false);
    const load = again.inbox.getUserMessages();
    expect(again.inbox.onScreen()).toBe(true);
    again.inbox.didLeave();
    expect(again.inbox.onScreen()).toBe(false);
    afterLeaving.resolve({ messages: [entry(5)] });
    await load;
    expect(again.inbox.messages.value).toEqual([]);
  });

  it.each([
    ['mechanical repair', entry(1, { service: 'REPMECANICA', message: { id: 7, read: 1 } }), '/message-show/7/ReparatiiMecanica'],
    ['roadside assistance', entry(1, { service: 'ASISTRUTIERA', message: { id: 8, read: 0 } }), '/message-show/8/AsistentaRutiera'],
    ['body repair', entry(1, { service: 'SERVREP', message: { id: 9, read: 0 } }), '/message-show/9/SolicitaReparatie'],
    ['an id that is no path segment', entry(1, { message: { id: '4/../profile?x', read: 0 } }), '/message-show/4%2F..%2Fprofile%3Fx/SolicitaReparatie'],
  ])('a %s row opens its message link', (_name, row, path) => {
    const { inbox, navigation } = setup([]);
    inbox.open(row);
    expect(navigation.moves).toEqual([['goTo', path]]);
  });

  it('a row of a service outside the three does nothing when tapped', () => {
    const { inbox, navigation } = setup([]);
    inbox.open(entry(1, { service: 'PARCARE' as InboxItem['service'] }));
    expect(navigation.moves).toEqual([]);
  });

  it('when the service cannot be reached, shows the inbox as last seen with its moment, until a load succeeds', async () => {
    const noAnswer = () => Promise.reject(new HttpError(0, null, 'no answer'));
    const { inbox } = setup([async () => ({ messages: [entry(1), entry(2)] }), async () => ({ messages: [entry(1)] }), noAnswer, async () => ({ messages: [entry(3)] })]);
    await inbox.getUserMessages();
    await inbox.getUserMessages();
    inbox.messages.value = [];
    await inbox.getUserMessages();
    expect([inbox.messages.value.map((m) => m.id), inbox.asOf.value]).toEqual([[1], expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/)]);
    await inbox.getUserMessages();
    expect([inbox.messages.value.map((m) => m.id), inbox.asOf.value, inbox.unreached.value]).toEqual([[3], null, false]);
  });

  it("does not show another user's kept inbox", async () => {
    const kv = memoryKeyValue({ user: 'ana' });
    const storage = createStorage(kv);
    const first = setup([async () => ({ messages: [entry(1)] })], storage);
    await first.inbox.getUserMessages();
    await kv.set('user', 'ion');
    const second = setup([() => Promise.reject(new HttpError(0, null, 'no answer'))], storage);
    await second.inbox.getUserMessages();
    expect([second.inbox.messages.value, second.inbox.asOf.value, second.inbox.unreached.value]).toEqual([[], null, true]);
  });
});
