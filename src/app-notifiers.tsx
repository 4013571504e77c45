import type { ReactNode } from 'react';
import { LastAudioProvider } from '@/app/last-audio';
import { PlayTimerProvider } from '@/audio/play-timer';

/**
 * The two change notifiers shared down the view tree for the whole run, in this order: the sleep
 * timer (remaining -1, "定时关闭"), then the last listened chapter (0, 0, 0, ""). Each is made on
 * first use and kept.
 */
export function AppNotifiers({ children }: { children: ReactNode }) {
  return (
    <PlayTimerProvider>
      <LastAudioProvider>{children}</LastAudioProvider>
    </PlayTimerProvider>
  );
}
