import type { Directive } from 'vue';

/**
 * Shrinks the text of `el` until its widest word fits the box, so that a word is never split to
 * fit (lines break between words only). Leaves the size alone when everything fits.
 */
export function fitWords(el: HTMLElement, minPx = 1): void {
  el.style.fontSize = '';
  const width = el.clientWidth;
  if (!width) return; // not laid out: a hidden page
  let size = parseFloat(getComputedStyle(el).fontSize);
  // A word wider than the box overflows it; the ratio of the two is what the size must shrink by.
  for (let tries = 0; tries < 8 && el.scrollWidth > width && size > minPx; tries++) {
    size = Math.max(minPx, Math.floor(((size * width) / el.scrollWidth) * 10) / 10 - 0.1);
    el.style.fontSize = `${size}px`;
  }
}

const observers = new WeakMap<HTMLElement, ResizeObserver>();
/** The text each element was last fitted for. */
const fitted = new WeakMap<HTMLElement, string | null>();

function fit(el: HTMLElement): void {
  fitted.set(el, el.textContent);
  fitWords(el);
}

/** `v-fit-words`: fits on mount, whenever the text changes and whenever the box changes width. */
export const vFitWords: Directive<HTMLElement> = {
  mounted(el) {
    fit(el);
    if (typeof ResizeObserver === 'undefined') return;
    let lastWidth = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // The fit itself changes the height only; a new width is what asks for a new fit.
      if (el.clientWidth === lastWidth) return;
      lastWidth = el.clientWidth;
      fit(el);
    });
    observer.observe(el);
    observers.set(el, observer);
  },
  // The frame is drawn again with every change of the page inside it; a fit reads the layout, so it
  // waits for a new title.
  updated(el) {
    if (fitted.get(el) !== el.textContent) fit(el);
  },
  unmounted(el) {
    observers.get(el)?.disconnect();
    observers.delete(el);
  },
};
