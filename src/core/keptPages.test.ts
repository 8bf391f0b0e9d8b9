/*
 * Exercises `releaseRecordPages` on plain objects shaped like the outlet's view items. Each test
 * builds stacks, calls the release with the records to keep, then reads both the count answered
 * and the fields changed on the items. The items are changed in place, so a second call on the
 * same stacks sees what the first one did.
 */
import { describe, expect, it } from 'vitest';
import { releaseRecordPages } from './keptPages';

const page = (hidden: boolean) => ({ classList: { contains: (c: string) => hidden && c === 'ion-page-hidden' } });

/**
 * The defaults, hidden and mounted, describe a page that may be let go; a test overrides them to
 * make one that must stay.
 */
function item(routePath: string, params: Record<string, string>, { hidden = true, mount = true } = {}) {
  return { pathname: routePath, params, mount, ionRoute: true, ionPageElement: page(hidden) as unknown, matchedRoute: { path: routePath } };
}

/**
 * Outlets are asked for by number from "1"; past the last one this gives undefined, which ends the
 * release's loop.
 */
const stacks = (...outlets: unknown[][]) => ({ getViewStack: (id: string) => outlets[Number(id) - 1] });

const released = (i: ReturnType<typeof item>) => !i.mount && i.ionPageElement === undefined && !i.ionRoute;

describe('releaseRecordPages', () => {
  it('lets go of the hidden pages of other records, in every outlet, and of nothing else', () => {
    const screen = item('/masina-mea', {});
    const otherCar = item('/masina-edit/:id', { id: '1' });
    const midTransition = item('/masina-edit/:id', { id: '2' }, { hidden: false });
    const onScreen = item('/masina-edit/:id', { id: '3' });
    // a link names a thread by another path than the list does, with the same record
    const opening = item('/message-servrep/:id/:action', { id: '5', action: 'SolicitaReparatie' });
    const nested = item('/message-servrep/:id/:action', { id: '6', action: 'SolicitaReparatie' });
    const all = stacks([screen, otherCar, midTransition, onScreen, opening], [nested]);

    // Record 5 is given with its parameters in the other order and still matches, since entries
    // are sorted before they are compared. That leaves records 1 and 6, hence 2.
    expect(releaseRecordPages(all, [{ id: '3' }, { action: 'SolicitaReparatie', id: '5' }])).toBe(2);
    expect([otherCar, nested].every(released)).toBe(true);
    expect([screen, midTransition, onScreen, opening].some(released)).toBe(false);
    // once let go, a page is not counted again
    expect(releaseRecordPages(all, [{ id: '3' }])).toBe(1);
  });

  it.each([
    ['nothing', undefined],
    ['no view stacks', {}],
    ['a stack of another shape', { getViewStack: (id: string) => (id === '1' ? [null, { matchedRoute: null }, { matchedRoute: { path: '/x/:id' }, mount: true }] : undefined) }],
  ])('lets nothing go, and does not throw, given %s', (_name, value) => {
    expect(releaseRecordPages(value, [{}])).toBe(0);
  });
});
