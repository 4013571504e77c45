/*
 * Runs an AudioServiceTaskIsolate against in-memory doubles for the player, audio service, client,
 * HTTP and records, so a test can steer the task and inspect what it did. createKit makes the
 * journal, hands it to the five fakes and wires them into the task's dependencies. A test seeds
 * the fakes through their public fields, calls the task, awaits settle, then reads the journal or
 * the recorded state. The builders at the end share album 1 and chapter ids of 100 plus the
 * chapter number, so their queue items, play details and downloads fit together.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { PlayDetail } from '@/audio/api/play-detail-api';
import { audioItemData } from '@/audio/model/audio-item';
import { tipItem } from '@/audio/model/media-items';
import { initialPlaybackState, type PlaybackState } from '@/audio/model/playback-state';
import {
  AudioBase,
  type AudioSource,
  type LoadOptions,
  type PlaybackEvent,
  type ProcessingState,
} from '@/audio/player/audio-base';
import { audioItemToMediaItem } from '@/audio/service/media-item-conversion';
import { AudioServiceTaskIsolate, type TaskClient, type TaskDeps } from '@/audio/task/audio-service-task-isolate';
import type { DownloadedChapter, ListenRecord, TaskRecords } from '@/audio/task/task-records';
import type {
  AudioServiceBackground,
  AudioSession,
  MediaItem,
  PlaybackStateUpdate,
} from '@/platform/audio-service/definitions';
import { BoxStore } from '@/platform/boxes/box-store';
import type { PlatformName } from '@/platform/context';
import { failingBoxes, memoryBoxes } from './platform-doubles';

// Fakes for driving the audio task without a browser. Every fake writes what it is asked into one
// shared journal, so a test can read the order of effects across player, service and network.

export type Journal = string[];

export class FakePlayer extends AudioBase {
  /**
   * The two BehaviorSubjects replay their latest value to a new subscriber, while positions is a
   * plain Subject: whoever subscribes late hears nothing until the next emitPosition.
   */
  readonly events = new BehaviorSubject<PlaybackEvent>(this.event('none'));
  readonly states = new BehaviorSubject<ProcessingState>('none');
  readonly positions = new Subject<number>();
  state: ProcessingState = 'none';
  isPlaying = false;
  currentPosition = 0;
  rate = 1;
  disposed = false;
  /** The current item failed; the task announces an error. */
  hasFailed = false;
  /** Loads of these texts fail. */
  readonly failing = new Set<string>();
  /** Calls that reached the player after dispose. */
  readonly afterDispose: string[] = [];
  /** What each setUrl or setFilePath was asked besides its source. */
  readonly loadOptions: LoadOptions[] = [];

  constructor(private readonly journal: Journal) {
    super();
  }

  private event(state: ProcessingState): PlaybackEvent {
    return { processingState: state, updatePosition: 0, bufferedPosition: 0, updateTime: 0, duration: null };
  }

  /**
   * Journals the call even on a disposed player and answers whether it may still take effect.
   * Callers change state only on true, so a late call leaves a trace in afterDispose but alters
   * nothing.
   */
  private note(call: string): boolean {
    this.journal.push(`player.${call}`);
    if (this.disposed) this.afterDispose.push(call);
    return !this.disposed;
  }

  /**
   * The field is set before either stream emits, so a listener that reads processingState from its
   * callback sees the new value. This bypasses the journal, because it stands for something the
   * player does, not something it is asked.
   */
  setState(state: ProcessingState): void {
    this.state = state;
    this.states.next(state);
    this.events.next(this.event(state));
  }

  /** The item has played to its end. */
  complete(): void {
    this.setState('completed');
  }

  /**
   * Only this method feeds positionStream; seek moves currentPosition silently, so a test that
   * needs a tick after a seek must emit it.
   */
  emitPosition(ms: number): void {
    this.currentPosition = ms;
    this.positions.next(ms);
  }

  get playbackEventStream() {
    return this.events.asObservable();
  }
  get processingStateStream() {
    return this.states.asObservable();
  }
  get positionStream() {
    return this.positions.asObservable();
  }
  get playing() {
    return this.isPlaying;
  }
  get position() {
    return this.currentPosition;
  }
  get processingState() {
    return this.state;
  }
  get failed() {
    return this.hasFailed;
  }
  get bufferedPosition() {
    return 0;
  }
  get speed() {
    return this.rate;
  }
  async pause() {
    if (this.note('pause')) this.isPlaying = false;
  }
  /**
   * Resolves at once, not when the item ends; the end comes only when the test calls complete.
   */
  async play() {
    if (this.note('play')) this.isPlaying = true;
  }
  async seek(position: number) {
    if (this.note(`seek(${position})`)) this.currentPosition = position;
  }
  async setSpeed(speed: number) {
    if (this.note(`setSpeed(${speed})`)) this.rate = speed;
  }
  async stop() {
    if (this.note('stop')) {
      this.isPlaying = false;
      this.setState('none');
    }
  }
  /**
   * The flag is set after note, so the first dispose is not counted as a call after dispose, but a
   * second one is.
   */
  async dispose() {
    this.note('dispose');
    this.disposed = true;
  }
  /**
   * Shared path of all three loading calls. A disposed player answers null; otherwise the promise
   * turn makes the outcome arrive after the caller has gone on, as a real load would. A failing
   * text throws before position and state are touched, so the earlier state stays. Success rewinds
   * to 0, emits "ready" and gives a duration of 1000.
   */
  private async open(call: string, text: string): Promise<number | null> {
    if (!this.note(call)) return null;
    await Promise.resolve();
    if (this.failing.has(text)) throw new Error(`cannot open ${text}`);
    this.currentPosition = 0;
    this.setState('ready');
    return 1000;
  }
  /**
   * Options are kept even when the load later fails or the player is disposed, so loadOptions
   * lines up with the setUrl and setFilePath entries of the journal.
   */
  setUrl(url: string, options: LoadOptions = {}) {
    this.loadOptions.push(options);
    return this.open(`setUrl(${url})`, url);
  }
  setFilePath(path: string, options: LoadOptions = {}) {
    this.loadOptions.push(options);
    return this.open(`setFilePath(${path})`, path);
  }
  load(source: AudioSource) {
    return this.open(`load(${JSON.stringify(source)})`, '');
  }
}

