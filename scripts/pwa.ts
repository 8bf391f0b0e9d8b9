// The installable web app: manifest and a Workbox service worker that precaches the app shell, every
// screen's code and the packaged pictures. The app registers the worker itself, after the first
// screen (src/serviceWorker.ts). The phone build (CARIVO_TARGET=phone) has neither: its files are on the phone.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { primaryColour, webIcons } from './brand';

/** Page loads that belong to the local service, not to the app: no app shell for them. */
export const notAppPages = [/^\/(api|catalogue|geocoding|provider)(\/|$)/, /\/[^/]+\.[a-z0-9]+$/i];

export function pwa(): PluginOption[] {
  if (process.env.CARIVO_TARGET === 'phone') return [];
  const colour = primaryColour();
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Carivo',
      short_name: 'Carivo',
      description: 'Aplicația clienților Velmora: mașinile și documentele lor, cereri de service, mesaje și informații utile.',
      lang: 'ro',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: colour,
      background_color: colour,
      icons: webIcons.map((i) => ({ src: `/icons/${i.file}`, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
      // The pictures' drawing sources are not shown by the app.
      globIgnores: ['assets/src/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: notAppPages,
      // A new version waits until every window of the old one is closed, then serves the next start:
      // taking over a running app would leave it asking for code files the new version no longer has.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // Only the build's own file names carry their content's hash; the packaged pictures do not.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|css)$/,
      // Service answers are never stored: only the precached files are served by the worker.
      runtimeCaching: [],
    },
  });
}
