import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { fileStore } from '@/platform/file-store';
import { AudioBase, type AudioSource, type LoadOptions, type PlaybackEvent, type ProcessingState } from './audio-base';

// The task's player over one HTMLAudioElement. A downloaded file is read from the file store and
// played through a blob URL that never leaves this class; the caller keeps the file's path.
// What it reports is what the element does: an element whose load failed (the network was away when
// the chapter opened) or that failed after its load (the network went away mid-chapter) or played to
// its end is not playing, and the next play after a failure reloads the source at the position where
// it stopped.

/** Reads a downloaded file of the file store. */
export type LocalFileReader = (path: string) => Promise<Blob>;

const readFromFileStore: LocalFileReader = async (path) => {
  const blob = await fileStore.current.readBlob({ path });
  if (!blob) throw new Error(`No downloaded file at ${path}`);
  return blob;
};

export interface JustAudioOptions {
  element?: HTMLAudioElement;
  readFile?: LocalFileReader;
  /** How often the position source emits while playing, ms. */
  positionInterval?: number;
  now?: () => number;
}

class LoadInterrupted extends Error {
  override name = 'LoadInterrupted';
  constructor() {
    super('Loading interrupted');
  }
}

type Leaf = Exclude<AudioSource, { kind: 'concatenating' }>;

const flatten = (source: AudioSource): Leaf[] =>
  source.kind === 'concatenating' ? source.children.flatMap(flatten) : [source];

export class JustAudio extends AudioBase {
  private element: HTMLAudioElement | null;
  private readonly readFile: LocalFileReader;
  private readonly now: () => number;
  private readonly positionInterval: number;
  private state: ProcessingState = 'none';
  private wantPlaying = false;
  /** The load under way was asked to play once it can; a pause or another load drops it. */
  private playWhenReady = false;
  private objectUrl: string | null = null;
  /** The address fetched ahead of its load while nothing was loaded. */
  private prepared: string | null = null;
  private loadToken = 0;
  private children: Leaf[] = [];
  private childIndex = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastEmitted = -1;
  /** Where the element stopped when its load or its playback failed (ms); null while it is sound. */
  private failedAt: number | null = null;
  private readonly events: BehaviorSubject<PlaybackEvent>;
  private readonly states = new BehaviorSubject<ProcessingState>('none');
  private readonly positions = new Subject<number>();
  private readonly listeners: Array<[string, () => void]>;

