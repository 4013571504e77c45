/*
 * Turns plugin calls into request messages and service messages back into settled promises or
 * listener events. Each call gets an id and waits in a map until the reply with that id arrives;
 * pushed changes go to the listeners instead. `webAudioService` ties such client ends to one
 * shared host, so they see the same service though each has its own channel. `webAudioSession`
 * stands apart and merely remembers the last configuration.
 */
import { WebPlugin } from '@capacitor/core';
import type { ContextName } from '@/platform/context';
import { AudioServiceHost, type AudioServiceHostOptions } from './audio-service-host';
import type { ChannelEnd } from './channel';
import type {
  AudioService,
  AudioServicePlugin,
  AudioServiceStartSettings,
  AudioSession,
  AudioSessionConfiguration,
  MediaButton,
  MediaItem,
} from './definitions';
import type { ClientMessage, ClientRequest, ServiceMessage } from './messages';

// The browser's audio service: the host in this page plays the phone's service, with the Media
// Session as its notification; each client end talks to it over a message channel of its own.

interface Pending {
  /**
   * Takes `unknown` because one map holds calls of differing result types; `request` casts to the
   * type its caller expects.
   */
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** One client end over a channel to the host. */
export class AudioServiceWeb extends WebPlugin implements AudioServicePlugin {
  /**
   * Calls still waiting for an answer, by request id. An entry leaves on its reply, on a failed
   * send or on `close`.
   */
  private readonly pending = new Map<number, Pending>();
  /**
   * Ids are unique within this client end only, which is enough because replies come back over its
   * own channel.
   */
  private nextId = 1;

  constructor(private readonly port: ChannelEnd) {
    super();
    // Field initialisers run right after `super()`, so the pending map already exists when the
    // first message can arrive.
    port.onmessage = (event) => this.receive(event.data as ServiceMessage);
  }

  async start(settings: AudioServiceStartSettings): Promise<{ started: boolean }> {
    // Only a literal `true` from the service counts as started; a reply of `undefined`, for
    // example, becomes `{ started: false }`.
    return { started: (await this.request({ method: 'start', settings })) === true };
  }
  connect = () => this.request<void>({ method: 'connect' });
  disconnect = () => this.request<void>({ method: 'disconnect' });
  play = () => this.request<void>({ method: 'play' });
  pause = () => this.request<void>({ method: 'pause' });
  stop = () => this.request<void>({ method: 'stop' });
  seekTo = ({ position }: { position: number }) => this.request<void>({ method: 'seekTo', position });
  setSpeed = ({ speed }: { speed: number }) => this.request<void>({ method: 'setSpeed', speed });
  fastForward = () => this.request<void>({ method: 'fastForward' });
  rewind = () => this.request<void>({ method: 'rewind' });
  skipToNext = () => this.request<void>({ method: 'skipToNext' });
  skipToPrevious = () => this.request<void>({ method: 'skipToPrevious' });
  skipToQueueItem = ({ id }: { id: string }) => this.request<void>({ method: 'skipToQueueItem', id });
  playFromMediaId = ({ id }: { id: string }) => this.request<void>({ method: 'playFromMediaId', id });
  prepareFromMediaId = ({ id }: { id: string }) => this.request<void>({ method: 'prepareFromMediaId', id });
  updateQueue = ({ queue }: { queue: MediaItem[] }) => this.request<void>({ method: 'updateQueue', queue });
  click = ({ button }: { button: MediaButton }) => this.request<void>({ method: 'click', button });
  async customAction({ name, args }: { name: string; args: unknown }): Promise<{ value: unknown }> {
    // The reply is wrapped because the plugin interface returns an object, while the service
    // answers with the bare value.
    return { value: await this.request({ method: 'customAction', name, args }) };
  }

  /**
   * Calls in flight would otherwise hang, since their replies can no longer arrive; each is
   * rejected before the map is emptied.
   */
  async close(): Promise<void> {
    this.port.close();
    for (const p of this.pending.values()) p.reject(new Error('The audio service channel was closed.'));
    this.pending.clear();
  }

  private request<T>(request: ClientRequest): Promise<T> {
    // The id is taken before anything can fail, so a request that cannot be sent uses up its
    // number and no later call shares it.
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so that a reply finds its entry however soon it comes.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.port.postMessage({ kind: 'request', id, request } satisfies ClientMessage);
      } catch (e) {
        // a value that cannot be cloned never leaves this context
        this.pending.delete(id);
        // Callers see a rejected promise here, the same way a failure reported by the service
        // reaches them.
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private receive(message: ServiceMessage): void {
    switch (message.kind) {
      case 'reply': {
        const p = this.pending.get(message.id);
        // No entry means the call was already settled, for instance by `close`, so the reply is
        // dropped.
        if (!p) return;
        this.pending.delete(message.id);
        // Errors cross the channel as text, so a new Error is built here; the class and stack of
        // the service's own error are not kept.
        if (message.ok) p.resolve(message.value);
        else p.reject(new Error(message.error));
        return;
      }
      case 'queue':
        this.notifyListeners('queueChange', { queue: message.queue });
        return;
      case 'mediaItem':
        this.notifyListeners('mediaItemChange', { item: message.item });
        return;
      case 'playbackState':
        this.notifyListeners('playbackStateChange', { state: message.state });
        return;
      case 'batch':
        // Each part goes through this same method in order, so a batch of queue, item and state
        // fires three events in that sequence.
        for (const m of message.messages) this.receive(m);
        return;
    }
  }
}

/** The service over one host: each client end gets a channel of its own. */
export function webAudioService(host: AudioServiceHost = new AudioServiceHost()): AudioService & {
  readonly host: AudioServiceHost;
} {
  return {
    host,
    registerEntrypoint: (name, entrypoint) => host.registerEntrypoint(name, entrypoint),
    // The context name makes no difference in a browser: every client end is built the same way
    // over the same host.
    openClient: (_context: ContextName) => new AudioServiceWeb(host.openChannel()),
  };
}

export type { AudioServiceHostOptions };

/** A browser has no audio session to configure; the configuration is kept for a native build. */
export function webAudioSession(): AudioSession {
  // Stays null until the first `configure`.
  let configuration: AudioSessionConfiguration | null = null;
  return {
    async configure(c) {
      // A clone, so later changes to the caller's object do not alter the kept configuration.
      configuration = structuredClone(c);
    },
    // A getter, because a plain property would hold on to the null present when the object was
    // made.
    get configuration() {
      return configuration;
    },
  };
}
