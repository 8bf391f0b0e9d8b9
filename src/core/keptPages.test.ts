import { describe, expect, it } from 'vitest';
import { releaseRecordPages } from './keptPages';

const page = (hidden: boolean) => ({ classList: { contains: (c: string) => hidden && c === 'ion-page-hidden' } });

function item(routePath: string, params: Record<string, string>, { hidden = true, mount = true } = {}) {
  return { pathname: routePath, params, mount, ionRoute: true, ionPageElement: page(hidden) as unknown, matchedRoute: { path: routePath } };
}

function stacks(...outlets: ReturnType<typeof item>[][]) {
  return {
    getViewStack: (id: string) => outlets[Number(id) - 1],
    remove: (gone: unknown, id: string) => void (outlets[Number(id) - 1] = outlets[Number(id) - 1]!.filter((i) => i !== gone)),
  };
}

describe('releaseRecordPages', () => {
  it('lets go of the hidden pages of other records, in every outlet, and of nothing else', () => {
    const kept = [
      item('/masina-mea', {}),
      // mid-transition: not hidden
      item('/masina-edit/:id', { id: '2' }, { hidden: false }),
      // the record on screen, and the one being opened (a link names the thread by another path)
      item('/masina-edit/:id', { id: '3' }),
      item('/message-servrep/:id/:action', { id: '5', action: 'SolicitaReparatie' }),
      // already let go by the outlet
      item('/masina-edit/:id', { id: '4' }, { mount: false }),
    ];
    const all = stacks([kept[0]!, item('/masina-edit/:id', { id: '1' }), ...kept.slice(1)], [item('/message-servrep/:id/:action', { id: '6', action: 'SolicitaReparatie' })]);
    expect(releaseRecordPages(all, [{ id: '3' }, { action: 'SolicitaReparatie', id: '5' }])).toBe(2);
    expect(all.getViewStack('1')).toEqual(kept);
    expect(all.getViewStack('2')).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['no view stacks', {}],
    ['no way to remove', { getViewStack: () => [item('/masina-edit/:id', { id: '1' })] }],
    ['a stack of another shape', { getViewStack: () => [null, { matchedRoute: null }, { matchedRoute: { path: '/x/:id' }, mount: true }], remove: () => {} }],
  ])('lets nothing go, and does not throw, given %s', (_name, value) => {
    expect(releaseRecordPages(value, [{}])).toBe(0);
  });
});
