import { Store } from '@/app/store';
import { PlayerControls, type PlayerPageProps } from './player-controls';

// The offline player's speed dialog remembers its own value, apart from the online one.
const sliderSeekValue = new Store(1.0);

/** The controls at the top of the offline player screen. */
export function PlayerPageLocal(props: PlayerPageProps) {
  return <PlayerControls {...props} speedValue={sliderSeekValue} />;
}
