import type { Observable } from 'rxjs';
import { NEVER } from 'rxjs';
import type { AudioItem } from '../model/audio-item';
import type { PlaybackState, ScreenState } from '../model/playback-state';

// The UI's only way to the background audio task. (Interface fixed; the body lands with the task.)
export const AudioServiceEntrypoint = {
  start: async (): Promise<boolean> => false,
  connect: async (): Promise<void> => {},
  disconnect: async (): Promise<void> => {},
  play: async (): Promise<void> => {},
  pause: async (): Promise<void> => {},
  /** Position in ms. */
  seek: async (_position: number): Promise<void> => {},
  setSpeed: async (_speed: number): Promise<void> => {},
  skipToNext: async (): Promise<void> => {},
  skipToPrevious: async (): Promise<void> => {},
  updateQueue: (_items: AudioItem[]): void => {},
  get audioItemsStream(): Observable<AudioItem[]> {
    return NEVER;
  },
  get audioItemStream(): Observable<AudioItem> {
    return NEVER;
  },
  get playbackStateStream(): Observable<PlaybackState> {
    return NEVER;
  },
  get screenStateStream(): Observable<ScreenState> {
    return NEVER;
  },
};
