export interface ServiceItem {
  id: number;
  name: string;
  /** Short key of the service. */
  error: string;
  status: boolean;
}

/** The standard services of a mechanical-repair request, all switched off. */
export const services: readonly Readonly<ServiceItem>[] = Object.freeze(
  [
    { id: 1, name: 'Revizie completa (ulei + filtre)', error: 'revizie' },
    { id: 2, name: 'Schimb ulei (ulei + filtru ulei)', error: 'schimb' },
    { id: 3, name: 'Set plăcuțe fată', error: 'placute_fata' },
    { id: 4, name: 'Set plăcuțe spate', error: 'placute_spate' },
    { id: 5, name: 'Set discuri față (include și plăcuțele de frână)', error: 'disc_fata' },
    { id: 6, name: 'Set discuri spate (include și plăcuțele de frână)', error: 'disc_spate' },
    { id: 7, name: 'Set distribuție (include și pompă de apă)', error: 'distributie' },
    { id: 8, name: 'Baterie', error: 'baterie' },
  ].map((s) => Object.freeze({ ...s, status: false })),
);

/** A form toggles its rows in place, so each reset needs rows of its own. */
export function freshServices(): ServiceItem[] {
  return services.map((s) => ({ ...s }));
}
