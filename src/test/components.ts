// Fakes and mounting helpers for the widgets' component tests.
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { servicesKey, type AppServices } from '@/core/services';
import { fakeServices as coreFakeServices } from './fakes';
import { createNavigation } from '@/core/navigation';
import type { PlatformPorts } from '@/platform/ports';

const blank = defineComponent({ render: () => h('div') });

/** A memory-history router with the paths the widgets link to. */
export function widgetRouter(extraPaths: string[] = []): Router {
  const paths = ['/', '/dashboard', '/profile', '/messages', '/reparatii-caroserie', '/caroserie-info-utile', ...extraPaths];
  return createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, component: blank })) });
}

export interface FakeServicesOptions {
  stored?: Record<string, string>;
  refresh?: () => Promise<void>;
  ports?: Partial<PlatformPorts>;
  /** Navigations go to this router; without one they are only recorded. */
  router?: Router;
}

/** The core's typed fake services, with the unread refresh the frame's badge calls. */
export function fakeServices({ stored = {}, refresh = async () => {}, ports = {}, router }: FakeServicesOptions = {}) {
  return coreFakeServices({ stored, ports, counter: { getMessagesCount: refresh }, ...(router ? { navigation: createNavigation(router) } : {}) });
}

export const provideServices = (services: AppServices) => ({ [servicesKey as symbol]: services });
