// The one place where the adapter set is chosen.
import { Capacitor } from '@capacitor/core';
import type { PlatformPorts } from './ports';
import * as cap from './capacitor';
import { createLocalAdapters } from './local';
import { localPlatform } from './local/platformChoice';
import { signIn } from './capacitor/signIn';
import * as places from './capacitor/places';

/** `VITE_ADAPTERS` is compared in place, so a phone build leaves the local adapters out. */
export function createPorts(): PlatformPorts {
  const common = {
    keyValue: cap.keyValue,
    http: cap.http,
    splash: cap.splash,
    browser: cap.browser,
    camera: cap.camera,
    log: cap.log,
  };
  if (import.meta.env.VITE_ADAPTERS === 'local') {
    const local = createLocalAdapters();
    window.carivoLocal = local.hooks;
    return {
      ...common,
      http: local.network.httpThrough(cap.http),
      network: local.network.network,
      push: local.push,
      appLinks: local.appLinks,
      badge: local.badge,
      mapSetup: local.mapSetup,
      signIn: local.signIn,
      signInProvider: localPlatform() === 'android' ? 'google' : 'apple',
      position: local.position,
      dialler: local.dialler,
      mapView: local.mapView,
      navigationLauncher: local.navigationLauncher,
    };
  }
  return {
    ...common,
    http: Capacitor.isNativePlatform() ? cap.nativeHttp : cap.http,
    push: cap.createPush(),
    appLinks: cap.appLinks,
    badge: cap.badge,
    mapSetup: cap.mapSetup,
    signIn,
    signInProvider: Capacitor.getPlatform() === 'android' ? 'google' : 'apple',
    position: places.position,
    dialler: places.dialler,
    mapView: places.mapView,
    navigationLauncher: places.navigationLauncher,
    network: cap.network,
  };
}

/** Whether the app runs inside the phones' native shell rather than a browser. */
export function runsNative(): boolean {
  return Capacitor.isNativePlatform();
}
