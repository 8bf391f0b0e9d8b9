// Every setting of a build, read from VITE_* variables (see .env.example). Nothing is built in.

export interface Settings {
  serviceApiBaseUrl: string;
  serviceApiToken: string;
  catalogueApiBaseUrl: string;
  catalogueApiToken: string;
  mapsApiKey: string;
  assistanceMapsApiKey: string;
  geocodingBaseUrl: string;
  termsPageUrl: string;
  privacyPageUrl: string;
  serverClientId: string;
  packagesShopUrl: string;
  dispatchPhoneNumber: string;
}

export const settingNames = [
  'serviceApiBaseUrl',
  'serviceApiToken',
  'catalogueApiBaseUrl',
  'catalogueApiToken',
  'mapsApiKey',
  'assistanceMapsApiKey',
  'geocodingBaseUrl',
  'termsPageUrl',
  'privacyPageUrl',
  'serverClientId',
  'packagesShopUrl',
  'dispatchPhoneNumber',
] as const satisfies readonly (keyof Settings)[];

/** `serviceApiBaseUrl` → `VITE_SERVICE_API_BASE_URL` */
export function envName(setting: string): string {
  return 'VITE_' + setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

type Env = Record<string, string | boolean | undefined>;

export function readSettings(env: Env): Settings {
  const out = {} as Settings;
  for (const name of settingNames) {
    const value = env[envName(name)];
    out[name] = typeof value === 'string' ? value : '';
  }
  return out;
}

// Outside a Vite build (the build scripts read the names in Node) there is no env to read.
export const settings: Settings = readSettings(import.meta.env ?? {});
