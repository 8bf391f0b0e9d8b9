import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readEnvFile } from './envFiles';
import { resolveSettings } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'carivo-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const profileFile = join(dir, '.env.offline');
writeFileSync(profileFile, `
# offline profile
VITE_SERVICE_API_TOKEN=svc123
VITE_CATALOGUE_API_TOKEN = "cat456"
VITE_MAPS_API_KEY=AIzaMaps
VITE_ASSISTANCE_MAPS_API_KEY=AIzaAssist
VITE_TERMS_PAGE_URL=/provider/pages/termeni.html?a=b
not a setting
`);
const PROFILE = readEnvFile(profileFile);

describe('settings', () => {
  it('reads KEY=VALUE lines, skipping comments, with values that contain "="', () => {
    expect(PROFILE).toMatchObject({ VITE_CATALOGUE_API_TOKEN: 'cat456', VITE_TERMS_PAGE_URL: '/provider/pages/termeni.html?a=b' });
    expect(Object.keys(PROFILE)).toHaveLength(5);
  });

  it('takes tokens and both map keys from the profile when the environment does not set them', () => {
    expect(resolveSettings({}, PROFILE)).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: '.data/carivo.sqlite',
      serviceApiToken: 'svc123',
      catalogueApiToken: 'cat456',
      geocodingKeys: ['AIzaMaps', 'AIzaAssist'],
    });
  });

  it('lets the environment win', () => {
    const s = resolveSettings(
      { PORT: '9000', HOST: '0.0.0.0', DB_FILE: ':memory:', SERVICE_API_TOKEN: 'e1', CATALOGUE_API_TOKEN: 'e2', GEOCODING_KEYS: 'k1, k2,,k1' },
      PROFILE,
    );
    expect(s).toEqual({ port: 9000, host: '0.0.0.0', dbFile: ':memory:', serviceApiToken: 'e1', catalogueApiToken: 'e2', geocodingKeys: ['k1', 'k2'] });
  });

  it('refuses to start without tokens, naming what is missing but no value', () => {
    expect(() => resolveSettings({ CATALOGUE_API_TOKEN: 'secret-value' }, {})).toThrow(/SERVICE_API_TOKEN.*GEOCODING_KEYS/);
    expect(() => resolveSettings({ CATALOGUE_API_TOKEN: 'secret-value' }, {})).not.toThrow(/secret-value/);
    expect(() => resolveSettings({ PORT: 'http' }, PROFILE)).toThrow(/PORT/);
  });
});
