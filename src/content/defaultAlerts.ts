import type { DocumentAlert } from '@/core/records';

export type { DocumentAlert } from '@/core/records';

/** The documents a new car starts with: no dates, reminders off. */
export const defaultAlerts: readonly Readonly<DocumentAlert>[] = Object.freeze(
  ['VEXA', 'ITP', 'RCA', 'CASCO', 'ROVIGNETA', 'EXTINCTOR', 'TRUSA MEDICALA', 'RATA'].map((name) =>
    Object.freeze({ name, date: null, status: false }),
  ),
);

/** The alert rows edit their record in place, so every new car needs its own copies. */
export function freshDefaultAlerts(): DocumentAlert[] {
  return defaultAlerts.map((a) => ({ ...a }));
}
