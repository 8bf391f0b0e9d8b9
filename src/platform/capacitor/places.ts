// Position, dialler, map view and the navigation launch on phones (and the capacitor web build).
// Their plugins load on first use: only later screens need them.
import { Capacitor } from '@capacitor/core';
import type {
  DiallerPort, LatLng, MapType, MapView, MapViewPort, NavigationLauncherPort, NavigationTarget, PositionPort,
} from '../ports';
import { openDirectionsPage } from '../web/directions';
import { followTelLink, telUrl } from '../web/dialler';
import { webPosition } from '../web/position';
import { getMapsApiKey } from './maps';

const noAnswerMs = 30_000;

export const position: PositionPort = {
  async current() {
    if (Capacitor.getPlatform() === 'web') return webPosition();
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      // The plugin gives up after its own timeout; one that never answers does not hold the screen.
      const answer: unknown = await Promise.race([
        Geolocation.getCurrentPosition(),
        new Promise((resolve) => setTimeout(() => resolve(null), noAnswerMs)),
      ]);
      const coords = (answer as { coords?: { latitude?: unknown; longitude?: unknown } } | null)?.coords;
      const lat = coords?.latitude;
      const lng = coords?.longitude;
      return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : 'unavailable';
    } catch (e) {
      const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
      // OS-PLUG-GLOC-0003: the permission was denied (both platforms).
      return code === 'OS-PLUG-GLOC-0003' || /denied|permission/i.test(String(message)) ? 'refused' : 'unavailable';
    }
  },
};

export const dialler: DiallerPort = {
  async call(number) {
    const url = telUrl(number);
    if (!url) return 'failed';
    try {
      // The phone offers its calling apps; the page never learns whether a call was placed.
      followTelLink(url);
      return 'unknown';
    } catch {
      return 'failed';
    }
  },
};

/** The platform's navigation app, driving; a directions page where there is none. */
export function navigationAppUrl(platform: string, { lat, lng }: NavigationTarget): string | null {
  if (platform === 'android') return `google.navigation:q=${lat},${lng}&mode=d`;
  if (platform === 'ios') return `maps://?daddr=${lat},${lng}&dirflg=d`;
  return null;
}

export const navigationLauncher: NavigationLauncherPort = {
  async navigateTo(target) {
    const url = navigationAppUrl(Capacitor.getPlatform(), target);
    if (url) {
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        if ((await AppLauncher.openUrl({ url })).completed) return 'opened';
      } catch {
        // no navigation app: the directions page below
      }
    }
    try {
      return openDirectionsPage(target);
    } catch {
      return 'failed';
    }
  },
};

// On Android the plugin draws the map under the web view: while one is shown, the page and every
// layer below it let it through (theme/app.css paints the page's ground around the map's box).
const shown = new Map<Element | null, number>();
function showThrough(page: Element | null, change: 1 | -1): void {
  const count = (shown.get(page) ?? 0) + change;
  if (count > 0) shown.set(page, count);
  else shown.delete(page);
  page?.classList.toggle('native-map-page', count > 0);
  document.documentElement.classList.toggle('native-map-shown', shown.size > 0);
}

// Listeners the plugin adds while it makes a map and never takes away: the page's view events on
// iOS (each later visit would ask a destroyed map to show itself, and the refusal goes uncaught)
// and the orientation on Android. They are noted while the map is made and go with the map.
const strayListenerTypes = new Set(['ionViewWillEnter', 'ionViewDidEnter', 'change', 'orientationchange']);

function noteListeners(targets: (EventTarget | null | undefined)[], types: Set<string>) {
  const added: [EventTarget, string, EventListenerOrEventListenerObject][] = [];
  const restores = targets.filter((t): t is EventTarget => !!t).map((target) => {
    const own = Object.prototype.hasOwnProperty.call(target, 'addEventListener');
    const original = target.addEventListener;
    target.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      if (listener && types.has(type)) added.push([target, type, listener]);
      original.call(this, type, listener, options);
    };
    return () => {
      if (own) target.addEventListener = original;
      else delete (target as { addEventListener?: unknown }).addEventListener;
    };
  });
  return {
    stop: () => restores.splice(0).forEach((restore) => restore()),
    remove: () => added.splice(0).forEach(([target, type, listener]) => target.removeEventListener(type, listener)),
  };
}

export const mapView: MapViewPort = {
  async create({ id, element, center, zoom, mapType }) {
    const { GoogleMap, MapType: PluginMapType } = await import('@capacitor/google-maps');
    const types: Record<MapType, (typeof PluginMapType)[keyof typeof PluginMapType]> = {
      terrain: PluginMapType.Terrain,
      roadmap: PluginMapType.Normal,
      satellite: PluginMapType.Satellite,
      hybrid: PluginMapType.Hybrid,
    };
    const underWebView = Capacitor.getPlatform() === 'android';
    const page = element.closest('.ion-page');
    if (underWebView) showThrough(page, +1);
    const strays = noteListeners([page, globalThis.screen?.orientation, window], strayListenerTypes);
    let map;
    try {
      map = await GoogleMap.create({ id, element, apiKey: getMapsApiKey(), forceCreate: true, config: { center, zoom } });
    } catch (e) {
      strays.remove();
      if (underWebView) showThrough(page, -1);
      throw e;
    } finally {
      strays.stop();
    }
    let gone = false;
    const destroy = async () => {
      if (gone) return;
      gone = true;
      strays.remove();
      if (underWebView) showThrough(page, -1);
      await map.destroy();
    };
    try {
      await map.setMapType(types[mapType]);
      await map.enableClustering();
    } catch (e) {
      await destroy().catch(() => {});
      throw e;
    }
    let markerIds: string[] = [];
    const listeners: ((p: LatLng) => void)[] = [];
    await map.setOnMarkerClickListener((m) => {
      for (const l of listeners) l({ lat: m.latitude, lng: m.longitude });
    });
    const view: MapView = {
      setCenter: (c) => map.setCamera({ coordinate: c, animate: true }),
      async setMarkers(positions) {
        if (markerIds.length) await map.removeMarkers(markerIds);
        markerIds = await map.addMarkers(positions.map((coordinate) => ({ coordinate, draggable: false })));
      },
      onMarkerTap: (listener) => void listeners.push(listener),
      destroy,
    };
    return view;
  },
};
