// Adapters for this machine, where the phones' push service, app links, icon badge and maps are
// missing. Each keeps the behaviour the app relies on and can be driven from a browser test
// through `window.carivoLocal` (present only in this adapter set).
import type {
  AppLinksPort, BadgePort, DiallerPort, MapSetupPort, MapViewPort, NavigationLauncherPort, NavigationTarget, OpenedNotification,
  PositionPort, PushPort, SignInPort,
} from '../ports';
import { openDirectionsPage } from '../web/directions';
import { telUrl } from '../web/dialler';
import { webPosition } from '../web/position';
import { setLocalPlatform, type LocalPlatform } from './platformChoice';
import { createLocalNetwork, type LocalNetwork } from './network';

export interface LocalHooks {
  /** Delivers an opened notification, with or without a target URL. */
  openNotification(targetUrl?: string | null): void;
  /** Delivers an app link, as the system does when a URL opens the app. */
  openAppLink(url: string): void;
  /** The number last set on the app-icon badge, or null before the first. */
  badgeCount(): number | null;
  /** The key the map view was set up with. */
  mapsApiKey(): string | null;
  /** Chooses the phone platform the app states, from its next start (a reload) on. */
  setPlatform(platform: LocalPlatform): void;
  /** The numbers the dialler was asked to call, in order. */
  dialledNumbers(): string[];
  /** The points the navigation launch was asked for, in order. */
  navigationTargets(): NavigationTarget[];
  /** Switches the data connection off or on, for the app and its service calls. */
  setConnection(connected: boolean): void;
  /** The route on screen: name, path and parameters (set once the router exists). */
  currentRoute(): { name: string | null; path: string; params: Record<string, unknown> };
}

declare global {
  interface Window {
    carivoLocal?: LocalHooks;
  }
}

const localSignIn = () => import('./signIn').then((m) => m.createLocalSignIn());

const installationKey = 'carivo-local-push-installation';

/** A stable identifier per browser profile, outside the app's own keys so a cleared store keeps it. */
function installationId(): string {
  let id = localStorage.getItem(installationKey);
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    id = 'local-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(installationKey, id);
  }
  return id;
}

export interface LocalAdapters {
  push: PushPort;
  appLinks: AppLinksPort;
  badge: BadgePort;
  mapSetup: MapSetupPort;
  signIn: SignInPort;
  position: PositionPort;
  dialler: DiallerPort;
  mapView: MapViewPort;
  navigationLauncher: NavigationLauncherPort;
  network: LocalNetwork;
  hooks: LocalHooks;
}

export function createLocalAdapters(): LocalAdapters {
  const openedListeners: ((n: OpenedNotification) => void)[] = [];
  const linkListeners: ((url: string) => void)[] = [];
  let badgeCount: number | null = null;
  let mapsKey: string | null = null;
  const dialled: string[] = [];
  const navigationTargets: NavigationTarget[] = [];
  const network = createLocalNetwork();

  const push: PushPort = {
    consentState: async () => ({ receive: 'granted' }),
    isSubscribed: async () => true,
    subscribe: async () => ({ subscribed: true }),
    installationId: async () => installationId(),
    onOpened: (listener) => void openedListeners.push(listener),
  };

  const hooks: LocalHooks = {
    openNotification(targetUrl) {
      const event = { notification: { data: targetUrl ? { targetUrl } : {} } };
      for (const l of openedListeners) l({ targetUrl: targetUrl ?? null, event });
    },
    openAppLink(url) {
      for (const l of linkListeners) l(url);
    },
    badgeCount: () => badgeCount,
    mapsApiKey: () => mapsKey,
    dialledNumbers: () => [...dialled],
    navigationTargets: () => navigationTargets.map((t) => ({ ...t })),
    setPlatform: setLocalPlatform,
    setConnection: network.setConnection,
    currentRoute: () => ({ name: null, path: location.pathname, params: {} }),
  };

  return {
    push,
    appLinks: { onAppUrlOpen: (listener) => void linkListeners.push(listener) },
    badge: {
      checkPermissions: async () => ({ display: 'granted' }),
      set: async (count) => {
        badgeCount = count;
      },
    },
    mapSetup: {
      setup: async (key) => {
        mapsKey = key;
      },
    },
    // The account chooser's stand-in loads with the first sign-in, which the first screen never asks.
    signIn: {
      initializeGoogle: async (config) => (await localSignIn()).initializeGoogle(config),
      signInWithGoogle: async () => (await localSignIn()).signInWithGoogle(),
      authorizeApple: async (params) => (await localSignIn()).authorizeApple(params),
    },
    // The page's own geolocation, which a browser test sets.
    position: { current: () => webPosition() },
    // Records the call instead of leaving the page for a tel: link.
    dialler: {
      async call(number) {
        if (!telUrl(number)) return 'failed';
        dialled.push(number);
        return 'dialled';
      },
    },
    // Drawn by code that loads with the first map.
    mapView: { create: async (options) => (await import('./mapView')).createLocalMapView().create(options) },
    navigationLauncher: {
      async navigateTo(target) {
        navigationTargets.push({ ...target });
        return openDirectionsPage(target);
      },
    },
    network,
    hooks,
  };
}
