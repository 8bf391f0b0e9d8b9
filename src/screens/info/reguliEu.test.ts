import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fakes';
import { createReguliEu, reguliEuStore } from './reguliEu';

describe('ReguliEu screen state', () => {
  it('starts empty with every country, narrows and widens with the text', () => {
    const screen = createReguliEu();
    expect(screen.search.value).toBe('');
    expect(screen.shown.value).toHaveLength(30);
    screen.setSearch('ger');
    expect(screen.shown.value.map((r) => r.name)).toEqual(['Germania (D)']);
    expect(screen.shown.value[0]!.items.at(-1)).toMatchObject({ emphasised: true });
    screen.setSearch('ge');
    expect(screen.shown.value).toHaveLength(30);
  });

  it('treats a cleared field as empty', () => {
    const screen = createReguliEu();
    screen.setSearch('ger');
    screen.setSearch(null);
    expect(screen.search.value).toBe('');
    expect(screen.shown.value).toHaveLength(30);
  });

  it('gives every visit the same state, until the account is forgotten', async () => {
    const { services } = fakeServices();
    services.stores.get(reguliEuStore).setSearch('(ro)');
    expect(services.stores.get(reguliEuStore).shown.value.map((r) => r.name)).toEqual(['România (RO)']);
    await services.storage.clearLocalStorage();
    expect(services.stores.get(reguliEuStore).search.value).toBe('');
  });
});
