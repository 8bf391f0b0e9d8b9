/*
 * Exercises a small counter store through the fake services: the same object comes back on each
 * use, another app instance gets its own, and clearing the local store discards it.
 */
import { describe, expect, it } from 'vitest';
import { defineScreenStore } from './services';
import { fakeServices } from '@/test/fakes';

const counter = defineScreenStore('counter', ({ settings }) => ({ made: settings.mapsApiKey, count: 0 }));

describe('screen stores', () => {
  it('are made once from the services and kept', () => {
    const { services } = fakeServices({ settings: { mapsApiKey: 'k' } });
    const first = services.stores.get(counter);
    first.count = 3;
    expect(services.stores.get(counter)).toBe(first);
    expect(first.made).toBe('k');
  });

  it('belong to their app instance', () => {
    fakeServices().services.stores.get(counter).count = 5;
    expect(fakeServices().services.stores.get(counter).count).toBe(0);
  });

  it('start empty again once the local store is cleared, as when the account is deleted', async () => {
    const { services, kv } = fakeServices({ stored: { user: 'ana' } });
    // The 2 is what must disappear: clearing forgets the made store, so the next get runs create
    // again and reads 0.
    services.stores.get(counter).count = 2;
    await services.storage.clearLocalStorage();
    expect(kv.data.size).toBe(0);
    expect(services.stores.get(counter).count).toBe(0);
  });
});
