import { START_LOCATION, type RouteLocationNormalized, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { KeyValueStore } from '@/platform/ports';
import { createGuard } from './guard';

/** The router over the screen table's routes, which the app hands in from above the screens. */
export function createAppRouter(
  kv: KeyValueStore,
  routes: RouteRecordRaw[],
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
) {
  const router = createRouter({ history, routes, sensitive: false });
  const guard = createGuard(kv, (name) => router.hasRoute(name));
  router.beforeEach((to: RouteLocationNormalized, from: RouteLocationNormalized) =>
    guard({ meta: to.meta, params: to.params, first: from === START_LOCATION }),
  );
  return router;
}
