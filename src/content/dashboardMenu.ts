export interface DashboardMenuEntry {
  img: string;
  name: string;
  /** Path without its leading slash; "pachete" opens the shop page instead of a screen. */
  link: string;
}

export const menus: readonly DashboardMenuEntry[] = Object.freeze([
  { img: '/assets/car.svg', name: 'Mașina mea', link: 'masina-mea' },
  { img: '/assets/car-repair.svg', name: 'Reparații mecanica', link: 'reparatii-mecanica' },
  { img: '/assets/car-painting.svg', name: 'Reparații caroserie', link: 'reparatii-caroserie' },
  { img: '/assets/truck.svg', name: 'Asistență rutieră', link: 'asistenta-rutiera' },
  { img: '/assets/europe_1.svg', name: 'Pachete asistență rutieră', link: 'pachete' },
  { img: '/assets/info.svg', name: 'Informații utile', link: 'info-utile' },
  { img: '/assets/map.svg', name: 'Parcare autovehicul', link: 'parcare-auto' },
  { img: '/assets/user2.svg', name: 'Profilul meu', link: 'profile' },
]);
