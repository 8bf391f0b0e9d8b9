import { describe, expect, it } from 'vitest';
import { iosPlistEntries, withAndroidPermissions, withEntitlementsSetting, withPlistEntries, withSplashBackground } from './nativeProjects';

const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Carivo</string>
</dict>
</plist>
`;

describe('native project edits', () => {
  it.each([
    { name: 'Android permissions', edit: withAndroidPermissions, text: '<manifest>\n    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>' },
    { name: 'splash background', edit: withSplashBackground, text: '<style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">\n</style>' },
    { name: 'entitlements setting', edit: withEntitlementsSetting, text: '\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n' },
    { name: 'plist entries', edit: (p: string) => withPlistEntries(p, iosPlistEntries('com.googleusercontent.apps.1')), text: plist },
  ])('$name: a second run changes nothing', ({ edit, text }) => {
    const once = edit(text);
    expect(once).not.toBe(text);
    expect(edit(once)).toBe(once);
  });

  it('a new iOS client replaces the sign-in URL scheme instead of adding one', () => {
    const first = withPlistEntries(plist, iosPlistEntries('com.googleusercontent.apps.1'));
    const second = withPlistEntries(first, iosPlistEntries('com.googleusercontent.apps.2'));
    expect(second).toContain('<string>com.googleusercontent.apps.2</string>');
    expect(second).not.toContain('apps.1<');
    expect(second.match(/CFBundleURLTypes/g)).toHaveLength(1);
    expect(second).toMatch(/<\/dict>\n<\/plist>\n$/);
  });
});
