/*
 * Checks the path helpers, the queue of moves in `createNavigation` and the transition counter in
 * `outletTransitions`. The queue runs against a fake router whose navigations stay pending until a
 * test ends them, and a fake outlet that is busy on demand, so a test can stop between any two
 * steps. The usual order is to make the router ready, ask for a move, flush, look at what has
 * started, then end it. What was started is logged as text, such as `push /bord`, and order is
 * asserted on that log.
 */
import { describe, expect, it } from 'vitest';
import { appLinkPath, createNavigation, outletTransitions, resolvePath, superseded, type NavigationRouter } from './navigation';

describe('app links', () => {
  it.each([
    ['carivo://message-show/12/AsistentaRutiera', '/message-show/12/AsistentaRutiera'],
    ['message-show/12/AsistentaRutiera', '/message-show/12/AsistentaRutiera'],
    ['/message-show/12/AsistentaRutiera', '/message-show/12/AsistentaRutiera'],
    ['carivo://x://bord', '/bord'],
    ['carivo://', null],
    ['', null],
  ])('%s opens %s', (url, path) => {
    expect(appLinkPath(url)).toBe(path);
  });
});

describe('relative paths', () => {
  it.each([
    ['caroserie-info-utile', '/reparatii-caroserie', '/caroserie-info-utile'],
    ['bord', '/info-utile', '/bord'],
    ['3', '/masina-edit/5', '/masina-edit/3'],
    ['/dashboard', '/info-utile', '/dashboard'],
  ])('%s from %s is %s', (target, current, expected) => {
    // The current path is cut after its last slash: from `/masina-edit/5` that leaves
    // `/masina-edit/`, and adding `3` gives `/masina-edit/3`.
    expect(resolvePath(target, current)).toBe(expected);
  });
});

/** A router whose navigations end when the test says so, as slow guards and lazy screens do. */
function fakeRouter(path = '/dashboard') {
  const started: string[] = [];
  // One function for each navigation still running, oldest first; calling it settles that
  // navigation.
  const endings: (() => void)[] = [];
  const afterHooks = new Set<() => void>();
  let ready!: () => void;
  const readyPromise = new Promise<void>((done) => (ready = done));
  const navigate = (verb: string) => (to: unknown) => {
    started.push(`${verb} ${typeof to === 'string' ? to : JSON.stringify(to)}`);
    return new Promise<void>((done, failed) =>
      endings.push(() => {
        // A path containing "broken" rejects when it is ended, not when it is started, and leaves
        // the current route as it was.
        if (typeof to === 'string' && to.includes('broken')) failed(new Error('navigation failed'));
        else {
          if (typeof to === 'string') currentRoute.value.path = to;
          done();
        }
      }),
    );
  };
  const currentRoute = { value: { path } };
  const router = {
    currentRoute,
    push: navigate('push'),
    replace: navigate('replace'),
    // Like the real router, a step back returns no promise: its end is told through the
    // after-hooks alone, which `stepBack` listens to.
    back: () => {
      started.push('back');
      endings.push(() => afterHooks.forEach((hook) => hook()));
    },
    isReady: () => readyPromise,
    afterEach: (hook: () => void) => {
      afterHooks.add(hook);
      // The remover matters, as `stepBack` calls it once it finishes; a hook left behind would be
      // called again at the next step back.
      return () => void afterHooks.delete(hook);
    },
  } as unknown as NavigationRouter;
  /** Ends the oldest navigation still running. */
  const end = async () => {
    // With nothing running this only flushes, so an extra call does no harm.
    endings.shift()?.();
    await flush();
  };
  return { router, started, end, ready: async () => (ready(), await flush()) };
}

/**
 * A timer task runs after the promise callbacks already queued, so the chained awaits of the queue
 * have gone as far as they can by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/** A transition the test ends: the outlet is busy until then. */
function fakeTransitions() {
  let busy: { done(): void } | null = null;
  return {
    // Keeps just the latest caller's `done`, which is enough because the queue awaits `settled` in
    // one place at a time.
    settled: () => (busy ? new Promise<void>((done) => (busy = { done })) : Promise.resolve()),
    start: () => (busy = { done: () => {} }),
    finish: async () => {
      const was = busy;
      // Cleared before the waiter is answered, so the queue's next `settled()` resolves at once.
      busy = null;
      was?.done();
      await flush();
    },
  };
}

