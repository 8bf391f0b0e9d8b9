import { describe, expect, it } from 'vitest';
import { createVisits, type Visits } from './visits';

type Step = (v: Visits<string>) => void;

describe('visits', () => {
  it.each<{ name: string; after: Step; current: boolean; isFor?: [string, boolean] }>([
    { name: 'still on screen', after: () => {}, current: true, isFor: ['7', true] },
    { name: 'left before the answer', after: (v) => v.end(), current: false, isFor: ['7', false] },
    { name: 'left and entered again', after: (v) => { v.end(); v.begin('7'); }, current: false },
    { name: 'a second visit started without leaving', after: (v) => v.begin('7'), current: false },
    { name: "the path's id changed", after: (v) => v.begin('8'), current: false, isFor: ['8', false] },
    { name: 'asked about another record', after: () => {}, current: true, isFor: ['8', false] },
  ])('$name', ({ after, current, isFor }) => {
    const visits = createVisits<string>();
    const ticket = visits.begin('7');
    after(visits);
    expect(ticket.current()).toBe(current);
    if (isFor) expect(ticket.isFor(isFor[0])).toBe(isFor[1]);
  });

  it('knows the visit on screen and its record', () => {
    const visits = createVisits<string>();
    expect(visits.active()).toBeNull();
    visits.begin('3');
    expect(visits.active()?.key).toBe('3');
    visits.end();
    expect(visits.active()).toBeNull();
  });
});