export class FakeService implements AudioServiceBackground {
  mediaItem: MediaItem | null = null;
  queue: MediaItem[] = [];
  playbackState: PlaybackState = initialPlaybackState;
  readonly states: PlaybackState[] = [];
  stopped = false;
  readonly fastForwardInterval = 10_000;
  readonly rewindInterval = 10_000;
  constructor(private readonly journal: Journal) {}
  /**
   * The clone freezes what was sent: if the task changes its own queue afterwards, the test still
   * sees the list as it was at this call.
   */
  async setQueue(queue: MediaItem[]) {
    this.journal.push(`service.setQueue(${queue.map((q) => q.id).join(',')})`);
    this.queue = structuredClone(queue);
  }
  async setMediaItem(item: MediaItem) {
    this.journal.push(`service.setMediaItem(${item.id})`);
    this.mediaItem = structuredClone(item);
  }
  /**
   * State updates go to the states list and not to the journal. A missing updateTime becomes 0, so
   * comparisons do not depend on a clock.
   */
  async setState(state: PlaybackStateUpdate) {
    this.playbackState = { ...state, updateTime: state.updateTime ?? 0 };
    this.states.push(this.playbackState);
  }
  /**
   * Clears the item and the queue but leaves playbackState and the states history, so a test can
   * still check the last state sent.
   */
  async stop() {
    this.journal.push('service.stop');
    this.stopped = true;
    this.mediaItem = null;
    this.queue = [];
  }
}

export class FakeClient implements TaskClient {
  queue: MediaItem[] | null = null;
  mediaItem: MediaItem | null = null;
  constructor(private readonly journal: Journal) {}
  async start() {
    this.journal.push('client.start');
    return false;
  }
  async connect() {
    this.journal.push('client.connect');
  }
  async seek(position: number) {
    this.journal.push(`client.seek(${position})`);
  }
}

export interface Post {
  path: string;
  body: Record<string, unknown>;
}

