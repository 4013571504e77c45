import { useIonViewDidLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { RouteAction } from './application';
import { Application } from './application';

/**
 * Calls `onClosed` once when the page is closed: gone back from, or replaced. The page stack keeps
 * a closed page mounted out of sight, so work that must end with the page (a subscription to a
 * payment app's answers) ends here; a page covered by another one pushed above it stays open.
 */
export function usePageClosed(onClosed: () => void): void {
  const latest = useRef(onClosed);
  latest.current = onClosed;
  const lastAction = useRef<RouteAction>('push');
  useEffect(
    () =>
      Application.router.listen((event) => {
        lastAction.current = event.action;
      }),
    [],
  );
  useIonViewDidLeave(() => {
    if (lastAction.current !== 'push') latest.current();
  });
}
