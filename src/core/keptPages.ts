// Ionic's outlet keeps the page of every screen it has shown while the moves go forward, and this
// app's moves do (its back arrow too), so that a screen left and met again keeps its state. A screen
// with a record in its path (a car's form, a thread) is a page per record, though: a day of use kept
// one for every car and thread opened, with its nodes and listeners. Before each move, the hidden
// pages of records other than the one on screen and the one being opened are let go as the outlet
// itself lets go a page left by going back: marked unmounted, so that the move's own drawing drops
// them and a later visit builds the page anew, as for a record never opened. The view stacks are
// not a published interface of Ionic's: a shape not known here lets nothing go.

interface ViewItem {
  mount?: unknown;
  ionRoute?: unknown;
  ionPageElement?: unknown;
  params?: unknown;
  matchedRoute?: { path?: unknown } | null;
}

interface ViewStacks {
  getViewStack(outletId: string): unknown;
}

const isStacks = (value: unknown): value is ViewStacks =>
  typeof value === 'object' && value !== null && typeof (value as ViewStacks).getViewStack === 'function';

const isHidden = (page: unknown): boolean =>
  typeof page === 'object' && page !== null && 'classList' in page && (page as Element).classList.contains('ion-page-hidden');

const recordOf = (params: unknown): string | null =>
  typeof params === 'object' && params !== null
    ? JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : 1)))
    : null;

/** Lets go of the hidden pages of records other than those of `kept` (route parameters); answers how many. */
export function releaseRecordPages(stacks: unknown, kept: readonly Record<string, unknown>[]): number {
  if (!isStacks(stacks)) return 0;
  const keep = new Set(kept.map(recordOf));
  let released = 0;
  // Outlets are numbered from 1 in the order they were built; this app has one.
  for (let outlet = 1; ; outlet++) {
    const stack: unknown = stacks.getViewStack(String(outlet));
    if (!Array.isArray(stack)) break;
    for (const item of stack as (ViewItem | null)[]) {
      const path = item?.matchedRoute?.path;
      if (!item || typeof path !== 'string' || !path.includes(':')) continue;
      const record = recordOf(item.params);
      if (item.mount !== true || record === null || keep.has(record) || !isHidden(item.ionPageElement)) continue;
      item.mount = false;
      item.ionPageElement = undefined;
      item.ionRoute = false;
      released++;
    }
  }
  return released;
}
