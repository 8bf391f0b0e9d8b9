/*
 * Runs `createNavigation` over Ionic's own router and the browser history of the test's DOM, with
 * `canGoBack` answered by `useIonRouter`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { useIonRouter } from '@ionic/vue';
import { createNavigation } from './navigation';

const page = { render: () => null };

describe('a way back', () => {
  it("is the outlet's history: none where the app opened, one after a move, none once back", async () => {
    const router = createRouter({
      history: createWebHistory(),
      routes: ['/masina-mea', '/masina-add'].map((path) => ({ path, component: page })),
    });
    const app = createApp(page);
    app.use(router);
    // `useIonRouter` injects from the app, so it is called in the app's context and after
    // `app.use(router)`.
    const navigation = createNavigation(router, { history: app.runWithContext(useIonRouter) });
    await router.push('/masina-add');
    expect(navigation.canGoBack()).toBe(false);
    // A replace adds no entry, and its query tells this first entry from the later `/masina-add`.
    await router.replace('/masina-add?again');
    expect(navigation.canGoBack()).toBe(false);
    await navigation.goTo('/masina-mea');
    await navigation.goTo('/masina-add');
    expect(navigation.canGoBack()).toBe(true);
    navigation.goBack();
    // `goBack` returns before the move has run, so the route itself is awaited.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/masina-mea'));
    expect(navigation.canGoBack()).toBe(true);
    navigation.goBack();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/masina-add?again'));
    expect(navigation.canGoBack()).toBe(false);
  });
});
