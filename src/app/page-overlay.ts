import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { markFirstScreenShown } from './first-screen';
import { Loading } from './loading';

/**
 * When the loading overlay that a navigation opened closes: once the page is shown (a page whose
 * first work is local: a form, settings, help), or once its first load has ended.
 */
export type OverlayCloses = 'shown' | 'firstLoad';

/** One shown page, as the route outlet tells it; `primary` is the page's first data hook. */
export interface PageOverlayState {
  readonly closes: OverlayCloses;
  primary: object | null;
}

/** Null outside the outlet (a view in a test). */
export const PageOverlay = createContext<PageOverlayState | null>(null);

/** What the outlet hands one page it shows. */
export const pageOverlayState = (closes: OverlayCloses): PageOverlayState => ({ closes, primary: null });

/**
 * Closes the navigation's overlay the first time `ended` is true, when the page closes it on its
 * first load. Only the page's first data hook counts: a later one that has nothing to ask yet (an
 * anchor before its album) ends at once.
 */
export function useOverlayClosedByFirstLoad(ended: boolean): void {
  const page = useContext(PageOverlay);
  const [me] = useState(() => ({}));
  const done = useRef(false);
  // layout effects of one component run in the order of its hooks: the first one takes the page
  useLayoutEffect(() => {
    if (page === null) return;
    if (page.primary === null) page.primary = me;
    return () => {
      if (page.primary === me) page.primary = null;
    };
  }, [page, me]);
  useEffect(() => {
    if (ended) markFirstScreenShown();
    if (!ended || done.current || page === null || page.primary !== me) return;
    done.current = true;
    if (page.closes === 'firstLoad') Loading.dismiss();
  }, [ended, page, me]);
}

/**
 * Closes the navigation's overlay as the page is shown, when the page closes it so, or when it has
 * no data hook whose first load could close it. Placed after the page: its effects run after the
 * page's own, so the page's hooks have taken it by then.
 */
export function OverlayClosedWhenShown() {
  const page = useContext(PageOverlay);
  useEffect(() => {
    if (page === null || (page.closes !== 'shown' && page.primary !== null)) return;
    Loading.dismiss();
    markFirstScreenShown();
  }, [page]);
  return null;
}
