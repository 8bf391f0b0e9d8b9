// The app's outbox, wired from its services, with its news shown as toasts over whatever screen is up.
import type { AppServices } from './core/services';
import { appOutbox } from './core/outbox';

export async function openOutbox(services: AppServices) {
  return appOutbox(services, (message) =>
    import('./widgets/toast').then(({ presentIonicToast, toastDurationMs }) =>
      presentIonicToast({ message, position: 'bottom', durationMs: toastDurationMs.long }),
    ),
  );
}
