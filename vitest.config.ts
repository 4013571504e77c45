/*
 * Splits the tests by file name into two projects, one run in Node and one in headless Chromium.
 * Both extend the root settings, so the alias, plugins and pre-bundling list are written once, and
 * both run the same global setup. The ending decides where a test runs: `.browser.test.ts` also
 * matches the Node pattern, hence the exclude there, while a `.test.tsx` without `.browser`
 * matches neither project and is not run.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // pre-bundled up front so a fresh clone's first browser run does not reload mid-test
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'axios',
      'lossless-json',
      'rxjs',
      'idb-keyval',
      '@ionic/react',
      '@ionic/react-router',
      '@ionic/core/components',
      // the core elements that src/widget/ionic/ wraps itself
      ...[
        'alert',
        'back-button',
        'button',
        'buttons',
        'footer',
        'item',
        'label',
        'list',
        'progress-bar',
        'range',
        'refresher',
        'refresher-content',
        'spinner',
        'title',
      ].map((name) => `@ionic/core/components/ion-${name}.js`),
      '@stencil/react-output-target/runtime',
      'ionicons/icons',
      'ionicons/components/ion-icon.js',
      'react',
      'react-dom',
      'react-dom/client',
      'react-router',
      'react-router-dom',
      '@capacitor/core',
      '@capacitor/preferences',
    ],
  },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          setupFiles: ['./src/testing/node-setup.ts'],
          globalSetup: ['./scripts/vitest-demo-service.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          globalSetup: ['./scripts/vitest-demo-service.ts'],
          // a page's round trips and Ionic's overlays can take seconds on a loaded machine; a condition
          // that never comes still fails, only later
          expect: { poll: { timeout: 5000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
