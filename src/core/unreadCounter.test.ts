import { describe, expect, it, vi } from 'vitest';
import type { BadgePort } from '@/platform/ports';
import { createUnreadCounter, messagesUpdatedEvent } from './unreadCounter';
import { createStorage } from './storage';
import { memoryKeyValue, json, recordingHttp } from '@/test/fakes';
import type { InboxAnswer } from './records';
import { createDashboardApi } from './api';
import { UnreadableAnswer } from './answers';
import { createJsonClient, serviceApiHeaders } from './http';

const entry = (read: unknown) => ({ id: 1, created_at: '', reg_no: '', status: 'OPEN', service: 'SERVREP', message: { id: 1, read } });

function setup(answer: InboxAnswer | Error, store: Record<string, string> = {}) {
  const kv = memoryKeyValue(store);
  const events = new EventTarget();
  const raised = vi.fn();
  events.addEventListener(messagesUpdatedEvent, raised);
  const calls: string[] = [];
  const badge: BadgePort = {
    checkPermissions: async () => void calls.push('permissions'),
    set: async (n) => void calls.push(`set ${n}`),
  };
  const api = { getMessages: async () => (answer instanceof Error ? Promise.reject(answer) : (answer as never)) };
  const counter = createUnreadCounter({ api, storage: createStorage(kv), badge, events });
  return { counter, kv, raised, calls };
}

describe('getMessagesCount', () => {
  it.each([
    ['three unread of five', [entry(0), entry(1), entry(0), entry(1), entry(0)], '3'],
    ['all read', [entry(1), entry(1)], '0'],
    ['only the number 0 is unread', [entry(false), entry('0'), entry(null), entry(undefined), entry(true), entry(0)], '1'],
    ['an empty inbox', [], '0'],
  ])('%s', async (_name, messages, stored) => {
    const { counter, kv, raised, calls } = setup({ messages: messages as never });
    await counter.getMessagesCount();
    expect(kv.data.get('msgc')).toBe(stored);
    expect(raised).toHaveBeenCalledOnce();
    expect(calls).toEqual(['permissions', `set ${stored}`]);
  });

  it('counts a refused answer as no unread entries', async () => {
    const { counter, kv, calls } = setup({ error: 'Utilizator necunoscut', messages: [entry(0) as never] });
    await counter.getMessagesCount();
    expect(kv.data.get('msgc')).toBe('0');
    expect(calls).toEqual(['permissions', 'set 0']);
  });

  it('leaves the stored count, the event and the icon alone when the inbox cannot be read', async () => {
    const { counter, kv, raised, calls } = setup(new Error('offline'), { msgc: '4' });
    await expect(counter.getMessagesCount()).rejects.toThrow('offline');
    expect(kv.data.get('msgc')).toBe('4');
    expect(raised).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it.each([null, [], 'none', {}, { messages: null }, { messages: { 1: 'x' } }])(
    'leaves them alone as well when the service answers %j',
    async (body) => {
      const http = recordingHttp(json(body));
      const storage = createStorage(memoryKeyValue({ msgc: '4', user: 'u-1' }));
      const api = createDashboardApi(createJsonClient(http, '/api/', serviceApiHeaders('T')), { getLoggedUser: async () => 'u-1', getLocalStorage: async () => 'u-1' });
      const raised = vi.fn();
      const events = new EventTarget();
      events.addEventListener(messagesUpdatedEvent, raised);
      const badge: BadgePort = { checkPermissions: vi.fn(async () => {}), set: vi.fn(async () => {}) };
      await expect(createUnreadCounter({ api, storage, badge, events }).getMessagesCount()).rejects.toBeInstanceOf(UnreadableAnswer);
      expect(await storage.getStorageMessagesCount()).toBe('4');
      expect([raised.mock.calls.length, vi.mocked(badge.set).mock.calls.length]).toEqual([0, 0]);
    },
  );

  it('raises the event only after the count is stored', async () => {
    const { counter, kv, raised } = setup({ messages: [entry(0) as never] }, { msgc: '7' });
    const seen: (string | undefined)[] = [];
    raised.mockImplementation(() => seen.push(kv.data.get('msgc')));
    await counter.getMessagesCount();
    expect(seen).toEqual(['1']);
  });
});
