import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's packages are not marked side-effect free, so every component would land in the first
// screen's script; its component modules only define an element when imported, and the shared
// modules they are cut from only export helpers (a used one keeps its side effects), so unused ones go.
export const ionicTreeshake = {
  moduleSideEffects: (id: string) =>
    !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[A-Za-z0-9_-]+)\.js$/.test(id),
};

// Ionic React makes some wrappers at module scope without a pure mark (IonNav, the tab bar) and
// its class components extend `React.Component` read off the default import, which the bundler
// counts as a side effect; either way the core elements they name (ion-nav, the tab elements,
// ion-back-button) stayed in the first screen's script though nothing draws them. Marked here, a
// wrapper nobody draws goes with its element: each mark is on a call that only builds a component.
const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unmarkedWrappers = /^(const [A-Za-z$0-9_]+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
const classBases = / extends React\.(Component|PureComponent) \{/g;

export function ionicReactPure(): Plugin {
  return {
    name: 'ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!ionicReactModule.test(id)) return null;
      const marked = code.replace(unmarkedWrappers, '$1/*@__PURE__*/ $2(').replace(classBases, ' extends React$$$1 {');
      if (marked === code) {
        this.warn('found no wrapper of @ionic/react to mark: see whether the new version still needs this');
        return null;
      }
      const bases = "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';";
      return { code: `${bases}\n${marked}`, map: null };
    },
  };
}

// The app's first script (src/early-start.ts) sends the requests a start waits for. Written into
// index.html as a script of its own, the build would make it the first part of the app's one script,
// run only once all of that has been fetched and compiled; as an entry of its own, tagged before the
// app's script, it runs (and its requests go out) while the app's script is still on its way.
const firstScript = 'src/early-start.ts';
// The app's start (with the first screen), which the page's script loads in a task after React DOM's.
const startChunks = ['src/app-start.tsx'];

// Chromium compiles a script with this first line whole, on a background thread as it streams in.
const compileHint = '//# allFunctionsCalledOnLoad\n';

export function firstScriptEntry(): Plugin {
  let base = '/';
  // the scripts the page names, for the compile hint
  const startScripts = new Set<string>();
  return {
    name: 'first-script',
    config: (_, env) =>
      env.command === 'build'
        ? {
            build: {
              rolldownOptions: {
                input: {
                  index: fileURLToPath(new URL('./index.html', import.meta.url)),
                  'early-start': fileURLToPath(new URL(`./${firstScript}`, import.meta.url)),
                },
              },
            },
          }
        : undefined,
    configResolved(config) {
      base = config.base;
    },
    // What a start runs is compiled whole as it comes in, off the main thread: compiled a function
    // at a time as each is first called, it lengthened the start's tasks on that thread. The hint
    // counts only on a script's first line, so it goes in after the build's own first lines.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const name of startScripts) {
          const c = bundle[name];
          if (c?.type === 'chunk' && !c.code.startsWith(compileHint)) c.code = compileHint + c.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const chunk = bundle
          ? Object.values(bundle).find(
              (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(firstScript),
            )
          : undefined;
        const built = bundle ? chunk?.fileName : firstScript;
        if (!built) return html;
        // The script's own imports, named in the page: found only once the script itself has come,
        // one level after another, they would hold its requests (and the app's script behind it)
        // for as many round trips.
        const imported = new Set<string>();
        const walk = (fileName: string) => {
          const c = bundle?.[fileName];
          if (c?.type !== 'chunk') return;
          for (const name of c.imports) {
            if (imported.has(name)) continue;
            imported.add(name);
            walk(name);
          }
        };
        walk(built);
        // The app's start too: found one level after another once the page's script asks for it,
        // its files held the first render.
        for (const start of startChunks) {
          const c =
            bundle && Object.values(bundle).find((b) => b.type === 'chunk' && b.facadeModuleId?.endsWith(start));
          if (!c) {
            if (bundle) this.warn(`${start} is not the start of a chunk: see whether it moved`);
            continue;
          }
          imported.add(c.fileName);
          walk(c.fileName);
        }
        // The app's script and its imports too, for the hint below (the page names them already).
        if (ctx.chunk) {
          imported.add(ctx.chunk.fileName);
          walk(ctx.chunk.fileName);
        }
        startScripts.clear();
        for (const name of [built, ...imported]) startScripts.add(name);
        const preloads = [...imported]
          .filter((name) => !html.includes(`${base}${name}"`))
          .map((name) => `\n    <link rel="modulepreload" crossorigin href="${base}${name}">`)
          .join('');
        // after the title, ahead of the app's script (the build puts that at the end of the head)
        return html.replace(
          '</title>',
          `</title>\n    <script type="module" crossorigin src="${base}${built}"></script>${preloads}`,
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    firstScriptEntry(),
    ionicReactPure(),
    react(),
    // On a phone the code is on the device; in the browser a service worker keeps the built app so
    // a cold start without network still opens. Built apps only: the dev server gets no worker.
    // A new build waits until every window of the old one is closed, so it takes over at the next
    // start and never swaps code under a running page. The app registers the worker itself, once its
    // first screen is drawn (src/main.tsx): installing, it fetches the whole build.
    VitePWA({
      injectRegister: false,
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
    // A lazy chunk's own imports are found when it comes: the code is on the device, so that costs
    // little, while a preload link made for each of them cost the start more on the main thread
    // than the fetches it saved. Its CSS still comes with it; the page names its first imports.
    modulePreload: {
      resolveDependencies: (_, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
