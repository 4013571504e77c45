import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's packages are not marked side-effect free, so every component would land in the first
// screen's script; its component modules only define an element when imported, so unused ones go.
export const ionicTreeshake = {
  moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
};

export default defineConfig({
  plugins: [
    react(),
    // On a phone the code is on the device; in the browser a service worker keeps the built app so
    // a cold start without network still opens. Built apps only: the dev server gets no worker.
    // A new build waits until every window of the old one is closed, so it takes over at the next
    // start and never swaps code under a running page.
    VitePWA({
      injectRegister: 'script-defer',
      registerType: 'prompt',
      manifest: false,
      devOptions: { enabled: false },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,ico,png,svg,webp}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the engine loads its own wasm next to its module; pre-bundling breaks that
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { treeshake: ionicTreeshake },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
