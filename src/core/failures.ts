// One policy for failed calls: what a field-error answer says, how it reaches a screen's error map,
// and what the log may show of a failure.
import type { LogPort } from '@/platform/ports';
import { HttpError } from './http';
import { isRecord } from './answers';

export type FieldErrorTexts = Record<string, string[]>;

/**
 * The `errors` of a field-error body, keeping only entries that hold at least one text; null when
 * the body is not a field-error answer at all.
 */
export function readFieldErrors(body: unknown): FieldErrorTexts | null {
  if (!isRecord(body) || !isRecord(body.errors)) return null;
  const texts: FieldErrorTexts = {};
  for (const [name, entry] of Object.entries(body.errors)) {
    const list = (Array.isArray(entry) ? entry : [entry]).filter((t): t is string => typeof t === 'string' && t !== '');
    if (list.length) texts[name] = list;
  }
  return texts;
}

/** The field errors a failed call carries, or null for any other failure. */
export function fieldErrorsOf(failure: unknown): FieldErrorTexts | null {
  return failure instanceof HttpError ? readFieldErrors(failure.body) : null;
}

/**
 * For each key of the screen's error map, in its order, the first text of the entry "form." + the
 * key's field name (the key itself unless `fieldNames` says otherwise); keys without one keep
 * their state. Answers whether any key was set.
 */
export function applyFieldErrors<K extends string>(
  errorMap: Record<K, string | false>,
  errors: FieldErrorTexts,
  fieldNames: Partial<Record<K, string>> = {},
): boolean {
  let any = false;
  for (const key of Object.keys(errorMap) as K[]) {
    const text = errors['form.' + (fieldNames[key] ?? key)]?.[0];
    if (text !== undefined) {
      errorMap[key] = text;
      any = true;
    }
  }
  return any;
}

const bodyLimit = 500;

function bodyText(body: unknown): string {
  let text: string;
  try {
    text = typeof body === 'string' ? body : JSON.stringify(body) ?? String(body);
  } catch {
    text = String(body);
  }
  return text.length > bodyLimit ? text.slice(0, bodyLimit) + '…' : text;
}

/**
 * Logs a failed call by its status and answer body. The request (its path holds the user, its
 * headers the token) is never written.
 */
export function logFailure(log: LogPort, what: string, failure: unknown): void {
  if (failure instanceof HttpError) {
    log.log(what, failure.status === 0 ? 'no answer' : `status ${failure.status}`, bodyText(failure.body));
  } else if (failure instanceof Error) {
    log.log(what, failure.name);
  } else {
    log.log(what, 'failed');
  }
}
