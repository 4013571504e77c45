import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { LoadingHost } from '@/app/loading-host';
import { ToastHost } from '@/app/toast-host';
import { FakeApiBlocProvider } from '@/audio/fake-api-bloc';
import { PlayTimerProvider } from '@/audio/play-timer';
import { Application, createPathRouter } from '@/router/application';
import { AppRouter } from '@/router/route-outlet';
import { preloadStartPage, Routes } from '@/router/route-pages';
import { PosterSheetHost } from '@/widget/album/poster-sheet';
import { DatabaseNotice } from '@/widget/database-notice';

function makeRouter() {
  const router = createPathRouter();
  Routes.configureRoutes(router);
  Application.router = router;
  // the page a start shows first loads while the shell starts, not after it
  preloadStartPage(globalThis.location?.pathname ?? '');
  return router;
}

/** The root view: the sleep timer and the queue processor for the whole run, the router with its page stack, the overlay hosts. */
export function MyApp() {
  const [router] = useState(makeRouter);
  return (
    <IonApp>
      <PlayTimerProvider>
        <FakeApiBlocProvider>
          <AppRouter router={router} />
        </FakeApiBlocProvider>
      </PlayTimerProvider>
      <LoadingHost />
      <ToastHost />
      <DatabaseNotice />
      <PosterSheetHost />
    </IonApp>
  );
}
