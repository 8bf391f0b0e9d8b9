export interface MenuEntry {
  img: string;
  name: string;
  /** Without a leading slash the link replaces the last segment of the menu's own path. */
  link: string;
  color: 'light' | '';
}

export const bodyRepairMenu: readonly MenuEntry[] = Object.freeze([
  { img: '/assets/accident.svg', name: 'SOLICITARE REPARAȚIE', link: '/solicita-reparatie', color: 'light' },
  { img: '/assets/triangle.svg', name: 'INFORMAȚII UTILE', link: 'caroserie-info-utile', color: '' },
]);

export const infoMenu: readonly MenuEntry[] = Object.freeze([
  { img: '/assets/europe_1.svg', name: 'Reguli de circulație UE', link: 'reguli-eu', color: 'light' },
  { img: '/assets/car-board.svg', name: 'Simboluri bord', link: 'bord', color: '' },
]);
