/*
 * Turns requests from the audio service and events from one player into loads, plays, stored
 * records and state announcements. onStart has to run first: it makes the player, restores the
 * queue, index and modes from the boxes, and ties the player's streams to broadcastState,
 * updatePosition and handlePlayerCompletion. A chapter change takes one of two routes: skip moves
 * index within items, while skipNextAuto follows the current media item's neighbour IDs or the
 * download records. Both load through judgeMediaOrigin, which also sets playingTip, the flag that
 * position syncing and completion handling consult. Steps whose result is not waited for go
 * through detach.
 */
import type { Subscription } from 'rxjs';
import {
  bookshelfSave,
  canListen,
  type PlayDetail,
  playDetailFlu,
  type ServicePoster,
} from '@/audio/api/play-detail-api';
import { type AudioItem, audioItemData } from '@/audio/model/audio-item';
import { AudioItemSource } from '@/audio/model/audio-item-source';
import { MainPortToAudio } from '@/audio/model/main-port-to-audio';
import { chapterItem, downloadedItem, listenRecord } from '@/audio/model/media-items';
import { PlayBackOrderState, PlayBackOrderStateAdapter } from '@/audio/model/play-back-order-state';
import { type AudioProcessingState, MediaControls } from '@/audio/model/playback-state';
import type { AudioBase, AudioSource, ProcessingState } from '@/audio/player/audio-base';
import { audioItemToMediaItem, mediaItemToAudioItem } from '@/audio/service/media-item-conversion';
import type {
  AudioServiceBackground,
  AudioSession,
  AudioSessionConfiguration,
  BackgroundAudioTask,
  MediaButton,
  MediaItem,
} from '@/platform/audio-service/definitions';
import type { Box, BoxStore } from '@/platform/boxes/box-store';
import type { PlatformName } from '@/platform/context';
import type { TokenAnswer } from '@/session/token';
import { isOnlineId, mediaOrigin } from './media-origin';
import type { TaskRecords } from './task-records';

/** The task's own client of the audio service, as the UI has one. */
export interface TaskClient {
  start(): Promise<boolean>;
  connect(): Promise<void>;
  /** Milliseconds. */
  seek(position: number): Promise<void>;
  /** What the service reports to this client; null until the task has connected. */
  readonly queue: MediaItem[] | null;
  readonly mediaItem: MediaItem | null;
}

export interface TaskDeps {
  service: AudioServiceBackground;
  client: TaskClient;
  http: ServicePoster;
  records: TaskRecords;
  createPlayer(): AudioBase;
  openBoxes(directory: string): BoxStore;
  documentsDirectory(): Promise<string>;
  audioSession(): Promise<AudioSession>;
  platform(): PlatformName;
  token(): Promise<TokenAnswer | null>;
  now(): number;
  /**
   * Must stay below 1, as Math.random does, because randomPick multiplies it by the item count to
   * get an index: 0.99 with 5 items gives 4, while 1 would give 5, past the end.
   */
  random(): number;
  imageUrl(reference: string): string;
  /** Whole seconds. */
  duration(reference: string): number;
  log(text: string): void;
}

export const audioSessionConfiguration: AudioSessionConfiguration = {
  iosCategory: 'playback',
  iosMode: 'default',
  androidAudioAttributes: { contentType: 'music', usage: 'media', flags: 0 },
  androidAudioFocusGainType: 'gain',
};

/**
 * Values are stored under these names, so after a rename hiveInitial finds an empty box and falls
 * back to its defaults.
 */
export const BoxNames = {
  audioItemSource: 'audio_item_source',
  playBackOrderState: 'play_back_order_state',
  audioItems: 'audio_items',
  audioItemIndex: 'audio_item_index',
  position: 'position',
} as const;

/**
 * The gap must be exceeded, not just reached: after a sync at 10000, an update at 13000 is dropped
 * and one at 13001 goes through.
 */
const SYNC_SPACING_MS = 3000;

/** Steps that run on their own: a failure ends that step and nothing else. */
const detach = (step: Promise<unknown>): void => {
  // The empty handler counts as handling the rejection; without it a failed step would surface as
  // an unhandled rejection.
  step.catch(() => {});
};

