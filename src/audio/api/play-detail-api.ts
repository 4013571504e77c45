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

export const playDetailFlu = (http: ServicePoster, chapterId: number | string): Promise<PlayDetail | null> =>
  http.post<PlayDetail>(playDetailPath, { ID: Number(chapterId) });

export const bookshelfSave = (
  http: ServicePoster,
  chapterId: number | string,
  seekPosition: number,
): Promise<unknown> => http.post(bookshelfSavePath, { ID: Number(chapterId), SeekPosition: Math.floor(seekPosition) });

/** Only 1 means the chapter's own audio may be played. */
export const canListen = (detail: PlayDetail): boolean => detail.IsCanListen === 1;
