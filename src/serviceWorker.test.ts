/*
 * Checks that the service worker is registered only in a browser that supports workers, and that a
 * failure is reported as false instead of thrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

describe('registerServiceWorker', () => {
  it.each([
    { name: 'a browser registers the worker at the base path', native: false, hasContainer: true, registered: true },
    { name: 'a phone registers none', native: true, hasContainer: true, registered: false },
    { name: 'a browser without workers registers none', native: false, hasContainer: false, registered: false },
  ])('$name', async ({ native, hasContainer, registered }) => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    // An undefined `container` stands for a browser without worker support.
    const result = await registerServiceWorker({ native, container: hasContainer ? { register } : undefined, base: '/app/' });
    expect(result).toBe(registered);
    // Script path and scope both follow `base`: '/app/' gives '/app/sw.js'.
    expect(register.mock.calls).toEqual(registered ? [['/app/sw.js', { scope: '/app/' }]] : []);
  });

  it('a failed registration leaves the app running', async () => {
    const register = vi.fn(async () => Promise.reject(new Error('SecurityError')));
    // A rejection here would reach the app's start, so the promise must resolve.
    await expect(registerServiceWorker({ native: false, container: { register }, base: '/' })).resolves.toBe(false);
  });
});
