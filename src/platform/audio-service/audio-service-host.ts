import { type ChannelEnd, localChannel } from './channel';
import {
  type AudioServiceBackground,
  type AudioServiceStartSettings,
  type BackgroundAudioTask,
  initialPlaybackState,
  type MediaItem,
  type PlaybackState,
  type PlaybackStateUpdate,
  type TaskEntrypoint,
} from './definitions';
import { browserMediaSession, MediaSessionBinding, type SessionAction } from './media-session';
import type { ClientMessage, ClientRequest, ServiceMessage, SingleServiceMessage } from './messages';

// Plays the part of the phone's background audio service. It runs at most one task, which lives on
// this side of the message channels; clients (one per execution context) reach it only through
// structured-clone messages. Commands reach the task whenever it runs; only connected clients
// receive the queue, the current item and the playback state.

const FAST_FORWARD_MS = 10_000;
const REWIND_MS = 10_000;

export interface AudioServiceHostOptions {
  mediaSession?: MediaSession | null;
  now?: () => number;
}

export class AudioServiceHost {
  private readonly entrypoints = new Map<string, TaskEntrypoint>();
  private readonly ports = new Set<ChannelEnd>();
  private readonly connected = new Set<ChannelEnd>();
  private readonly session: MediaSessionBinding | null;
  private readonly now: () => number;
  private task: BackgroundAudioTask | null = null;
  private queue: MediaItem[] = [];
  private mediaItem: MediaItem | null = null;
  private playbackState: PlaybackState = initialPlaybackState;
  private settings: AudioServiceStartSettings | null = null;
  /** Announcements not yet sent, in their order, and who waits for them to go out (see `announce`). */
  private held: SingleServiceMessage[] = [];
  private heldSent: Array<() => void> = [];
  private heldTimer: (() => void) | null = null;
  // boxed, so that a task object is never taken for a thenable
  private creating: Promise<{ task: BackgroundAudioTask | null }> | null = null;

  constructor(options: AudioServiceHostOptions = {}) {
    const session = options.mediaSession === undefined ? browserMediaSession() : options.mediaSession;
    this.session = session ? new MediaSessionBinding(session) : null;
    this.now = options.now ?? Date.now;
  }

  /** Declares a task entry point under a name that start settings refer to. */
  registerEntrypoint(name: string, entrypoint: TaskEntrypoint): void {
    this.entrypoints.set(name, entrypoint);
  }

  get running(): boolean {
    return this.task !== null;
  }

  /** The settings of the start that created the running task (a native build passes them on). */
  get startSettings(): AudioServiceStartSettings | null {
    return this.settings;
  }

  /** A new channel for one client; the service keeps the other end. */
  openChannel(): ChannelEnd {
    const [client, port] = localChannel();
    this.ports.add(port);
    port.onmessage = (event) => {
      void this.receive(port, event.data as ClientMessage);
    };
    return client;
  }

  /** Closes every channel (tests, and a page that goes away). */
  close(): void {
    for (const port of this.ports) port.close();
    this.ports.clear();
    this.connected.clear();
    for (const resolve of this.takeHeld().sent) resolve();
  }