  constructor(options: JustAudioOptions = {}) {
    super();
    this.element = options.element ?? new Audio();
    this.element.preload = 'auto';
    this.readFile = options.readFile ?? readFromFileStore;
    this.now = options.now ?? Date.now;
    this.positionInterval = options.positionInterval ?? 200;
    this.events = new BehaviorSubject<PlaybackEvent>(this.snapshot());
    this.listeners = [
      ['waiting', () => this.state === 'ready' && this.setState('buffering')],
      ['playing', () => (this.state === 'buffering' || this.state === 'completed') && this.setState('ready')],
      ['canplay', () => this.state === 'buffering' && this.setState('ready')],
      ['ended', () => this.onEnded()],
      ['seeked', () => this.emitEvent(true)],
      // while loading, a screen shows only that it loads; the ready state brings the buffered part
      ['progress', () => this.state !== 'loading' && this.emitEvent()],
      ['ratechange', () => this.emitEvent()],
      ['error', () => this.onError()],
    ];
    for (const [type, fn] of this.listeners) this.element.addEventListener(type, fn);
  }

  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.events.asObservable();
  }

  get processingStateStream(): Observable<ProcessingState> {
    return this.states.asObservable();
  }

  get positionStream(): Observable<number> {
    return this.positions.asObservable();
  }

  get playing(): boolean {
    return this.element !== null && this.wantPlaying;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get failed(): boolean {
    return this.element !== null && this.failedAt !== null;
  }

  get position(): number {
    const el = this.element;
    if (!el || this.state === 'none') return 0;
    if (this.failedAt !== null) return this.failedAt;
    const ms = Math.round(el.currentTime * 1000);
    const duration = this.duration;
    return duration === null ? ms : Math.min(ms, duration);
  }

  get bufferedPosition(): number {
    const el = this.element;
    if (!el) return 0;
    const t = el.currentTime;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= t && t <= el.buffered.end(i)) return Math.round(el.buffered.end(i) * 1000);
    }
    return 0;
  }

  get speed(): number {
    return this.element?.playbackRate ?? 1;
  }

  private get duration(): number | null {
    const d = this.element?.duration;
    return d !== undefined && Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  setUrl(url: string, options?: LoadOptions): Promise<number | null> {
    return this.load({ kind: 'uri', uri: url }, options);
  }

  setFilePath(path: string, options?: LoadOptions): Promise<number | null> {
    return this.load({ kind: 'file', path }, options);
  }

  override prepare(url: string): void {
    const el = this.element;
    // only an element that holds nothing: what is loaded, paused or not, stays until its own load
    if (!el || this.state !== 'none' || el.getAttribute('src')) return;
    this.prepared = url;
    el.src = url;
  }

  async load(source: AudioSource, options: LoadOptions = {}): Promise<number | null> {
    if (!this.element) return null;
    this.children = flatten(source);
    this.childIndex = 0;
    if (this.children.length === 0) {
      this.unload();
      return null;
    }
    return this.open(this.children[0], 0, options.playWhenReady === true);
  }

  async play(): Promise<void> {
    const el = this.element;
    if (!el) return;
    // asked already, and the element is on it: nothing changes
    if (this.wantPlaying && !el.paused && (this.state === 'ready' || this.state === 'buffering')) return;
    this.wantPlaying = true;
    this.emitEvent();
    // nothing to play yet: the load that follows starts playback
    if (this.state === 'none' || this.state === 'loading') return;
    if (this.failedAt !== null) return this.reopen();
    try {
      await el.play();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this.wantPlaying = false;
      this.emitEvent();
      throw e;
    }
  }

  async pause(): Promise<void> {
    const el = this.element;
    if (!el) return;
    this.playWhenReady = false;
    // an element that neither plays nor is about to: nothing to stop, nothing to announce
    if (!this.wantPlaying && el.paused) return;
    this.wantPlaying = false;
    el.pause();
    this.emitEvent();
  }

  async seek(position: number): Promise<void> {
    const el = this.element;
    if (!el || this.state === 'none' || this.state === 'loading') return;
    if (this.failedAt !== null) {
      // the failed element cannot seek; the reload starts there
      this.failedAt = Math.max(0, position);
      this.emitEvent(true);
      return;
    }
    el.currentTime = Math.max(0, position) / 1000;
    if (this.state === 'completed') this.setState('ready');
    this.emitEvent(true);
  }

  async setSpeed(speed: number): Promise<void> {
    const el = this.element;
    if (!el) return;
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.wantPlaying = false;
    this.element.pause();
    this.unload();
  }

  async dispose(): Promise<void> {
    const el = this.element;
    if (!el) return;
    await this.stop();
    for (const [type, fn] of this.listeners) el.removeEventListener(type, fn);
    this.element = null;
    this.emitEvent();
    this.events.complete();
    this.states.complete();
    this.positions.complete();
  }

  /** Loads `source`; `startAt` (ms) is where a reload after a failure resumes. */
  private async open(source: Leaf, startAt = 0, playWhenReady = false): Promise<number | null> {
    const el = this.element;
    if (!el) return null;
    const token = ++this.loadToken;
    this.failedAt = null;
    this.playWhenReady = playWhenReady;
    let url: string;
    let objectUrl: string | null = null;
    if (source.kind === 'uri') {
      url = source.uri;
    } else {
      this.setState('loading');
      const blob = await this.readFile(source.path).catch((e: unknown) => {
        if (token === this.loadToken) this.loadFailed(startAt);
        throw e;
      });
      objectUrl = URL.createObjectURL(blob);
      url = objectUrl;
    }
    if (token !== this.loadToken || this.element !== el) {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      throw new LoadInterrupted();
    }
    this.releaseObjectUrl();
    this.objectUrl = objectUrl;
    // assigning src starts the load (calling load() as well would restart it); the fetch is under way
    // before the state change below reaches anyone. A source fetched ahead is kept, its load going on.
    const ahead = this.prepared === url && el.getAttribute('src') === url;
    this.prepared = null;
    if (!ahead) el.src = url;
    this.setState('loading');
    // asked now, the element starts as soon as it has enough, not a step after it says so
    if (this.playWhenReady) {
      el.play().catch((e: unknown) => {
        if ((e instanceof DOMException && e.name === 'AbortError') || token !== this.loadToken) return;
        this.playWhenReady = false;
        if (this.wantPlaying) {
          this.wantPlaying = false;
          this.emitEvent();
        }
      });
    }
    try {
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          el.removeEventListener('canplay', onReady);
          el.removeEventListener('error', onError);
          clearInterval(watch);
        };
        const onReady = () => {
          done();
          if (token !== this.loadToken || this.element !== el) {
            reject(new LoadInterrupted());
            return;
          }
          // ready within the element's own event: the state goes out before anything else runs
          try {
            this.ready(el, startAt);
            resolve();
          } catch (e) {
            reject(e);
          }
        };
        const onError = () => {
          done();
          const code = el.error?.code ?? 0;
          reject(new Error(`The audio could not be opened (media error ${code}).`));
        };
        // a later load or a stop ends this one
        const watch = setInterval(() => {
          if (token !== this.loadToken || this.element !== el) {
            done();
            reject(new LoadInterrupted());
          }
        }, 50);
        el.addEventListener('canplay', onReady);
        el.addEventListener('error', onError);
        // fetched ahead far enough: its canplay has been and gone
        if (ahead && el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) onReady();
        else if (ahead && el.error) onError();
      });
    } catch (e) {
      if (token === this.loadToken && this.element === el) this.loadFailed(startAt);
      throw e;
    }
    return this.duration;
  }

  /** The load can play: it resumes where a failed one stopped, and plays if asked to. */
  private ready(el: HTMLAudioElement, startAt: number): void {
    if (startAt > 0) el.currentTime = startAt / 1000;
    if (this.playWhenReady) {
      this.playWhenReady = false;
      this.wantPlaying = true;
    }
    this.setState('ready');
    if (this.wantPlaying && el.paused) {
      el.play().catch(() => {
        this.wantPlaying = false;
        this.emitEvent();
      });
    }
  }

  private onEnded(): void {
    if (this.childIndex + 1 < this.children.length) {
      this.childIndex++;
      this.open(this.children[this.childIndex]).catch(() => {});
      return;
    }
    // the element has stopped: nothing plays until the next play or load
    this.wantPlaying = false;
    this.setState('completed');
  }

  /** An error after the load: the element has stopped where it was. */
  private onError(): void {
    const el = this.element;
    if (!el || this.failedAt !== null) return;
    // a load's own failure is that load's to report
    if (this.state === 'none' || this.state === 'loading') return;
    const ms = Math.round(el.currentTime * 1000);
    const duration = this.duration;
    this.failedAt = duration === null ? ms : Math.min(ms, duration);
    this.wantPlaying = false;
    el.pause();
    // ready, not buffering: the listener gets a play button to try again
    if (this.state === 'buffering') this.setState('ready');
    else this.emitEvent();
  }

  /**
   * A load that failed keeps its source: the element stands where the load would have started, not
   * playing, and the next play loads it again (ready, not none: the listener gets a play button).
   */
  private loadFailed(startAt: number): void {
    this.failedAt = startAt;
    this.playWhenReady = false;
    this.wantPlaying = false;
    this.element?.pause();
    if (this.state === 'ready') this.emitEvent();
    else this.setState('ready');
  }

  /** Loads the failed source again at the position where it stopped, then plays. */
  private async reopen(): Promise<void> {
    const source = this.children[this.childIndex];
    if (!source) return;
    try {
      await this.open(source, this.failedAt ?? 0);
    } catch (e) {
      // still unreachable: the failed load left it stopped where it was, ready for another try
      if (e instanceof LoadInterrupted) return;
      throw e;
    }
  }

  private unload(): void {
    const el = this.element;
    this.loadToken++;
    this.playWhenReady = false;
    this.prepared = null;
    this.children = [];
    this.failedAt = null;
    if (el) {
      el.removeAttribute('src');
      el.load();
    }
    this.releaseObjectUrl();
    this.setState('none');
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private setState(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    if (!this.states.closed) this.states.next(state);
    this.emitEvent();
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      updateTime: this.now(),
      duration: this.duration,
    };
  }

  private emitEvent(positionChanged = false): void {
    if (!this.events?.closed) this.events?.next(this.snapshot());
    if (positionChanged && this.element && this.state !== 'none') this.emitPosition();
    this.updateTimer();
  }

  private emitPosition(): void {
    const p = this.position;
    if (p === this.lastEmitted) return;
    this.lastEmitted = p;
    if (!this.positions.closed) this.positions.next(p);
  }

  private updateTimer(): void {
    const run = this.element !== null && this.wantPlaying && this.state === 'ready';
    if (run && !this.timer) {
      this.timer = setInterval(() => this.emitPosition(), this.positionInterval);
    } else if (!run && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
