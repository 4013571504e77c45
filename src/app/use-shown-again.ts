import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

/**
 * Calls `onShownAgain` when the page comes back after a page above it closed (the page stack keeps
 * it mounted below). Ionic also reports the first show, which the page's own first load covers.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const covered = useRef(false);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useIonViewDidLeave(() => {
    covered.current = true;
  });
  useIonViewWillEnter(() => {
    if (!covered.current) return;
    covered.current = false;
    latest.current();
  });
}
