import { type Observable, ReplaySubject } from 'rxjs';
import type { PlaybackState } from '@/audio/model/playback-state';
import type { ContextName } from '@/platform/context';
import type { AudioServiceStartSettings, MediaButton, MediaItem } from './media-item';
import type { ClientMessage, ClientRequest, ServiceMessage } from './messages';

// One execution context's end of the audio service. Everything goes over the channel as plain data;
// the three streams replay their latest value to each new subscriber. The current item is carried
// as `null` while the service has none (an error would end the stream).

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export class AudioServiceClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly queueSubject = new ReplaySubject<MediaItem[]>(1);
  private readonly mediaItemSubject = new ReplaySubject<MediaItem | null>(1);
  private readonly playbackStateSubject = new ReplaySubject<PlaybackState>(1);
  private latestQueue: MediaItem[] | null = null;
  private latestItem: MediaItem | null = null;
  private isConnected = false;

  constructor(
    readonly context: ContextName,
    private readonly port: MessagePort,
  ) {
    port.onmessage = (event: MessageEvent<ServiceMessage>) => this.receive(event.data);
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

  start = (settings: AudioServiceStartSettings) => this.request<boolean>({ method: 'start', settings });
  connect = async (): Promise<void> => {
    await this.request({ method: 'connect' });
    this.isConnected = true;
  };
  disconnect = async (): Promise<void> => {
    this.isConnected = false;
    await this.request({ method: 'disconnect' });
  };
  play = () => this.request<void>({ method: 'play' });
  pause = () => this.request<void>({ method: 'pause' });
  stop = () => this.request<void>({ method: 'stop' });
  /** Milliseconds. */
  seekTo = (position: number) => this.request<void>({ method: 'seekTo', position });
  setSpeed = (speed: number) => this.request<void>({ method: 'setSpeed', speed });
  fastForward = () => this.request<void>({ method: 'fastForward' });
  rewind = () => this.request<void>({ method: 'rewind' });
  skipToNext = () => this.request<void>({ method: 'skipToNext' });
  skipToPrevious = () => this.request<void>({ method: 'skipToPrevious' });
  skipToQueueItem = (id: string) => this.request<void>({ method: 'skipToQueueItem', id });
  playFromMediaId = (id: string) => this.request<void>({ method: 'playFromMediaId', id });
  updateQueue = (queue: MediaItem[]) => this.request<void>({ method: 'updateQueue', queue });
  click = (button: MediaButton) => this.request<void>({ method: 'click', button });
  customAction = (name: string, args: unknown) => this.request<unknown>({ method: 'customAction', name, args });

  close(): void {
    this.port.close();
    for (const p of this.pending.values()) p.reject(new Error('The audio service channel was closed.'));
    this.pending.clear();
  }

  private request<T>(request: ClientRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.port.postMessage({ kind: 'request', id, request } satisfies ClientMessage);
      } catch (e) {
        // a value that cannot be cloned never leaves this context
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private receive(message: ServiceMessage): void {
    switch (message.kind) {
      case 'reply': {
        const p = this.pending.get(message.id);
        if (!p) return;
        this.pending.delete(message.id);
        if (message.ok) p.resolve(message.value);
        else p.reject(new Error(message.error));
        return;
      }
      case 'queue':
        this.latestQueue = message.queue;
        this.queueSubject.next(message.queue);
        return;
      case 'mediaItem':
        this.latestItem = message.item;
        this.mediaItemSubject.next(message.item);
        return;
      case 'playbackState':
        this.playbackStateSubject.next(message.state);
        return;
    }
  }
}
