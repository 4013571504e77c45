import { Http } from '@/http/request';
import { jsonAudioBooksalf, jsonImageUrl } from '@/util/computed';
import { isMap, mapList } from './answer-fields';
import { type ServiceMap, shownText } from './home-paths';

// The book shelf's two lists: "/app/api/bookshelf/page" (the chapters heard last) and
// "/app/api/bookshelf/myBooks" (the albums on the shelf).

export const bookshelfPagePath = '/app/api/bookshelf/page';
export const myBooksPath = '/app/api/bookshelf/myBooks';

/** The shelf is always asked for as its first page of 50: a longer shelf shows its first 50. */
export const shelfPaging = { pageNumber: 1, pageSize: 50 } as const;

export const bookshelfPageBody = (keywords: string) => ({ Keywords: keywords });
export const myBooksBody = (keywords: string) => ({ Keywords: keywords, pagination: { ...shelfPaging } });

/** One chapter heard last: where listening stopped, and the texts of its row. */
export interface ListenRecord {
  AlbumID?: number;
  ChapterID?: number;
  /** Seconds into the chapter. */
  SeekPosition?: number;
  coverUrl: string;
  ChapterName: string;
  Slogan: string;
  /** "mm:ss" of "Duration". */
  durationText: string;
  /** "Progress" as the service gives it. */
  progressText: string;
}

/** The row of an album on the shelf, and of a followed album: its cover and texts as shown. */
export interface BookcaseAlbum {
  /** The album id, when the answer names one. */
  albumId?: number;
  /** "" when the map has no cover: the row then shows none. */
  coverUrl: string;
  AlbumName: string;
  Slogan: string;
  NickName: string;
  /** The last item of the row, "12/30". */
  countText: string;
  /** The stored-file reference of the cover, for the grid's card; "" when none. */
  Cover: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const cover = (v: unknown): string => (typeof v === 'string' && v !== '' ? jsonImageUrl(v) : '');

export function readListenRecord(m: ServiceMap): ListenRecord {
  const duration = num(m.Duration);
  return {
    AlbumID: num(m.AlbumID),
    ChapterID: num(m.ChapterID),
    SeekPosition: num(m.SeekPosition),
    coverUrl: cover(m.Cover),
    ChapterName: text(m.ChapterName),
    Slogan: text(m.Slogan),
    durationText: jsonAudioBooksalf(duration ?? 0),
    progressText: shownText(m, 'Progress'),
  };
}

/** An album row from any map with the shelf's keys; `countOf` names the key after the "/". */
export function readBookcaseAlbum(m: ServiceMap, idKey: 'ID' | 'AlbumID', countOf = 'ChapterQty'): BookcaseAlbum {
  return {
    albumId: num(m[idKey]),
    coverUrl: cover(m.Cover),
    AlbumName: text(m.AlbumName),
    Slogan: text(m.Slogan),
    NickName: text(m.NickName),
    countText: `${shownText(m, 'UpdatedChapterQty')}/${shownText(m, countOf)}`,
    Cover: text(m.Cover),
  };
}

/** The "list" of an answer; null when the answer is not a map (nothing to show). */
function listOf<T>(answer: unknown, read: (m: ServiceMap) => T): T[] | null {
  return isMap(answer) ? mapList(answer.list, read) : null;
}

export const readListenRecords = (answer: unknown) => listOf(answer, readListenRecord);
export const readShelfAlbums = (answer: unknown) => listOf(answer, (m) => readBookcaseAlbum(m, 'ID'));

/** The chapters heard last matching the keywords; null after a failure. */
export const bookshelfPage = async (keywords: string) =>
  readListenRecords(await Http.instance().post<unknown>(bookshelfPagePath, bookshelfPageBody(keywords)));

/** The first 50 albums of the shelf matching the keywords; null after a failure. */
export const myBooks = async (keywords: string) =>
  readShelfAlbums(await Http.instance().post<unknown>(myBooksPath, myBooksBody(keywords)));

/** The player's query for a record: where listening stopped; null when the record names no chapter. */
export function recordPlayerQuery(
  record: ListenRecord,
): { albumID: number; chapterID: number; seekNum: number } | null {
  if (record.AlbumID === undefined || record.ChapterID === undefined) return null;
  return { albumID: record.AlbumID, chapterID: record.ChapterID, seekNum: record.SeekPosition ?? 0 };
}
