// What the add-car and edit-car forms share.
import { ref } from 'vue';
import { applyFieldErrors, type FieldErrorTexts } from '@/core/failures';
import type { ToastMixin } from '@/widgets/toast';
import { checkFields, type FieldError } from '@/widgets/validator';

export const carFormErrorText = 'Atentie formularul contine erori, va rugam verificati.';

/** The service's length bounds of the texts a person types on the car forms. */
export const carBounds = { plate: 16, sasiu: 32 } as const;

/**
 * A car form's error map, empty between visits, with the check and the service's refusal under
 * the fields, as its send wants them.
 */
export function carFormErrors<K extends string>(keys: readonly K[], toast: Pick<ToastMixin, 'setMessage'>) {
  const cleared = () => Object.fromEntries(keys.map((k) => [k, false])) as Record<K, FieldError>;
  const error = ref<Partial<Record<K, FieldError>>>({});

  function check(values: { readonly [P in K]: unknown }): boolean {
    const errors = cleared();
    const valid = checkFields(errors, values);
    error.value = errors;
    if (!valid) toast.setMessage(carFormErrorText);
    return valid;
  }

  /** Answers whether any field took a text: a refusal that names none is a failed call. */
  function markRefused(errors: FieldErrorTexts): boolean {
    const shown = { ...cleared(), ...error.value };
    if (!applyFieldErrors(shown, errors)) return false;
    error.value = shown;
    return true;
  }

  return { error, cleared, check, markRefused };
}

export const plateText = (text: string): string => text.toUpperCase();

/** Makes a photo fit for a request body; the screens' default leaves it as it came. */