  private async receive(port: ChannelEnd, message: ClientMessage): Promise<void> {
    if (message?.kind !== 'request') return;
    let reply: ServiceMessage;
    try {
      const value = await this.handle(port, message.request);
      reply = { kind: 'reply', id: message.id, ok: true, value };
    } catch (e) {
      reply = { kind: 'reply', id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    // a reply does not wait for what is held: announcements keep their order, not their place among replies
    if (this.ports.has(port)) port.postMessage(reply);
  }

  private handle(port: ChannelEnd, request: ClientRequest): Promise<unknown> | unknown {
    switch (request.method) {
      case 'start':
        return this.start(request.settings);
      case 'connect':
        // what is held goes to the clients already connected; this one gets the latest values
        this.flush();
        this.connected.add(port);
        port.postMessage({
          kind: 'batch',
          messages: [
            { kind: 'queue', queue: this.queue },
            { kind: 'mediaItem', item: this.mediaItem },
            { kind: 'playbackState', state: this.playbackState },
          ],
        } satisfies ServiceMessage);
        return undefined;
      case 'disconnect':
        // what was announced while it listened still reaches it
        this.flush();
        this.connected.delete(port);
        return undefined;
      default:
        return this.dispatch(request);
    }
  }

  /** Routes a command to the running task (waiting for one being created); without one it is dropped. */
  private async dispatch(
    request: Exclude<ClientRequest, { method: 'start' | 'connect' | 'disconnect' }>,
  ): Promise<unknown> {
    if (!this.task && this.creating) await this.creating.catch(() => null);
    const task = this.task;
    if (!task) return undefined;
    switch (request.method) {
      case 'play':
        return task.onPlay();
      case 'pause':
        return task.onPause();
      case 'stop':
        return task.onStop();
      case 'seekTo':
        return task.onSeekTo(request.position);
      case 'setSpeed':
        return task.onSetSpeed(request.speed);
      case 'fastForward':
        return task.onFastForward();
      case 'rewind':
        return task.onRewind();
      case 'skipToNext':
        return task.onSkipToNext();
      case 'skipToPrevious':
        return task.onSkipToPrevious();
      case 'skipToQueueItem':
        return task.onSkipToQueueItem(request.id);
      case 'playFromMediaId':
        return task.onPlayFromMediaId(request.id);
      case 'prepareFromMediaId':
        return task.onPrepareFromMediaId(request.id);
      case 'updateQueue':
        return task.onUpdateQueue(request.queue);
      case 'click':
        return task.onClick(request.button);
      case 'customAction':
        return task.onCustomAction(request.name, request.args);
    }
  }

  private async start(settings: AudioServiceStartSettings): Promise<boolean> {
    if (this.task || this.creating) return false;
    const entrypoint = this.entrypoints.get(settings.entrypoint);
    if (!entrypoint) throw new Error(`No audio task entry point named "${settings.entrypoint}".`);
    this.creating = this.create(entrypoint);
    let task: BackgroundAudioTask | null;
    try {
      ({ task } = await this.creating);
    } finally {
      this.creating = null;
    }
    if (!task) throw new Error('The audio task entry point ran no task.');
    this.task = task;
    this.settings = structuredClone(settings);
    this.session?.bind((action, details) => this.onSessionAction(action, details));
    await task.onStart(null);
    return true;
  }

  /** Runs the entry point, which may first load the task's code. */
  private async create(entrypoint: TaskEntrypoint): Promise<{ task: BackgroundAudioTask | null }> {
    let created: BackgroundAudioTask | null = null;
    await entrypoint({
      run: (factory) => {
        if (!created) created = factory(this.background(() => created));
      },
    });
    return { task: created };
  }

  private onSessionAction(action: SessionAction, details: MediaSessionActionDetails): void {
    const request = sessionRequest(action, details);
    Promise.resolve(this.dispatch(request)).catch(() => {});
  }

  /** The service as one task sees it; once that task has stopped, what it announces is dropped. */
  private background(self: () => BackgroundAudioTask | null): AudioServiceBackground {
    const host = this;
    const current = () => self() !== null && self() === this.task;
    return {
      setQueue: async (queue) => {
        if (!current()) return;
        this.queue = structuredClone(queue);
        return this.announce({ kind: 'queue', queue: this.queue }, true);
      },
      setMediaItem: async (item) => {
        if (!current()) return;
        this.mediaItem = structuredClone(item);
        return this.announce({ kind: 'mediaItem', item: this.mediaItem }, true);
      },
      setState: async (update: PlaybackStateUpdate) => {
        if (!current()) return;
        this.playbackState = copyState(update, update.updateTime ?? this.now());
        return this.announce(
          { kind: 'playbackState', state: this.playbackState },
          this.playbackState.processingState === 'connecting',
        );
      },
      stop: async () => {
        if (!current()) return;
        this.task = null;
        this.settings = null;
        this.queue = [];
        this.mediaItem = null;
        this.flush();
        this.session?.unbind();
        this.send({
          kind: 'batch',
          messages: [
            { kind: 'queue', queue: this.queue },
            { kind: 'mediaItem', item: null },
          ],
        });
      },
      get mediaItem() {
        return host.mediaItem ? structuredClone(host.mediaItem) : null;
      },
      get queue() {
        return structuredClone(host.queue);
      },
      get playbackState() {
        return structuredClone(host.playbackState);
      },
      fastForwardInterval: FAST_FORWARD_MS,
      rewindInterval: REWIND_MS,
    };
  }

  /**
   * Shows an announcement in the notification and sends it to every connected client; resolves once
   * it has gone out. The queue, the item and a connecting state are held until the page has a moment
   * or the next message that is not held, and go with it in one message: the steps that start a load
   * end with the element's source set, its fetch starts first, and the screens, which can only show
   * that it loads, hear of it while it does. A state a listener can act on goes out at once.
   */
  private announce(message: SingleServiceMessage, hold: boolean): Promise<void> {
    this.held.push(message);
    if (!hold) {
      this.flush();
      return Promise.resolve();
    }
    // started again at each step held, so that it waits for what the last one started
    this.heldTimer?.();
    this.heldTimer = whenIdle(() => this.flush());
    return new Promise((resolve) => this.heldSent.push(resolve));
  }

  /** Sends what is held, the notification first: a screen that hears of a state finds it shown. */
  private flush(): void {
    const { messages, sent } = this.takeHeld();
    if (messages.length === 0) return;
    if (this.session) {
      const item = messages.findLast((m) => m.kind === 'mediaItem');
      if (item) this.session.showItem(item.item);
      const state = messages.findLast((m) => m.kind === 'playbackState');
      if (state) this.session.showState(state.state, this.mediaItem);
    }
    this.send(messages.length === 1 ? messages[0] : { kind: 'batch', messages });
    for (const resolve of sent) resolve();
  }

  private takeHeld(): { messages: SingleServiceMessage[]; sent: Array<() => void> } {
    this.heldTimer?.();
    this.heldTimer = null;
    const taken = { messages: this.held, sent: this.heldSent };
    this.held = [];
    this.heldSent = [];
    return taken;
  }

  private send(message: ServiceMessage): void {
    for (const port of this.connected) port.postMessage(message);
  }
}

type TaskRequest = Parameters<AudioServiceHost['dispatch']>[0];

/** What each Media Session action asks of the task. */
function sessionRequest(action: SessionAction, details: MediaSessionActionDetails): TaskRequest {
  switch (action) {
    case 'play':
      return { method: 'play' };
    case 'pause':
      return { method: 'pause' };
    case 'previoustrack':
      return { method: 'skipToPrevious' };
    case 'nexttrack':
      return { method: 'skipToNext' };
    case 'seekto':
      return { method: 'seekTo', position: Math.round((details.seekTime ?? 0) * 1000) };
    case 'seekforward':
      return { method: 'fastForward' };
    case 'seekbackward':
      return { method: 'rewind' };
  }
}

/**
 * The service's own copy of a state, field by field: what a structured clone of it would give, at a
 * fraction of the cost on the way from the player to the screens.
 */
function copyState(s: PlaybackStateUpdate, updateTime: number): PlaybackState {
  return {
    processingState: s.processingState,
    playing: s.playing,
    controls: s.controls.map((c) => ({ action: c.action, label: c.label, androidIcon: c.androidIcon })),
    systemActions: [...s.systemActions],
    position: s.position,
    bufferedPosition: s.bufferedPosition,
    speed: s.speed,
    updateTime,
  };
}

/** Runs `fn` once the page has a moment (soon in any case); returns a cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 50 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
