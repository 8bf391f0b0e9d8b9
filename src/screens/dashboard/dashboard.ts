import type { DashboardMenuEntry } from '@/content/dashboardMenu';

export const shopLink = 'pachete';

export type TileAction = { kind: 'shop' } | { kind: 'screen'; path: string };

/** Every tile goes to its screen, except the packages tile, which opens the partner's shop. */
export function tileAction(menu: Pick<DashboardMenuEntry, 'link'>): TileAction {
  return menu.link === shopLink ? { kind: 'shop' } : { kind: 'screen', path: '/' + menu.link };
}

/** How many items the stored outbox holds; an unreadable one holds none. */
export function keptCount(stored: string | null): number {
  try {
    const items: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(items) ? items.length : 0;
  } catch {
    return 0;
  }
}
