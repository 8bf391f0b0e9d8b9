// Route names and what the screen table says of each route, apart from the table itself, which
// imports the screens: screen logic names its targets from here.
import type { DashboardApi, DashboardApiMixin, ReadOperation } from './api';

// A type, not an interface, so that it fits vue-router's index-signed RouteMeta.
export type ScreenMeta = {
  /** The consent gate, skipped once consent is stored. */
  requiresGdrp?: boolean;
  /** Needs a signed-in user. */
  requiresAuth?: boolean;
  /** No screen of its own: the guard resolves it to a thread screen. */
  dynamicRoute?: boolean;
  /** Where the page frame's back arrow goes; false for none. */
  backTo: string | false;
  /** The screen's first read, asked for as the move to it begins (its own call then takes the answer). */
  readAhead?: (api: Pick<DashboardApiMixin, ReadOperation>, params: Record<string, string>) => Promise<unknown>;
};

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends Partial<ScreenMeta> {}
}

export const RouteName = {
  Home: 'Home',
  Dashboard: 'Dashboard',
  Profile: 'Profile',
  ReparatiiMecanica: 'ReparatiiMecanica',
  ReparatiiCaroserie: 'ReparatiiCaroserie',
  SolicitaReparatie: 'SolicitaReparatie',
  InformatiiUtile: 'InformatiiUtile',
  AsistentaRutiera: 'AsistentaRutiera',
  PacheteAsistenta: 'PacheteAsistenta',
  MasinaMea: 'MasinaMea',
  Add: 'Add',
  Edit: 'Edit',
  InfoUtile: 'InfoUtile',
  ReguliEu: 'ReguliEu',
  SimbolBord: 'SimbolBord',
  ParcareAuto: 'ParcareAuto',
  ParcareSms: 'ParcareSms',
  Login: 'Login',
  Messages: 'Messages',
  MessageShow: 'MessageShow',
  SolicitareparatieMessage: 'SolicitareparatieMessage',
  AsistentarutieraMessage: 'AsistentarutieraMessage',
  ReparatiimecanicaMessage: 'ReparatiimecanicaMessage',
  NotFound: 'NotFound',
} as const;

/** A route parameter as one text: the first of a repeated one, empty for none. */
export const paramText = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** Asks for the first read of the screen a move goes to, when its route names one. */
export function readAheadFor(to: { meta: Partial<ScreenMeta>; params: Record<string, string | string[] | undefined> }, api: Pick<DashboardApi, 'askAhead'>): void {
  const { readAhead } = to.meta;
  if (!readAhead) return;
  const params = Object.fromEntries(Object.entries(to.params).map(([k, v]) => [k, paramText(v)]));
  api.askAhead((reads) => readAhead(reads, params));
}
