import type { MediaControl, PlaybackState } from '@/platform/audio-service/definitions';
import type { AudioItem } from './audio-item';

// The background audio service's playback state is the service's own type.
export {
  type AudioProcessingState,
  initialPlaybackState,
  type MediaAction,
  type MediaControl,
  type PlaybackState,
} from '@/platform/audio-service/definitions';

/** The position now, advanced from the announcement while playing. */
export function currentPosition(state: PlaybackState, now = Date.now()): number {
  if (!state.playing || state.processingState !== 'ready') return state.position;
  return state.position + Math.max(0, now - state.updateTime) * state.speed;
}

/** The snapshot the player screens and the mini player draw from. */
export interface ScreenState {
  queue: AudioItem[];
  playbackState: PlaybackState;
  mediaItem: AudioItem;
}

/** The service's standard controls, with the labels and Android icons a notification shows. */
export const MediaControls = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', androidIcon: 'drawable/audio_service_skip_previous' },
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/audio_service_pause' },
  skipToNext: { action: 'skipToNext', label: 'Next', androidIcon: 'drawable/audio_service_skip_next' },
} as const satisfies Record<string, MediaControl>;