describe('navigation, one at a time', () => {
  it('waits for the first navigation of the app before its own', async () => {
    const { router, started, ready } = fakeRouter();
    const navigation = createNavigation(router);
    void navigation.goTo('/bord');
    await flush();
    expect(started).toEqual([]);
    await ready();
    expect(started).toEqual(['push /bord']);
  });

  it('starts the next only when the previous and its transition have ended; of those asked meanwhile the last wins', async () => {
    const { router, started, end, ready } = fakeRouter();
    const transitions = fakeTransitions();
    const navigation = createNavigation(router, { settled: transitions.settled });
    await ready();
    const first = navigation.goTo('/bord');
    await flush();
    const second = navigation.goTo('/reguli-eu');
    // Takes the single waiting place from `second`, which is answered `superseded` right away,
    // while the first move is still running.
    const third = navigation.replaceWith({ name: 'Dashboard' });
    await flush();
    expect(started).toEqual(['push /bord']);
    await expect(second).resolves.toBe(superseded);

    // The outlet becomes busy before the push ends, so the move has run but its transition has
    // not: neither its answer nor the next move may come yet.
    transitions.start();
    await end();
    expect(started).toEqual(['push /bord']);
    await transitions.finish();
    await expect(first).resolves.toBeUndefined();
    expect(started).toEqual(['push /bord', 'replace {"name":"Dashboard"}']);
    await end();
    await expect(third).resolves.toBeUndefined();
  });

  it('of moves asked at the same moment only the last runs', async () => {
    const { router, started, end, ready } = fakeRouter();
    const navigation = createNavigation(router);
    await ready();
    // The first call starts the queue, but that awaits `isReady` before it takes a move. The two
    // later calls therefore still replace the waiting one, and just `/dashboard` reaches the
    // router.
    const asked = ['/bord', '/reguli-eu', '/dashboard'].map((path) => navigation.goTo(path));
    await flush();
    await end();
    await expect(Promise.all(asked)).resolves.toEqual([superseded, superseded, undefined]);
    expect(started).toEqual(['push /dashboard']);
  });

  it('a failed navigation answers its failure and lets the next one run', async () => {
    const { router, started, end, ready } = fakeRouter();
    const navigation = createNavigation(router);
    await ready();
    const broken = navigation.goTo('/broken');
    await flush();
    const next = navigation.goTo('/pachete');
    // Held before the failure comes, so the rejection is never left unhandled between ticks.
    const failure = expect(broken).rejects.toThrow('navigation failed');
    await end();
    await failure;
    // The first `end` rejected the broken push and let the queue start `/pachete`; this one ends
    // that.
    await end();
    await expect(next).resolves.toBeUndefined();
    expect(started).toEqual(['push /broken', 'push /pachete']);
  });

  it('a relative target means the screen it was asked on, even when another move runs first', async () => {
    const { router, started, end, ready } = fakeRouter('/reparatii-caroserie');
    const navigation = createNavigation(router);
    await ready();
    void navigation.goTo('/info-utile');
    await flush();
    void navigation.goTo('caroserie-info-utile');
    await end();
    await end();
    expect(started).toEqual(['push /info-utile', 'push /caroserie-info-utile']);
  });

  it('a step back waits its turn and ends when the router has moved, or after a while when it cannot', async () => {
    const { router, started, end, ready } = fakeRouter();
    const navigation = createNavigation(router, { backTimeoutMs: 20 });
    await ready();
    const first = navigation.goTo('/bord');
    await flush();
    navigation.goBack();
    await flush();
    expect(started).toEqual(['push /bord']);
    // Ending the push lets the waiting step back start within the same flush.
    await end();
    await first;
    expect(started).toEqual(['push /bord', 'back']);
    await end();
    const after = navigation.goTo('/reguli-eu');
    await flush();
    expect(started.at(-1)).toBe('push /reguli-eu');
    await end();
    await after;

    // Nowhere to go back to: the router never reports, and the moves go on all the same.
    const stuck = { ...router, back: () => void started.push('back nowhere') } as NavigationRouter;
    // A navigation of its own, with its own queue, over the same log of started moves.
    const lone = createNavigation(stuck, { backTimeoutMs: 20 });
    lone.goBack();
    await flush();
    const later = lone.goTo('/pachete');
    // Longer than the 20 ms limit, after which the step back counts as ended and `/pachete`
    // starts.
    await new Promise((done) => setTimeout(done, 40));
    expect(started.slice(-2)).toEqual(['back nowhere', 'push /pachete']);
    await end();
    await later;
  });
  it('runs the housekeeping before each move forward or in place, after the previous has settled, and a failing one stops nothing', async () => {
    const { router, started, end, ready } = fakeRouter('/masina-edit/5');
    const transitions = fakeTransitions();
    const seen: string[] = [];
    const navigation = createNavigation(router, {
      settled: transitions.settled,
      backTimeoutMs: 20,
      beforeMove: (to) => {
        // The number of moves started so far shows that the hook ran before its own move: "after
        // 0" for the first push.
        seen.push(`${JSON.stringify(to)} after ${started.length}`);
        if (to === '/bord') throw new Error('housekeeping failed');
      },
    });
    await ready();
    // Busy before any move is asked for, so even the first one has to wait for the outlet.
    transitions.start();
    const first = navigation.goTo('3');
    await flush();
    expect(seen).toEqual([]);
    await transitions.finish();
    expect(seen).toEqual(['"/masina-edit/3" after 0']);
    await end();
    await first;
    const failing = navigation.goTo('/bord');
    await flush();
    await end();
    await expect(failing).resolves.toBeUndefined();
    // A step back has no target and so runs no housekeeping, yet it is logged as started; that is
    // why the replace is seen "after 3" and not 2.
    navigation.goBack();
    await flush();
    await end();
    void navigation.replaceWith({ name: 'Dashboard' });
    await flush();
    expect(seen.slice(1)).toEqual(['"/bord" after 1', '{"name":"Dashboard"} after 3']);
    expect(started).toEqual(['push /masina-edit/3', 'push /bord', 'back', 'replace {"name":"Dashboard"}']);
  });

  it('reads ahead once for each move that runs: with the tap when no other move runs, else when its turn comes', async () => {
    const { router, end, ready } = fakeRouter();
    const transitions = fakeTransitions();
    const read: string[] = [];
    const navigation = createNavigation(router, {
      settled: transitions.settled,
      backTimeoutMs: 20,
      readAhead: (to) => {
        // Recorded before the throw, so a failing read still shows that it was tried.
        read.push(JSON.stringify(to));
        if (to === '/bord') throw new Error('read failed');
      },
    });
    // before the first navigation has ended, the move waits for it, its reads do not
    const early = navigation.goTo('/pachete');
    // Checked with no await in between: the read happens inside the `goTo` call itself, though the
    // router is not ready yet.
    expect(read).toEqual(['"/pachete"']);
    await ready();
    await end();
    await early;

    const tapped = navigation.goTo('/bord');
    expect(read.at(-1)).toBe('"/bord"');
    await flush();
    // asked while that one runs: the last of them is read for when it starts, the superseded never
    const skipped = navigation.goTo('/reguli-eu');
    // Neither this move nor the skipped one is read for when asked, because `/bord` is under way.
    // The read for this one comes when the queue takes it up.
    const waiting = navigation.replaceWith({ name: 'Dashboard' });
    expect(read).toEqual(['"/pachete"', '"/bord"']);
    await expect(skipped).resolves.toBe(superseded);
    await end();
    await expect(tapped).resolves.toBeUndefined();
    expect(read).toEqual(['"/pachete"', '"/bord"', '{"name":"Dashboard"}']);
    await end();
    await waiting;
    navigation.goBack();
    await flush();
    await end();
    // Still three: the step back has no target to read for.
    expect(read).toHaveLength(3);
  });
});

