import { describe, expect, it } from 'vitest';
import { appClient, bodyRepairForm, customerWithCar, makeService, provider } from './testSupport';
import { serviceYear, timestamp } from './time';

describe('timestamps in the time of Romania', () => {
  it.each([
    ['winter, two hours ahead', Date.UTC(2026, 11, 25, 5, 36, 19), '2026-12-25 07:36:19'],
    ['summer, three hours ahead', Date.UTC(2026, 6, 1, 12, 0, 0), '2026-07-01 15:00:00'],
    ['the last second before summer time', Date.UTC(2026, 2, 29, 0, 59, 59), '2026-03-29 02:59:59'],
    ['the first second of summer time', Date.UTC(2026, 2, 29, 1, 0, 0), '2026-03-29 04:00:00'],
    ['back to winter time', Date.UTC(2026, 9, 25, 1, 0, 0), '2026-10-25 03:00:00'],
    ['the new year, still the old one in UTC', Date.UTC(2026, 11, 31, 22, 30, 0), '2027-01-01 00:30:00'],
    ['midnight on the 24-hour clock', Date.UTC(2026, 0, 9, 22, 0, 5), '2026-01-10 00:00:05'],
  ])('%s', (_n, utc, text) => {
    expect(timestamp(new Date(utc))).toBe(text);
  });

  it('takes the year of Romania for the checks against the clock', () => {
    expect(serviceYear(new Date(Date.UTC(2026, 11, 31, 22, 30, 0)))).toBe(2027);
    expect(serviceYear(new Date(Date.UTC(2026, 11, 31, 21, 59, 59)))).toBe(2026);
  });

  it('writes the time the customer sent it, on the request, the thread and the decision', async () => {
    let now = new Date(Date.UTC(2026, 11, 25, 5, 36, 19));
    const app = makeService({ now: () => now });
    try {
      const c = await customerWithCar(app);
      await c.send('u1', 'SolicitaReparatie', bodyRepairForm());
      now = new Date(Date.UTC(2026, 11, 25, 6, 0, 0));
      await provider(app)('POST', 'requests/1/answer', { text: 'Vă așteptăm.' });
      now = new Date(Date.UTC(2026, 11, 25, 6, 30, 0));
      await c.update(1, 'SolicitaReparatie', 'u1', 'ACCEPTED', false);
      const thread = (await appClient(app).details(1, 'SolicitaReparatie', 'u1')).body;
      expect([thread.created_at, thread.sent[0].date, thread.accepted_at]).toEqual(['2026-12-25 07:36:19', '2026-12-25 08:00:00', '2026-12-25 08:30:00']);
      expect((await c.inbox('u1')).body.messages[0].created_at).toBe('2026-12-25 07:36:19');
    } finally {
      await app.close();
    }
  });
});
