import { nextTick, ref } from 'vue';
import { focusKeepingError } from './errorCopy';

const focusable = 'input:not([type="hidden"]), textarea, ion-select, ion-checkbox, button, [tabindex]:not([tabindex="-1"])';

/** The control that an error text belongs to: the nearest one around it, inside the form. */
function controlOf(text: HTMLElement, form: HTMLElement): HTMLElement | null {
  for (let box = text.parentElement; box && box !== form; box = box.parentElement) {
    const control = box.querySelector<HTMLElement>(focusable);
    if (control) return control;
  }
  return null;
}

/**
 * After a check or a send that marked fields: the first field in error scrolled into view and
 * given the focus, its text kept, as the page renders the new errors.
 */
async function revealFirstError(form: HTMLElement | null): Promise<void> {
  await nextTick();
  const text = form?.querySelector<HTMLElement>('.field-error');
  if (!form || !text) return;
  const control = controlOf(text, form);
  (control ?? text).scrollIntoView({ block: 'center' });
  if (control) focusKeepingError(control);
}

/** A form page's handle on its form and the reveal after each outcome that marked fields. */
export function useErrorReveal() {
  const form = ref<HTMLElement | null>(null);
  return {
    form,
    reveal(outcome: string | void): void {
      if (outcome === 'invalid' || outcome === 'fieldErrors') void revealFirstError(form.value);
    },
  };
}
