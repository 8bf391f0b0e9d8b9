import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { StoreKey } from '@/core/keys';
import type { KeyValueStore } from '@/platform/ports';
import { messagesUpdatedEvent } from '@/core/unreadCounter';
import MessagesCount from './MessagesCount.vue';
import { fakeServices, provideServices, widgetRouter, type FakeServicesOptions } from '@/test/components';

const storageWait = 100;

async function mountBadge(options: FakeServicesOptions = {}) {
  const router = widgetRouter();
  const fake = fakeServices({ router, ...options });
  const wrapper = mount(MessagesCount, { global: { plugins: [router], provide: provideServices(fake.services) } });
  await vi.advanceTimersByTimeAsync(storageWait);
  return { ...fake, wrapper, router };
}

const marker = (wrapper: Awaited<ReturnType<typeof mountBadge>>['wrapper']) => wrapper.find('[data-testid="unread-marker"]');

describe('MessagesCount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'stored "0"', stored: '0', shown: null },
    { name: 'nothing stored', stored: null, shown: null },
    { name: 'stored "3"', stored: '3', shown: '3' },
    { name: 'stored text that is not a count', stored: 'abc', shown: null },
  ])('marker for $name: $shown', async ({ stored, shown }) => {
    const { wrapper } = await mountBadge({ stored: stored === null ? {} : { [StoreKey.unreadCount]: stored } });
    expect(wrapper.get('img[alt="chat icon"]').attributes('src')).toBe('/assets/chat-icon.svg');
    if (shown === null) expect(marker(wrapper).exists()).toBe(false);
    else expect(marker(wrapper).text()).toBe(shown);
  });

  it('reads the stored count only after its own refresh has written it', async () => {
    const late: { kv?: KeyValueStore } = {};
    // The refresh waits for the stored user first, so it outlasts the badge's own 100 ms read wait.
    const refresh = vi.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await late.kv?.set(StoreKey.unreadCount, '5');
    });
    const fake = fakeServices({ stored: { [StoreKey.unreadCount]: '1' }, refresh });
    late.kv = fake.kv;
    const wrapper = mount(MessagesCount, { global: { plugins: [widgetRouter()], provide: provideServices(fake.services) } });
    await vi.advanceTimersByTimeAsync(300 + storageWait);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(marker(wrapper).text()).toBe('5');
  });

  it('follows every "messagesUpdated", in every badge that exists', async () => {
    const fake = fakeServices({ stored: { [StoreKey.unreadCount]: '0' } });
    const options = { global: { plugins: [widgetRouter()], provide: provideServices(fake.services) } };
    const first = mount(MessagesCount, options);
    const second = mount(MessagesCount, options);
    await vi.advanceTimersByTimeAsync(storageWait);
    expect(marker(first).exists()).toBe(false);

    await fake.kv.set(StoreKey.unreadCount, '3');
    fake.events.dispatchEvent(new Event(messagesUpdatedEvent));
    await vi.advanceTimersByTimeAsync(storageWait);
    expect([marker(first).text(), marker(second).text()]).toEqual(['3', '3']);

    await fake.kv.set(StoreKey.unreadCount, '0');
    fake.events.dispatchEvent(new Event(messagesUpdatedEvent));
    await vi.advanceTimersByTimeAsync(storageWait);
    expect(marker(first).exists() || marker(second).exists()).toBe(false);
  });

  it('keeps its count when its refresh fails, without an unhandled rejection, and still follows events', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { wrapper, kv, events } = await mountBadge({
        stored: { [StoreKey.unreadCount]: '4' },
        refresh: () => Promise.reject(new Error('offline')),
      });
      await flushPromises();
      expect(marker(wrapper).exists()).toBe(false);

      await kv.set(StoreKey.unreadCount, '2');
      events.dispatchEvent(new Event(messagesUpdatedEvent));
      await vi.advanceTimersByTimeAsync(storageWait);
      expect(marker(wrapper).text()).toBe('2');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('shows the count read last when reads overlap', async () => {
    const { wrapper, events, services } = await mountBadge();
    const reads: ((text: string) => void)[] = [];
    vi.spyOn(services.storage, 'getStorageMessagesCount').mockImplementation(
      () => new Promise<string | null>((resolve) => reads.push(resolve)),
    );
    events.dispatchEvent(new Event(messagesUpdatedEvent));
    events.dispatchEvent(new Event(messagesUpdatedEvent));
    reads[1]?.('6');
    await flushPromises();
    reads[0]?.('2');
    await flushPromises();
    expect(marker(wrapper).text()).toBe('6');
  });

  it('stops listening when it is destroyed', async () => {
    const { wrapper, events, services } = await mountBadge();
    const read = vi.spyOn(services.storage, 'getStorageMessagesCount');
    const removed = vi.spyOn(events, 'removeEventListener');
    wrapper.unmount();
    expect(removed).toHaveBeenCalledWith(messagesUpdatedEvent, expect.any(Function));
    events.dispatchEvent(new Event(messagesUpdatedEvent));
    await vi.advanceTimersByTimeAsync(storageWait);
    expect(read).not.toHaveBeenCalled();
  });

  it('is a link to the inbox', async () => {
    const { wrapper, router } = await mountBadge();
    await wrapper.get('a').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/messages');
  });
});
