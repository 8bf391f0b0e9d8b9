// The app's outbox, wired from its services, with its news shown as toasts over whatever screen is up.
import type { AppServices } from './core/services';
import { appOutbox } from './core/outbox';
import { presentIonicToast, toastDurationMs } from './widgets/toast';

export async function openOutbox(services: AppServices) {
  return appOutbox(services, (message) => presentIonicToast({ message, position: 'bottom', durationMs: toastDurationMs.long }));
}
