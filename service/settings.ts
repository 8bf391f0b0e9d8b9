export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  serviceApiToken: string;
  catalogueApiToken: string;
  geocodingKeys: string[];
}

/**
 * The environment first; the app's offline profile fills in the tokens and keys it does not set,
 * so the service and the app built from that profile agree without copying secrets around.
 */
export function resolveSettings(env: Record<string, string | undefined>, profile: Record<string, string>): Settings {
  const pick = (name: string, fallback: string | undefined) => (env[name] ? env[name] : fallback) || '';
  const serviceApiToken = pick('SERVICE_API_TOKEN', profile.VITE_SERVICE_API_TOKEN);
  const catalogueApiToken = pick('CATALOGUE_API_TOKEN', profile.VITE_CATALOGUE_API_TOKEN);
  const keys = env.GEOCODING_KEYS
    ? env.GEOCODING_KEYS.split(',')
    : [profile.VITE_MAPS_API_KEY ?? '', profile.VITE_ASSISTANCE_MAPS_API_KEY ?? ''];
  const geocodingKeys = [...new Set(keys.map((k) => k.trim()).filter(Boolean))];
  const missing = [
    !serviceApiToken && 'SERVICE_API_TOKEN (or VITE_SERVICE_API_TOKEN in .env.offline)',
    !catalogueApiToken && 'CATALOGUE_API_TOKEN (or VITE_CATALOGUE_API_TOKEN in .env.offline)',
    geocodingKeys.length === 0 && 'GEOCODING_KEYS (or VITE_MAPS_API_KEY / VITE_ASSISTANCE_MAPS_API_KEY in .env.offline)',
  ].filter(Boolean);
  if (missing.length > 0) throw new Error(`missing settings: ${missing.join('; ')}`);
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || '.data/carivo.sqlite',
    serviceApiToken,
    catalogueApiToken,
    geocodingKeys,
  };
}
