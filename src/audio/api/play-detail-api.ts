import { isMap, numberFields, textFields } from '@/http/paths/answer-fields';
import type { Http } from '@/http/request';

// "/app/api/album/playDetailFlu" and "/app/api/bookshelf/save".

export interface PlayDetailAlbum {
  ID: number;
  AlbumName: string;
  Speaker: string;
  Cover: string;
  Slogan: string;
  Author: string;
}

export interface PlayDetailChapter {
  ID: number;
  ChapterName: string;
  Audio: string;
  NextID: number | string | null;
  LastID: number | string | null;
  ChapterNo: number | string;
}

export interface PlayDetail {
  IsCanListen?: number;
  TipAudio?: string;
  TipMsg?: string;
  TipAudioDuration?: number;
  Album: PlayDetailAlbum;
  AlbumChapter: PlayDetailChapter;
}

/** Any client with the service client's post: the UI's and the audio task's own instance. */
export type ServicePoster = Pick<Http, 'post'>;

export const playDetailPath = '/app/api/album/playDetailFlu';
export const bookshelfSavePath = '/app/api/bookshelf/save';

export const playDetailFlu = async (http: ServicePoster, chapterId: number | string): Promise<PlayDetail | null> =>
  readPlayDetail(await http.post<unknown>(playDetailPath, { ID: Number(chapterId) }));

function allText(map: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) if (typeof map[key] !== 'string') map[key] = '';
}

/**
 * The play detail of an answer; null when it holds no album or no chapter to play (nothing can be
 * queued from it). The neighbour ids stay as sent: a text id is still an id.
 */
export function readPlayDetail(answer: unknown): PlayDetail | null {
  if (!isMap(answer) || !isMap(answer.Album) || !isMap(answer.AlbumChapter)) return null;
  textFields(answer, ['TipAudio', 'TipMsg']);
  numberFields(answer, ['IsCanListen', 'TipAudioDuration']);
  // the items and the listening record build texts from these: absent reads as "" too
  allText(answer.Album, ['AlbumName', 'Speaker', 'Cover', 'Slogan', 'Author']);
  numberFields(answer.Album, ['ID']);
  const chapter = answer.AlbumChapter;
  allText(chapter, ['ChapterName', 'Audio']);
  numberFields(chapter, ['ID']);
  for (const key of ['NextID', 'LastID', 'ChapterNo']) {
    const v = chapter[key];
    if (v !== undefined && v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) {
      delete chapter[key];
    }
  }
  return answer as unknown as PlayDetail;
}

export const bookshelfSave = (
  http: ServicePoster,
  chapterId: number | string,
  seekPosition: number,
): Promise<unknown> => http.post(bookshelfSavePath, { ID: Number(chapterId), SeekPosition: Math.floor(seekPosition) });

/** Only 1 means the chapter's own audio may be played. */
export const canListen = (detail: PlayDetail): boolean => detail.IsCanListen === 1;
