import { START_LOCATION, type RouteLocationNormalized, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { KeyValueStore } from '@/platform/ports';
import { buildRoutes } from './routes';
import { createGuard } from './guard';

export function createAppRouter(
  kv: KeyValueStore,
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
  routes: RouteRecordRaw[] = buildRoutes(),
) {
  const router = createRouter({ history, routes, sensitive: false });
  const guard = createGuard(kv, (name) => router.hasRoute(name));
  router.beforeEach((to: RouteLocationNormalized, from: RouteLocationNormalized) =>
    guard({ meta: to.meta, params: to.params, first: from === START_LOCATION }),
  );
  return router;
}
