/**
 * Runs `then` once the frame under way has been painted: in a task after the next frame. For what
 * a screen's first screenful does not need, done after it so as not to hold it back.
 */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}

/** Resolves once the frame under way is painted and the main thread has nothing else to do: for work the screen does not show. */
export const idleAfterPaint = (): Promise<void> =>
  new Promise((resolve) =>
    afterNextPaint(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : resolve())),
  );
