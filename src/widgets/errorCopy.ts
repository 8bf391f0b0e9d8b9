import { ref, watch, type Ref } from 'vue';
import type { FieldError } from './validator';

/**
 * A control's own copy of its owner's error: taken at construction and whenever the owner passes a
 * different one, and hidden when the control gets the focus.
 */
export function useErrorCopy(source: () => FieldError | null | undefined): { error: Ref<FieldError>; clear: () => void } {
  const error = ref<FieldError>(source() || false);
  watch(source, (next) => {
    error.value = next || false;
  });
  return {
    error,
    clear: () => {
      error.value = false;
    },
  };
}
