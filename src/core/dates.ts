// The service writes "2026-03-05 14:07:09"; WebKit's Date rejects the blank, and a text without
// offset is local time.
const serviceStamp = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function parseServiceDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = serviceStamp.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = m;
  if (zone) {
    const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}.${ms.padEnd(3, '0')}${zone.length === 5 ? zone.slice(0, 3) + ':' + zone.slice(3) : zone}`;
    const date = new Date(iso);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')));
  // Reject roll-overs such as 2026-02-31.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

// Every form the screens show is the ro-RO short form, in the phone's time zone, on the 24-hour
// clock. Written out rather than asked of Intl: building its ro-RO formats loads the locale's data,
// which cost a screen's first render tens of milliseconds on a slow phone.
const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** The date alone, as the inbox and the alert rows show it: "05.03.2024"; an unreadable text as it came. */
export function formatDate(text: string | null | undefined): string {
  const date = parseServiceDate(text);
  return date ? dayText(date) : (text ?? '');
}

/** Date, one space, time with seconds, as the threads show it: "05.03.2024 14:07:09". */
export function formatDateTime(text: string | null | undefined): string {
  const date = parseServiceDate(text);
  return date ? `${dayText(date)} ${timeText(date)}` : (text ?? '');
}

// A picker's value is an ISO text: a day ("2022-03-15"), a day and time, or a time alone ("09:30").
const timeOnly = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

function pickerValue(value: string | null | undefined): Date | null {
  if (!value) return null;
  const time = timeOnly.exec(value.trim());
  if (time) return new Date(2000, 0, 1, Number(time[1]), Number(time[2]), Number(time[3] ?? 0));
  return parseServiceDate(value);
}

/** A day picker's value as shown beside it: "15.03.2022"; empty when none is chosen. */
export function formatPickerDate(value: string | null | undefined): string {
  const date = pickerValue(value);
  return date ? dayText(date) : '';
}

/** A time picker's value as shown beside it: hours and minutes, "09:30"; empty when none is chosen. */
export function formatPickerTime(value: string | null | undefined): string {
  const date = pickerValue(value);
  return date ? timeText(date).slice(0, 5) : '';
}

/** The later of "2029-12-31" and 31 December three years on, so the day pickers never run out. */
export function latestPickerDay(today: Date = new Date()): string {
  const later = `${today.getFullYear() + 3}-12-31`;
  return later > '2029-12-31' ? later : '2029-12-31';
}
