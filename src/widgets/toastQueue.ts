// Toasts are shown through one queue for the whole app. It imports nothing, so that the toast
// widget's lazily loaded UI kit module can use it without importing the widget back.

/** Shows one toast until told to go; resolves once it is presented, with what settles once it has gone. */
type ShowToast<T> = (toast: T) => Promise<{ gone: Promise<unknown>; dismiss: () => unknown }>;

/**
 * Toasts that follow each other are shown one after the other, each for its own duration, never
 * on top of each other. A toast the same as one still waiting is not queued twice; one the same as
 * the toast on screen keeps that toast up for its own full duration, so that each ask of it is seen
 * for as long as it asked.
 */
export function oneAfterAnother<T extends { durationMs: number }>(show: ShowToast<T>): (toast: T) => Promise<void> {
  let last: Promise<unknown> = Promise.resolve();
  let onScreen: { key: string; prolong: (ms: number) => void } | null = null;
  const waiting = new Map<string, Promise<void>>();
  return (toast) => {
    const key = JSON.stringify(toast);
    if (onScreen?.key === key && waiting.size === 0) {
      onScreen.prolong(toast.durationMs);
      return Promise.resolve();
    }
    const queued = waiting.get(key);
    if (queued) return queued;
    const turn = last.then(() => show(toast));
    last = turn
      .then(({ gone, dismiss }) => {
        let timer = setTimeout(dismiss, toast.durationMs);
        const shown = {
          key,
          prolong(ms: number) {
            clearTimeout(timer);
            timer = setTimeout(dismiss, ms);
          },
        };
        onScreen = shown;
        return Promise.resolve(gone).finally(() => {
          clearTimeout(timer);
          if (onScreen === shown) onScreen = null;
        });
      })
      .catch(() => undefined);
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
