import { Loading } from '@/app/loading';
import { type ArrivedPlayDetail, takeEarlyPlayDetail } from '@/audio/api/early-play-detail';
import { bookshelfSave, canListen, type PlayDetail, playDetailFlu } from '@/audio/api/play-detail-api';
import type { FakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import { PlayPlayList } from '@/audio/fake-api-bloc/fake-api-event';
import { chapterItem, downloadedItem, listenRecord, type MediaReferences, tipItem } from '@/audio/model/media-items';
import { AudioServiceEntrypoint } from '@/audio/service/audio-service-entrypoint';
import { Http } from '@/http/request';
import { seam } from '@/platform/seam';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { accessfutureToken } from '@/session/token';
import { jsonDuration, jsonImageUrl } from '@/util/computed';
import { databaseStores } from './database-stores';
import type { ListenHistoryRecord, PlayListStores } from './play-list-stores';

/** What the builders need of the audio facade. */
export type PlayListFacade = Pick<typeof AudioServiceEntrypoint, 'start' | 'connect'>;

/**
 * What a caller hands the builders: the root's processor (held here, so an answer that arrives after
 * the calling view has gone still reaches it) and, for a chapter sheet, how to close that sheet.
 */
export interface PlayListContext {
  bloc: FakeApiBloc;
  pop?: () => void;
}

interface PlayListDeps {
  http: () => Http;
  facade: PlayListFacade;
  stores: PlayListStores;
}

/** The builders' collaborators; a test puts scripted ones in place with `playListDeps.use(...)`. */
export const playListDeps = seam<PlayListDeps>('PlayListDeps', () => ({
  http: () => Http.instance(),
  facade: AudioServiceEntrypoint,
  stores: databaseStores,
}));

const references: MediaReferences = { imageUrl: jsonImageUrl, duration: jsonDuration };

/** Delay before `audioPlays` opens the player when asked to navigate. */
export const navigateDelayMs = 900;

function writeRecord(record: ListenHistoryRecord): void {
  // A failed write is lost; the album keeps the row it had.
  playListDeps.current.stores.saveListenHistory(record).catch(() => {});
}

/** Runs the work on a later turn; a failure must not leave the overlay up, and counts as nothing queued. */
function later<T>(work: () => Promise<T>, failed: T): Promise<T> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(work).catch((error: unknown) => {
    console.error('play request failed:', error);
    Loading.dismiss();
    return failed;
  });
}

/**
 * Overlay, play detail and (logged in) the bookshelf save side by side, with the task's start (its
 * code loads meanwhile); `ready` once the task has started and this context is connected.
 */
function sendOnline(chapterId: number, seek: number): { answer: Promise<ArrivedPlayDetail>; ready: Promise<void> } {
  const { http: client, facade } = playListDeps.current;
  const http = client();
  Loading.show('');
  // a start of the app on this chapter sent it already
  const answer =
    takeEarlyPlayDetail(chapterId) ??
    playDetailFlu(http, chapterId).then((detail) => ({ detail, at: performance.now() }));
  const ready = facade.start().then(() => facade.connect());
  // a failed start is the caller's to report once it waits for it
  ready.catch(() => {});
  accessfutureToken()
    .then((token) => {
      if (token != null && token.code === 200) return bookshelfSave(http, chapterId, seek);
    })
    .catch(() => {});
  return { answer, ready };
}

/** The play detail, handed on once the task has started and is connected. */
async function requestOnline(chapterId: number, seek: number): Promise<PlayDetail | null> {
  const { answer, ready } = sendOnline(chapterId, seek);
  const { detail } = await answer;
  await ready;
  return detail;
}

/**
 * A chapter from the service, for the online player opened on it. Resolves whether anything was
 * queued: false when the answer failed or holds no chapter.
 */
export function getChapterAudio(context: PlayListContext, chapterId: number, seek = 0): Promise<boolean> {
  return later(async () => {
    const sent = sendOnline(chapterId, seek);
    const { detail, at } = await sent.answer;
    if (detail == null) {
      await sent.ready;
      Loading.dismiss();
      return false;
    }
    // Handed on as soon as it answers: the queue's wait runs while the task starts, and the
    // service holds the queue change until the task it is starting runs. The wait counts from the
    // answer's coming, which an answer asked for by the first script does well before this runs.
    if (!canListen(detail)) {
      context.bloc.add(new PlayPlayList(tipItem(detail, references)), at);
    } else {
      context.bloc.add(new PlayPlayList(chapterItem(detail, seek, references)), at);
      writeRecord(listenRecord(detail, detail.AlbumChapter.ChapterName, seek, references, new Date()));
    }
    await sent.ready;
    return true;
  }, false);
}

/** A chapter from the service, started in place (from a chapter sheet) or followed by the player. */
export function audioPlays(
  context: PlayListContext,
  chapterId: number,
  navigate: boolean,
  seek: number,
  pop: boolean,
): Promise<void> {
  return later(async () => {
    const detail = await requestOnline(chapterId, seek);
    // A failed answer leaves whatever played before, and the sheet stays open.
    if (detail == null) return;
    if (!canListen(detail)) {
      context.bloc.add(new PlayPlayList(tipItem(detail, references)));
    } else {
      const name = `${detail.Album.AlbumName}: ${detail.AlbumChapter.ChapterName}`;
      writeRecord(listenRecord(detail, name, seek, references, new Date()));
      context.bloc.add(new PlayPlayList(chapterItem(detail, seek, references)));
    }
    if (navigate) {
      const albumId = detail.Album.ID;
      setTimeout(
        () => void go(routes.playerAudio, { albumID: albumId }, { transition: 'inFromRight' }),
        navigateDelayMs,
      );
      return;
    }
    if (pop) context.pop?.();
    Loading.dismiss();
  }, undefined);
}

/** Whether the album has a chapter to play offline; null when the records cannot be read (nothing is claimed then). */
export function hasLocalChapters(albumId: number): Promise<boolean | null> {
  return playListDeps.current.stores.hasFinishedDownload(albumId).catch(() => null);
}

/**
 * A downloaded chapter, played from its file at once; the service may still swap in its tip clip.
 * Resolves whether anything was queued: false when the chapter has no download record.
 */
export function getLocalChapterAudio(context: PlayListContext, chapterId: number, seek = 0): Promise<boolean> {
  return later(async () => {
    Loading.show('');
    const record = await playListDeps.current.stores.findDownloadRecord(chapterId);
    if (record == null) {
      // Nothing to play; the overlay must not stay up.
      Loading.dismiss();
      return false;
    }
    context.bloc.add(new PlayPlayList(downloadedItem(record, references)));
    const detail = await playDetailFlu(playListDeps.current.http(), chapterId);
    // Without an answer (offline too) the downloaded chapter keeps playing.
    if (detail == null) return true;
    if (!canListen(detail)) {
      context.bloc.add(new PlayPlayList(tipItem(detail, references)));
      return true;
    }
    writeRecord(listenRecord(detail, detail.AlbumChapter.ChapterName, seek, references, new Date()));
    return true;
  }, false);
}
