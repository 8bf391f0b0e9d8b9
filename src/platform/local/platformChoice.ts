// Which phone the app states on this machine: read at every start, chosen by a browser test.
export type LocalPlatform = 'android' | 'ios';

const platformKey = 'carivo-local-platform';

export function localPlatform(): LocalPlatform {
  return localStorage.getItem(platformKey) === 'ios' ? 'ios' : 'android';
}

export function setLocalPlatform(platform: LocalPlatform): void {
  localStorage.setItem(platformKey, platform);
}
