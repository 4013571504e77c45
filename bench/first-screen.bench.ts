import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { ionicReactPure, ionicTreeshake } from '../vite.config';
import { openBare } from './bare-page';
import type { BenchContext } from './lib';
import { median, projectRoot } from './lib';

// The first screen of the built app (the home tab) against a blank Ionic React page built with the
// same toolchain and the same Ionic tree-shaking in the same run, so the blank page is the least a
// page of this stack can load: the gzipped JS and CSS loaded until the home tab shows its album
// plates, and the time from navigation to that, with the CPU four times slower, each sample a new
// browser on a new profile driven without the inspector's Runtime domain (bare-page.ts). The blank
// page's title is in the app's language, as every screen of the app is: the first text in it costs
// a page the font's first use. The blank page needs no answer from the service, so its first route
// is a floor the home tab can only approach; the plates wait for their own answer too, so their
// anchor is the blank page's plus the time that answer spent on the wire in the same pair.
// A plain React + router page (one route, one heading, no Ionic), built by the same toolchain and
// measured in turn with the other two, shows what the UI kit itself costs the first paint; that
// ratio is printed for scale, the targets stay against the blank Ionic page.

// the samples of one run share the host's load with the pair they are in, not with the run's others;
// one sample's time at 4× varies by a quarter from the next on a shared host, so a median of 11 moved
// by a tenth between runs of the same build; 21 narrow that by a quarter
const RUNS = 21;
const CPU_SLOWDOWN = 4;

// The blank Ionic React starter: one routed page with a toolbar.
const blankMain = `
import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact();

function Home() {
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>空白页面</IonTitle></IonToolbar></IonHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
`;

// The same start without the UI kit: one routed page with a heading.
const reactMain = `
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router-dom';

function Home() {
  return (
    <main>
      <h1>空白页面</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <BrowserRouter>
    <Routes>
      <Route path="/" element={<Home />} />
    </Routes>
  </BrowserRouter>,
);
`;

