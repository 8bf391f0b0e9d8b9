export interface DocumentAlert {
  /** Unique within one car's list: it also names the row's date picker. */
  name: string;
  /** ISO 8601 text from the date picker; null when never set, "" once cleared. */
  date: string | null;
  status: boolean;
}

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
