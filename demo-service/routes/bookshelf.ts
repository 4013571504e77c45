import { fail, ok } from '../envelope';
import { albumById, anchorById, chapterById, chapterId, libraryAlbums } from '../fixtures/catalogue';
import { isPaging, pageOf, readPaging } from '../paging';
import type { Family } from '../registry';
import { saves } from './play';

// The book shelf of each listener (the login token): the albums heard, and per album the chapter and
// position where listening stopped, both from the listener's "/app/api/bookshelf/save" posts. A
// token that begins with "test-reader-" comes with a long shelf and a few chapters heard already.

export const bookshelfPagePath = '/app/api/bookshelf/page';
export const myBooksPath = '/app/api/bookshelf/myBooks';
export const readerTokenPrefix = 'test-reader-';

interface Heard {
  albumId: number;
  chapterId: number;
  seek: number;
}

/** What a reader's token starts with, the latest first: chapters heard, then the whole library. */
const readerHeard: Heard[] = [
  { albumId: 7, chapterId: chapterId(7, 1), seek: 42 },
  { albumId: 1, chapterId: chapterId(1, 3), seek: 95 },
  { albumId: 8, chapterId: chapterId(8, 2), seek: 0 },
];
const readerShelf: number[] = [...readerHeard.map((h) => h.albumId), ...libraryAlbums.map((a) => a.ID)];

/** Per album the last chapter heard, the latest album first. */
function heardBy(listener: string): Heard[] {
  const byAlbum = new Map<number, Heard>();
  const note = (h: Heard) => {
    byAlbum.delete(h.albumId);
    byAlbum.set(h.albumId, h);
  };
  if (listener.startsWith(readerTokenPrefix)) [...readerHeard].reverse().forEach(note);
  for (const s of saves) {
    const chapter = s.token === listener ? chapterById(s.ID) : undefined;
    if (chapter) note({ albumId: chapter.AlbumID, chapterId: chapter.ID, seek: s.SeekPosition });
  }
  return [...byAlbum.values()].reverse();
}

/** The albums on the shelf, the latest heard first. */
function shelfOf(listener: string): number[] {
  const ids = new Set(heardBy(listener).map((h) => h.albumId));
  if (listener.startsWith(readerTokenPrefix)) for (const id of readerShelf) ids.add(id);
  return [...ids];
}

const secondsOf = (audio: string | undefined): number => {
  try {
    const d = (JSON.parse(audio ?? '') as { duration?: unknown }).duration;
    return typeof d === 'number' ? d : 0;
  } catch {
    return 0;
  }
};

function record(h: Heard) {
  const album = albumById(h.albumId);
  const chapter = chapterById(h.chapterId);
  if (!album || !chapter) return undefined;
  const duration = secondsOf(chapter.Audio);
  const progress = duration > 0 ? Math.min(100, Math.round((h.seek / duration) * 100)) : 0;
  return {
    AlbumID: album.ID,
    ChapterID: chapter.ID,
    SeekPosition: h.seek,
    Cover: album.Cover,
    ChapterName: chapter.ChapterName,
    Slogan: album.Slogan,
    Duration: duration,
    Progress: `${progress}%`,
  };
}

function shelfAlbum(id: number) {
  const album = albumById(id);
  if (!album) return undefined;
  return {
    ID: album.ID,
    AlbumName: album.AlbumName,
    Cover: album.Cover,
    Slogan: album.Slogan,
    NickName: (album.AnchorID !== undefined && anchorById(album.AnchorID)?.NickName) || album.Speaker,
    UpdatedChapterQty: album.UpdatedChapterQty,
    ChapterQty: album.ChapterQty,
  };
}

const keywordsOf = (body: Record<string, unknown>): string =>
  typeof body.Keywords === 'string' ? body.Keywords.trim() : '';

const present = <T>(v: T | undefined): v is T => v !== undefined;

export const bookshelfFamily: Family = {
  name: 'bookshelf',
  routes: {
    [bookshelfPagePath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const words = keywordsOf(body);
      const list = heardBy(req.token)
        .map(record)
        .filter(present)
        .filter(
          (r) => words === '' || r.ChapterName.includes(words) || albumById(r.AlbumID)?.AlbumName.includes(words),
        );
      return ok({ list });
    },
    [myBooksPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const paging = readPaging(body);
      if (!isPaging(paging)) return paging;
      const words = keywordsOf(body);
      const all = shelfOf(req.token)
        .map(shelfAlbum)
        .filter(present)
        .filter((a) => words === '' || a.AlbumName.includes(words));
      return ok(pageOf(all, paging));
    },
  },
};
