import { Store } from '@/app/store';
import { PlayerControls, type PlayerPageProps } from './player-controls';

// The online player's speed dialog remembers its own value, apart from the offline one.
const sliderSeekValue = new Store(1.0);

/** The controls at the top of the online player screen. */
export function PlayerPage(props: PlayerPageProps) {
  return <PlayerControls {...props} speedValue={sliderSeekValue} />;
}

export type { PlayerPageProps };
