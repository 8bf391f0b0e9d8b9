import type { AppLinksPort, LogPort, MapSetupPort, PushPort, SplashPort } from '@/platform/ports';
import type { DashboardApiMixin } from './api';
import { appLinkPath } from './navigation';

/** Sends the push installation identifier to the service; the answer is not read. */
export async function setPushId(api: Pick<DashboardApiMixin, 'customerUpdate'>, id: unknown): Promise<void> {
  if (typeof id !== 'string' || id === '') return;
  try {
    await api.customerUpdate({ push_id: id });
  } catch {
    // The identifier is sent again at the next start.
  }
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
