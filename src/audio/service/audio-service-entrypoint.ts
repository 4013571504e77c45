import { combineLatest, filter, map, type Observable } from 'rxjs';
import type { AudioItem } from '@/audio/model/audio-item';
import type { PlaybackState, ScreenState } from '@/audio/model/playback-state';
import { type AudioService, AudioServiceClient, audioService, type TaskEntrypoint } from '@/platform/audio-service';
import type { ContextName } from '@/platform/context';
import { audioServiceStartSettings, audioTaskEntrypointName } from './audio-service-settings';
import { audioItemToMediaItem, mediaItemToAudioItem } from './media-item-conversion';

export { audioServiceStartSettings } from './audio-service-settings';

// The one place where a context talks to the background audio service. Commands are messages;
// the streams are the service's replay-latest queue, current item and playback state.

/** What the service runs in the background: one new task. Its code (and the service client and
 * database it brings) loads with the first start, off the first screen's path. */
const audioServiceTaskEntrypoint: TaskEntrypoint = async (runner) => {
  const [{ AudioServiceTaskIsolate }, { appTaskDeps }] = await Promise.all([
    import('@/audio/task/audio-service-task-isolate'),
    import('@/audio/task/task-deps'),
  ]);
  runner.run((service) => new AudioServiceTaskIsolate(appTaskDeps(service)));
};

export function createAudioServiceEntrypoint(client: () => AudioServiceClient) {
  const mediaItemStream = (): Observable<AudioItem | null> =>
    client().mediaItemStream.pipe(map((item) => (item ? mediaItemToAudioItem(item) : null)));
  const audioItemsStream = (): Observable<AudioItem[]> =>
    client().queueStream.pipe(map((queue) => queue.map(mediaItemToAudioItem)));
  const audioItemStream = (): Observable<AudioItem> =>
    mediaItemStream().pipe(filter((item): item is AudioItem => item !== null));

  return {
    audioItemToMediaItem,
    mediaItemToAudioItem,
    /** Starts the task when none runs; true when this call started it. */
    start: (): Promise<boolean> => client().start(audioServiceStartSettings),
    connect: (): Promise<void> => client().connect(),
    disconnect: (): Promise<void> => client().disconnect(),
    play: (): Promise<void> => client().play(),
    pause: (): Promise<void> => client().pause(),
    /** Position in ms. */
    seek: (position: number): Promise<void> => client().seekTo(position),
    setSpeed: (speed: number): Promise<void> => client().setSpeed(speed),
    skipToNext: (): Promise<void> => client().skipToNext(),
    skipToPrevious: (): Promise<void> => client().skipToPrevious(),
    /** Replaces the task's queue; returns at once. An empty list sends nothing. */
    updateQueue: (items: AudioItem[]): void => {
      if (items.length === 0) return;
      client()
        .updateQueue(items.map(audioItemToMediaItem))
        .catch(() => {});
    },
    /** Lets the task fetch the first item while the queue change waits; returns at once. */
    prepare: (items: AudioItem[]): void => {
      if (items.length === 0) return;
      client()
        .prepareFromMediaId(audioItemToMediaItem(items[0]).id)
        .catch(() => {});
    },
    get audioItemsStream(): Observable<AudioItem[]> {
      return audioItemsStream();
    },
    /** Gives nothing while the service has no current item. */
    get audioItemStream(): Observable<AudioItem> {
      return audioItemStream();
    },
    /** The current item, or null while there is none. */
    get mediaItemStream(): Observable<AudioItem | null> {
      return mediaItemStream();
    },
    get playbackStateStream(): Observable<PlaybackState> {
      return client().playbackStateStream;
    },
    /** Gives its first state once the queue, a current item and a playback state have all arrived. */
    get screenStateStream(): Observable<ScreenState> {
      return combineLatest([audioItemsStream(), audioItemStream(), client().playbackStateStream]).pipe(
        map(([queue, mediaItem, playbackState]) => ({ queue, playbackState, mediaItem })),
      );
    },
  };
}

export type AudioServiceEntrypointApi = ReturnType<typeof createAudioServiceEntrypoint>;

const clients = new WeakMap<AudioService, Map<ContextName, AudioServiceClient>>();

/** The context's own client of the service in place, made on first use; the task's entry point is declared with it. */
function contextClient(context: ContextName): AudioServiceClient {
  const service = audioService.current;
  let made = clients.get(service);
  if (!made) {
    made = new Map();
    clients.set(service, made);
  }
  let client = made.get(context);
  if (!client) {
    service.registerEntrypoint(audioTaskEntrypointName, audioServiceTaskEntrypoint);
    client = new AudioServiceClient(context, service.openClient(context));
    made.set(context, client);
  }
  return client;
}

export const AudioServiceEntrypoint = createAudioServiceEntrypoint(() => contextClient('ui'));
