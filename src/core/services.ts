import { inject, type InjectionKey } from 'vue';
import type { Settings } from '@/settings';
import type { PlatformPorts } from '@/platform/ports';
import { createStorage, type StorageMixin } from './storage';
import { catalogueApiHeaders, createJsonClient, serviceApiHeaders, type JsonClient } from './http';
import { createCatalogueApi, createDashboardApi, type CatalogueApi, type DashboardApiMixin } from './api';
import { createUnreadCounter, type UnreadCounter } from './unreadCounter';

/** What the app wires once at start-up and every screen takes its services from. */
export interface AppServices {
  settings: Settings;
  ports: PlatformPorts;
  storage: StorageMixin;
  serviceClient: JsonClient;
  api: DashboardApiMixin;
  catalogue: CatalogueApi;
  counter: UnreadCounter;
  /** Where app-wide events such as "messagesUpdated" are raised: the window in the app. */
  events: EventTarget;
}

export function createServices(ports: PlatformPorts, settings: Settings, events: EventTarget): AppServices {
  const storage = createStorage(ports.keyValue);
  const serviceClient = createJsonClient(ports.http, settings.serviceApiBaseUrl, serviceApiHeaders(settings.serviceApiToken));
  const catalogueClient = createJsonClient(ports.http, settings.catalogueApiBaseUrl, catalogueApiHeaders(settings.catalogueApiToken));
  const api = createDashboardApi(serviceClient, storage);
  return {
    settings,
    ports,
    storage,
    serviceClient,
    api,
    catalogue: createCatalogueApi(catalogueClient),
    counter: createUnreadCounter({ api, storage, badge: ports.badge, events }),
    events,
  };
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('useServices() outside the app: provide servicesKey');
  return services;
}
