import { ref, type Ref } from 'vue';

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastDuration = 'short' | 'long';

export const toastDurationMs: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ToastRequest {
  message: string;
  position: ToastPosition;
  durationMs: number;
}

/** Hands one toast to the platform; resolves once it is presented, not when it is gone. */
export type PresentToast = (toast: ToastRequest) => Promise<void>;

export interface ToastMixin {
  /** The screen's current toast text, empty at first. */
  readonly message: Ref<string>;
  setMessage(text: string): void;
  /** A toast the platform cannot show rejects and is not retried. */
  showToast(position?: ToastPosition, duration?: ToastDuration): Promise<void>;
}

// Loaded on first use so that screen logic and its Node tests do not pull in the UI kit.
export const presentIonicToast: PresentToast = async (toast) => (await import('./ionicToast')).presentToast(toast);

/** One per screen: each screen keeps its own message. */
export function createToast(present: PresentToast = presentIonicToast): ToastMixin {
  const message = ref('');
  return {
    message,
    setMessage(text) {
      message.value = text;
    },
    showToast(position = 'bottom', duration = 'short') {
      return present({ message: message.value, position, durationMs: toastDurationMs[duration] });
    },
  };
}
