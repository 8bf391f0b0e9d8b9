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

export const position: PositionPort = {
  async current() {
    if (Capacitor.getPlatform() === 'web') return webPosition();
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      const p = await Geolocation.getCurrentPosition();
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    } catch (e) {
      return /denied|permission/i.test(String((e as { message?: unknown })?.message)) ? 'refused' : 'unavailable';
    }
  },
};

export const dialler: DiallerPort = {
  async call(number) {
    const url = telUrl(number);
    if (!url) return 'failed';
    try {
      followTelLink(url);
      return 'dialled';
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

export const mapView: MapViewPort = {
  async create({ id, element, center, zoom, mapType }) {
    const { GoogleMap, MapType: PluginMapType } = await import('@capacitor/google-maps');
    const types: Record<MapType, (typeof PluginMapType)[keyof typeof PluginMapType]> = {
      terrain: PluginMapType.Terrain,
      roadmap: PluginMapType.Normal,
      satellite: PluginMapType.Satellite,
      hybrid: PluginMapType.Hybrid,
    };
    const map = await GoogleMap.create({ id, element, apiKey: getMapsApiKey(), forceCreate: true, config: { center, zoom } });
    await map.setMapType(types[mapType]);
    await map.enableClustering();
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
      destroy: () => map.destroy(),
    };
    return view;
  },
};
