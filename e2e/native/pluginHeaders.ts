// The plugin headers each native shell injects, read from the plugins' own native sources as the
// shells build them: Android from the @CapacitorPlugin / @PluginMethod annotations, iOS from the
// jsName and pluginMethods lists. A method the native code lacks is then missing here too.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const root = join(import.meta.dirname, '..', '..');
const modules = join(root, 'node_modules');

function files(dir: string, ext: RegExp): string[] {
  let out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const entry of entries) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out = out.concat(files(path, ext));
    else if (ext.test(entry)) out.push(path);
  }
  return out;
}

/** The app's plugin packages: the dependencies that declare native code for Capacitor. */
function pluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const meta = JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')) as { capacitor?: unknown };
    return meta.capacitor !== undefined;
  });
}

const rtypeOf = (text: string): PluginHeader['methods'][number]['rtype'] =>
  /RETURN_CALLBACK|CAPPluginReturnCallback/.test(text) ? 'callback' : /RETURN_NONE|CAPPluginReturnNone/.test(text) ? undefined : 'promise';

/** What every plugin has from the bridge on both platforms (Plugin on Android, the header on iOS). */
const inherited = (): PluginHeader['methods'] => [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function androidHeaders(sourceFiles: string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles) {
    const text = readFileSync(file, 'utf8');
    if (!/@CapacitorPlugin\b/.test(text)) continue;
    // Without a name the bridge takes the class's own.
    const named = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/s.exec(text) ?? /@CapacitorPlugin\s*\([^@]*?[,\s]name\s*=\s*"([^"]+)"/s.exec(text);
    const cls = /class\s+(\w+)\s*(?:extends|:)\s*Plugin\b/.exec(text);
    const plugin = named ?? cls;
    if (!plugin) continue;
    const methods = inherited();
    for (const m of text.matchAll(/@PluginMethod(\s*\([^)]*\))?\s*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g)) {
      const name = m[2]!;
      const rtype = rtypeOf(m[1] ?? '');
      const at = methods.findIndex((x) => x.name === name);
      if (at >= 0) methods.splice(at, 1);
      methods.push(rtype ? { name, rtype } : { name });
    }
    headers.push({ name: plugin[1]!, methods });
  }
  return headers;
}

function iosHeaders(sourceFiles: string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles) {
    const text = readFileSync(file, 'utf8');
    const jsName = /jsName\s*=\s*"([^"]+)"/.exec(text);
    if (!jsName) continue;
    const methods = inherited();
    for (const m of text.matchAll(/(?:CAPPluginMethod|\.init)\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)/g)) {
      const name = m[1]!;
      const rtype = rtypeOf(m[2]!);
      const at = methods.findIndex((x) => x.name === name);
      if (at >= 0) methods.splice(at, 1);
      methods.push(rtype ? { name, rtype } : { name });
    }
    headers.push({ name: jsName[1]!, methods });
  }
  return headers;
}

const cache = new Map<Platform, PluginHeader[]>();

export function pluginHeaders(platform: Platform): PluginHeader[] {
  const known = cache.get(platform);
  if (known) return known;
  const packages = pluginPackages();
  let headers: PluginHeader[];
  if (platform === 'android') {
    const sources = [
      ...files(join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'), /\.java$/),
      ...packages.flatMap((p) => files(join(modules, p, 'android', 'src', 'main'), /\.(java|kt)$/)),
    ];
    headers = androidHeaders(sources);
  } else {
    const sources = [
      ...files(join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'), /\.swift$/),
      ...packages.flatMap((p) => files(join(modules, p, 'ios'), /\.swift$/)),
    ];
    headers = iosHeaders(sources);
  }
  cache.set(platform, headers);
  return headers;
}

/** The bridge script each shell injects before the page's own scripts. */
export function nativeBridgeSource(platform: Platform): string {
  const path =
    platform === 'android'
      ? join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : join(modules, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js');
  return readFileSync(path, 'utf8');
}
