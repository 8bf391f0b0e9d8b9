/**
 * Runs `then` once the frame under way has been painted: in a task after the next frame. For what
 * a screen's first screenful does not show, drawn after it so as not to hold it back.
 */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}
