import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, parseServiceDate } from './dates';

describe('service timestamps', () => {
  it('reads the blank form as local time', () => {
    const d = parseServiceDate('2026-03-05 14:07:09');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes(), d?.getSeconds()]).toEqual([2026, 2, 5, 14, 7, 9]);
  });

  it.each([
    ['2026-03-05T14:07:09Z', Date.UTC(2026, 2, 5, 14, 7, 9)],
    ['2026-03-05 14:07:09+02:00', Date.UTC(2026, 2, 5, 12, 7, 9)],
    ['2026-03-05T14:07:09.250+0200', Date.UTC(2026, 2, 5, 12, 7, 9, 250)],
  ])('honours an offset: %s', (text, ms) => {
    expect(parseServiceDate(text)?.getTime()).toBe(ms);
  });

  it.each([[''], [null], ['05.03.2026'], ['2026-02-31'], ['azi']])('gives no date for %s', (text) => {
    expect(parseServiceDate(text)).toBeNull();
  });

  it('formats in the ro-RO form, and leaves an unreadable text as it came', () => {
    expect(formatDate('2026-03-05 14:07:09')).toBe('05.03.2026');
    expect(formatDateTime('2026-03-05 14:07:09')).toBe('05.03.2026, 14:07');
    expect(formatDate('mâine')).toBe('mâine');
  });
});
