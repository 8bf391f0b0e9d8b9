// The screen table: the one module that names every screen, so it stands above them all.
import type { RouteRecordRaw } from 'vue-router';
import { RouteName, type ScreenMeta } from '@/core/routeNames';

// What the screens read first, with the arguments their own calls give.
const thread: ScreenMeta['readAhead'] = (api, { id, action }) => api.messageDetails(id ?? '', action ?? '');

/** The screen table, in its order; paths match without regard to case. Each page loads with its screen. */
export const screenTable: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  {
    path: '/home',
    name: RouteName.Home,
    component: () => import('@/screens/onboarding/Home.vue'),
    meta: { backTo: false, requiresGdrp: true },
  },
  { path: '/dashboard', name: RouteName.Dashboard, component: () => import('@/screens/dashboard/Dashboard.vue'), meta: { backTo: false } },
  {
    path: '/profile',
    name: RouteName.Profile,
    component: () => import('@/screens/onboarding/Profile.vue'),
    meta: { backTo: '/dashboard', requiresAuth: true },
  },
  {
    path: '/reparatii-mecanica',
    name: RouteName.ReparatiiMecanica,
    component: () => import('@/screens/requests/ReparatiiMecanica.vue'),
    meta: { backTo: '/dashboard', requiresAuth: true },
  },
  {
    path: '/reparatii-caroserie',
    name: RouteName.ReparatiiCaroserie,
    component: () => import('@/screens/info/ReparatiiCaroserie.vue'),
    meta: { backTo: '/dashboard' },
  },
  {
    path: '/solicita-reparatie',
    name: RouteName.SolicitaReparatie,
    component: () => import('@/screens/requests/SolicitaReparatie.vue'),
    meta: { backTo: '/reparatii-caroserie', requiresAuth: true },
  },
  {
    path: '/caroserie-info-utile',
    name: RouteName.InformatiiUtile,
    component: () => import('@/screens/info/InformatiiUtile.vue'),
    meta: { backTo: '/reparatii-caroserie' },
  },
  {
    path: '/asistenta-rutiera',
    name: RouteName.AsistentaRutiera,
    component: () => import('@/screens/requests/AsistentaRutiera.vue'),
    meta: { backTo: '/dashboard', requiresAuth: true },
  },
  { path: '/pachete', name: RouteName.PacheteAsistenta, component: () => import('@/screens/info/PacheteAsistenta.vue'), meta: { backTo: '/dashboard' } },
  {
    path: '/masina-mea',
    name: RouteName.MasinaMea,
    component: () => import('@/screens/garage/MasinaMea.vue'),
    meta: { backTo: '/dashboard', requiresAuth: true, readAhead: (api) => api.getCars() },
  },
  { path: '/masina-add', name: RouteName.Add, component: () => import('@/screens/garage/Add.vue'), meta: { backTo: '/masina-mea', requiresAuth: true } },
  {
    path: '/masina-edit/:id',
    name: RouteName.Edit,
    component: () => import('@/screens/garage/Edit.vue'),
    meta: { backTo: '/masina-mea', requiresAuth: true, readAhead: (api, { id }) => api.car(id ?? '') },
  },
  { path: '/info-utile', name: RouteName.InfoUtile, component: () => import('@/screens/info/InfoUtile.vue'), meta: { backTo: '/dashboard' } },
  { path: '/reguli-eu', name: RouteName.ReguliEu, component: () => import('@/screens/info/ReguliEu.vue'), meta: { backTo: '/info-utile' } },
  { path: '/bord', name: RouteName.SimbolBord, component: () => import('@/screens/info/SimbolBord.vue'), meta: { backTo: '/info-utile' } },
  { path: '/parcare-auto', name: RouteName.ParcareAuto, component: () => import('@/screens/parking/ParcareAuto.vue'), meta: { backTo: '/dashboard' } },
  { path: '/parcare-sms', name: RouteName.ParcareSms, component: () => import('@/screens/info/ParcareSms.vue'), meta: { backTo: '/dashboard' } },
  { path: '/login', name: RouteName.Login, component: () => import('@/screens/onboarding/Login.vue'), meta: { backTo: '/dashboard' } },
  { path: '/messages', name: RouteName.Messages, component: () => import('@/screens/messages/Messages.vue'), meta: { backTo: '/dashboard', readAhead: (api) => api.getMessages() } },
  // A message link has no screen of its own: the guard always sends it on to its thread's screen
  // or refuses it. The router matches a named record without a component all the same; the empty
  // children are only what its types ask of such a record.
  { path: '/message-show/:id/:action', name: RouteName.MessageShow, meta: { backTo: false, dynamicRoute: true, readAhead: thread }, children: [] },
  {
    path: '/message-servrep/:id/:action',
    name: RouteName.SolicitareparatieMessage,
    component: () => import('@/screens/messages/ThreadView.vue'),
    meta: { backTo: '/messages', readAhead: thread },
  },
  {
    path: '/message-asistrutiera/:id/:action',
    name: RouteName.AsistentarutieraMessage,
    component: () => import('@/screens/messages/ThreadView.vue'),
    meta: { backTo: '/messages', readAhead: thread },
  },
  {
    path: '/message-repmecanica/:id/:action',
    name: RouteName.ReparatiimecanicaMessage,
    component: () => import('@/screens/messages/ThreadView.vue'),
    meta: { backTo: '/messages', readAhead: thread },
  },
  { path: '/:pathMatch(.*)*', name: RouteName.NotFound, component: () => import('@/screens/NotFound.vue'), meta: { backTo: '/dashboard' } },
];
