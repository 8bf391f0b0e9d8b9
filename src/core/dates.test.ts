/*
 * Checks that service timestamps and picker values become the right dates and that the screen
 * texts come out in the ro-RO form. Expected moments without an offset are built from local date
 * parts and those with one from Date.UTC, so the cases do not depend on the time zone of the
 * machine. The formatters run on fixed samples and then against Intl itself over twelve years.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatPickerDate, formatPickerTime, latestPickerDay, parseServiceDate } from './dates';

describe('service timestamps', () => {
  it('reads the blank form as local time', () => {
    const d = parseServiceDate('2026-03-05 14:07:09');
    // Months count from zero in Date, so March reads back as 2.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes(), d?.getSeconds()]).toEqual([2026, 2, 5, 14, 7, 9]);
  });

  // The offset is subtracted to reach UTC: 14:07:09 at +02:00 is 12:07:09. The last row has no
  // colon in its offset; the parser inserts one before handing the text to Date.
  it.each([
    ['2026-03-05T14:07:09Z', Date.UTC(2026, 2, 5, 14, 7, 9)],
    ['2026-03-05 14:07:09+02:00', Date.UTC(2026, 2, 5, 12, 7, 9)],
    ['2026-03-05T14:07:09.250+0200', Date.UTC(2026, 2, 5, 12, 7, 9, 250)],
  ])('honours an offset: %s', (text, ms) => {
    expect(parseServiceDate(text)?.getTime()).toBe(ms);
  });

  // Two different checks refuse these texts: "05.03.2026" fails the pattern, while "2026-02-31"
  // matches it and is refused because Date rolls it over to 3 March.
  it.each([[''], [null], ['05.03.2026'], ['2026-02-31'], ['azi']])('gives no date for %s', (text) => {
    expect(parseServiceDate(text)).toBeNull();
  });

  it.each([
    { name: 'inbox date', format: formatDate, text: '2024-03-05 14:07:09', shown: '05.03.2024' },
    { name: 'alert row date', format: formatDate, text: '2025-03-07T00:00:00', shown: '07.03.2025' },
    { name: 'thread date and time', format: formatDateTime, text: '2024-03-05 14:07:09', shown: '05.03.2024 14:07:09' },
    { name: 'thread time past noon, 24-hour', format: formatDateTime, text: '2024-12-31 23:59:01', shown: '31.12.2024 23:59:01' },
    { name: 'thread time at midnight', format: formatDateTime, text: '2024-03-05 00:05:00', shown: '05.03.2024 00:05:00' },
    { name: 'picker day', format: formatPickerDate, text: '2022-03-15', shown: '15.03.2022' },
    { name: 'picker day with time', format: formatPickerDate, text: '2022-03-15T09:30:00', shown: '15.03.2022' },
    { name: 'picker time', format: formatPickerTime, text: '2022-03-15T09:30:00', shown: '09:30' },
    { name: 'picker time alone', format: formatPickerTime, text: '21:05', shown: '21:05' },
    { name: 'picker day not chosen', format: formatPickerDate, text: '', shown: '' },
    { name: 'picker time not chosen', format: formatPickerTime, text: null, shown: '' },
  ])('shows the $name', ({ format, text, shown }) => {
    expect(format(text)).toBe(shown);
  });

  it('writes what the ro-RO formats write, across years, months, days and hours', () => {
    const date = new Intl.DateTimeFormat('ro-RO', { day: '2-digit', month: '2-digit', year: 'numeric' });
    // With h23 midnight is written 00, which is what the formatter's padded getHours gives.
    const time = new Intl.DateTimeFormat('ro-RO', { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    // Pads one-digit months and days, so 2019-1-5 becomes 2019-01-05. The lookahead leaves the
    // next hyphen unconsumed; otherwise the day after a padded month would be skipped.
    const stamp = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`.replace(/-(\d)(?=-|$)/g, '-0$1');
    // a step of 37 h 1 min 7 s meets every hour, minute and second, and every day of the month
    for (let t = new Date(2019, 0, 1).getTime(); t < new Date(2031, 0, 1).getTime(); t += 133_267_000) {
      const d = new Date(t);
      const text = `${stamp(d)} ${time.format(d)}`;
      expect(formatDateTime(text)).toBe(`${date.format(d)} ${time.format(d)}`);
    }
  });

  it('leaves an unreadable service text as it came', () => {
    expect(formatDate('mâine')).toBe('mâine');
    expect(formatDateTime(null)).toBe('');
  });

  it('reads a picker value as the local moment it names', () => {
    expect(parseServiceDate('2025-03-07T09:05:00')?.getTime()).toBe(new Date(2025, 2, 7, 9, 5, 0).getTime());
  });

  // The alert rows' pickers and the request forms' day pickers.
  it.each([
    { today: new Date(2025, 5, 1), latest: '2029-12-31' },
    { today: new Date(2026, 11, 31), latest: '2029-12-31' },
    { today: new Date(2027, 0, 1), latest: '2030-12-31' },
    { today: new Date(2031, 2, 7), latest: '2034-12-31' },
  ])('the day pickers run to $latest on $today.toDateString()', ({ today, latest }) => {
    // The fixed day holds until three years on passes it: 2026 gives 2029-12-31, an equal text,
    // and 2027 is the first year to move the limit.
    expect(latestPickerDay(today)).toBe(latest);
  });
});
