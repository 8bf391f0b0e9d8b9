// tsx service/main.ts [--serve-app DIR]
import { existsSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildService } from './app';
import { readEnvFile } from './envFiles';
import { resolveSettings, type Settings } from './settings';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { 'serve-app': { type: 'string' } } });

let settings: Settings;
try {
  settings = resolveSettings(process.env, readEnvFile(resolve(root, '.env.offline')));
} catch (err) {
  console.error(`carivo service: ${(err as Error).message}`);
  process.exit(1);
}

const appDir = values['serve-app'] ? resolve(values['serve-app']) : undefined;
if (appDir && !existsSync(resolve(appDir, 'index.html'))) {
  console.error(`carivo service: ${appDir}/index.html not found; build the app first (npx vite build --mode offline, as npm start does)`);
  process.exit(1);
}
// Bound to every interface, the service answers to each of this machine's addresses and its name.
const anyInterface = settings.host === '0.0.0.0' || settings.host === '::';
const hosts = anyInterface
  ? [hostname(), ...Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))]
  : [settings.host];
const app = buildService({
  hosts,
  dbFile: settings.dbFile === ':memory:' ? ':memory:' : resolve(settings.dbFile),
  serviceApiToken: settings.serviceApiToken,
  catalogueApiToken: settings.catalogueApiToken,
  geocodingKeys: settings.geocodingKeys,
  appDir,
  logger: process.env.LOG === '1',
});

const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`carivo service: cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : settings.port;
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const base = `http://${shown === '0.0.0.0' ? '127.0.0.1' : shown}:${port}`;
console.log(`carivo service listening on ${base}/ (database ${settings.dbFile})`);
console.log(appDir ? `  app:      ${base}/  (from ${appDir})` : '  app:      not served (start with --serve-app dist)');
console.log(`  provider: ${base}/provider/`);
if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
  console.warn('  warning: the provider side has no login and is now reachable beyond this machine');
}
