// Ionic's outlet keeps every page it has shown while the moves go forward, as this app's always do,
// and a screen with a record in its path (a car's form, a thread) is a page per record: a day of
// use kept one for every car and thread opened. Before each move, the hidden pages of records other
// than the one on screen and the one being opened leave the outlet's stack, and the outlet drops them
// at its next drawing; going to one of them again builds it afresh, as for a record never opened.
// The outlet tells its pages apart by path, so the page of the record being opened must stay (a
// link to a thread names it by another path, with the same record in its parameters). Ionic's view
// stacks are not a published interface: an unknown shape lets nothing go.

interface ViewItem {
  pathname?: unknown;
  params?: unknown;
  mount?: unknown;
  ionRoute?: unknown;
  ionPageElement?: unknown;
  matchedRoute?: { path?: unknown } | null;
}

interface ViewStacks {
  getViewStack(outletId: string): unknown;
  remove(item: unknown, outletId: string): void;
}

const isStacks = (value: unknown): value is ViewStacks =>
  typeof value === 'object' && value !== null &&
  typeof (value as ViewStacks).getViewStack === 'function' && typeof (value as ViewStacks).remove === 'function';

const isHidden = (page: unknown): boolean =>
  typeof page === 'object' && page !== null && 'classList' in page && (page as Element).classList.contains('ion-page-hidden');

const recordOf = (params: unknown): string | null =>
  typeof params === 'object' && params !== null ? JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1))) : null;

/** Lets go of hidden record pages of records other than those of `kept` (route parameters); answers how many. */
export function releaseRecordPages(stacks: unknown, kept: readonly Record<string, unknown>[]): number {
  const keep = new Set(kept.map(recordOf));
  if (!isStacks(stacks)) return 0;
  let released = 0;
  // outlets are numbered from 1 in the order they were built; this app has one, a nested one a few
  for (let outlet = 1; outlet <= 8; outlet++) {
    const stack = stacks.getViewStack(String(outlet));
    if (!Array.isArray(stack)) break;
    for (const item of [...stack] as ViewItem[]) {
      const path = item?.matchedRoute?.path;
      if (typeof path !== 'string' || !path.includes(':')) continue;
      const record = recordOf(item.params);
      if (item.mount !== true || record === null || keep.has(record) || !isHidden(item.ionPageElement)) continue;
      stacks.remove(item, String(outlet));
      released++;
    }
  }
  return released;
}
