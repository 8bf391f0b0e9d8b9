// How a form goes out, the same on every form screen: the check, the send, the service's field
// errors under their fields, the toast, then the move on. A screen gives only what differs.
import { ref, type Ref } from 'vue';
import type { LogPort } from '@/platform/ports';
import type { Visits } from './visits';
import { fieldErrorsOf, logFailure, type FieldErrorTexts } from './failures';

/** What the flow needs of a screen's toast (the widgets' `ToastMixin` is one). */
export interface FormToast {
  setMessage(text: string): void;
  showToast(position?: 'bottom', duration?: 'short' | 'long'): Promise<void>;
}

/** How a send ended; `held` when another send of the screen was still under way. */
export type SendOutcome = 'invalid' | 'sent' | 'fieldErrors' | 'failed' | 'held';

export interface FormSend<A> {
  /** Names the call in the log: "<what> failed". */
  what: string;
  /** The form check: fills the error map and, when it fails, sets the toast text. */
  validate(): boolean;
  /** The call itself: the one place where the form leaves the app. */
  send(): Promise<A>;
  /** The success toast's text. */
  successText(answer: A): string;
  successToast?: {
    duration?: 'short' | 'long';
    /** Whether the move on waits until the toast is shown. */
    waits?: boolean;
  };
  /** Puts the service's field errors under their fields; answers whether the refusal is shown. */
  markRefused(errors: FieldErrorTexts): boolean;
  refusedText: string;
  /** After a success, while the visit that sent is on screen. */
  moveOn?(): Promise<unknown> | void;
}

export interface FormSendDeps {
  toast: FormToast;
  log: LogPort;
}

/** Shows a text as the screen's toast, at the bottom; a toast the platform cannot show is logged. */
export function showNotice({ toast, log }: FormSendDeps, text: string, duration?: 'short' | 'long'): Promise<void> {
  toast.setMessage(text);
  return toast.showToast('bottom', duration).catch((e: unknown) => logFailure(log, 'toast failed', e));
}

/**
 * One send of a form. `onScreen` says whether the visit that sent is still on screen: a late answer
 * neither marks a form the user has left nor moves them. A toast that cannot be shown is logged.
 */
export async function sendForm<A>(steps: FormSend<A>, deps: FormSendDeps, onScreen: () => boolean): Promise<SendOutcome> {
  const { toast, log } = deps;
  if (!steps.validate()) {
    // The check set the toast's text.
    await toast.showToast('bottom').catch((e: unknown) => logFailure(log, 'toast failed', e));
    return 'invalid';
  }
  let text: string;
  try {
    text = steps.successText(await steps.send());
  } catch (failure) {
    const errors = fieldErrorsOf(failure);
    if (errors && onScreen() && steps.markRefused(errors)) {
      await showNotice(deps, steps.refusedText);
    } else {
      logFailure(log, `${steps.what} failed`, failure);
    }
    return errors ? 'fieldErrors' : 'failed';
  }
  // Sent: the toast says so even when the user has gone on; the move on only while still here.
  const shown = showNotice(deps, text, steps.successToast?.duration);
  if (steps.successToast?.waits) await shown;
  if (onScreen()) await steps.moveOn?.();
  return 'sent';
}

/** One send at a time: a tap while one is under way does nothing. */
export interface Hold {
  readonly busy: Readonly<Ref<boolean>>;
  /** Runs `work` unless one runs already; `keep` holds on after it ended, until `release`. */
  run<T>(work: () => Promise<T>, keep?: (result: T) => boolean): Promise<T | 'held'>;
  /** Frees the hold, and a run that ends later leaves it free. */
  release(): void;
}

export function createHold(): Hold {
  const busy = ref(false);
  let serial = 0;
  return {
    busy,
    async run(work, keep = () => false) {
      if (busy.value) return 'held';
      busy.value = true;
      const mine = ++serial;
      let kept = false;
      try {
        const result = await work();
        kept = keep(result);
        return result;
      } finally {
        if (mine === serial && !kept) busy.value = false;
      }
    },
    release() {
      serial++;
      busy.value = false;
    },
  };
}

export interface FormSender {
  /** True while a send of this screen is under way. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Validates and sends, one at a time, for the visit on screen. */
  submit(): Promise<SendOutcome>;
  /** The same send without the hold, for a screen that holds a longer run of its own. */
  sendNow(): Promise<SendOutcome>;
  hold: Hold;
}

/**
 * A screen's form send: `sendForm` for the visit on screen when it was asked, one at a time.
 * `holdOnceSent` keeps the button held after a success, until the screen lets go (on leaving).
 */
export function createFormSender<A>(
  steps: FormSend<A>,
  deps: FormSendDeps & { visits: Pick<Visits<unknown>, 'active'>; holdOnceSent?: boolean },
): FormSender {
  const hold = createHold();
  function sendNow(): Promise<SendOutcome> {
    const visit = deps.visits.active();
    return sendForm(steps, deps, () => visit?.current() ?? false);
  }
  return {
    busy: hold.busy,
    hold,
    sendNow,
    submit: () => hold.run(sendNow, (outcome) => deps.holdOnceSent === true && outcome === 'sent'),
  };
}
