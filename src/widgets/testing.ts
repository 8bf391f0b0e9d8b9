// Fakes and mounting helpers for the widgets' component tests.
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import type { AppServices } from '@/core/services';
import { servicesKey } from '@/core/services';
import { createStorage, memoryKeyValue } from '@/core/storage';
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
}

export function fakeServices({ stored = {}, refresh = async () => {}, ports = {} }: FakeServicesOptions = {}) {
  const kv = memoryKeyValue(stored);
  const events = new EventTarget();
  const services = {
    storage: createStorage(kv),
    counter: { getMessagesCount: refresh },
    events,
    ports: ports as PlatformPorts,
  } as unknown as AppServices;
  return { services, kv, events };
}

export const provideServices = (services: AppServices) => ({ [servicesKey as symbol]: services });
