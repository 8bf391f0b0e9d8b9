// npm run native: the phone build of the app, copied into android/ and ios/ (generated when absent),
// with the configuration the app needs and our icons and splash. Needs no Android or iOS SDK.
// The Capacitor CLI wants Node 22; it gets its own copy from the npm registry, kept under
// node_modules/.cache, so the machine's Node stays as it is.
import { execFileSync, type ExecFileSyncOptions } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { drawNativeArtwork } from './icons';
import {
  androidDir, configureProjects, iosClientIdSetting, iosDir, mapsKeySetting, phoneSetting, signInUrlScheme,
} from './nativeProjects';

const root = resolve(import.meta.dirname, '..');
const nodeVersion = '22.23.3';
const nodeHome = join(root, 'node_modules/.cache/carivo-node22');
const nodeBin = join(nodeHome, 'node_modules/node/bin');

function run(command: string, args: string[], options: ExecFileSyncOptions = {}): string {
  return String(execFileSync(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], ...options }) ?? '');
}

function ensureNode22(): NodeJS.ProcessEnv {
  const node = join(nodeBin, 'node');
  const current = existsSync(node) ? run(node, ['--version']).trim() : '';
  if (current !== `v${nodeVersion}`) {
    console.log(`native: installing Node ${nodeVersion} into ${nodeHome}`);
    mkdirSync(nodeHome, { recursive: true });
    run('npm', ['install', '--prefix', nodeHome, '--no-save', '--no-audit', '--no-fund', `node@${nodeVersion}`], { stdio: 'inherit' });
  }
  return { ...process.env, PATH: nodeBin + delimiter + (process.env.PATH ?? '') };
}

const env22 = ensureNode22();
const cap = (...args: string[]) => run(join(root, 'node_modules/.bin/cap'), args, { env: env22, stdio: 'inherit' });

console.log('native: phone build');
// The capacitor adapters whatever the profile says; the web app's service worker stays out.
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_ADAPTERS: 'capacitor', CARIVO_TARGET: 'phone' },
  stdio: 'inherit',
});

for (const platform of [androidDir, iosDir]) {
  if (!existsSync(join(root, platform))) cap('add', platform);
}
cap('sync');

const iosClientId = phoneSetting(root, iosClientIdSetting);
if (!iosClientId) console.warn(`native: ${iosClientIdSetting} is not set; the iOS project gets no Google sign-in URL scheme`);
const mapsKey = phoneSetting(root, mapsKeySetting);
if (!mapsKey) console.warn(`native: ${mapsKeySetting} is not set; the Android project gets no maps key and Gradle refuses to build it until npm run native runs with one`);
configureProjects(root, iosClientId ? signInUrlScheme(iosClientId) : '', mapsKey);
const drawn = await drawNativeArtwork(root);
console.log(`native: projects ready (${drawn.length} pictures drawn); building them needs the SDKs, see README`);
