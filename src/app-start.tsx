import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenShown } from './app/first-screen';
import { configLoading } from './app/loading';
import { AppNotifiers } from './app-notifiers';
import { Settings } from './constant/settings';
import { MyApp } from './my-app';
import { unlockAudioOnFirstTap } from './platform/audio-service/audio-element';
import { downloader } from './platform/downloader';
import { putInstalledDoublesInPlace } from './platform/test-doubles';
import { NavigatorUtil } from './router/navigator-util';
import { splitPath } from './router/query';
import { preloadStartPage } from './router/route-pages';
import { routes } from './router/routes';
import { nextTask } from './util/next-task';
import { warmUp } from './widget/ionic/first-use';

function configure(): void {
  // Material look on both platforms; transitions off under automation (Ionic ignores reduced motion).
  // The back key reaches the pages as Android's "backbutton" event, in a browser too.
  setupIonicReact({ mode: 'md', animated: Settings.animations, hardwareBackButton: true });
  unlockAudioOnFirstTap();
  putInstalledDoublesInPlace();
  // a build for the end-to-end tests lets them make the direct push that only the login pages make
  if (import.meta.env?.VITE_TEST_DOUBLES === 'on')
    (globalThis as { __navigatorUtil?: unknown }).__navigatorUtil = NavigatorUtil;
}

// The first render waits for the first page's script: a page that suspends as it mounts is revealed
// only on React's next reveal tick, a good while after its script has come, and until then there is
// nothing to show.
// A script that never comes holds the start no longer than this; the page then loads as any other.
const startPageWaitMs = 3000;

/**
 * The worker that keeps the build for a start without network fetches the whole build as it
 * installs: registered once the first screen has drawn its first answer, it does not compete with
 * that screen for the network and the processor. Built apps only.
 */
function keepBuildForOfflineStarts(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  void firstScreenShown().then(() => navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {}));
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const startPage = Promise.race([
    preloadStartPage(location.pathname + location.search),
    new Promise((r) => setTimeout(r, startPageWaitMs)),
  ]);
  const home = splitPath(location.pathname + location.search).route === routes.home.path;
  // A start elsewhere waits here for its page's script: the content element's first use (its styles,
  // its first render) is paid meanwhile, not in the commit that shows the page.
  if (!home) void warmUp(['ion-content']);
  // The manager starts first; the first render does not wait for it, since each of its calls waits
  // for its start. A manager that cannot start says so when downloads are asked for.
  downloader.current.initialize({ debug: false }).catch(() => {});
  // The download records follow the manager from the start: a database made anew gets them back at
  // once. The bridge comes once the first screen has drawn (a database set aside before then is taken
  // up as it comes; the download pages bring the bridge themselves).
  void startPage.then(firstScreenShown).then(() => import('./downloads'));
  await startPage;
  const render = () =>
    root.render(
      <AppNotifiers>
        <MyApp />
      </AppNotifiers>,
    );
  // A start elsewhere (a player opened on a chapter) renders as a transition, so that what its route
  // started as it opened is served between the slices; the home tab has nothing of the kind to serve
  // and is drawn in one go, without handing the slices' gaps to frames that have nothing to show.
  if (home) render();
  else startTransition(render);
  configLoading();
  keepBuildForOfflineStarts();
}

// The script's evaluation, the setup and the start's first steps each take a task of their own, so
// that none holds the page for long and the answers a start is waiting for are taken between them.
void nextTask().then(configure).then(nextTask).then(main);
