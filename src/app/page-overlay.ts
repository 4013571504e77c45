import { createContext, useContext, useEffect, useRef } from 'react';
import { Loading } from './loading';

/**
 * When the loading overlay that a navigation opened closes: once the page is shown (a page whose
 * first work is local: a form, settings, help), or once its first load has ended.
 */
export type OverlayCloses = 'shown' | 'firstLoad';

/** What the route outlet tells the page it shows; null outside the outlet (a view in a test). */
export const PageOverlay = createContext<OverlayCloses | null>(null);

/** Closes the navigation's overlay the first time `ended` is true, when the page closes it on its first load. */
export function useOverlayClosedByFirstLoad(ended: boolean): void {
  const closes = useContext(PageOverlay);
  const done = useRef(false);
  useEffect(() => {
    if (!ended || done.current) return;
    done.current = true;
    if (closes === 'firstLoad') Loading.dismiss();
  }, [ended, closes]);
}

/** Closes the navigation's overlay as the page is shown, when the page closes it so. */
export function OverlayClosedWhenShown() {
  const closes = useContext(PageOverlay);
  useEffect(() => {
    if (closes === 'shown') Loading.dismiss();
  }, [closes]);
  return null;
}
