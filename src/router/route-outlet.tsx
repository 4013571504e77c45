import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useMemo, useRef } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { OverlayClosedWhenShown, PageOverlay, pageOverlayState } from '@/app/page-overlay';
import { Settings } from '@/constant/settings';
import type { PathRouter, RouteAction } from './application';
import { rowOfPath } from './go';
import { RouteErrorBoundary } from './route-error-boundary';
import { missingRouteLine, type RouteRow } from './route-table';
import { routes } from './routes';
import { animationFor } from './transitions';

const actions: Record<string, RouteAction> = { PUSH: 'push', POP: 'pop', REPLACE: 'replace' };

/** Lends Ionic's router to the path router and reports every route change to its listeners. */
function RouterHost({ router }: { router: PathRouter }) {
  const ion = useIonRouter();
  const ionRef = useRef(ion);
  ionRef.current = ion;
  useEffect(
    () =>
      router.attach({
        push: (path, t) =>
          ionRef.current.push(path, 'forward', 'push', undefined, animationFor(t, Settings.animations)),
        replace: (path, t) =>
          ionRef.current.push(path, 'forward', 'replace', undefined, animationFor(t, Settings.animations)),
        root: (path, t) => ionRef.current.navigateRoot(path, animationFor(t, Settings.animations)),
        back: () => {
          if (ionRef.current.canGoBack()) ionRef.current.goBack();
        },
      }),
    [router],
  );

  const location = useLocation();
  const type = useNavigationType();
  useEffect(() => {
    router.notify({ action: actions[type] ?? 'push', name: location.pathname + location.search });
  }, [router, location, type]);
  return null;
}

/**
 * A path the table cannot open (typed in the address bar, or a page's required key missing):
 * print the missing-route line once and show the root page instead.
 */
function UnknownRoute({ router, path }: { router: PathRouter; path: string }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    console.log(missingRouteLine(path));
    router.navigateTo(routes.home.build(), 'native', { clearStack: true });
  }, [router, path]);
  return null;
}

function UnknownLocation({ router }: { router: PathRouter }) {
  const location = useLocation();
  return <UnknownRoute router={router} path={location.pathname + location.search} />;
}

/**
 * One route's page. Every page in the stack sees the newest location, so a page keeps the query
 * of the navigation that showed it and takes a new one only while its own path is the current one.
 * Ionic keeps one view per route path, so the route owns the IonPage element and a new query or a
 * new push remounts only what is inside it (a page made anew, as after any navigation).
 */
function RoutePage({ router, row }: { router: PathRouter; row: RouteRow }) {
  const location = useLocation();
  const type = useNavigationType();
  const shown = useRef<{ search: string; key: string } | null>(null);
  if (location.pathname === row.path || shown.current === null) {
    const before = shown.current;
    // Ionic reuses a view it once showed for this path, even one closed with back: a push always
    // makes the page anew, while going back to a page keeps what it had.
    const fresh = !before || type === 'PUSH' || before.search !== location.search;
    shown.current = { search: location.search, key: fresh ? location.key : before.key };
  }
  const { search: query, key } = shown.current;
  // the page the navigation's own check built: a handler runs once per path
  const page = useMemo(() => router.table.resolve(row.path + query)?.page ?? null, [router, row, query]);
  // one per page made: a page made anew has its first load again
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the page made
  const overlay = useMemo(() => pageOverlayState(rowOfPath(row.path)?.overlay ?? 'firstLoad'), [row, key]);
  if (!page) return <UnknownRoute router={router} path={row.path + query} />;
  // The ion-page is drawn at once, its content when the page's script has come: Ionic's outlet
  // waits for an ion-page before it shows the route, on a timer when there is none yet.
  return (
    <IonPage data-route={row.path}>
      <PageOverlay.Provider value={overlay}>
        <RouteErrorBoundary key={key}>
          <Suspense fallback={null}>
            {page}
            <OverlayClosedWhenShown />
          </Suspense>
        </RouteErrorBoundary>
      </PageOverlay.Provider>
    </IonPage>
  );
}

/** Ionic's router and page stack, built from the route table. */
export function AppRouter({ router }: { router: PathRouter }) {
  const rows = router.rows();
  return (
    <IonReactRouter>
      <RouterHost router={router} />
      <IonRouterOutlet animated={Settings.animations}>
        {rows.map((row) => (
          <Route key={row.path} path={row.path} element={<RoutePage router={router} row={row} />} />
        ))}
        <Route path="*" element={<UnknownLocation router={router} />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
