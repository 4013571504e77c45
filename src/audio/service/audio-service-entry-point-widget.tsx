import { type ReactNode, useEffect } from 'react';
import { firstScreenShown } from '@/app/first-screen';
import { audioServiceEntrypoint } from './audio-service-later';

// Starts the audio task when inserted and keeps this context connected to it while the page is
// shown; disconnects when the page is hidden and when removed. The task keeps playing either way.
export function AudioServiceEntryPointWidget({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  useEffect(() => {
    let removed = false;
    // the facade's and the task's code load once the first screen has drawn its first answer
    const facade = firstScreenShown().then(audioServiceEntrypoint);
    const follow = () => {
      facade.then(
        (a) => {
          if (removed) return;
          const step = document.visibilityState === 'hidden' ? a.disconnect : a.connect;
          step().catch(() => {});
        },
        () => {},
      );
    };
    follow();
    facade.then(
      (a) => a.start().catch(() => {}),
      () => {},
    );
    document.addEventListener('visibilitychange', follow);
    return () => {
      removed = true;
      document.removeEventListener('visibilitychange', follow);
      facade.then(
        (a) => a.disconnect().catch(() => {}),
        () => {},
      );
    };
  }, []);
  return <>{child ?? children}</>;
}
