// Every route of the screen table at an address of its own, so that a screen added to the table is
// held to the bar of each test that walks them all. The dynamic entry is left out (it always ends on
// a thread screen, which is in the table), and so is the not-found screen, whose path is a pattern.
import { screenTable } from '../src/screens/routes';
import { RouteName } from '../src/core/routeNames';

export interface ScreenRoute {
  name: string;
  path: string;
  signedIn: boolean;
  /** Shown only once the consent is stored. */
  consent: boolean;
}

// A thread's path names its own action.
const threadActions: Record<string, string> = {
  [RouteName.SolicitareparatieMessage]: 'SolicitaReparatie',
  [RouteName.AsistentarutieraMessage]: 'AsistentaRutiera',
  [RouteName.ReparatiimecanicaMessage]: 'ReparatiiMecanica',
};

export const screenRoutes: ScreenRoute[] = screenTable
  .filter((entry) => typeof entry.name === 'string' && entry.name !== RouteName.NotFound && !entry.meta?.dynamicRoute)
  .map((entry) => ({
    name: String(entry.name),
    path: entry.path.replace(':id', '7').replace(':action', threadActions[String(entry.name)] ?? ''),
    signedIn: Boolean(entry.meta?.requiresAuth),
    consent: !entry.meta?.requiresGdrp,
  }));
