import type { PlaybackState } from '@/audio/model/playback-state';
import type { MediaButton, MediaItem, PlaybackStateUpdate } from './media-item';

/** What the service asks of a running task: the requests of clients, the notification and media buttons. */
export interface BackgroundAudioTask {
  onStart(parameters: Record<string, unknown> | null): Promise<void>;
  onStop(): Promise<void>;
  onClose(): Promise<void>;
  onPlay(): Promise<void>;
  onPause(): Promise<void>;
  onSeekTo(position: number): Promise<void>;
  onSetSpeed(speed: number): Promise<void>;
  onFastForward(): Promise<void>;
  onRewind(): Promise<void>;
  onClick(button: MediaButton): Promise<void>;
  onSkipToNext(): Promise<void>;
  onSkipToPrevious(): Promise<void>;
  onSkipToQueueItem(id: string): Promise<void>;
  onPlayFromMediaId(id: string): Promise<void>;
  onUpdateQueue(queue: MediaItem[]): Promise<void>;
  onAddQueueItem(item: MediaItem): Promise<void>;
  onAddQueueItemAt(item: MediaItem, index: number): Promise<void>;
  onUpdateMediaItem(item: MediaItem): Promise<void>;
  onCustomAction(name: string, args: unknown): Promise<unknown>;
}

/** The service as a running task sees it: what it announces and the service's latest values. */
export interface AudioServiceBackground {
  setQueue(queue: MediaItem[]): Promise<void>;
  setMediaItem(item: MediaItem): Promise<void>;
  setState(state: PlaybackStateUpdate): Promise<void>;
  /** Ends the service: clients see no current item and an empty queue. */
  stop(): Promise<void>;
  readonly mediaItem: MediaItem | null;
  readonly queue: MediaItem[];
  readonly playbackState: PlaybackState;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
}

/** Handed to a task's entry point; `run` creates the task the service will drive. */
export interface BackgroundRunner {
  run(factory: (service: AudioServiceBackground) => BackgroundAudioTask): void;
}

export type TaskEntrypoint = (runner: BackgroundRunner) => void | Promise<void>;

/** The audio session a task configures once at its start; a native build passes it to the platform. */
export interface AudioSessionConfiguration {
  iosCategory: 'playback';
  iosMode: 'default';
  androidAudioAttributes: { contentType: 'music'; usage: 'media'; flags: number };
  androidAudioFocusGainType: 'gain';
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  readonly configuration: AudioSessionConfiguration | null;
}

/** A browser has no audio session to configure; the configuration is kept for a native build. */
export function webAudioSession(): AudioSession {
  let configuration: AudioSessionConfiguration | null = null;
  return {
    async configure(c) {
      configuration = structuredClone(c);
    },
    get configuration() {
      return configuration;
    },
  };
}