describe('outlet transitions', () => {
  it('answers once every started transition has ended', async () => {
    const outlet = new EventTarget();
    const settled = outletTransitions(outlet);
    // With no transition running, the answer comes after one task.
    await settled();
    // Two starts are counted, so the first did-change leaves one running and releases nobody; the
    // second brings the count to 0.
    outlet.dispatchEvent(new Event('ionNavWillChange'));
    outlet.dispatchEvent(new Event('ionNavWillChange'));
    let answered = false;
    void settled().then(() => (answered = true));
    await flush();
    outlet.dispatchEvent(new Event('ionNavDidChange'));
    await flush();
    expect(answered).toBe(false);
    outlet.dispatchEvent(new Event('ionNavDidChange'));
    await flush();
    // The release is followed by one more task before the count is checked again, and that task is
    // queued behind the first flush, so a second flush is needed.
    await flush();
    expect(answered).toBe(true);
  });

  it('a transition that never ends holds the moves only for a while', async () => {
    const outlet = new EventTarget();
    // No did-change follows here, so after 20 ms the cap sets the count to 0 and releases the
    // waiter.
    const settled = outletTransitions(outlet, 20);
    outlet.dispatchEvent(new Event('ionNavWillChange'));
    await expect(settled()).resolves.toBeUndefined();
  });
});
