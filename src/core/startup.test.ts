/*
 * Runs the start-up steps against fakes and checks what reaches their spies and in which order.
 * Push registration yields an installation identifier, which goes to the customer's record only
 * when a user is stored. Opened notifications and app links both end as a path given to goTo. The
 * last groups check that start reaches the mount even after failed steps, and that items kept
 * without signal load the outbox only when there are some.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLinksPort, OpenedNotification, PushPort } from '@/platform/ports';
import { createStorage } from './storage';
import { memoryKeyValue } from '@/test/fakes';
import { createPushIdentity, installListeners, registerPush, sendKept, setPushId, start, type StartDeps } from './startup';

function fakePush(overrides: Partial<PushPort> = {}) {
  let opened: (n: OpenedNotification) => void = () => {};
  const push: PushPort = {
    consentState: async () => ({ receive: 'granted' }),
    isSubscribed: async () => false,
    subscribe: async () => ({ ok: true }),
    installationId: async () => 'inst-1',
    onOpened: (l) => void (opened = l),
    ...overrides,
  };
  // Wrapped in a function so that the listener is looked up at call time. Returning opened itself
  // would hand out the initial no-op, since onOpened replaces the variable later.
  return { push, open: (n: OpenedNotification) => opened(n) };
}

describe('push registration', () => {
  it('logs the three answers and hands the identifier on', async () => {
    const { push } = fakePush();
    const log = { log: vi.fn() };
    const onId = vi.fn();
    registerPush(push, log, onId);
    // registerPush is not awaited here, so the test polls until the identifier has come through.
    await vi.waitFor(() => expect(onId).toHaveBeenCalledWith('inst-1'));
    expect(log.log.mock.calls.map((c) => c.join(' '))).toEqual(expect.arrayContaining(['Push subscribed: false']));
    expect(log.log).toHaveBeenCalledTimes(3);
  });

  it('lets one failing request end alone, without an unhandled rejection', async () => {
    // Two of the four requests reject while installationId still resolves, so the identifier has
    // to arrive in spite of them.
    const { push } = fakePush({ subscribe: () => Promise.reject(new Error('denied')), consentState: () => Promise.reject(new Error('x')) });
    const onId = vi.fn();
    registerPush(push, { log: () => {} }, onId);
    await vi.waitFor(() => expect(onId).toHaveBeenCalledWith('inst-1'));
  });

  it('sends only a non-empty identifier, and swallows a failed update', async () => {
    // Only the first call rejects. An error escaping setPushId would fail the test at its await,
    // and the single recorded call shows that '' and null never got as far as an update.
    const customerUpdate = vi.fn().mockRejectedValueOnce(new Error('500'));
    await setPushId({ customerUpdate }, 'inst-1');
    await setPushId({ customerUpdate }, '');
    await setPushId({ customerUpdate }, null);
    expect(customerUpdate.mock.calls).toEqual([[{ push_id: 'inst-1' }]]);
  });
});

describe('the installation identifier', () => {
  function setup(stored: string | null) {
    // Held in an object so that a test can change the stored user after the identity is created;
    // getLocalStorage reads the current value on each call.
    const user = { value: stored };
    const customerUpdate = vi.fn(async () => ({ message: 'ok' }));
    const identity = createPushIdentity({ customerUpdate }, { getLocalStorage: async () => user.value });
    return { identity, customerUpdate, user };
  }

  // The text 'null' counts as no user, just like a missing or empty value.
  it.each([
    ['no user', null],
    ['an empty user', ''],
    ['the text null', 'null'],
  ])('is kept but not sent with %s stored, and goes out right after a sign-in', async (_name, stored) => {
    const { identity, customerUpdate, user } = setup(stored);
    await identity.received('inst-1');
    expect(customerUpdate).not.toHaveBeenCalled();
    user.value = 'g-7';
    await identity.signedIn();
    expect(customerUpdate.mock.calls).toEqual([[{ push_id: 'inst-1' }]]);
  });

  it('is sent at once for a stored user, and again after each sign-in', async () => {
    const { identity, customerUpdate } = setup('g-7');
    await identity.received('inst-1');
    await identity.signedIn();
    // One update comes from the arrival and one from the sign-in: having sent the identifier
    // before does not stop a later sign-in from sending it again.
    expect(customerUpdate.mock.calls).toEqual([[{ push_id: 'inst-1' }], [{ push_id: 'inst-1' }]]);
  });

  it('goes out once when a sign-in stores its user while the identifier arrives', async () => {
    const kv = memoryKeyValue();
    const customerUpdate = vi.fn(async () => ({ message: 'ok' }));
    const identity = createPushIdentity({ customerUpdate }, createStorage(kv));
    // Deliberately not awaited: the user is stored while the arrival is still being handled. If
    // both the arrival and the sign-in sent the identifier, the list below would hold two calls
    // instead of one.
    const arriving = identity.received('inst-1');
    await kv.set('user', 'g-7'); // the sign-in stores its user, then registers
    await arriving;
    await identity.signedIn();
    expect(customerUpdate.mock.calls).toEqual([[{ push_id: 'inst-1' }]]);
  });

  // A user is stored in this case, so the identifier alone is the reason nothing goes out; 42
  // shows that a value that is not text is refused too.
  it.each([[''], [null], [42]])('sends nothing, even after a sign-in, when registration yields %j', async (id) => {
    const { identity, customerUpdate } = setup('g-7');
    await identity.received(id);
    await identity.signedIn();
    expect(customerUpdate).not.toHaveBeenCalled();
  });

  it('stays silent when the store or the update fails', async () => {
    // Here the user is read and the update rejects; in the second case the read itself rejects.
    // Both promises must still resolve.
    const failing = createPushIdentity({ customerUpdate: () => Promise.reject(new Error('404')) }, { getLocalStorage: async () => 'g-7' });
    await expect(failing.received('inst-1')).resolves.toBeUndefined();
    const unreadable = createPushIdentity({ customerUpdate: vi.fn() }, { getLocalStorage: () => Promise.reject(new Error('store')) });
    await expect(unreadable.received('inst-1')).resolves.toBeUndefined();
  });
});

describe('opened notifications and app links', () => {
  function setup() {
    const { push, open } = fakePush();
    let link: (url: string) => void = () => {};
    const appLinks: AppLinksPort = { onAppUrlOpen: (l) => void (link = l) };
    const log = { log: vi.fn() };
    const goTo = vi.fn(async () => {});
    installListeners(push, appLinks, log, goTo);
    return { open, link: (u: string) => link(u), log, goTo };
  }

  it('logs every notification and opens its target, as a full URL or a bare path', () => {
    const { open, log, goTo } = setup();
    // Without a target the event is still logged as JSON, but no navigation follows.
    open({ targetUrl: null, event: { id: 1 } });
    expect(log.log.mock.calls).toEqual([['This is the event that i get {"id":1}']]);
    expect(goTo).not.toHaveBeenCalled();
    // The scheme up to "://" gives way to a single slash, while a bare path such as '/messages'
    // keeps the one it has.
    open({ targetUrl: 'carivo://message-show/7/AsistentaRutiera', event: {} });
    open({ targetUrl: '/messages', event: {} });
    expect(goTo.mock.calls).toEqual([['/message-show/7/AsistentaRutiera'], ['/messages']]);
  });

  it('opens the path after the last "://" of an app link, and nothing for an empty one', () => {
    const { link, goTo } = setup();
    link('carivo://');
    link('a://b://bord');
    expect(goTo.mock.calls).toEqual([['/bord']]);
  });
});

describe('start', () => {
  function deps(failing: Partial<Record<'nav' | 'splash' | 'map', boolean>> = {}) {
    const order: string[] = [];
    // The name is recorded before the throw, so a failing step still shows in the order.
    const step = (name: string, fail?: boolean) => async () => {
      order.push(name);
      if (fail) throw new Error(name);
    };
    const d: StartDeps = {
      firstNavigation: step('navigation', failing.nav),
      splash: { hide: step('splash', failing.splash) },
      mapSetup: { setup: async (key) => step(`map ${key}`, failing.map)() },
      mapsApiKey: 'AIzaKey',
      mount: () => void order.push('mount'),
      afterMount: () => void order.push('push and listeners'),
      log: { log: () => {} },
    };
    return { d, order };
  }

  it('hides the splash, sets up the map, then mounts, after the first navigation', async () => {
    const { d, order } = deps();
    await start(d);
    expect(order).toEqual(['navigation', 'splash', 'map AIzaKey', 'mount', 'push and listeners']);
  });

  it('still shows the app when a step fails', async () => {
    const { d, order } = deps({ nav: true, splash: true, map: true });
    await start(d);
    // Only the end of the list is compared: with the navigation, splash and map steps all failing,
    // the mount and what follows it must still run, in that order.
    expect(order.slice(-2)).toEqual(['mount', 'push and listeners']);
  });
});

describe('what was kept without signal, at the start', () => {
  it.each<{ name: string; stored: Record<string, string>; fails?: boolean; opened: number; drained: number; logged: number }>([
    { name: 'nothing kept: the outbox is not even loaded', stored: {}, opened: 0, drained: 0, logged: 0 },
    { name: 'something kept: it goes out', stored: { outbox: '[{}]' }, opened: 1, drained: 1, logged: 0 },
    { name: 'an outbox that cannot load: logged, the start goes on', stored: { outbox: '[{}]' }, fails: true, opened: 1, drained: 0, logged: 1 },
  ])('$name', async ({ stored, fails, opened, drained, logged }) => {
    const drain = vi.fn(async () => {});
    // A failing load rejects in open itself, so drain is never reached: the counts are 1 opened, 0
    // drained, 1 logged.
    const open = vi.fn(async () => (fails ? Promise.reject(new Error('chunk')) : { drain }));
    const log = { log: vi.fn() };
    // Awaited without a catch, so a load error that escaped sendKept would fail the case instead
    // of being counted as logged.
    await sendKept(createStorage(memoryKeyValue(stored)), { open }, log);
    expect([open.mock.calls.length, drain.mock.calls.length, log.log.mock.calls.length]).toEqual([opened, drained, logged]);
  });
});