export class FakeHttp {
  readonly posts: Post[] = [];
  /** Play details by chapter id; a missing id answers null (a failed request). */
  readonly details = new Map<string, PlayDetail>();
  constructor(private readonly journal: Journal) {}
  /**
   * Never rejects for a missing detail: failure is a null answer. Paths other than the play detail
   * one also answer null, though their bodies are still recorded.
   */
  async post<T>(path: string, data?: Record<string, unknown>): Promise<T | null> {
    const body = data ?? {};
    this.journal.push(`post ${path} ${JSON.stringify(body)}`);
    this.posts.push({ path, body });
    // The id is turned into text before the lookup, so details must be keyed by strings: "103" is
    // found for both 103 and "103" in the body.
    if (path === '/app/api/album/playDetailFlu') return (this.details.get(String(body.ID)) ?? null) as T | null;
    return null;
  }
  saves(): Array<Record<string, unknown>> {
    return this.posts.filter((p) => p.path === '/app/api/bookshelf/save').map((p) => p.body);
  }
}

export class FakeRecords implements TaskRecords {
  readonly listen = new Map<string, ListenRecord>();
  readonly downloads: DownloadedChapter[] = [];
  readonly positionUpdates: Array<{ albumId: string; seconds: number; chapterId?: number | string }> = [];
  failLookup = false;
  constructor(private readonly journal: Journal) {}
  /**
   * The lookup is journaled before failLookup throws, so a test can tell a failed lookup from one
   * never made.
   */
  async findListenHistory(albumId: number | string) {
    this.journal.push(`db.findListenHistory(${albumId})`);
    if (this.failLookup) throw new Error('database is locked');
    return this.listen.get(String(albumId)) ?? null;
  }
  async saveListenHistory(record: ListenRecord) {
    this.journal.push(`db.saveListenHistory(${record.id},${record.chapterId})`);
    this.listen.set(String(record.id), structuredClone(record));
  }
  /**
   * Every request is recorded, but a stored row changes only if it exists and the chapter is
   * omitted or matches. With a row on chapter 103, an update for 104 leaves its currentDuration
   * alone.
   */
  async updateListenPosition(albumId: number | string, seconds: number, chapterId?: number | string) {
    this.journal.push(`db.updateListenPosition(${albumId},${seconds},${chapterId})`);
    this.positionUpdates.push({ albumId: String(albumId), seconds, chapterId });
    const row = this.listen.get(String(albumId));
    if (row && (chapterId === undefined || String(row.chapterId) === String(chapterId))) row.currentDuration = seconds;
  }
  /**
   * An offset of -1 looks back and any other value looks forward, skipping gaps. With chapters 1,
   * 2 and 5 finished and chapterNo 3, -1 finds 2 and 1 finds 5; null means there is none on that
   * side. Filtering first makes a new array, so sorting does not reorder downloads.
   */
  async findNextFinishedDownload(offset: number, albumId: number, chapterNo: number) {
    const same = this.downloads.filter((d) => d.albumId === albumId && d.downloadStatus === 'finish');
    const candidates =
      offset === -1
        ? same.filter((d) => d.chapterNo < chapterNo).sort((a, b) => b.chapterNo - a.chapterNo)
        : same.filter((d) => d.chapterNo > chapterNo).sort((a, b) => a.chapterNo - b.chapterNo);
    return candidates[0] ?? null;
  }
}

export interface Kit {
  journal: Journal;
  task: AudioServiceTaskIsolate;
  player: FakePlayer;
  service: FakeService;
  client: FakeClient;
  http: FakeHttp;
  records: FakeRecords;
  boxes: ReturnType<typeof memoryBoxes>;
  logs: string[];
  session: AudioSession;
  deps: TaskDeps;
}

export interface KitOptions {
  platform?: PlatformName;
  loggedIn?: boolean;
  boxes?: ReturnType<typeof memoryBoxes>;
  now?: () => number;
  failBoxes?: boolean;
}

export const IMAGE_BASE = 'http://oss.test/';

