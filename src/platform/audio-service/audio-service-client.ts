import type { PluginListenerHandle } from '@capacitor/core';
import { type Observable, ReplaySubject } from 'rxjs';
import type { ContextName } from '@/platform/context';
import type {
  AudioServicePlugin,
  AudioServiceStartSettings,
  MediaButton,
  MediaItem,
  PlaybackState,
} from './definitions';

// One execution context's client of the audio service, over its client end: the commands, and the
// three events as streams that replay their latest value to each new subscriber. The current item
// is carried as `null` while the service has none (an error would end the stream).

export class AudioServiceClient {
  private readonly queueSubject = new ReplaySubject<MediaItem[]>(1);
  private readonly mediaItemSubject = new ReplaySubject<MediaItem | null>(1);
  private readonly playbackStateSubject = new ReplaySubject<PlaybackState>(1);
  private readonly handles: Array<Promise<PluginListenerHandle>>;
  private latestQueue: MediaItem[] | null = null;
  private latestItem: MediaItem | null = null;
  private isConnected = false;

  constructor(
    readonly context: ContextName,
    private readonly end: AudioServicePlugin,
  ) {
    this.handles = [
      end.addListener('queueChange', ({ queue }) => {
        this.latestQueue = queue;
        this.queueSubject.next(queue);
      }),
      end.addListener('mediaItemChange', ({ item }) => {
        this.latestItem = item;
        this.mediaItemSubject.next(item);
      }),
      end.addListener('playbackStateChange', ({ state }) => this.playbackStateSubject.next(state)),
    ];
  }

  get queueStream(): Observable<MediaItem[]> {
    return this.queueSubject.asObservable();
  }

  get mediaItemStream(): Observable<MediaItem | null> {
    return this.mediaItemSubject.asObservable();
  }

  get playbackStateStream(): Observable<PlaybackState> {
    return this.playbackStateSubject.asObservable();
  }

  /** The latest queue received; null until this client has connected once. */
  get queue(): MediaItem[] | null {
    return this.latestQueue;
  }

  /** The latest current item received; null until connected, or while the service has none. */
  get mediaItem(): MediaItem | null {
    return this.latestItem;
  }

  get connected(): boolean {
    return this.isConnected;
  }

  /** True when this call started the task. */
  start = async (settings: AudioServiceStartSettings): Promise<boolean> => (await this.end.start(settings)).started;
  connect = async (): Promise<void> => {
    await this.end.connect();
    this.isConnected = true;
  };
  disconnect = async (): Promise<void> => {
    this.isConnected = false;
    await this.end.disconnect();
  };
  play = () => this.end.play();
  pause = () => this.end.pause();
  stop = () => this.end.stop();
  /** Milliseconds. */
  seekTo = (position: number) => this.end.seekTo({ position });
  setSpeed = (speed: number) => this.end.setSpeed({ speed });
  fastForward = () => this.end.fastForward();
  rewind = () => this.end.rewind();
  skipToNext = () => this.end.skipToNext();
  skipToPrevious = () => this.end.skipToPrevious();
  skipToQueueItem = (id: string) => this.end.skipToQueueItem({ id });
  playFromMediaId = (id: string) => this.end.playFromMediaId({ id });
  prepareFromMediaId = (id: string) => this.end.prepareFromMediaId({ id });
  updateQueue = (queue: MediaItem[]) => this.end.updateQueue({ queue });
  click = (button: MediaButton) => this.end.click({ button });
  customAction = async (name: string, args: unknown): Promise<unknown> =>
    (await this.end.customAction({ name, args })).value;

  close(): void {
    for (const handle of this.handles) handle.then((h) => h.remove()).catch(() => {});
    this.end.close().catch(() => {});
  }
}
