import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicOnDemand } from './build/ionicOnDemand';
import { pwa } from './scripts/pwa';

export default defineConfig({
  plugins: [vue(), ionicOnDemand(), pwa()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // Ionic's component modules register themselves on import; only the ones we use are reached.
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/catalogue': 'http://127.0.0.1:8100',
      '/geocoding': 'http://127.0.0.1:8100',
      '/provider': 'http://127.0.0.1:8100',
    },
  },
});
