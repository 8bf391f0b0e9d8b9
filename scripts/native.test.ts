// What a phone build depends on in the projects that `npm run native` made, checked without an SDK.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { readEnvFile } from '../service/envFiles';
import {
  androidAppGradle, androidManifest, androidPermissions, appLinkScheme, iosClientIdSetting, iosEntitlements, iosInfoPlist, iosPlistEntries,
  iosProject, mapsKeySetting, phoneSetting, signInUrlScheme,
} from './nativeProjects';

const root = resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Escapes what a regular expression would read as syntax: `a.b` becomes `a\.b`, so a key matches
 * only itself.
 */
const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const platforms = [
  { name: 'android', web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  { name: 'ios', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];

/** Packages of package.json that bring native code to both phones. */
function capacitorPlugins(): string[] {
  // A plugin is known by the `capacitor` field of its own package.json. One that names a single
  // platform is left out, since the test below expects each plugin in both projects.
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    return Boolean(own.capacitor?.android && own.capacitor?.ios);
  });
}

/**
 * Paths come back relative to `dir`, subfolders included (`assets/x.png`), so they compare
 * directly with the paths a page loads.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' });
}

beforeAll(() => {
  // Stops before the first test with the command to run, instead of a read error in each of them.
  for (const p of platforms) {
    if (!existsSync(join(root, p.web, 'index.html'))) throw new Error(`${p.web}/index.html is missing: run npm run native first`);
  }
});

describe('native projects', () => {
  it('carry the app id and name', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
    // The identifier stands once per build configuration. The set folds the repeats, so one
    // configuration left with another id fails.
    const bundleIds = [...read(iosProject).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
    expect(read(iosInfoPlist)).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`));
    for (const p of platforms) {
      // A subset match: the copied config may hold further keys, but these must agree with
      // capacitor.config.ts.
      expect(JSON.parse(read(p.config))).toMatchObject({ appId: config.appId, appName: config.appName, plugins: config.plugins });
    }
  });

  it('register every Capacitor plugin of package.json', () => {
    const plugins = capacitorPlugins();
    // One plugin known to be there: with an empty list the loop below would check nothing.
    expect(plugins).toContain('@capacitor/push-notifications');
    const android = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      expect(android, plugin).toContain(plugin);
      expect(gradle, plugin).toContain(`node_modules/${plugin}/android`);
      // `[./]*` takes the relative way up to node_modules, such as `../../../`, whatever its
      // depth.
      expect(swift, plugin).toMatch(new RegExp(`\\.package\\(name: "[^"]+", path: "[./]*node_modules/${plugin}"\\)`));
    }
  });

  it.each(platforms)('$name has the web app copied, with every file its page loads and every picture', (p) => {
    const copied = new Set(filesUnder(p.web));
    const html = read(`${p.web}/index.html`);
    const loaded = [...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!);
    expect(loaded.some((f) => f.endsWith('.js'))).toBe(true);
    for (const file of loaded) expect(copied, file).toContain(file);
    // Taken from the source folder, because pictures that only the scripts name do not show up in
    // the page's attributes.
    for (const picture of readdirSync(join(root, 'public/assets'))) expect(copied, picture).toContain(`assets/${picture}`);
  });

  it.each(platforms)('$name copy has no local adapter, test hook, offline profile or service worker', (p) => {
    const files = filesUnder(p.web);
    // `(^|\/)` ties the name to the start of a path part: `sw.js` and `js/sw.js` are caught,
    // `answ.js` is not. Comparing with an empty list makes a failure print the files found.
    expect(files.filter((f) => /(^|\/)(sw|workbox-[^/]*)\.js$|manifest\.webmanifest$/.test(f))).toEqual([]);
    const code = files.filter((f) => f.endsWith('.js') || f.endsWith('.html')).map((f) => read(`${p.web}/${f}`)).join('\n');
    // Short values, such as a flag or a port, could stand in the bundle by chance, and an empty
    // one is contained in every text; from 20 characters on a hit means the profile got in.
    const offlineSecrets = Object.values(readEnvFile(join(root, '.env.offline'))).filter((v) => v.length >= 20);
    expect(offlineSecrets.length).toBeGreaterThan(0);
    // Markers of the local adapters: their stored keys, the map stand-in, the account chooser, the hook itself.
    for (const marker of ['carivo-local-', 'local-map-marker', 'Fără identificator', ...offlineSecrets]) {
      // Compares a boolean so that a failure prints the marker and not the whole joined code.
      expect(code.includes(marker), marker).toBe(false);
    }
    // Looks for an assignment only: `carivoLocal = {` fails the test, while a comparison such as
    // `carivoLocal === undefined` passes because of the lookahead.
    expect(code).not.toMatch(/carivoLocal\s*=(?!=)/);
    expect(code).not.toContain('serviceWorker.register');
  });

  it('Android asks for the notification and position permissions, has the maps key and opens app links', () => {
    const manifest = read(androidManifest);
    for (const permission of androidPermissions) expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    // Read again here, so the tests need the same environment or .env.production that `npm run
    // native` ran with; another key fails the Gradle check below.
    const mapsKey = phoneSetting(root, mapsKeySetting);
    expect(mapsKey, `${mapsKeySetting} (environment or .env.production)`).not.toBe('');
    // A block that is not found becomes an empty text, so the expectations below fail with their
    // own message.
    const application = manifest.match(/<application[\s\S]*<\/application>/)?.[0] ?? '';
    // Captures the placeholder's name, `MAPS_API_KEY` from `${MAPS_API_KEY}`, and the Gradle check
    // uses it: the two files must agree on the name.
    const placeholder = application.match(/<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="\$\{(\w+)\}" \/>/)?.[1];
    expect(placeholder, 'maps key meta-data in <application>').toBeDefined();
    // `[^}]*` stops at the first closing brace, so the line has to stand inside defaultConfig,
    // before the end of any block nested there.
    expect(read(androidAppGradle)).toMatch(new RegExp(`defaultConfig \\{[^}]*manifestPlaceholders \\+= \\[${placeholder}: '${literal(mapsKey)}'\\]`));
    const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
    // The inner lookahead stops at each closing tag. Without it the match could begin at the
    // launcher's MAIN filter and run on into the VIEW filter, mixing the two.
    const filter = activity.match(/<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?<\/intent-filter>/)?.[0] ?? '';
    for (const category of ['DEFAULT', 'BROWSABLE']) expect(filter).toContain(`<category android:name="android.intent.category.${category}" />`);
    expect(filter).toContain(`<data android:scheme="${appLinkScheme}" />`);
  });

  it('iOS has the push capability and the sign-in and app-link URL schemes', () => {
    const entitlements = read(iosEntitlements);
    expect(entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    expect(entitlements).toMatch(/<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/);
    // `withEntitlementsSetting` adds one line before each INFOPLIST_FILE line of the app target,
    // which has a debug and a release configuration.
    expect(read(iosProject).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const plist = read(iosInfoPlist);
    // Without its usage text iOS ends the app at the first camera or position request.
    for (const key of Object.keys(iosPlistEntries(''))) expect(plist).toContain(`<key>${key}</key>`);
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    const clientId = phoneSetting(root, iosClientIdSetting);
    expect(clientId, `${iosClientIdSetting} (environment or .env.production)`).not.toBe('');
    // One line, as the script writes it.
    const urlTypes = plist.match(/<key>CFBundleURLTypes<\/key>.*$/m)?.[0] ?? '';
    const schemes = [...urlTypes.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    // Order matters: `iosPlistEntries` puts the sign-in scheme first. The client id is reversed by
    // its dots, so `1-a.apps.googleusercontent.com` is expected as
    // `com.googleusercontent.apps.1-a`.
    expect(schemes).toEqual([signInUrlScheme(clientId), appLinkScheme]);
  });
});
