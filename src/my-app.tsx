import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppAnalysis, watchOverlays } from '@/app/app-analysis';
import { firstScreenShown } from '@/app/first-screen';
import { useReadLastAudio } from '@/app/last-audio';
import { LoadingHost } from '@/app/loading-host';
import { ToastHost } from '@/app/toast-host';
import { FakeApiBlocProvider, rootFakeApiBloc } from '@/audio/fake-api-bloc';
import { Application, createPathRouter } from '@/router/application';
import { AppRouter } from '@/router/route-outlet';
import { Routes } from '@/router/route-pages';
import { PosterSheetHost } from '@/widget/album/poster-sheet';
import { DatabaseNotice } from '@/widget/database-notice';
import { startUpTasks } from './start-up';

/** The router filled from the route table, its page views reported from the first one on. */
function makeRouter() {
  const router = createPathRouter();
  Routes.configureRoutes(router);
  Application.router = router;
  const analysis = new AppAnalysis();
  router.listen((event) => analysis.didChangeRoute(event));
  watchOverlays(analysis);
  return router;
}

/**
 * The root view: starts the start-up tasks without waiting for them, fills the router from the route
 * table, reports page views, and holds the queue processor, the page stack and the overlay hosts.
 */
export function MyApp() {
  const lastAudio = useReadLastAudio();
  const [router] = useState(makeRouter);

  // the tasks start once the first screen has drawn its first answer, so that their plugin calls
  // do not lengthen that screen's first render; nobody waits for them either way
  useEffect(() => {
    let live = true;
    void firstScreenShown().then(() => {
      if (live) startUpTasks(lastAudio);
    });
    return () => {
      live = false;
    };
  }, [lastAudio]);

  return (
    <IonApp>
      <FakeApiBlocProvider bloc={rootFakeApiBloc()}>
        <AppRouter router={router} />
      </FakeApiBlocProvider>
      <LoadingHost />
      <ToastHost />
      <DatabaseNotice />
      <PosterSheetHost />
    </IonApp>
  );
}
