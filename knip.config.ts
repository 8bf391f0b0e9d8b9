import type { KnipConfig } from 'knip';

// `npm run lint` runs knip twice: over the whole tree (files, exports and dependencies nothing uses),
// and with --production over what ships, the app and the service (`!` below), where code that only
// tests use is unused too. That pass leaves binaries out: it reads only `npm start`, whose build and
// serve tools are dev dependencies by design.
const config: KnipConfig = {
  entry: [
    'src/main.ts!',
    // bench/run.ts imports them by file name.
    'bench/*.bench.ts',
  ],
  project: ['{bench,build,e2e,scripts}/**/*.ts', '*.ts', 'src/**/*.{ts,vue}!', 'service/**/*.ts!', '!src/test/**!', '!service/testSupport.ts!'],
  // An export its own module uses is live code: the check is for code nothing runs.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // The Capacitor CLI's platforms (`cap add`, `cap sync`); the phone-shell tests read their bridge scripts from node_modules.
    '@capacitor/android',
    '@capacitor/ios',
  ],
};

export default config;
