import type { RouteLocationNormalized, RouteRecordRaw, RouterHistory } from 'vue-router';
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
  router.beforeEach((to: RouteLocationNormalized) => guard({ meta: to.meta, params: to.params }));
  return router;
}
