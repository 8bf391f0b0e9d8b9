import { CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type {
  AppLinksPort, BadgePort, BrowserPort, CameraPort, HttpPort, HttpResponse, KeyValueStore, LogPort, MapSetupPort,
  NetworkPort, OpenedNotification, PushPort, SplashPort,
} from '../ports';
import { setMapsApiKey } from './maps';

export const keyValue: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

export const http: HttpPort = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers: headers.map(([k, v]): [string, string] => [k, v]), body });
    return { status: response.status, text: await response.text() };
  },
};

/**
 * The HTTP plugin's answer, from outside the app: a status number, and the body as text (the
 * plugin hands a JSON answer over parsed). Anything else is no answer.
 */
export function readNativeHttpAnswer(answer: unknown): HttpResponse {
  const { status, data } = (answer ?? {}) as { status?: unknown; data?: unknown };
  if (typeof status !== 'number' || !Number.isInteger(status)) throw new Error('HTTP plugin: no status in its answer');
  if (data === undefined || data === null) return { status, text: data === null ? 'null' : '' };
  return { status, text: typeof data === 'string' ? data : JSON.stringify(data) };
}

/**
 * On the phones the HTTP plugin is called directly: the services need no CORS from a web view, and
 * the headers go out in the order given (the plugin's fetch patch would rebuild them lower-cased
 * and sorted, which is why it is off in capacitor.config.ts). The URL is resolved as fetch would.
 */
export const nativeHttp: HttpPort = {
  async send({ method, url, headers, body }) {
    const answer: unknown = await CapacitorHttp.request({
      url: new URL(url, window.location.href).href,
      method,
      headers: Object.fromEntries(headers),
      ...(body === undefined ? {} : { data: body }),
      responseType: 'text',
    });
    return readNativeHttpAnswer(answer);
  },
};

export const splash: SplashPort = {
  hide: () => SplashScreen.hide(),
};

export const appLinks: AppLinksPort = {
  onAppUrlOpen(listener) {
    void App.addListener('appUrlOpen', (event: unknown) => {
      const url = (event as { url?: unknown } | null)?.url;
      if (typeof url === 'string') listener(url);
    });
  },
};

export const badge: BadgePort = {
  checkPermissions: () => Badge.checkPermissions(),
  set: (count) => Badge.set({ count }),
};

export const mapSetup: MapSetupPort = {
  async setup(apiKey) {
    setMapsApiKey(apiKey);
  },
};

export const browser: BrowserPort = {
  // The native browsers take whole addresses only; a path is read against the app's page, as a link is.
  open: (url) => Browser.open({ url: new URL(url, window.location.href).href, presentationStyle: 'fullscreen' }),
};

// The plugin, with its browser picker, loads with the first photo: the first screen takes none.
export const camera: CameraPort = {
  async takePhoto() {
    try {
      return await (await import('./camera')).takePhoto();
    } catch {
      return 'cancelled';
    }
  },
};

// The plugin loads with the first question about the connection, after the first screen; a
// plugin that cannot load leaves the app as it is online.
export const network: NetworkPort = {
  async connected() {
    try {
      return await (await import('./network')).network.connected();
    } catch {
      return true;
    }
  },
  onChange(listener) {
    import('./network').then((m) => m.network.onChange(listener), () => {});
  },
};

/** The push service registers once; the identifier arrives through an event. */
export function createPush(): PushPort {
  let resolveId: (id: string) => void = () => {};
  const id = new Promise<string>((resolve, reject) => {
    resolveId = resolve;
    void PushNotifications.addListener('registrationError', (error) => reject(error));
  });
  // Rejections of the identifier are read by whoever waits for it; none go unhandled.
  id.catch(() => {});
  void PushNotifications.addListener('registration', (token: unknown) => {
    const value = (token as { value?: unknown } | null)?.value;
    if (typeof value === 'string' && value) resolveId(value);
  });
  return {
    consentState: () => PushNotifications.checkPermissions(),
    async isSubscribed() {
      return ((await PushNotifications.checkPermissions()) as { receive?: unknown } | null)?.receive === 'granted';
    },
    async subscribe() {
      const permission = await PushNotifications.requestPermissions();
      if ((permission as { receive?: unknown } | null)?.receive !== 'granted') return permission;
      await PushNotifications.register();
      return permission;
    },
    installationId: () => id,
    onOpened(listener) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (event: unknown) => {
        const data = (event as { notification?: { data?: { targetUrl?: unknown } | null } | null } | null)?.notification?.data;
        const targetUrl = typeof data?.targetUrl === 'string' ? data.targetUrl : null;
        const opened: OpenedNotification = { targetUrl, event };
        listener(opened);
      });
    },
  };
}

export const log: LogPort = {
  log: (...parts) => console.log(...parts),
};