const blankHtml = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
<title>Blank</title></head>
<body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>
`;

interface Sample {
  paintMs: number;
  firstRouteMs: number;
  contentMs: number;
  /** From asking for the plates to their answer's last byte (its preflight included); 0 for a blank page. */
  platesAnswerMs: number;
  js: number;
  css: number;
}

declare global {
  interface Window {
    __firstRoute?: number;
    __content?: number;
  }
}

// What a listener waits for on the home tab: its album plates. The blank page's content is its page.
const HOME_CONTENT = '[data-testid="home-plate"]';
// the service path of the plates' answer
const PLATES_PATH = '/indexNewVision2';

// A visible routed page of an Ionic app, and the plain React page's routed content.
const IONIC_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';
const REACT_PAGE = '#root > main';

// Marks the first frame in which a routed page (`pageSelector`) is visible and has content, and the
// first frame in which that page holds `content` (none: the same frame). A plain string: tsx would
// wrap a function's inner names in helpers that do not exist in the page.
const watchFirstScreen = (pageSelector: string, content: string | null) => `(() => {
  const content = ${JSON.stringify(content)};
  const pageSelector = ${JSON.stringify(pageSelector)};
  const mark = (key) => requestAnimationFrame(() => { window[key] = performance.now(); });
  let routed = false;
  const observer = new MutationObserver(() => {
    const page = document.querySelector(pageSelector);
    if (!page || page.childElementCount === 0) return;
    if (!routed) { routed = true; mark('__firstRoute'); }
    if (content !== null && !page.querySelector(content)) return;
    observer.disconnect();
    mark('__content');
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

/** What a sample reads from the page once its content is shown. */
const readFirstScreen = () => {
  const at = window.__content ?? 0;
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    paintMs: paint?.startTime ?? Number.NaN,
    firstRouteMs: window.__firstRoute ?? 0,
    contentMs: at,
    resources: entries.filter((e) => e.responseEnd <= at).map((e) => e.name),
    wire: entries.map((e) => ({ name: e.name, ms: e.responseEnd - e.startTime })),
  };
};

async function measure(url: string, content: string | null, pageSelector = IONIC_PAGE): Promise<Sample> {
  const page = await openBare(url, {
    rate: CPU_SLOWDOWN,
    phone: true,
    initScript: watchFirstScreen(pageSelector, content),
    prefix: 'bench-first-screen',
  });
  let read: ReturnType<typeof readFirstScreen>;
  try {
    await page.waitFor('window.__content !== undefined', 60_000);
    // the paint entry may be delivered after the frame that showed the content
    await page.waitFor("performance.getEntriesByName('first-contentful-paint').length > 0", 10_000);
    read = await page.evaluate(`(${readFirstScreen})()`);
  } finally {
    await page.close();
  }
  const { paintMs, firstRouteMs, contentMs, resources, wire } = read;
  const platesAnswerMs = Math.max(
    0,
    ...wire.filter((w) => new URL(w.name).pathname.endsWith(PLATES_PATH)).map((w) => w.ms),
  );
  let js = 0;
  let css = 0;
  for (const resource of resources) {
    const path = new URL(resource).pathname;
    if (!path.endsWith('.js') && !path.endsWith('.css')) continue;
    const body = Buffer.from(await (await fetch(resource)).arrayBuffer());
    const size = gzipSync(body).length;
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  return { paintMs, firstRouteMs, contentMs, platesAnswerMs, js, css };
}

export default async function firstScreen(ctx: BenchContext) {
  const demoUrl = await ctx.demoService();

  const appOut = ctx.tempDir('app');
  await ctx.build({
    outDir: appOut,
    env: { VITE_SERVICE_BASE_URL: demoUrl, VITE_IMAGE_BASE_URL: `${demoUrl}/oss/` },
  });

  const blankRoot = ctx.tempDir('blank');
  writeFileSync(join(blankRoot, 'index.html'), blankHtml);
  ctx.tempDir('blank/src');
  writeFileSync(join(blankRoot, 'src', 'main.tsx'), blankMain);
  const blankOut = join(blankRoot, 'dist');
  const blankConfig = {
    configFile: false as const,
    plugins: [ionicReactPure(), react()],
    build: { target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake } },
    resolve: { preserveSymlinks: false },
    envDir: projectRoot,
  };
  await ctx.build({ root: blankRoot, outDir: blankOut, config: blankConfig });

  const reactRoot = ctx.tempDir('react');
  writeFileSync(join(reactRoot, 'index.html'), blankHtml);
  ctx.tempDir('react/src');
  writeFileSync(join(reactRoot, 'src', 'main.tsx'), reactMain);
  const reactOut = join(reactRoot, 'dist');
  await ctx.build({ root: reactRoot, outDir: reactOut, config: blankConfig });

  const app = await ctx.preview({ outDir: appOut });
  const blank = await ctx.preview({ root: blankRoot, outDir: blankOut, config: { configFile: false } });
  const plain = await ctx.preview({ root: reactRoot, outDir: reactOut, config: { configFile: false } });

  const ours: Sample[] = [];
  const theirs: Sample[] = [];
  const reactOnly: Sample[] = [];
  // warm the servers: each sample is a new browser, so nothing else carries over
  await measure(`${app.url}/`, HOME_CONTENT);
  await measure(`${blank.url}/`, null);
  await measure(`${plain.url}/`, null, REACT_PAGE);
  for (let i = 0; i < RUNS; i++) {
    ours.push(await measure(`${app.url}/`, HOME_CONTENT));
    theirs.push(await measure(`${blank.url}/`, null));
    reactOnly.push(await measure(`${plain.url}/`, null, REACT_PAGE));
  }

  const kB = (bytes: number) => bytes / 1024;
  const jsOurs = ours[0].js;
  const jsBlank = theirs[0].js;
  const cssOurs = ours[0].css;
  const cssBlank = theirs[0].css;
  const routeOurs = median(ours.map((s) => s.firstRouteMs));
  const contentOurs = median(ours.map((s) => s.contentMs));
  const routeBlank = median(theirs.map((s) => s.firstRouteMs));

  ctx.report('first screen JS before the plates, gzipped', kB(jsOurs), 'kB', 200);
  // for scale, no target: what the app's own code adds to the stack's least
  ctx.report('  blank Ionic page JS, gzipped', kB(jsBlank), 'kB');
  ctx.report('  ratio (for scale, no target)', jsBlank === 0 ? 0 : jsOurs / jsBlank, '×');
  ctx.report('  React + router page JS, gzipped (for scale)', kB(reactOnly[0].js), 'kB');
  ctx.report('first screen CSS, gzipped', kB(cssOurs), 'kB');
  ctx.report('blank Ionic page CSS, gzipped', kB(cssBlank), 'kB');
  ctx.report('CSS against the blank page', cssBlank === 0 ? 0 : cssOurs / cssBlank, '×');
  const paintOurs = median(ours.map((s) => s.paintMs));
  ctx.compare(
    `first contentful paint, CPU ${CPU_SLOWDOWN}× slower (median of ${RUNS})`,
    paintOurs,
    'blank Ionic page',
    median(theirs.map((s) => s.paintMs)),
    'ms',
    1.3,
  );
  ctx.report(
    `  median of the ${RUNS} pair ratios`,
    median(ours.map((s, i) => s.paintMs / theirs[i].paintMs)),
    '×',
    1.3,
  );
  // for scale, no target: what the UI kit adds to a page of this toolchain
  const paintReact = median(reactOnly.map((s) => s.paintMs));
  ctx.report('  anchor: React + router page, no Ionic', paintReact, 'ms');
  ctx.report('  ratio (for scale, no target)', paintReact > 0 ? paintOurs / paintReact : Number.NaN, '×');
  ctx.report(`home tab shown (median of ${RUNS})`, routeOurs, 'ms');
  const platesAnswer = median(ours.map((s) => s.platesAnswerMs));
  ctx.report(`  the plates' answer on the wire (median of ${RUNS})`, platesAnswer, 'ms');
  ctx.compare(
    `home tab plates shown (median of ${RUNS})`,
    contentOurs,
    "blank page content plus the plates' answer",
    routeBlank + platesAnswer,
    'ms',
    1.5,
  );
  ctx.report(
    `  median of the ${RUNS} pair ratios`,
    median(ours.map((s, i) => s.contentMs / (theirs[i].firstRouteMs + s.platesAnswerMs))),
    '×',
    1.5,
  );
}
