import { createContext, type ReactNode, useContext } from 'react';
import { AudioServiceEntrypoint } from '@/audio/service/audio-service-entrypoint';

/** What the player controls and their sheets need of the audio facade. */
export type PlayerFacade = Pick<
  typeof AudioServiceEntrypoint,
  'play' | 'pause' | 'seek' | 'setSpeed' | 'skipToNext' | 'skipToPrevious' | 'screenStateStream'
>;

const PlayerFacadeContext = createContext<PlayerFacade>(AudioServiceEntrypoint);

/** Lets a scripted facade stand in for the audio service (component tests, demo builds). */
export function PlayerFacadeProvider({ facade, children }: { facade: PlayerFacade; children: ReactNode }) {
  return <PlayerFacadeContext.Provider value={facade}>{children}</PlayerFacadeContext.Provider>;
}

export function usePlayerFacade(): PlayerFacade {
  return useContext(PlayerFacadeContext);
}

/** Sends a request to the audio task and forgets it. */
export function send(request: Promise<unknown>): void {
  request.catch(() => {});
}