const processingStates: Record<ProcessingState, AudioProcessingState> = {
  none: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/**
 * Only undefined and null count, so a chapter id of 0 is still a target.
 */
const isAbsent = (v: unknown): boolean => v === undefined || v === null;

/**
 * The background audio task: owns the player, announces the queue, the current item and the
 * playback state, advances from chapter to chapter and syncs the listening position.
 */
export class AudioServiceTaskIsolate implements BackgroundAudioTask {
  /** Epoch ms of the last position sync; 0 when the context starts. */
  static lastSyncTime = 0;

  player!: AudioBase;
  index = 0;
  items: AudioItem[] = [];
  audioItemSource: AudioItemSource = AudioItemSource.Url;
  eventSubscription: Subscription | null = null;
  playBackOrderState: PlayBackOrderState = PlayBackOrderState.order;

  /**
   * These three stay null until hiveInitial has run, which is why onStop and onCustomAction check
   * them before use.
   */
  private boxes: BoxStore | null = null;
  private sourceBox: Box<AudioItemSource> | null = null;
  private orderBox: Box<PlayBackOrderState> | null = null;
  /** True while a tip clip stands in for a chapter the listener may not hear. */
  private playingTip = false;

  constructor(private readonly deps: TaskDeps) {}

  // ---- lifecycle ----

  async onStart(_parameters: Record<string, unknown> | null): Promise<void> {
    try {
      this.player = this.deps.createPlayer();
      const session = await this.deps.audioSession();
      await session.configure(audioSessionConfiguration);
      await this.hiveInitial();
      // The streams are wired before the load below, so the state changes it causes are already
      // broadcast.
      this.eventSubscription = this.player.playbackEventStream.subscribe(() => detach(this.broadcastState()));
      this.player.positionStream.subscribe((position) => detach(this.updatePosition(position)));
      this.player.processingStateStream.subscribe((state) => {
        if (state === 'completed') detach(this.handlePlayerCompletion());
      });
      this.handleInitOnStart();
      if (this.items.length > 0) {
        const platform = this.deps.platform();
        // mediaOrigin throws for an id it refuses, so a single such item in the restored queue
        // sends the whole start to the catch branch: the error is logged and the task stops.
        const children: AudioSource[] = this.items.map((item) => {
          const origin = mediaOrigin(item.id, platform);
          return origin.kind === 'url' ? { kind: 'uri', uri: origin.url } : { kind: 'file', path: origin.path };
        });
        await this.player.load({ kind: 'concatenating', children, useLazyPreparation: false });
      }
      detach(this.onPlay());
    } catch (e) {
      this.deps.log(`Error: ${e instanceof Error ? e.message : String(e)}`);
      detach(this.onStop());
    }
  }

  /**
   * The final state is broadcast by hand because the event subscription is gone by then. It has to
   * go out before the service stops, and the boxes close last.
   */
  async onStop(): Promise<void> {
    await this.player.stop();
    await this.player.dispose();
    this.eventSubscription?.unsubscribe();
    await this.broadcastState();
    await this.deps.service.stop();
    await this.boxes?.close();
  }

  onClose(): Promise<void> {
    return this.onStop();
  }

  /**
   * The action's name is ignored; the map alone decides. A field missing from the message keeps
   * its present value. Both settings are written under key 0, the key hiveInitial reads, so the
   * next start finds them again. The writes are not awaited, and before the boxes are open the
   * change is kept in memory only.
   */
  async onCustomAction(_name: string, args: unknown): Promise<unknown> {
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw new TypeError('The custom action takes a map.');
    }
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(args)) copy[String(key)] = value;
    const message = MainPortToAudio.fromJson(copy);
    this.audioItemSource = message.audioItemSource ?? this.audioItemSource;
    if (this.sourceBox) detach(this.sourceBox.put(0, this.audioItemSource));
    this.playBackOrderState = message.playBackOrderState ?? this.playBackOrderState;
    if (this.orderBox) detach(this.orderBox.put(0, this.playBackOrderState));
    return undefined;
  }

  private async hiveInitial(): Promise<void> {
    const directory = await this.deps.documentsDirectory();
    const boxes = this.deps.openBoxes(directory);
    this.boxes = boxes;
    boxes.registerAdapter(PlayBackOrderStateAdapter);
    // each box is its own store: opened side by side, the start waits for the slowest, not the sum
    const read = async <T>(name: string): Promise<[Box<T>, T | undefined]> => {
      const box = await boxes.openBox<T>(name);
      return [box, await box.get(0)];
    };
    // Results are matched by place, not by name, so the reads must stay in the order of the
    // pattern on the left.
    const [[sourceBox, source], [orderBox, order], [, items], [, index]] = await Promise.all([
      read<AudioItemSource>(BoxNames.audioItemSource),
      read<PlayBackOrderState>(BoxNames.playBackOrderState),
      read<AudioItem[]>(BoxNames.audioItems),
      read<number>(BoxNames.audioItemIndex),
      read<number>(BoxNames.position),
    ]);
    this.sourceBox = sourceBox;
    this.audioItemSource = source ?? AudioItemSource.Url;
    this.orderBox = orderBox;
    this.playBackOrderState = order ?? PlayBackOrderState.order;
    this.items = items ?? [];
    this.index = index ?? 0;
  }

  private handleInitOnStart(): void {
    if (this.items.length === 0) return;
    detach(this.deps.service.setQueue(this.items.map(audioItemToMediaItem)));
  }

  private async broadcastState(): Promise<void> {
    const player = this.player;
    await this.deps.service.setState({
      controls: [
        MediaControls.skipToPrevious,
        player.playing ? MediaControls.pause : MediaControls.play,
        MediaControls.skipToNext,
      ],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      processingState: this.getProcessingState(),
      playing: player.playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      updateTime: this.deps.now(),
    });
  }

  /**
   * The failure check comes first because it overrides the player's own state. A state outside the
   * table is reported as 'none', whereas the player's 'none' becomes 'stopped'.
   */
  private getProcessingState(): AudioProcessingState {
    // a failed item waits for a play to load it again; the screens say so
    if (this.player.failed) return 'error';
    return processingStates[this.player.processingState] ?? 'none';
  }

  // ---- requests ----

  async onPlay(): Promise<void> {
    await this.player.play();
  }

  async onPause(): Promise<void> {
    await this.player.pause();
  }

  async onSeekTo(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async onSetSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  onFastForward(): Promise<void> {
    return this.seekRelative(this.deps.service.fastForwardInterval);
  }

  onRewind(): Promise<void> {
    return this.seekRelative(-this.deps.service.rewindInterval);
  }

  /**
   * Any button other than next and previous toggles, going by the service's playback state and not
   * by the player's own flag.
   */
  async onClick(button: MediaButton): Promise<void> {
    if (button === 'next') return this.onSkipToNext();
    if (button === 'previous') return this.onSkipToPrevious();
    return this.deps.service.playbackState.playing ? this.onPause() : this.onPlay();
  }

  async onSkipToNext(): Promise<void> {
    if (this.playBackOrderState === PlayBackOrderState.shuffle) return this.randomPick();
    return this.skipNextAuto(1);
  }

  async onSkipToPrevious(): Promise<void> {
    if (this.playBackOrderState === PlayBackOrderState.shuffle) return this.randomPick();
    return this.skipNextAuto(-1);
  }

  async onSkipToQueueItem(_id: string): Promise<void> {}
  async onAddQueueItem(_item: MediaItem): Promise<void> {}
  async onAddQueueItemAt(_item: MediaItem, _index: number): Promise<void> {}
  async onUpdateMediaItem(_item: MediaItem): Promise<void> {}

  /**
   * An offset of 0 loads and plays whatever now stands at the unchanged index. If the new queue is
   * too short for that index, skip returns without touching the player.
   */
  async onUpdateQueue(queue: MediaItem[]): Promise<void> {
    detach(this.deps.service.setQueue(queue));
    this.items = queue.map(mediaItemToAudioItem);
    detach(this.skip(0));
  }

  async onPrepareFromMediaId(id: string): Promise<void> {
    if (!isOnlineId(id)) return;
    try {
      const origin = mediaOrigin(id, this.deps.platform());
      if (origin.kind === 'url') this.player.prepare(origin.url);
    } catch {
      // an address the task would refuse to open is not fetched either
    }
  }

  async onPlayFromMediaId(id: string): Promise<void> {
    const queue = this.deps.client.queue;
    if (!queue) return;
    // skip wants an offset, so the found place is made relative: place 6 with index 4 gives 2. An
    // unknown id gives -1 - 4 = -5, which skip turns back into position -1 and ignores.
    const position = queue.findIndex((item) => item.id === id);
    await this.skip(position - this.index);
  }

  // ---- private steps ----

  private get isLastAudioItem(): boolean {
    // With an empty list and index 0 this compares 0 with -1 and is false, so the repeatAll branch
    // does not reach for items[0].
    return this.index === this.items.length - 1;
  }

  /**
   * Moves index by the offset and plays the item there. Out-of-range targets leave index and
   * player as they were. Once the range check passes, index stays moved even if the load then
   * fails.
   */
  private async skip(offset: number): Promise<void> {
    const position = this.index + offset;
    if (position < 0 || position >= this.items.length) return;
    this.index = position;
    await this.player.pause();
    const item = this.items[this.index];
    // announced on its way: the load below does not wait for the screens to hear of it
    detach(this.deps.service.setMediaItem(audioItemToMediaItem(item)));
    const seekSeconds = item.extras.seekPosition;
    const seeks = typeof seekSeconds === 'number' && seekSeconds > 0;
    // a chapter that resumes further on starts there, not at its beginning first
    await this.judgeMediaOrigin(item.id, item.tip === true, !seeks);
    // seekPosition is in seconds while both seeks take milliseconds: 75 becomes 75000. The seek
    // follows the load, since it applies to the source just loaded.
    if (seeks) {
      if (this.deps.platform() === 'android') detach(this.deps.client.seek(seekSeconds * 1000));
      else detach(this.player.seek(seekSeconds * 1000));
    }
    await this.onPlay();
  }

  /** Loads `text`; `playWhenReady` when a play follows at once, so the element starts the moment it can. */
  private async judgeMediaOrigin(text: string, tip = false, playWhenReady = false): Promise<void> {
    // Set before the load, so position updates that arrive while a tip is loading are already held
    // back, and a normal load clears the flag left by an earlier tip.
    this.playingTip = tip;
    const origin = mediaOrigin(text, this.deps.platform());
    const options = { playWhenReady };
    if (origin.kind === 'url') await this.player.setUrl(origin.url, options);
    else await this.player.setFilePath(origin.path, options);
  }

  /**
   * Starts from the service's current media item, not from items and index, and leaves index
   * alone. An online item names its neighbours in its extras; a downloaded one is located by album
   * and chapter number in the records. Where there is no neighbour it returns quietly and the
   * current chapter stays loaded.
   */
  private async skipNextAuto(offset: number): Promise<void> {
    if (this.deps.platform() === 'android') {
      await this.deps.client.start();
      await this.deps.client.connect();
    }
    const item = this.deps.service.mediaItem;
    if (!item) return;
    const extras = item.extras ?? {};
    if (isOnlineId(item.id)) {
      const target = this.getNextwordkNextId(offset, extras);
      if (isAbsent(target)) return;
      // Sent before the chapter's detail is fetched, so the shelf moves to the target even when
      // only its tip can be played.
      detach(this.saveBookshelf(target as number | string, 0));
      detach(this.playAudio(target as number | string));
      return;
    }
    const albumId = extras.albumID;
    const chapterNo = extras.currentChapterNo;
    if (!Number.isInteger(albumId) || !Number.isInteger(chapterNo)) return;
    const record = await this.deps.records.findNextFinishedDownload(offset, albumId as number, chapterNo as number);
    if (!record) return;
    const next = audioItemToMediaItem(audioItemData(downloadedItem(record, this.deps)));
    detach(this.deps.service.setMediaItem(next));
    await this.judgeMediaOrigin(record.audioUrl, false, true);
    await this.onPlay();
  }

  private getNextwordkNextId(offset: number, extras: Record<string, unknown>): unknown {
    return offset === -1 ? extras.previousID : extras.nextID;
  }

  /**
   * Without a detail nothing changes. A chapter that may not be heard plays its tip instead, and
   * no new media item is announced, so the service still shows the previous chapter while the tip
   * runs.
   */
  private async playAudio(id: number | string): Promise<void> {
    const detail = await playDetailFlu(this.deps.http, id);
    if (!detail) return;
    if (canListen(detail)) return this.playChapter(detail);
    await this.judgeMediaOrigin(String(detail.TipAudio ?? ''), true, true);
    await this.onPlay();
  }

  private async playChapter(detail: PlayDetail): Promise<void> {
    const item = audioItemData(chapterItem(detail, 0, this.deps));
    await this.onPause();
    detach(this.deps.service.setMediaItem(audioItemToMediaItem(item)));
    await this.judgeMediaOrigin(item.id, false, true);
    // Not awaited, so the history and the shelf are written without waiting for the play to
    // settle.
    detach(this.onPlay());
    const record = listenRecord(detail, detail.AlbumChapter.ChapterName, 0, this.deps, new Date(this.deps.now()));
    detach(this.deps.records.saveListenHistory(record));
    await this.saveBookshelf(detail.AlbumChapter.ID, 0);
  }

  private async saveBookshelf(chapterId: number | string, seconds: number): Promise<void> {
    const token = await this.deps.token();
    if (token?.code === 200) detach(bookshelfSave(this.deps.http, chapterId, seconds));
  }

  /**
   * Runs on each position the player emits, so the cheap checks come first and most emissions end
   * there. The position arrives in milliseconds and is stored in whole seconds: 12999 becomes 12.
   * Because lastSyncTime starts at 0, the first update with a media item is synced at once.
   */
  private async updatePosition(position: number): Promise<void> {
    const item = this.deps.service.mediaItem;
    if (!item) return;
    // a tip clip's position is not the chapter's listening position
    if (this.playingTip) return;
    if (this.deps.now() - AudioServiceTaskIsolate.lastSyncTime <= SYNC_SPACING_MS) return;
    const extras = item.extras ?? {};
    const seconds = Math.floor(position / 1000);
    detach(this.saveBookshelf(extras.currentID as number | string, seconds));
    const albumId = extras.albumID as number | string;
    const record = await this.deps.records.findListenHistory(albumId);
    // Nothing is created here: an album without a listening record is passed over. The chapter id
    // goes along so that a record which has moved to another chapter keeps its position.
    if (record) detach(this.deps.records.updateListenPosition(albumId, seconds, extras.currentID as number | string));
    AudioServiceTaskIsolate.lastSyncTime = this.deps.now();
  }

  /**
   * The order mode is read when a chapter ends, so a change made through onCustomAction takes
   * effect without restarting anything.
   */
  private async handlePlayerCompletion(): Promise<void> {
    if (this.playingTip) {
      // the tip clip has been heard; moving on would only ask for a closed chapter again, or play
      // the next one's tip
      return this.onPause();
    }
    switch (this.playBackOrderState) {
      case PlayBackOrderState.order:
        return this.skipNextAuto(1);
      case PlayBackOrderState.repeatAll:
        if (this.isLastAudioItem) return this.onSkipToQueueItem(this.items[0].id);
        return this.skipNextAuto(1);
      case PlayBackOrderState.repeatOne:
        // the stop releases the player and ends the service: nothing is left to play
        return this.onStop();
      case PlayBackOrderState.shuffle:
        return this.randomPick();
    }
  }

  private async randomPick(): Promise<void> {
    if (this.items.length === 0) return;
    const position = Math.floor(this.deps.random() * this.items.length);
    await this.onSkipToQueueItem(this.items[position].id);
  }

  /**
   * Keeps the target inside the current item. With a duration of 60000, position 55000 plus 10000
   * is cut to 60000, and position 5000 minus 10000 is raised to 0. Without a current item no seek
   * is made.
   */
  private async seekRelative(offset: number): Promise<void> {
    const target = this.player.position + offset;
    const current = this.deps.client.mediaItem;
    if (!current) return;
    const end = current.duration ?? target;
    await this.player.seek(Math.min(Math.max(target, 0), end));
  }
}
