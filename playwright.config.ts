import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import type { Platform } from './e2e/native/shell';

const port = Number(process.env.E2E_PORT ?? 8199);
// Another build folder lets several checkouts or workers test side by side.
const appDir = process.env.E2E_DIST ?? 'dist';
// The phone build (VITE_ADAPTERS=capacitor), run inside the scripted native shells on the next port.
const nativeDir = process.env.E2E_NATIVE_DIST ?? 'dist-native';
const nativePort = port + 1;
// CI always has the phone build: its absence there is a failure, not a reason to skip.
const withNative = Boolean(process.env.CI) || existsSync(nativeDir);

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const server = (dir: string, p: number) => ({
  // Fresh in-memory database per run; the app was built with the offline profile.
  command: `tsx service/main.ts --serve-app ${dir}`,
  env: { PORT: String(p), DB_FILE: ':memory:' },
  url: `http://127.0.0.1:${p}/`,
  reuseExistingServer: false,
  timeout: 60_000,
});

const shell = (platform: Platform) => ({
  name: platform,
  testDir: 'e2e/native',
  use: {
    ...(platform === 'android' ? devices['Pixel 7'] : devices['iPhone 14']),
    // Both shells' web views are Chromium here: what differs is the bridge and the platform.
    browserName: 'chromium' as const,
    baseURL: `http://127.0.0.1:${nativePort}`,
    platform,
  },
});

export default defineConfig<{ platform: Platform }>({
  testDir: 'e2e',
  // Browser tests are *.e2e.ts, apart from the unit tests' *.test.ts that vitest runs.
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', testIgnore: 'native/**', use: { browserName: 'chromium' } },
    ...(withNative ? [shell('android'), shell('ios')] : []),
  ],
  webServer: [server(appDir, port), ...(withNative ? [server(nativeDir, nativePort)] : [])],
});
