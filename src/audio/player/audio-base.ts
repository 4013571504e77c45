import type { Observable } from 'rxjs';

// The player interface the audio task holds. Positions and durations are milliseconds.

export type ProcessingState = 'none' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlaybackEvent {
  processingState: ProcessingState;
  /** Position at `updateTime`. */
  updatePosition: number;
  bufferedPosition: number;
  /** Epoch ms. */
  updateTime: number;
  duration: number | null;
}

export type AudioSource =
  | { kind: 'uri'; uri: string }
  | { kind: 'file'; path: string }
  | { kind: 'concatenating'; children: AudioSource[]; useLazyPreparation: boolean };

export interface LoadOptions {
  /**
   * A play follows the load: the player asks for playback as soon as the source is set, so that
   * sound starts the moment it can, and counts as playing from then. A failed load, a pause or
   * another load before then leaves it stopped.
   */
  playWhenReady?: boolean;
}

export abstract class AudioBase {
  abstract pause(): Promise<void>;
  abstract seek(position: number): Promise<void>;
  abstract get playbackEventStream(): Observable<PlaybackEvent>;
  abstract get playing(): boolean;
  abstract get position(): number;
  abstract get processingState(): ProcessingState;
  /** The current item failed to open or stopped on a failure; the next play loads it again. */
  abstract get failed(): boolean;
  abstract get processingStateStream(): Observable<ProcessingState>;
  abstract get bufferedPosition(): number;
  /** Resolves with the item's duration (ms) once it can play; rejects when it cannot be opened. */
  abstract setUrl(url: string, options?: LoadOptions): Promise<number | null>;
  abstract play(): Promise<void>;
  abstract get speed(): number;
  abstract stop(): Promise<void>;
  abstract setFilePath(path: string, options?: LoadOptions): Promise<number | null>;
  abstract get positionStream(): Observable<number>;
  abstract load(source: AudioSource, options?: LoadOptions): Promise<number | null>;
  abstract dispose(): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  /**
   * A hint that `url` is about to be loaded: a player that holds nothing may start fetching it, so
   * that the load that follows starts sooner. Changes nothing anyone hears or sees.
   */
  prepare(_url: string): void {}
}
