import { fail, ok } from '../envelope';
import {
  albumById,
  type CatalogueAlbum,
  type CatalogueChapter,
  chapterById,
  chaptersOf,
  readId,
} from '../fixtures/catalogue';
import { resolveObject } from '../media/objects';
import { HEADER_BYTES, SAMPLE_RATE } from '../media/wav';
import type { Family, RequestInfo } from '../registry';
import { isChapterOpen } from './purchase';

// Play details and the book-shelf position over the demo catalogue. A chapter may be heard when it
// is free or the listener (by token) has bought it; otherwise the answer carries the album's tip clip.

export const playDetailPath = '/app/api/album/playDetailFlu';
export const bookshelfSavePath = '/app/api/bookshelf/save';

export interface BookshelfSave {
  token: string;
  ID: number;
  SeekPosition: number;
  at: number;
}

export const tipMessage = '试听已结束，购买后收听完整章节';

const tipPath = (albumId: number): string => `audio/tip/${albumId}.wav`;

/** Whole seconds of the tip clip as the object storage serves it. */
export function tipSeconds(albumId: number): number {
  const object = resolveObject(tipPath(albumId));
  return object ? Math.ceil((object.size - HEADER_BYTES) / SAMPLE_RATE) : 0;
}

/** Where the object storage is reachable from a client; the tip clip's URL is built on it. */
const publicBase = (req: RequestInfo): string => req.origin;

const albumPart = (album: CatalogueAlbum) => ({
  ID: album.ID,
  AlbumName: album.AlbumName,
  Speaker: album.Speaker,
  Cover: album.Cover,
  Slogan: album.Slogan,
  Author: album.Author,
});

/** The chapter with its neighbours in chapter order; the first and last have none on that side. */
function chapterPart(chapter: CatalogueChapter) {
  const all = chaptersOf(chapter.AlbumID);
  const at = all.findIndex((c) => c.ID === chapter.ID);
  return {
    ID: chapter.ID,
    ChapterName: chapter.ChapterName,
    Audio: chapter.Audio,
    NextID: all[at + 1]?.ID ?? null,
    LastID: all[at - 1]?.ID ?? null,
    ChapterNo: chapter.ChapterNo,
  };
}

export const saves: BookshelfSave[] = [];

export function playFamily(): Family {
  return {
    name: 'play',
    routes: {
      [playDetailPath]: (body, req) => {
        const chapter = chapterById(readId(body.ID) ?? 0);
        const album = chapter && albumById(chapter.AlbumID);
        if (!chapter || !album) return fail(500, '章节不存在');
        const open = isChapterOpen(req.token, chapter);
        const data: Record<string, unknown> = {
          IsCanListen: open ? 1 : 0,
          Album: albumPart(album),
          AlbumChapter: chapterPart(chapter),
        };
        if (!open) {
          data.TipAudio = `${publicBase(req)}/oss/${tipPath(album.ID)}`;
          data.TipMsg = tipMessage;
          data.TipAudioDuration = tipSeconds(album.ID);
        }
        return ok(data);
      },
      [bookshelfSavePath]: (body, req) => {
        if (req.token === '') return fail(1022, '登录已过期，请重新登录');
        const id = readId(body.ID);
        const seek = body.SeekPosition;
        if (id === undefined || typeof seek !== 'number' || !Number.isInteger(seek) || seek < 0) {
          return fail(500, '参数错误');
        }
        if (!chapterById(id)) return fail(500, '章节不存在');
        saves.push({ token: req.token, ID: id, SeekPosition: seek, at: req.at });
        return ok(null);
      },
    },
    reset() {
      saves.length = 0;
    },
  };
}
