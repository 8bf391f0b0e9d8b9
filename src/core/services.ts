import { computed, inject, reactive, ref, type ComputedRef, type InjectionKey, type Ref, type UnwrapNestedRefs } from 'vue';
import type { Settings } from '@/settings';
import type { BadgePort, PlatformPorts } from '@/platform/ports';
import { createStorage, type StorageMixin } from './storage';
import { catalogueApiHeaders, createJsonClient, serviceApiHeaders, type JsonClient } from './http';
import { createDashboardApi, type DashboardApi } from './api';
import type { CatalogueApi } from './catalogue';
import { createUnreadCounter, type UnreadCounter } from './unreadCounter';
import type { Navigation } from './navigation';
import { createScreenStores, type ScreenStoreDefinition, type ScreenStores } from './screenStores';
import type { Outbox } from './outbox';

/** The outbox, whose code loads on first use: a start with nothing kept does not fetch it. */
export interface OutboxHandle {
  open(): Promise<Outbox>;
  /** How many items wait, as the outbox last counted them: none until it is opened. */
  waiting: Ref<number>;
}

/** What the app wires once at start-up and every screen takes its services from. */
export interface AppServices {
  settings: Settings;
  ports: PlatformPorts;
  storage: StorageMixin;
  serviceClient: JsonClient;
  api: DashboardApi;
  catalogue: CatalogueApi;
  counter: UnreadCounter;
  /** Every navigation the app makes goes through here. */
  navigation: Navigation;
  /** The screens' state that outlives a visit. */
  stores: ScreenStores<AppServices>;
  /** Where app-wide events such as "messagesUpdated" are raised: the window in the app. */
  events: EventTarget;
  outbox: OutboxHandle;
}

export type ScreenStore<T> = ScreenStoreDefinition<AppServices, T>;

/** A screen's store, created from the app's services on its first use. */
export function defineScreenStore<T>(name: string, create: (services: AppServices) => T): ScreenStore<T> {
  return { name, create };
}

/**
 * Clearing the local store forgets the account (its deletion), and with it every screen's kept
 * state: the next visits start empty. The icon badge counted that account's messages: it goes too.
 */
export function forgettingStorage(storage: StorageMixin, stores: { clear(): void }, badge?: Pick<BadgePort, 'set'>): StorageMixin {
  return {
    ...storage,
    async clearLocalStorage() {
      await storage.clearLocalStorage();
      stores.clear();
      await badge?.set(0).catch(() => {});
    },
  };
}

export function createServices(
  ports: PlatformPorts,
  settings: Settings,
  events: EventTarget,
  navigation: Navigation,
  /** Builds the outbox on first use, from these very services; its code loads then. */
  openOutbox: (services: AppServices) => Promise<Outbox> = () => Promise.reject(new Error('no outbox in this app')),
): AppServices {
  const stores = createScreenStores(() => services);
  const waiting = ref(0);
  const forget = {
    clear() {
      stores.clear();
      waiting.value = 0;
    },
  };
  const storage = forgettingStorage(createStorage(ports.keyValue), forget, ports.badge);
  const serviceClient = createJsonClient(ports.http, settings.serviceApiBaseUrl, serviceApiHeaders(settings.serviceApiToken));
  const catalogueClient = createJsonClient(ports.http, settings.catalogueApiBaseUrl, catalogueApiHeaders(settings.catalogueApiToken));
  const api = createDashboardApi(serviceClient, storage);
  const counter = createUnreadCounter({ api, storage, badge: ports.badge, events });
  let outbox: Promise<Outbox> | null = null;
  const services: AppServices = {
    settings,
    ports,
    storage,
    serviceClient,
    api,
    catalogue: catalogueOnFirstCall(catalogueClient),
    counter,
    navigation,
    stores,
    events,
    outbox: { waiting, open: () => (outbox ??= openOutbox(services)) },
  };
  return services;
}

/** The catalogue's code loads with its first call, which only the car forms make; a failed load fails that call alone. */
function catalogueOnFirstCall(client: JsonClient): CatalogueApi {
  let made: Promise<CatalogueApi> | null = null;
  const use = () =>
    (made ??= import('./catalogue').then(
      (m) => m.createCatalogueApi(client),
      (e: unknown) => {
        made = null;
        throw e;
      },
    ));
  return {
    getMakes: () => use().then((c) => c.getMakes()),
    getModels: (makeId) => use().then((c) => c.getModels(makeId)),
    getTypes: (modelId) => use().then((c) => c.getTypes(modelId)),
  };
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('useServices() outside the app: provide servicesKey');
  return services;
}

/** The navigation verbs for a screen's setup. */
export function useNavigation(): Navigation {
  return useServices().navigation;
}

/**
 * The screen's kept state, for its setup. It is a computed handle: the template reads
 * `screen.member` (refs unwrapped), the script `screen.value.operation()`. Do not destructure it:
 * after the account is deleted the handle moves to a fresh store, also in a page that stayed in
 * the outlet's stack.
 */
export function useScreenStore<T extends object>(definition: ScreenStore<T>): ComputedRef<UnwrapNestedRefs<T>> {
  const { stores } = useServices();
  return computed(() => reactive(stores.get(definition)));
}
