import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { PlayTimer, PlayTimerProvider } from '@/audio/play-timer';
import { LastAudio, type LastAudioRecord } from './last-audio';

const LastAudioContext = createContext<LastAudio | null>(null);

/**
 * The two change notifiers shared down the view tree for the whole run: the sleep timer, then the
 * last listened chapter. Each is made on first use and kept.
 */
export function AppNotifiers({
  timer,
  lastAudio,
  children,
}: {
  timer?: PlayTimer;
  lastAudio?: LastAudio;
  children: ReactNode;
}) {
  const [heldTimer] = useState(() => timer ?? new PlayTimer());
  const [held] = useState(() => lastAudio ?? new LastAudio(0, 0, 0, ''));
  return (
    <PlayTimerProvider timer={heldTimer}>
      <LastAudioContext.Provider value={held}>{children}</LastAudioContext.Provider>
    </PlayTimerProvider>
  );
}

/** The last listened chapter without watching it. */
export function useReadLastAudio(): LastAudio {
  const lastAudio = useContext(LastAudioContext);
  if (!lastAudio) throw new Error('LastAudio is not provided: mount AppNotifiers at the root');
  return lastAudio;
}

/** The last listened chapter, redrawing the caller when it changes. */
export function useLastAudio(): LastAudioRecord {
  const lastAudio = useReadLastAudio();
  return useSyncExternalStore(lastAudio.subscribe, lastAudio.get, lastAudio.get);
}
