/*
 * Checks that the local connection switch reaches listeners, the connection query and the wrapped
 * HTTP port alike. The first test drives one instance off and on; the second builds a new instance
 * at each step, so only session storage carries the state between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalNetwork } from './network';

// A stored switch would make the next test's instance start offline.
afterEach(() => sessionStorage.clear());

const inner = { send: async () => ({ status: 200, text: '{}' }) };

describe('the local connection switch', () => {
  it('switched off: the app is told once, and the service calls get no answer until it is on again', async () => {
    const local = createLocalNetwork();
    const seen: boolean[] = [];
    local.network.onChange((c) => seen.push(c));
    const http = local.httpThrough(inner);
    local.setConnection(false);
    // The repeated call changes nothing, so listeners stay quiet and seen ends as [false, true].
    local.setConnection(false);
    expect(await local.network.connected()).toBe(false);
    await expect(http.send({ method: 'GET', url: '/api/x', headers: [] })).rejects.toThrow();
    local.setConnection(true);
    expect([seen, await local.network.connected()]).toEqual([[false, true], true]);
    expect(await http.send({ method: 'GET', url: '/api/x', headers: [] })).toEqual({ status: 200, text: '{}' });
  });

  it('outlives a reload of the page', async () => {
    createLocalNetwork().setConnection(false);
    expect(await createLocalNetwork().network.connected()).toBe(false);
    createLocalNetwork().setConnection(true);
    expect(await createLocalNetwork().network.connected()).toBe(true);
  });
});
