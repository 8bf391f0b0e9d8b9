import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStorage } from './storage';
import { memoryKeyValue } from '@/test/fakes';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('local store', () => {
  it.each([
    ['getStorageMessagesCount', 'msgc', 100],
    ['getLoggedUser', 'user', 300],
  ] as const)('%s reads %s after %i ms, and reads absent when missing', async (operation, key, wait) => {
    const kv = memoryKeyValue({ [key]: 'v' });
    const storage = createStorage(kv);
    let value: string | null | undefined;
    void storage[operation]().then((v) => (value = v));
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe('v');
    await kv.remove(key);
    const absent = storage[operation]();
    await vi.advanceTimersByTimeAsync(wait);
    expect(await absent).toBeNull();
  });

  it('clears every key of the app', async () => {
    const kv = memoryKeyValue({ gdrp: 'true', user: 'u', msgc: '3', location: '{}' });
    await createStorage(kv).clearLocalStorage();
    expect(await Promise.all(['gdrp', 'user', 'msgc', 'location'].map((k) => kv.get(k)))).toEqual([null, null, null, null]);
  });
});
