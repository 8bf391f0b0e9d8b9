import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type {
  AppLinksPort, BadgePort, BrowserPort, CameraPort, HttpPort, KeyValueStore, LogPort, MapSetupPort,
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

// On the phones CapacitorHttp patches fetch (capacitor.config.ts), so the service needs no CORS there.
export const http: HttpPort = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers: headers.map(([k, v]): [string, string] => [k, v]), body });
    return { status: response.status, text: await response.text() };
  },
};

export const splash: SplashPort = {
  hide: () => SplashScreen.hide(),
};

export const appLinks: AppLinksPort = {
  onAppUrlOpen(listener) {
    void App.addListener('appUrlOpen', (event) => listener(event.url));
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
  open: (url) => Browser.open({ url, presentationStyle: 'fullscreen' }),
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
  void PushNotifications.addListener('registration', (token) => resolveId(token.value));
  return {
    consentState: () => PushNotifications.checkPermissions(),
    async isSubscribed() {
      return (await PushNotifications.checkPermissions()).receive === 'granted';
    },
    async subscribe() {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return permission;
      await PushNotifications.register();
      return permission;
    },
    installationId: () => id,
    onOpened(listener) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (event) => {
        const data = event.notification.data as Record<string, unknown> | undefined;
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
