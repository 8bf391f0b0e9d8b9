import type { Router } from 'vue-router';

/** A path without a leading slash replaces the last segment of the current path. */
export function resolvePath(target: string, currentPath: string): string {
  if (target.startsWith('/')) return target;
  const base = currentPath.slice(0, currentPath.lastIndexOf('/') + 1) || '/';
  return base + target;
}

/** Where an app link points: the text after the last "://", or the whole text without one. */
export function appLinkPath(url: string): string | null {
  const at = url.lastIndexOf('://');
  const rest = at === -1 ? url : url.slice(at + 3);
  if (!rest) return null;
  return rest.startsWith('/') ? rest : '/' + rest;
}

export type Target = string | { name: string; params?: Record<string, string> };

export interface Navigation {
  /** Adds a history entry. */
  goTo(target: Target): Promise<unknown>;
  /** Takes the place of the current history entry. */
  replaceWith(target: Target): Promise<unknown>;
  goBack(): void;
  /** Whether the app's own history has a screen before this one (not so when it was opened here). */
  canGoBack(): boolean;
}

/** What a navigation answers when a later one was asked for before it could start. */
export const superseded = Object.freeze({ superseded: true as const });

export type NavigationRouter = Pick<Router, 'currentRoute' | 'push' | 'replace' | 'back' | 'isReady' | 'afterEach'>;

export interface NavigationOptions {
  /** Resolves once no page transition runs: the screen shown is the screen of the address. */
  settled?: () => Promise<void>;
  /** How long a step back may take to begin before it counts as going nowhere. */
  backTimeoutMs?: number;
  /** Runs before each move forward or in place, once the previous move has settled, with where it goes. */
  beforeMove?: (to: Target) => void;
  /**
   * Runs once for each move forward or in place, with where it goes: as it is asked for when no other
   * move is under way (the tap), else just before `beforeMove`. For the reads its screen will make,
   * which then start with the tap rather than a task and a frame later; a move asked for in the same
   * moment may still take its place, and what was read for it goes unused.
   */
  readAhead?: (to: Target) => void;
  /** The outlet's history as Ionic's router keeps it (`useIonRouter()`); without it, no way back is known. */
  history?: { canGoBack(): boolean };
}

interface Move {
  /** Where the move goes; none for a step back. */
  to?: Target;
  /** `readAhead` has run for it. */
  readAhead?: boolean;
  run(): Promise<unknown>;
  done(result: unknown): void;
  failed(error: unknown): void;
}

function quietly(hook: ((to: Target) => void) | undefined, to: Target): void {
  try {
    hook?.(to);
  } catch {
    /* the move goes on */
  }
}

/**
 * The one way the app moves between screens. The outlet cannot take a navigation while a page
 * transition runs (two pages stay on screen, or the wrong one), so moves run one at a time, each
 * after the previous has ended and its transition has finished; of the moves asked for meanwhile
 * only the last runs, the others answer `superseded`. Guard redirects happen inside the move that
 * caused them, and the first navigation of the app counts as a running move.
 */
export function createNavigation(router: NavigationRouter, options: NavigationOptions = {}): Navigation {
  const settled = options.settled ?? (() => Promise.resolve());
  const backTimeoutMs = options.backTimeoutMs ?? 1000;
  let running: Promise<void> | null = null;
  let next: Move | null = null;

  const resolve = (target: Target) =>
    typeof target === 'string' ? resolvePath(target, router.currentRoute.value.path) : target;

  async function drain(): Promise<void> {
    await router.isReady().catch(() => {});
    while (next) {
      const move = next;
      next = null;
      await settled();
      // Reads ahead and housekeeping: neither may stop the move itself.
      if (move.to !== undefined && !move.readAhead) quietly(options.readAhead, move.to);
      if (move.to !== undefined) quietly(options.beforeMove, move.to);
      try {
        const result = await move.run();
        await settled();
        move.done(result);
      } catch (error) {
        await settled();
        move.failed(error);
      }
    }
    running = null;
  }

  function ask(run: () => Promise<unknown>, to?: Target): Promise<unknown> {
    return new Promise((done, failed) => {
      next?.done(superseded);
      // With no move under way, this one is the next to run.
      const first = !running && to !== undefined;
      next = { to, run, done, failed, readAhead: first };
      if (first) quietly(options.readAhead, to);
      running ??= drain();
    });
  }

  // The router answers a step back only through its after-hooks, and not at all when the history
  // has nowhere to go.
  function stepBack(): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(finish, backTimeoutMs);
      const stop = router.afterEach(() => finish());
      function finish() {
        clearTimeout(timer);
        stop();
        done();
      }
      router.back();
    });
  }

  return {
    goTo(target) {
      // A relative target means the screen on which it was asked for, not a later one.
      const to = resolve(target);
      return ask(() => router.push(to), to);
    },
    replaceWith(target) {
      const to = resolve(target);
      return ask(() => router.replace(to), to);
    },
    goBack() {
      void ask(stepBack);
    },
    canGoBack: () => options.history?.canGoBack() ?? false,
  };
}

/**
 * Follows the outlet's page transitions (its will-change and did-change events, which do not
 * bubble, hence the capture) and answers when none runs. The outlet starts a transition within
 * the same task as the navigation that asked for it, and finishes its bookkeeping right after the
 * did-change event, so a task boundary either side is enough. A transition that never reports its
 * end holds the moves at most `capMs`.
 */
export function outletTransitions(root: EventTarget, capMs = 2000): () => Promise<void> {
  let active = 0;
  let waiting: (() => void)[] = [];
  root.addEventListener('ionNavWillChange', () => void active++, true);
  root.addEventListener(
    'ionNavDidChange',
    () => {
      active = Math.max(0, active - 1);
      if (active === 0) release();
    },
    true,
  );
  const release = () => {
    const released = waiting;
    waiting = [];
    released.forEach((done) => done());
  };
  const task = () => new Promise<void>((done) => setTimeout(done, 0));
  const ended = () =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        active = 0;
        release();
      }, capMs);
      waiting.push(() => {
        clearTimeout(timer);
        done();
      });
    });

  return async () => {
    await task();
    while (active > 0) {
      await ended();
      await task();
    }
  };
}
