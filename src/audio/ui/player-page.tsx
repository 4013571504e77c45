import { PlayerControls, type PlayerPageProps } from './player-controls';
import type { SpeedValue } from './speed-sheet';

// The online player's speed dialog remembers its own value, apart from the offline one.
const sliderSeekValue: SpeedValue = { value: 1.0 };

/** The controls at the top of the online player screen. */
export function PlayerPage(props: PlayerPageProps) {
  return <PlayerControls {...props} speedValue={sliderSeekValue} />;
}

export type { PlayerPageProps };
