import type { AppLinksPort, LogPort, PushPort } from '@/platform/ports';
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
    log.log('This is the event that i get ', JSON.stringify(notification.event));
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
