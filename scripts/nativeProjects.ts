// What the generated projects lack for this app: the permissions and capabilities of push, position,
// camera and sign-in, the maps key of Android and the app-link URL scheme. Each edit can run again on a
// project it has already changed.
// Text edits, not a project-configuration library: @trapezedev/project writes each XML file and the
// Info.plist back whole in its own layout, rewrites values of project.pbxproj it was not asked to touch
// (LastUpgradeCheck 0920 becomes 920) and parses build.gradle in a JVM, which this step does without.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config';
import { readEnvFile } from '../service/envFiles';

export const androidDir = 'android';
export const iosDir = 'ios';
export const androidManifest = 'android/app/src/main/AndroidManifest.xml';
export const iosInfoPlist = 'ios/App/App/Info.plist';
export const iosEntitlements = 'ios/App/App/App.entitlements';
export const iosProject = 'ios/App/App.xcodeproj/project.pbxproj';
export const androidAppGradle = 'android/app/build.gradle';

const { appId } = config;
if (!appId) throw new Error('capacitor.config.ts has no appId');
/** App links arrive as `<scheme>://<app path>`; the app id is a scheme no other app claims. */
export const appLinkScheme = appId;

export const androidPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** Where a phone build's settings come from: the environment first, then .env.production. */
export function phoneSetting(root: string, name: string): string {
  return process.env[name] || readEnvFile(join(root, '.env.production'))[name] || '';
}

export const iosClientIdSetting = 'VITE_GOOGLE_IOS_CLIENT_ID';
export const mapsKeySetting = 'VITE_MAPS_API_KEY';

/** Google sign-in returns to the app through its iOS client identifier, reversed. */
export function signInUrlScheme(iosClientId: string): string {
  return iosClientId.split('.').reverse().join('.');
}

export function withAndroidPermissions(manifest: string, permissions = androidPermissions): string {
  let out = manifest;
  for (const p of permissions) {
    if (out.includes(`android:name="${p}"`)) continue;
    out = out.replace(/\n?<\/manifest>/, `\n    <uses-permission android:name="${p}" />\n</manifest>`);
  }
  return out;
}

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The Android maps SDK reads its key from the manifest only (the key a map is created with is not
 * used there). The manifest names a placeholder; the key itself goes into the generated build.gradle.
 */
export const mapsKeyMetaData = '<meta-data android:name="com.google.android.geo.API_KEY" android:value="${MAPS_API_KEY}" />';

export function withMapsKeyMetaData(manifest: string): string {
  if (manifest.includes('com.google.android.geo.API_KEY')) return manifest;
  return manifest.replace(/\n(\s*)<\/application>/, `\n$1    ${mapsKeyMetaData}\n$1</application>`);
}

const appLinkFilter = /\n[ \t]*<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW" \/>[\s\S]*?<\/intent-filter>/;

/** Opens the main activity for `scheme://...`; a changed scheme replaces the filter of the last run. */
export function withAppLinkFilter(manifest: string, scheme = appLinkScheme): string {
  const filter = [
    '<intent-filter>',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="${escapeXml(scheme)}" />`,
    '</intent-filter>',
  ].map((line) => '            ' + line).join('\n');
  if (appLinkFilter.test(manifest)) return manifest.replace(appLinkFilter, '\n' + filter);
  const activity = manifest.indexOf('android:name=".MainActivity"');
  const end = manifest.indexOf('</activity>', activity);
  if (activity === -1 || end === -1) throw new Error('AndroidManifest.xml: no MainActivity to receive app links');
  const head = manifest.slice(0, end);
  const body = head.trimEnd();
  return body + '\n\n' + filter + head.slice(body.length) + manifest.slice(end);
}

const mapsKeyLine = /\n[ \t]*manifestPlaceholders \+= \[MAPS_API_KEY: .*\]/;

/**
 * Gives the manifest's placeholder the key. Without a key the placeholder stays unset, so Gradle stops
 * the build naming it instead of making an app whose maps fail.
 */
export function withMapsKey(gradle: string, key: string): string {
  const out = gradle.replace(mapsKeyLine, '');
  if (!key) return out;
  const groovy = `'${key.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  return out.replace(/^([ \t]*)(applicationId .*)$/m, (_, indent: string, line: string) => `${indent}${line}\n${indent}manifestPlaceholders += [MAPS_API_KEY: ${groovy}]`);
}

/** Plist entries written on one line each, so that a later run can replace its own. */
export function withPlistEntries(plist: string, entries: Record<string, string>): string {
  let out = plist;
  for (const [key, value] of Object.entries(entries)) {
    const line = `\t<key>${key}</key>${value}\n`;
    const own = new RegExp(`\\t<key>${key}</key>.*\\n`);
    if (own.test(out)) out = out.replace(own, line);
    else if (!out.includes(`<key>${key}</key>`)) out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `${line}</dict>\n</plist>\n`);
  }
  return out;
}

export function iosPlistEntries(urlScheme: string): Record<string, string> {
  const text = (s: string) => `<string>${escapeXml(s)}</string>`;
  const entries: Record<string, string> = {
    UIBackgroundModes: '<array><string>remote-notification</string></array>',
    NSCameraUsageDescription: text('Carivo fotografiază constatarea amiabilă și locul în care ați parcat.'),
    NSPhotoLibraryUsageDescription: text('Carivo alege din galerie fotografia constatării amiabile.'),
    NSPhotoLibraryAddUsageDescription: text('Carivo salvează în galerie fotografiile făcute în aplicație.'),
    NSLocationWhenInUseUsageDescription: text('Carivo trimite poziția la cererea de asistență rutieră și reține locul în care ați parcat.'),
  };
  const urlType = (name: string, scheme: string) =>
    `<dict><key>CFBundleURLName</key>${text(name)}<key>CFBundleURLSchemes</key><array>${text(scheme)}</array></dict>`;
  const signIn = urlScheme ? urlType('google-sign-in', urlScheme) : '';
  entries.CFBundleURLTypes = `<array>${signIn}${urlType('app-links', appLinkScheme)}</array>`;
  return entries;
}

/** Push (development environment; the store build's signing switches it) and Sign in with Apple. */
export const entitlements = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>aps-environment</key>
\t<string>development</string>
\t<key>com.apple.developer.applesignin</key>
\t<array>
\t\t<string>Default</string>
\t</array>
</dict>
</plist>
`;

/** Points the app target's configurations at the entitlements file. */
export function withEntitlementsSetting(pbxproj: string): string {
  if (pbxproj.includes('CODE_SIGN_ENTITLEMENTS')) return pbxproj;
  return pbxproj.replace(/^(\s*)INFOPLIST_FILE = App\/Info\.plist;$/gm, '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1INFOPLIST_FILE = App/Info.plist;');
}

/** Android 12 and later draw their own splash: the primary colour behind the icon. */
export function withSplashBackground(styles: string): string {
  if (styles.includes('windowSplashScreenBackground')) return styles;
  return styles.replace(
    /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/,
    '$1\n        <item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
  );
}

function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

export function configureProjects(root: string, urlScheme: string, mapsKey: string): void {
  edit(root, androidManifest, (m) => withAppLinkFilter(withMapsKeyMetaData(withAndroidPermissions(m))));
  edit(root, androidAppGradle, (g) => withMapsKey(g, mapsKey));
  edit(root, 'android/app/src/main/res/values/styles.xml', withSplashBackground);
  edit(root, iosInfoPlist, (p) => withPlistEntries(p, iosPlistEntries(urlScheme)));
  writeFileSync(join(root, iosEntitlements), entitlements);
  edit(root, iosProject, withEntitlementsSetting);
}
