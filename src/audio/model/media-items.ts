import type { PlayDetail } from '@/audio/api/play-detail-api';
import type { DownloadedChapter } from '@/db/download-record/model/downloaded-chapter';
import type { MediaItemMap } from './audio-item';
import type { ListenRecord } from './listen-record';

// The one builder of each kind of media-item map: a chapter the listener may hear, the service's tip
// clip that stands in for one they may not, and a downloaded chapter. The screens and the audio task
// both build through these; durations are whole seconds here and become milliseconds in `audioItemData`.

/** How stored-file references become what an item needs; each context brings its own. */
export interface MediaReferences {
  imageUrl(reference: string): string;
  /** Whole seconds. */
  duration(reference: string): number;
}

const neighbour = (id: number | string | null | undefined) => id ?? undefined;

export function chapterItem(detail: PlayDetail, seek: number, refs: MediaReferences): MediaItemMap {
  const { Album: album, AlbumChapter: chapter } = detail;
  return {
    id: refs.imageUrl(chapter.Audio),
    album: album.AlbumName,
    title: chapter.ChapterName,
    artist: album.Speaker,
    duration: refs.duration(chapter.Audio),
    artUri: refs.imageUrl(album.Cover),
    extras: {
      seekPosition: seek,
      nextID: neighbour(chapter.NextID),
      previousID: neighbour(chapter.LastID),
      albumID: album.ID,
      currentID: chapter.ID,
      currentChapterNo: chapter.ChapterNo,
    },
  };
}

/** Marked as a tip, so that its position is never taken for the chapter's. */
export function tipItem(detail: PlayDetail, refs: MediaReferences): MediaItemMap {
  const { Album: album, AlbumChapter: chapter } = detail;
  return {
    id: String(detail.TipAudio ?? ''),
    album: `${album.AlbumName}(${detail.TipMsg ?? ''})`,
    title: chapter.ChapterName,
    artist: album.Speaker,
    duration: Number(detail.TipAudioDuration ?? 0),
    artUri: refs.imageUrl(album.Cover),
    extras: {
      seekPosition: 0,
      nextID: neighbour(chapter.NextID),
      previousID: neighbour(chapter.LastID),
      albumID: album.ID,
      currentID: chapter.ID,
      currentChapterNo: chapter.ChapterNo,
    },
    tip: true,
  };
}

export function downloadedItem(record: DownloadedChapter, refs: Pick<MediaReferences, 'imageUrl'>): MediaItemMap {
  return {
    id: record.audioUrl,
    album: record.title,
    // The record keeps no reader's name: the chapter title stands in for it.
    title: record.artist,
    artist: record.artist,
    duration: record.duration,
    artUri: refs.imageUrl(record.artUri),
    extras: {
      seekPosition: 0,
      nextID: 0,
      previousID: 0,
      albumID: record.albumId,
      currentID: record.id,
      currentChapterNo: record.chapterNo,
    },
  };
}

/** The album's listening record for a chapter that may be heard. */
export function listenRecord(
  detail: PlayDetail,
  chapterName: string,
  seek: number,
  refs: Pick<MediaReferences, 'duration'>,
  now: Date,
): ListenRecord {
  const { Album: album, AlbumChapter: chapter } = detail;
  return {
    id: album.ID,
    chapterId: chapter.ID,
    cover: album.Cover,
    chapterName,
    duration: refs.duration(chapter.Audio),
    currentDuration: seek,
    desc: album.Slogan,
    author: album.Author,
    speaker: album.Speaker,
    entryDate: now,
    updateDate: now,
    playProgress: 0.0,
  };
}
