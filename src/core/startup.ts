import type { AppLinksPort, LogPort, MapSetupPort, PushPort, SplashPort } from '@/platform/ports';
import type { DashboardApiMixin } from './api';
import type { StorageMixin } from './storage';
import { appLinkPath } from './navigation';
import { isSignedOut } from './guard';
import { StoreKey } from './keys';

/** Sends the push installation identifier to the service; the answer is not read. */
export async function setPushId(api: Pick<DashboardApiMixin, 'customerUpdate'>, id: unknown): Promise<void> {
  if (typeof id !== 'string' || id === '') return;
  try {
    await api.customerUpdate({ push_id: id });
  } catch {
    // The identifier is sent again at the next start.
  }
}

/** Raised on the app's events once a sign-in has stored its user and registered it. */
export const signedInEvent = 'signedIn';

export interface PushIdentity {
  /** The installation's identifier, as registration yields it. */
  received(id: unknown): Promise<void>;
  /** A user has just signed in. */
  signedIn(): Promise<void>;
}

/**
 * The installation's identifier is kept once known and sent for the stored user only: a start
 * without one would send it for nobody (the service refuses that), and a user who signs in
 * later would otherwise go without it until the next start.
 */
export function createPushIdentity(
  api: Pick<DashboardApiMixin, 'customerUpdate'>,
  storage: Pick<StorageMixin, 'getLocalStorage'>,
): PushIdentity {
  let id: string | null = null;
  // Whether a user is stored is read at once, not after the user wait of the service calls: a
  // sign-in stores its user before it registers, and a read that waited could see that user and
  // send the identifier a moment before the sign-in sends it again.
  async function sendForStoredUser(): Promise<void> {
    if (id === null) return;
    let user: string | null;
    try {
      user = await storage.getLocalStorage(StoreKey.user);
    } catch {
      return;
    }
    if (!isSignedOut(user)) await setPushId(api, id);
  }
  return {
    async received(value) {
      if (typeof value !== 'string' || value === '') return;
      id = value;
      await sendForStoredUser();
    },
    signedIn: sendForStoredUser,
  };
}

/** Four requests started one after the other without waiting; a failure ends only its own. */
export function registerPush(push: PushPort, log: LogPort, onId: (id: string) => void): void {
  push.consentState().then((state) => log.log('Push consent state:', JSON.stringify(state)), () => {});
  push.isSubscribed().then((subscribed) => log.log(`Push subscribed: ${subscribed ? 'true' : 'false'}`), () => {});
  push.subscribe().then((result) => log.log('Push subscribe result:', JSON.stringify(result)), () => {});
  push.installationId().then(onId, () => {});
}

export function installListeners(
  push: PushPort,
  appLinks: AppLinksPort,
  log: LogPort,
  goTo: (path: string) => Promise<unknown>,
): void {
  push.onOpened((notification) => {
    log.log('This is the event that i get ' + JSON.stringify(notification.event));
    const target = notification.targetUrl;
    if (!target) return;
    const path = appLinkPath(target);
    if (path) void goTo(path).catch(() => {});
  });
  appLinks.onAppUrlOpen((url) => {
    const path = appLinkPath(url);
    if (path) void goTo(path).catch(() => {});
  });
}

/**
 * What was kept without signal goes out at the start. The outbox's code loads only when something
 * is kept; from then on it also sends each time the connection returns.
 */
export async function sendKept(
  storage: Pick<StorageMixin, 'getLocalStorage'>,
  outbox: { open(): Promise<{ drain(): Promise<void> }> },
  log: LogPort,
): Promise<void> {
  try {
    if (await storage.getLocalStorage(StoreKey.outbox)) await (await outbox.open()).drain();
  } catch (error) {
    log.log('Start-up: outbox failed', String(error));
  }
}

export interface StartDeps {
  /** Resolves when the first navigation, with its guard, has ended. */
  firstNavigation(): Promise<unknown>;
  splash: SplashPort;
  mapSetup: MapSetupPort;
  mapsApiKey: string;
  mount(): void;
  /** Push registration and the two listeners, once the shell is shown. */
  afterMount(): void;
  log: LogPort;
}

/**
 * Splash, map set-up and mount, in this order, after the first navigation. A failing step is logged
 * and the start goes on: a splash left up would hold the app for good.
 */
export async function start(deps: StartDeps): Promise<void> {
  const step = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      deps.log.log(`Start-up: ${name} failed`, String(error));
    }
  };
  await step('first navigation', deps.firstNavigation);
  await step('splash', () => deps.splash.hide());
  await step('map set-up', () => deps.mapSetup.setup(deps.mapsApiKey));
  deps.mount();
  deps.afterMount();
}
