export const vinFieldName = 'sasiu';
export const vinLength = 17;
export const vinError = 'Seria de șasiu trebuie să conțină 17 caractere!';
export const requiredError = 'Câmpul este obligatoriu';

/** The error of one field: false when it passes, otherwise the text shown under its control. */
export type FieldError = string | false;

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined || value === false || value === 0;
}

function textLength(value: unknown): number {
  return isEmpty(value) ? 0 : String(value).length;
}

/**
 * The VIN rule applies only when the caller names the field; forms that pass the value alone get the
 * empty test only, so a short VIN passes there.
 */
export function validate(value: unknown, fieldName = ''): FieldError {
  if (fieldName === vinFieldName && textLength(value) < vinLength) return vinError;
  if (isEmpty(value)) return requiredError;
  return false;
}

/**
 * The form check: sets every entry of the error map, in the map's order, from its value, and tells
 * whether all passed. `named` passes each entry's name to `validate` (only the body-repair form does).
 */
export function checkFields<K extends string>(
  errors: Record<K, FieldError>,
  values: { readonly [P in NoInfer<K>]: unknown },
  { named = false }: { named?: boolean } = {},
): boolean {
  let valid = true;
  for (const field of Object.keys(errors) as K[]) {
    errors[field] = validate(values[field], named ? field : '');
    if (errors[field] !== false) valid = false;
  }
  return valid;
}
