/*
 * Builds the app's router once and lays out the view tree around it, with the overlay hosts beside
 * the page stack, so a page change does not unmount them.
 */
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { FakeApiBlocProvider } from '../audio/fake-api-bloc/fake-api-bloc-provider';
import { PlayTimerProvider } from '../audio/play-timer/play-timer-provider';
import { Application, createPathRouter } from '../router/application';
import { AppRouter } from '../router/route-outlet';
import { Routes } from '../router/routes';
import { DatabaseNotice } from '../widget/database-notice';
import { LoadingHost } from './loading-host';
import { ToastHost } from './toast-host';

function makeRouter() {
  const router = createPathRouter();
  Routes.configureRoutes(router);
  Application.router = router;
  return router;
}

/** The root view: the overlay hosts, the app's queue processor and sleep timer, and the router with its page stack. */
export function MyApp() {
  // The function itself is passed, not its result: React calls it for the first render, so
  // Application.router is set before AppRouter renders, and later redraws keep that router.
  const [router] = useState(makeRouter);
  return (
    <IonApp>
      <FakeApiBlocProvider>
        <PlayTimerProvider>
          <AppRouter router={router} />
        </PlayTimerProvider>
      </FakeApiBlocProvider>
      <LoadingHost />
      <ToastHost />
      <DatabaseNotice />
    </IonApp>
  );
}
