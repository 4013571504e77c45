import { type ReactNode, useEffect } from 'react';
import { AndroidBackTop } from '@/platform/desktop-channel';
import { routes } from '@/router/routes';

// Above the page stack's own handler (0), below the menus' and overlays' (99, 100): an open sheet
// still closes first.
const GUARD_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * While the root page is the top page, the back key never pops it: the app goes behind the
 * launcher instead. Pages above it go back as usual. The stack holds one page per path, so the root
 * page is on top exactly while the address is the root's, even while a page is still sliding in.
 */
export function BackKeyGuard({ children }: { children: ReactNode }) {
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(GUARD_PRIORITY, (next) => {
        if (window.location.pathname !== routes.home.path) {
          next();
          return;
        }
        void AndroidBackTop.backDeskTop();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return <>{children}</>;
}
