/*
 * Runs the text edits of the native projects on small samples held in memory, so no generated
 * project is needed. Each edit is applied to its own result: with the same value the text must
 * stay as it is, with a new value the old one must give way. The samples carry the lines the edits
 * search for as anchors.
 */
import { describe, expect, it } from 'vitest';
import {
  iosPlistEntries, withAndroidPermissions, withAppLinkFilter, withEntitlementsSetting, withMapsKey, withMapsKeyMetaData, withPlistEntries,
  withSplashBackground,
} from './nativeProjects';

const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Carivo</string>
</dict>
</plist>
`;

/**
 * The blank line before `</activity>` matters: the new filter goes after the last text of the
 * activity and keeps the white space that followed it.
 */
const manifest = `<manifest>
    <application>
        <activity
            android:name=".MainActivity"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>

        </activity>
    </application>
</manifest>`;

/**
 * The applicationId line is the anchor: the maps key goes right below it with the same indent.
 */
const gradle = '    defaultConfig {\n        applicationId "com.velmora.carivo"\n        versionCode 1\n    }\n';

describe('native project edits', () => {
  it.each([
    { name: 'Android permissions', edit: withAndroidPermissions, text: '<manifest>\n    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>' },
    { name: 'splash background', edit: withSplashBackground, text: '<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">\n</style>' },
    { name: 'entitlements setting', edit: withEntitlementsSetting, text: '\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n' },
    { name: 'plist entries', edit: (p: string) => withPlistEntries(p, iosPlistEntries('com.googleusercontent.apps.1')), text: plist },
    { name: 'maps key meta-data', edit: withMapsKeyMetaData, text: manifest },
    { name: 'app-link filter', edit: withAppLinkFilter, text: manifest },
    { name: 'maps key', edit: (g: string) => withMapsKey(g, 'AIza1'), text: gradle },
  ])('$name: a second run changes nothing', ({ edit, text }) => {
    const once = edit(text);
    // Without this, an edit whose pattern finds nothing would pass as repeatable.
    expect(once).not.toBe(text);
    expect(edit(once)).toBe(once);
  });

  it('a new iOS client replaces the sign-in URL scheme instead of adding one', () => {
    const first = withPlistEntries(plist, iosPlistEntries('com.googleusercontent.apps.1'));
    const second = withPlistEntries(first, iosPlistEntries('com.googleusercontent.apps.2'));
    expect(second).toContain('<string>com.googleusercontent.apps.2</string>');
    expect(second).not.toContain('apps.1<');
    expect(second.match(/CFBundleURLTypes/g)).toHaveLength(1);
    // Adding an entry rewrites the closing tags, so they must still end the file.
    expect(second).toMatch(/<\/dict>\n<\/plist>\n$/);
  });

  it('a changed scheme or maps key replaces the last run\'s, and no key takes it out', () => {
    const linked = withAppLinkFilter(withAppLinkFilter(manifest, 'com.example.one'), 'com.example.two');
    expect(linked.match(/android\.intent\.action\.VIEW/g)).toHaveLength(1);
    expect(linked).toMatch(/<\/intent-filter>\n\n {12}<intent-filter>\n.*VIEW[\s\S]*scheme="com\.example\.two" \/>\n {12}<\/intent-filter>\n\n {8}<\/activity>/);

    // The key is `it's\`. Backslashes are doubled before the quote is escaped, giving `it\'s\\`;
    // the other way round, the quote's own backslash would be doubled too.
    const keyed = withMapsKey(withMapsKey(gradle, 'AIza1'), "it's\\");
    expect(keyed).toContain("\n        manifestPlaceholders += [MAPS_API_KEY: 'it\\'s\\\\']\n");
    expect(keyed.match(/MAPS_API_KEY/g)).toHaveLength(1);
    // Taking the key out restores the text exactly, because the removed match includes the line
    // break before it.
    expect(withMapsKey(keyed, '')).toBe(gradle);
  });
});