export function createKit(options: KitOptions = {}): Kit {
  const journal: Journal = [];
  const player = new FakePlayer(journal);
  const service = new FakeService(journal);
  const client = new FakeClient(journal);
  const http = new FakeHttp(journal);
  const records = new FakeRecords(journal);
  // Passing in the boxes of an earlier kit lets a second task start from what the first one
  // stored.
  const boxes = options.boxes ?? memoryBoxes();
  const logs: string[] = [];
  let configured: unknown = null;
  const session: AudioSession = {
    async configure(c) {
      configured = c;
    },
    get configuration() {
      return configured as AudioSession['configuration'];
    },
  };
  const deps: TaskDeps = {
    service,
    client,
    http,
    records,
    // Each request gets the same player, so after a dispose the task would receive the disposed
    // one and its calls would show in afterDispose.
    createPlayer: () => player,
    // With failBoxes the store works on other boxes than the ones the kit returns, so kit.boxes
    // shows nothing of that run.
    openBoxes: (directory) => new BoxStore(directory, options.failBoxes ? failingBoxes() : boxes),
    documentsDirectory: async () => '/documents',
    audioSession: async () => session,
    platform: () => options.platform ?? 'ios',
    token: async () => (options.loggedIn ? { code: 200, data: 'token-1' } : null),
    now: options.now ?? Date.now,
    random: () => 0.5,
    imageUrl: (reference) => IMAGE_BASE + String(JSON.parse(reference).storeFilePath),
    // Rounds up to whole seconds: the 179.2 in playDetail becomes 180, which matches the 180_000
    // ms of onlineItem.
    duration: (reference) => Math.ceil(Number(JSON.parse(reference).duration)),
    log: (text) => logs.push(text),
  };
  const task = new AudioServiceTaskIsolate(deps);
  return { journal, task, player, service, client, http, records, boxes, logs, session, deps };
}

/** Lets every detached step run to its end. */
export async function settle(rounds = 200): Promise<void> {
  // Each round gives promise continuations one turn. Work waiting on a timer is not reached, and a
  // chain longer than the given rounds needs a higher number.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Extras are merged after the other overrides, so passing only { currentID: 105 } keeps albumID 1
 * and the remaining defaults; a plain spread would have replaced the whole object.
 */
export function onlineItem(overrides: Partial<MediaItem> & { extras?: Record<string, unknown> } = {}): MediaItem {
  return {
    id: 'http://oss.test/audio/1/3.wav',
    album: 'Album One',
    title: 'Chapter 3',
    artist: 'Reader',
    duration: 180_000,
    artUri: 'http://oss.test/cover/1.png',
    playable: true,
    ...overrides,
    extras: {
      seekPosition: 0,
      nextID: 104,
      previousID: 102,
      albumID: 1,
      currentID: 103,
      currentChapterNo: 3,
      ...(overrides.extras ?? {}),
    },
  };
}

/**
 * Everything about the chapter follows from its id: 103 gives "Chapter 3", audio/1/3.wav, next 104
 * and last 102. Overrides are shallow, so an AlbumChapter override must be complete.
 */
export function playDetail(chapterId: number, overrides: Partial<PlayDetail> = {}): PlayDetail {
  return {
    IsCanListen: 1,
    Album: {
      ID: 1,
      AlbumName: 'Album One',
      Speaker: 'Reader',
      Cover: '{"storeFilePath":"cover/1.png"}',
      Slogan: 'A slogan',
      Author: 'Author',
    },
    AlbumChapter: {
      ID: chapterId,
      ChapterName: `Chapter ${chapterId - 100}`,
      Audio: `{"storeFilePath":"audio/1/${chapterId - 100}.wav","duration":179.2,"length":1000}`,
      NextID: chapterId + 1,
      LastID: chapterId - 1,
      ChapterNo: chapterId - 100,
    },
    ...overrides,
  };
}

/**
 * Chapter 3 gets id 103, the same id playDetail uses. Note that title carries the album name and
 * artist the chapter name.
 */
export function download(chapterNo: number, overrides: Partial<DownloadedChapter> = {}): DownloadedChapter {
  return {
    id: 100 + chapterNo,
    albumId: 1,
    audioUrl: `/support/Download/${chapterNo}.wav`,
    title: 'Album One',
    artist: `Chapter ${chapterNo}`,
    duration: 180,
    artUri: '{"storeFilePath":"cover/1.png"}',
    chapterNo,
    downloadStatus: 'finish',
    ...overrides,
  };
}

export const TIP_URL = 'http://oss.test/tip/closed.wav';

/** A play detail of a chapter the listener may not hear. */
export const closedDetail = (chapterId: number): PlayDetail =>
  playDetail(chapterId, { IsCanListen: 0, TipAudio: TIP_URL, TipMsg: '试听结束', TipAudioDuration: 5 });

/** The queue item the screens send for a closed chapter: its tip clip, built as the builders build it. */
export function tipQueueItem(chapterId: number): MediaItem {
  const refs = { imageUrl: (r: string) => IMAGE_BASE + String(JSON.parse(r).storeFilePath), duration: () => 0 };
  return audioItemToMediaItem(audioItemData(tipItem(closedDetail(chapterId), refs)));
}
