// Route names and what the screen table says of each route, apart from the table itself, which
// imports the screens: screen logic names its targets from here.
import type { DashboardApiMixin, ReadOperation } from './api';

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
