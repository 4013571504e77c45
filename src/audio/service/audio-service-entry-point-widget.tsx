import { type ReactNode, useEffect } from 'react';
import { firstScreenShown } from '@/app/first-screen';
import { AudioServiceEntrypoint } from './audio-service-entrypoint';

// Starts the audio task when inserted and keeps this context connected to it while the page is
// shown; disconnects when the page is hidden and when removed. The task keeps playing either way.
export function AudioServiceEntryPointWidget({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  useEffect(() => {
    // the task's code loads once the first screen has drawn its first answer
    void firstScreenShown().then(() => AudioServiceEntrypoint.start().catch(() => {}));
    const follow = () => {
      const step =
        document.visibilityState === 'hidden' ? AudioServiceEntrypoint.disconnect : AudioServiceEntrypoint.connect;
      step().catch(() => {});
    };
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      AudioServiceEntrypoint.disconnect().catch(() => {});
    };
  }, []);
  return <>{child ?? children}</>;
}
