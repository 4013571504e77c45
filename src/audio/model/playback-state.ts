import type { AudioItem } from './audio-item';

// The background audio service's playback state, as the task announces it.

export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type MediaAction =
  'play' | 'pause' | 'skipToPrevious' | 'skipToNext' | 'seekTo' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  action: MediaAction;
  label: string;
  androidIcon: string;
}

export interface PlaybackState {
  processingState: AudioProcessingState;
  playing: boolean;
  controls: MediaControl[];
  systemActions: MediaAction[];
  /** Position in ms at `updateTime`. */
  position: number;
  bufferedPosition: number;
  speed: number;
  /** Epoch ms when `position` was taken. */
  updateTime: number;
}

export const initialPlaybackState: PlaybackState = {
  processingState: 'none',
  playing: false,
  controls: [],
  systemActions: [],
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
};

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
