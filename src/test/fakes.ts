// Fakes shared by the unit tests of the core and the screens.
import type { HttpPort, HttpRequest, HttpResponse, KeyValueStore, PlatformPorts } from '@/platform/ports';
import type { DashboardApi } from '@/core/api';
import type { CatalogueApi } from '@/core/catalogue';
import type { AppServices } from '@/core/services';
import type { Outbox } from '@/core/outbox';
import { ref } from 'vue';
import type { Navigation, Target } from '@/core/navigation';
import type { Settings } from '@/settings';
import { settingNames } from '@/settings';
import { createStorage } from '@/core/storage';
import { forgettingStorage } from '@/core/services';
import { createScreenStores } from '@/core/screenStores';

export interface RecordingHttp extends HttpPort {
  requests: HttpRequest[];
  /** The next answers, in order; when none is queued the answer is 200 {}. */
  answers: (HttpResponse | Error)[];
}

export function recordingHttp(...answers: (HttpResponse | Error)[]): RecordingHttp {
  const http: RecordingHttp = {
    requests: [],
    answers,
    async send(request) {
      http.requests.push(request);
      const next = http.answers.shift() ?? { status: 200, text: '{}' };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return http;
}

/** A key-value store in memory, its map open to the test. */
export function memoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

export const json = (body: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(body) });

// Typed fakes of the service operations and of the app's services. What a test does not provide
// fails loudly when it is used, so a fake cannot silently drift from the real shape.

/** An object whose members not given throw when called or read, naming what was missing. */
export function strictFake<T extends object>(what: string, given: Partial<T>): T {
  return new Proxy(given as T, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target || key === 'then' || key === 'toJSON') return Reflect.get(target, key, receiver);
      throw new Error(`${what}.${key} was used but the test did not provide it`);
    },
  });
}

export const fakeApi = (calls: Partial<DashboardApi> = {}) => strictFake<DashboardApi>('api', calls);
export const fakeCatalogue = (calls: Partial<CatalogueApi> = {}) => strictFake<CatalogueApi>('catalogue', calls);
export const fakePorts = (ports: Partial<PlatformPorts> = {}) => strictFake<PlatformPorts>('ports', ports);

/** Settings with a recognisable value per name: "test-" + the setting's name. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const settings = Object.fromEntries(settingNames.map((name) => [name, 'test-' + name])) as unknown as Settings;
  return { ...settings, ...overrides };
}

export interface RecordingNavigation extends Navigation {
  /** Every move, in order: the verb and its target. */
  moves: (['goTo' | 'replaceWith', Target] | ['goBack'])[];
}

export function recordingNavigation(options: { canGoBack?: boolean } = {}): RecordingNavigation {
  const moves: RecordingNavigation['moves'] = [];
  return {
    moves,
    canGoBack: () => options.canGoBack ?? false,
    goTo: async (target) => void moves.push(['goTo', target]),
    replaceWith: async (target) => void moves.push(['replaceWith', target]),
    goBack: () => void moves.push(['goBack']),
  };
}

export interface FakeServicesOptions {
  api?: Partial<DashboardApi>;
  catalogue?: Partial<CatalogueApi>;
  ports?: Partial<PlatformPorts>;
  settings?: Partial<Settings>;
  /** The local store's keys at the start. */
  stored?: Record<string, string>;
  counter?: AppServices['counter'];
  navigation?: Navigation;
  outbox?: Partial<Outbox>;
}

/**
 * The app's services over fakes: a real store service on a memory store (with its waits), real
 * screen stores emptied by clearing the store, strict fakes of the service operations and ports.
 */
export function fakeServices(options: FakeServicesOptions = {}) {
  const kv = memoryKeyValue(options.stored ?? {});
  const navigation = options.navigation ?? recordingNavigation();
  const events = new EventTarget();
  const stores = createScreenStores<AppServices>(() => services);
  const services: AppServices = {
    settings: testSettings(options.settings),
    // Online unless a test says otherwise: every send goes out as it always did.
    ports: fakePorts({ network: { connected: async () => true, onChange: () => {} }, ...options.ports }),
    storage: forgettingStorage(createStorage(kv), stores),
    serviceClient: strictFake('serviceClient', {}),
    api: fakeApi(options.api),
    catalogue: fakeCatalogue(options.catalogue),
    counter: options.counter ?? strictFake('counter', {}),
    navigation,
    stores,
    events,
    // Nothing handed back from the inbox unless a test says so.
    outbox: { waiting: ref(0), open: async () => strictFake<Outbox>('outbox', { takeCorrection: () => null, ...options.outbox }) },
  };
  return { services, kv, events, navigation };
}
