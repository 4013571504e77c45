import type { PluginListenerHandle } from '@capacitor/core';
import type { ContextName } from '@/platform/context';

// The phone's background audio service: it runs one audio task under the media notification and
// keeps it alive while no screen is shown. Each execution context reaches it through a client end of
// its own; everything that crosses is plain data (structured clone). Positions and durations are ms.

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

/** The playback state a task announces. */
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

/** The service's own media item. */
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

/**
 * One execution context's end of the service. Commands reach the running task whether or not this
 * end is connected (and are dropped while no task runs); only a connected end hears the events,
 * and connecting delivers the service's latest queue, item and state at once.
 */
export interface AudioServicePlugin {
  /** started is false when a task was already running. */
  start(options: AudioServiceStartSettings): Promise<{ started: boolean }>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(options: { position: number }): Promise<void>;
  setSpeed(options: { speed: number }): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(options: { id: string }): Promise<void>;
  playFromMediaId(options: { id: string }): Promise<void>;
  /** The item is about to be played: the task may start fetching it; nothing plays. */
  prepareFromMediaId(options: { id: string }): Promise<void>;
  updateQueue(options: { queue: MediaItem[] }): Promise<void>;
  click(options: { button: MediaButton }): Promise<void>;
  customAction(options: { name: string; args: unknown }): Promise<{ value: unknown }>;
  addListener(
    eventName: 'queueChange',
    listener: (event: { queue: MediaItem[] }) => void,
  ): Promise<PluginListenerHandle>;
  /** item is null while the service has no current item. */
  addListener(
    eventName: 'mediaItemChange',
    listener: (event: { item: MediaItem | null }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'playbackStateChange',
    listener: (event: { state: PlaybackState }) => void,
  ): Promise<PluginListenerHandle>;
  /** Ends this client end; what it still waits for fails. */
  close(): Promise<void>;
}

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
  onPrepareFromMediaId(id: string): Promise<void>;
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

/** The service as the app holds it: where task entry points are declared and client ends are made. */
export interface AudioService {
  /** Declares a task entry point under a name that start settings refer to. */
  registerEntrypoint(name: string, entrypoint: TaskEntrypoint): void;
  /** A new client end for one execution context; each context makes its own and keeps it. */
  openClient(context: ContextName): AudioServicePlugin;
}
