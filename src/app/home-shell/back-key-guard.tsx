import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { AndroidBackTop } from '@/platform/desktop-channel';

// Above the page stack's own handler (0), below the menus' and overlays' (99, 100): an open sheet
// still closes first.
const GUARD_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * While its page is the top page, the back key never pops it: the app goes behind the launcher
 * instead. Pages above it go back as usual.
 */
export function BackKeyGuard({ children }: { children: ReactNode }) {
  const top = useRef(true);
  useIonViewDidEnter(() => {
    top.current = true;
  });
  useIonViewWillLeave(() => {
    top.current = false;
  });
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(GUARD_PRIORITY, (next) => {
        if (!top.current) {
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
