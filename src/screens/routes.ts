// The screen table: the one module that names every screen, so it stands above them all.
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { RouteName, type ScreenMeta } from '@/core/routeNames';

type Lazy = () => Promise<RouteComponent>;

const placeholder: Lazy = () => import('@/screens/ScreenPlaceholder.vue');

interface Entry {
  path: string;
  name?: string;
  component?: Lazy;
  redirect?: string;
  meta?: ScreenMeta;
}

const screen = (path: string, name: string, backTo: string | false, component: Lazy = placeholder, flags: Omit<ScreenMeta, 'backTo'> = {}): Entry => ({
  path,
  name,
  component,
  meta: { backTo, ...flags },
});

const auth = { requiresAuth: true };

/** The screen table, in its order; paths match without regard to case. */
export const screenTable: Entry[] = [
  { path: '/', redirect: '/home' },
  screen('/home', RouteName.Home, false, () => import('@/screens/onboarding/Home.vue'), { requiresGdrp: true }),
  screen('/dashboard', RouteName.Dashboard, false, () => import('@/screens/dashboard/Dashboard.vue')),
  screen('/profile', RouteName.Profile, '/dashboard', () => import('@/screens/onboarding/Profile.vue'), auth),
  screen('/reparatii-mecanica', RouteName.ReparatiiMecanica, '/dashboard', () => import('@/screens/requests/ReparatiiMecanica.vue'), auth),
  screen('/reparatii-caroserie', RouteName.ReparatiiCaroserie, '/dashboard', () => import('@/screens/info/ReparatiiCaroserie.vue')),
  screen('/solicita-reparatie', RouteName.SolicitaReparatie, '/reparatii-caroserie', () => import('@/screens/requests/SolicitaReparatie.vue'), auth),
  screen('/caroserie-info-utile', RouteName.InformatiiUtile, '/reparatii-caroserie', () => import('@/screens/info/InformatiiUtile.vue')),
  screen('/asistenta-rutiera', RouteName.AsistentaRutiera, '/dashboard', () => import('@/screens/requests/AsistentaRutiera.vue'), auth),
  screen('/pachete', RouteName.PacheteAsistenta, '/dashboard', () => import('@/screens/info/PacheteAsistenta.vue')),
  screen('/masina-mea', RouteName.MasinaMea, '/dashboard', () => import('@/screens/garage/MasinaMea.vue'), auth),
  screen('/masina-add', RouteName.Add, '/masina-mea', () => import('@/screens/garage/Add.vue'), auth),
  screen('/masina-edit/:id', RouteName.Edit, '/masina-mea', () => import('@/screens/garage/Edit.vue'), auth),
  screen('/info-utile', RouteName.InfoUtile, '/dashboard', () => import('@/screens/info/InfoUtile.vue')),
  screen('/reguli-eu', RouteName.ReguliEu, '/info-utile', () => import('@/screens/info/ReguliEu.vue')),
  screen('/bord', RouteName.SimbolBord, '/info-utile', () => import('@/screens/info/SimbolBord.vue')),
  screen('/parcare-auto', RouteName.ParcareAuto, '/dashboard', () => import('@/screens/parking/ParcareAuto.vue')),
  screen('/parcare-sms', RouteName.ParcareSms, '/dashboard', () => import('@/screens/info/ParcareSms.vue')),
  screen('/login', RouteName.Login, '/dashboard', () => import('@/screens/onboarding/Login.vue')),
  screen('/messages', RouteName.Messages, '/dashboard', () => import('@/screens/messages/Messages.vue')),
  { path: '/message-show/:id/:action', name: RouteName.MessageShow, meta: { backTo: false, dynamicRoute: true } },
  screen('/message-servrep/:id/:action', RouteName.SolicitareparatieMessage, '/messages', () => import('@/screens/messages/SolicitareparatieMessage.vue')),
  screen('/message-asistrutiera/:id/:action', RouteName.AsistentarutieraMessage, '/messages', () => import('@/screens/messages/AsistentarutieraMessage.vue')),
  screen('/message-repmecanica/:id/:action', RouteName.ReparatiimecanicaMessage, '/messages', () => import('@/screens/messages/ReparatiimecanicaMessage.vue')),
];

export function buildRoutes(table: Entry[] = screenTable): RouteRecordRaw[] {
  const routes = table.map((entry): RouteRecordRaw => {
    if (entry.redirect) return { path: entry.path, redirect: entry.redirect };
    if (!entry.component) {
      // The guard always redirects away from a dynamic entry; the router still wants a target.
      return { path: entry.path, name: entry.name!, meta: entry.meta, component: placeholder };
    }
    return { path: entry.path, name: entry.name!, meta: entry.meta, component: entry.component };
  });
  routes.push({
    path: '/:pathMatch(.*)*',
    name: RouteName.NotFound,
    component: () => import('@/screens/NotFound.vue'),
    meta: { backTo: '/dashboard' },
  });
  return routes;
}
