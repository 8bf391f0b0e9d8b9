// Toasts are shown through one queue for the whole app. It imports nothing, so that the toast
// widget's lazily loaded UI kit module can use it without importing the widget back.

/**
 * Shows one toast; resolves once it is presented, with what settles once it has gone and, where the
 * platform tells, once it begins to leave.
 */
type ShowToast<T> = (toast: T) => Promise<{ gone: Promise<unknown>; leaving?: Promise<unknown> }>;

/**
 * Toasts that follow each other are shown one after the other, each for its own duration, never
 * on top of each other. A toast the same as the one on screen, or as one still waiting, is not
 * shown twice; one that is leaving no longer says anything, so its twin is shown after it.
 */
export function oneAfterAnother<T>(show: ShowToast<T>): (toast: T) => Promise<void> {
  let last: Promise<unknown> = Promise.resolve();
  let onScreen: string | null = null;
  const waiting = new Map<string, Promise<void>>();
  return (toast) => {
    const key = JSON.stringify(toast);
    if (key === onScreen && waiting.size === 0) return Promise.resolve();
    const queued = waiting.get(key);
    if (queued) return queued;
    const turn = last.then(() => show(toast));
    last = turn
      .then(({ gone, leaving }) => {
        onScreen = key;
        const off = () => void (onScreen === key && (onScreen = null));
        leaving?.then(off, off);
        return gone;
      })
      .catch(() => undefined)
      .finally(() => {
        if (onScreen === key) onScreen = null;
      });
    const presented = turn.then(
      () => void waiting.delete(key),
      (failure: unknown) => {
        waiting.delete(key);
        throw failure;
      },
    );
    waiting.set(key, presented);
    return presented;
  };
}
