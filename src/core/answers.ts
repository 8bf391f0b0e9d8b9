// Answers come from outside the app: a body may be null, an array, a text, or hold members of the
// wrong type. Readers take what they can and say "unreadable" for the rest; callers treat an
// unreadable answer as a failed call.

/** An answer that arrived but cannot be read as what the operation promises. */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`${what}: answer of an unexpected shape`);
    this.name = 'UnreadableAnswer';
  }
}

export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as sent, or a finite number written as text; anything else is no text. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An identifier: a non-empty text or a finite number. */
export function idOf(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The readable elements of a list; null when the value is no list at all. */
export function listOf<T>(value: unknown, readItem: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  for (const element of value) {
    const item = readItem(element);
    if (item !== null) items.push(item);
  }
  return items;
}

/** Reads a body or throws `UnreadableAnswer`, so that a caller has one failure path. */
export function readAnswer<T>(body: unknown, reader: (body: unknown) => T | null, what: string): T {
  const value = reader(body);
  if (value === null) throw new UnreadableAnswer(what);
  return value;
}
