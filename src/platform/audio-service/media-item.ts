import type { PlaybackState } from '@/audio/model/playback-state';

// The background audio service's own media item. Durations are milliseconds. Only plain data:
// everything here crosses execution contexts by structured clone.
export interface MediaItem {
  id: string;
  album: string;
  title: string;
  artist?: string;
  genre?: string;
  duration?: number;
  artUri?: string;
  playable?: boolean;
  displayTitle?: string;
  displaySubtitle?: string;
  displayDescription?: string;
  rating?: number;
  extras?: Record<string, unknown>;
}

/** Settings a client passes with every start; a native build hands them to its notification. */
export interface AudioServiceStartSettings {
  /** Name under which the task's entry point was registered with the service. */
  entrypoint: string;
  androidNotificationChannelName: string;
  androidNotificationColor: number;
  androidNotificationIcon: string;
  androidEnableQueue: boolean;
}

/** The playback state a task announces; the service stamps `updateTime` when it is left out. */
export type PlaybackStateUpdate = Omit<PlaybackState, 'updateTime'> & { updateTime?: number };

export type MediaButton = 'media' | 'next' | 'previous';
