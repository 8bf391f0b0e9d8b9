/** The provider's systems keep the time of Romania, whatever zone the machine running them is set to. */
export const SERVICE_ZONE = 'Europe/Bucharest';

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function wallClock(d: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const out: Record<string, string> = {};
  for (const p of parts.formatToParts(d)) out[p.type] = p.value;
  return out as ReturnType<typeof wallClock>;
}

/**
 * Wall-clock time in Romania with a blank separator and no offset, the form the provider's systems
 * write; the app reads a text without offset in the phone's zone, which for its customers is this one.
 */
export function timestamp(d: Date): string {
  const w = wallClock(d);
  return `${w.year}-${w.month}-${w.day} ${w.hour}:${w.minute}:${w.second}`;
}

/** The calendar year in Romania, for the checks against the clock (a car built next year is refused). */
export function serviceYear(d: Date): number {
  return Number(wallClock(d).year);
}
