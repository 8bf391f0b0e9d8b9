import type { DashboardMenuEntry } from '@/content/dashboardMenu';

export const shopLink = 'pachete';

export type TileAction = { kind: 'shop' } | { kind: 'screen'; path: string };

/** Every tile goes to its screen, except the packages tile, which opens the partner's shop. */
export function tileAction(menu: Pick<DashboardMenuEntry, 'link'>): TileAction {
  return menu.link === shopLink ? { kind: 'shop' } : { kind: 'screen', path: '/' + menu.link };
}
