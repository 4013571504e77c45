import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { PlayTimer } from './play-timer';

const PlayTimerContext = createContext<PlayTimer | null>(null);

/** Holds the app's one sleep timer for the whole run. */
export function PlayTimerProvider({ timer, children }: { timer?: PlayTimer; children: ReactNode }) {
  const [held] = useState(() => timer ?? new PlayTimer());
  return <PlayTimerContext.Provider value={held}>{children}</PlayTimerContext.Provider>;
}

/** The sleep timer without watching it (a tap handler reads it once). */
export function useReadPlayTimer(): PlayTimer {
  const timer = useContext(PlayTimerContext);
  if (!timer) throw new Error('PlayTimer is not provided: mount PlayTimerProvider at the root');
  return timer;
}

/** The sleep timer, redrawing the caller on each of its notifications. */
export function usePlayTimer(): PlayTimer {
  const timer = useReadPlayTimer();
  useSyncExternalStore(
    timer.subscribe,
    () => timer.version,
    () => timer.version,
  );
  return timer;
}
