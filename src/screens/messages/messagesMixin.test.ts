import { describe, expect, it } from 'vitest';
import { action, htmlResponse, inboxPill, isRefusedPill, messageInfoStatus, messageState, service } from './messagesMixin';

describe('message vocabulary', () => {
  it.each([
    ['OPEN', 'DESCHIS'],
    ['ACCEPTED', 'ACCEPTAT'],
    ['REJECTED', 'RESPINS'],
    ['REPLAY', 'RASPUNS'],
    ['CLOSED', 'INCHIS'],
    ['open', null],
    ['PENDING', null],
    ['toString', null],
    [undefined, null],
  ])('status %s is labelled %s', (status, label) => {
    expect(messageInfoStatus({ status })).toBe(label);
  });

  it.each([
    ['REPMECANICA', 'ReparatiiMecanica', 'Reparații Mecanică'],
    ['ASISTRUTIERA', 'AsistentaRutiera', 'Asistență Rutieră'],
    ['SERVREP', 'SolicitaReparatie', 'Servicii Reparații'],
    ['PARCARE', '', ''],
    ['constructor', '', ''],
    [42, '', ''],
  ])('service %s: action %j, name %j', (code, act, name) => {
    const info = { service: code };
    expect([action(info), service(info)]).toEqual([act, name]);
  });

  it('has no action, name or label without message info', () => {
    expect([action(null), service(undefined), messageInfoStatus(null)]).toEqual(['', '', null]);
  });

  it.each([
    ['accepted wins over denied', { accepted_at: '2026-03-05 10:00:00', denied_at: '2026-03-04 10:00:00' }, 'OFERTA ACCEPTATĂ'],
    ['denied', { accepted_at: '', denied_at: '2026-03-04 10:00:00' }, 'OFERTA RESPINSĂ'],
    ['denied with accepted null', { accepted_at: null, denied_at: '2026-03-04 10:00:00' }, 'OFERTA RESPINSĂ'],
    ['neither set', { accepted_at: '', denied_at: null }, 'IN ASTEPTARE'],
    ['neither present', {}, 'IN ASTEPTARE'],
    ['no holder', null, 'IN ASTEPTARE'],
  ])('offer state: %s', (_name, holder, state) => {
    expect(messageState(holder)).toBe(state);
  });

  it.each([
    ['CR LF', 'unu\r\ndoi', 'unu<br>doi'],
    ['two LF', 'unu\n\ndoi', 'unu<br><br>doi'],
    ['lone CR', 'unu\rdoi', 'unu<br>doi'],
    ['CR LF then LF', 'a\r\n\nb', 'a<br><br>b'],
    ['LF CR is two breaks', 'a\n\rb', 'a<br><br>b'],
    ['no break', 'Vă așteptăm', 'Vă așteptăm'],
    ['absent', undefined, ''],
    ['not a text', 12, ''],
  ])('htmlResponse: %s', (_name, text, html) => {
    expect(htmlResponse(text)).toBe(html);
  });

  it.each([
    ['mechanical, waiting, whatever its status', { service: 'REPMECANICA', status: 'CLOSED', message: { accepted_at: null, denied_at: null } }, 'IN ASTEPTARE', false],
    ['mechanical, accepted', { service: 'REPMECANICA', status: 'ACCEPTED', message: { accepted_at: '2026-03-05 10:00:00' } }, 'OFERTA ACCEPTATĂ', false],
    ['mechanical, rejected', { service: 'REPMECANICA', status: 'REJECTED', message: { denied_at: '2026-03-05 10:00:00' } }, 'OFERTA RESPINSĂ', true],
    ['roadside, answered', { service: 'ASISTRUTIERA', status: 'REPLAY', message: {} }, 'RASPUNS', false],
    ['body repair, refused', { service: 'SERVREP', status: 'REJECTED', message: {} }, 'RESPINS', true],
    ['body repair, unknown status', { service: 'SERVREP', status: 'NOU', message: {} }, null, false],
  ])('inbox pill: %s', (_name, entry, pill, grey) => {
    expect(inboxPill(entry)).toBe(pill);
    expect(isRefusedPill(pill)).toBe(grey);
  });
});
