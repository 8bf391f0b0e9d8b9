/*
 * Runs the alert rules on small records and compares the outcome with a complete expected record,
 * so a change to a neighbouring member would show too. One table covers the rules that edit a
 * record, a second the answer of `switchOn`, and a combined case follows an undated switch-on
 * through the picker to both endings. Since the rules edit what they are given, each case works on
 * records of its own.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentAlert } from '@/content/defaultAlerts';
import { cancelPicker, confirmDate, pickerId, switchOff, switchOn } from './alerts';

const alert = (date: string | null, status: boolean): DocumentAlert => ({ name: 'ITP', date, status });
const picked = '2025-03-07T10:15:00';

describe('alert rules', () => {
  it.each([
    { name: 'a confirmed date on an undated row', before: alert(null, false), act: (a: DocumentAlert) => confirmDate(a, picked), after: alert(picked, true) },
    { name: 'a confirmed date on a dated row that is off', before: alert('2024-01-01T00:00:00', false), act: (a: DocumentAlert) => confirmDate(a, picked), after: alert(picked, true) },
    { name: 'a cancel without a date', before: alert(null, true), act: cancelPicker, after: alert('', false) },
    { name: 'a cancel with a date', before: alert(picked, false), act: cancelPicker, after: alert(picked, false) },
    { name: 'switched on with a date', before: alert(picked, false), act: switchOn, after: alert(picked, true) },
    { name: 'switched on without a date', before: alert(null, false), act: switchOn, after: alert(null, true) },
    { name: 'switched on with the cleared date', before: alert('', false), act: switchOn, after: alert('', true) },
    { name: 'switched off', before: alert(picked, true), act: switchOff, after: alert('', false) },
  ])('$name', ({ before, act, after }) => {
    const record = before;
    act(record);
    // The very record is edited: the caller's list holds the change.
    expect(record).toEqual(after);
  });

  // `hasDate` treats null and "" alike, so a row never dated and one cleared by `switchOff` or a
  // cancel both ask for the picker.
  it.each([
    [picked, false],
    [null, true],
    ['', true],
  ])('switched on with the date %j opens the picker: %s', (date, opens) => {
    expect(switchOn(alert(date, false))).toEqual({ openPicker: opens });
  });

  it('ends an undated switch-on by the picker: dated and on, or off with ""', () => {
    const confirmed = alert(null, false);
    // The confirm depends on the answer: had `switchOn` said false, the record would stay at a
    // null date with status true and the comparison below would fail.
    if (switchOn(confirmed).openPicker) confirmDate(confirmed, picked);
    const cancelled = alert(null, false);
    if (switchOn(cancelled).openPicker) cancelPicker(cancelled);
    expect([confirmed, cancelled]).toEqual([alert(picked, true), alert('', false)]);
  });

  it('names each picker after its own row', () => {
    expect(pickerId('TRUSA MEDICALA')).toBe('picker-TRUSA MEDICALA');
  });
});
