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

const dateFormat = new Intl.DateTimeFormat('ro-RO', { day: '2-digit', month: '2-digit', year: 'numeric' });
const dateTimeFormat = new Intl.DateTimeFormat('ro-RO', {
  day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit',
});

/** The date in the ro-RO form, or the text as it came when it cannot be read. */
export function formatDate(text: string | null | undefined): string {
  const date = parseServiceDate(text);
  return date ? dateFormat.format(date) : (text ?? '');
}

export function formatDateTime(text: string | null | undefined): string {
  const date = parseServiceDate(text);
  return date ? dateTimeFormat.format(date) : (text ?? '');
}
