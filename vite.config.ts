import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vueOptions } from './build/vueOptions';
import { ionicOnDemand } from './build/ionicOnDemand';
import { pwa } from './scripts/pwa';

const serviceOrigin = `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8100}`;

export default defineConfig({
  plugins: [vue(vueOptions), ionicOnDemand(), pwa()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // Ionic's and the icon set's component modules are only reached through what we use: the barrel's
    // import of the icon element, which no screen takes from there, does not keep it on the first screen.
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !/(?:@ionic\/core|ionicons)\/components\/ion-[^/]+\.js$/.test(id),
      },
    },
  },
  // The dev server forwards the service paths to the local service, on SERVICE_PORT (its PORT).
  server: {
    proxy: Object.fromEntries(['/api', '/catalogue', '/geocoding', '/provider'].map((path) => [path, serviceOrigin])),
  },
});
