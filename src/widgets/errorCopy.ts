import { ref, watch, type Ref } from 'vue';
import type { FieldError } from './validator';

/** Longest time from a pointer going down to the click it makes. */
const tapWindowMs = 1000;
let pointerDownAt = -Infinity;
let listening = false;
/** Set while the app itself moves the focus to a field in error, whose text must stay. */
let revealing = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('pointerdown', () => (pointerDownAt = performance.now()), { capture: true, passive: true });
}

/**
 * Runs `hide` after the tap under way has made its click: a text that goes between pointer-down
 * and click shifts the page, and the click lands beside the control it was aimed at.
 */
function afterTap(hide: () => void): void {
  if (typeof window === 'undefined' || performance.now() - pointerDownAt > tapWindowMs) {
    hide();
    return;
  }
  const done = () => {
    window.removeEventListener('click', done, true);
    clearTimeout(timer);
    setTimeout(hide, 0);
  };
  window.addEventListener('click', done, true);
  const timer = setTimeout(done, tapWindowMs);
}

/** Focuses a field in error without hiding its text; a UI kit control through its own inner control. */
export function focusKeepingError(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, input') ?? element;
  revealing = true;
  try {
    inner.focus({ preventScroll: true });
  } finally {
    revealing = false;
  }
}

/**
 * A control's own copy of its owner's error: taken at construction and whenever the owner passes a
 * different one, and hidden when the person moves the focus to the control.
 */
export function useErrorCopy(source: () => FieldError | null | undefined): { error: Ref<FieldError>; clear: () => void } {
  listen();
  const error = ref<FieldError>(source() || false);
  watch(source, (next) => {
    error.value = next || false;
  });
  return {
    error,
    clear: () => {
      if (revealing) return;
      const shown = error.value;
      // A newer error that came meanwhile stays.
      afterTap(() => {
        if (error.value === shown) error.value = false;
      });
    },
  };
}
