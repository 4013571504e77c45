import { fail, ok } from '../envelope';
import { type AlbumFixture, type ChapterFixture, findChapter } from '../fixtures/albums';
import type { Family, RequestInfo } from '../registry';

// Play details and the book-shelf position. A chapter may be heard when it is open to everyone or
// when the listener (by token) has bought it; otherwise the answer carries the album's tip clip.

export interface BookshelfSave {
  token: string;
  ID: number;
  SeekPosition: number;
  at: number;
}

/** Where the object storage is reachable from a client; the tip clip's URL is built on it. */
const publicBase = (req: RequestInfo): string =>
  (req as RequestInfo & { origin?: string }).origin ?? process.env.DEMO_PUBLIC_URL ?? 'http://127.0.0.1:8787';

const albumPart = (album: AlbumFixture) => ({
  ID: album.ID,
  AlbumName: album.AlbumName,
  Speaker: album.Speaker,
  Cover: album.Cover,
  Slogan: album.Slogan,
  Author: album.Author,
});

const chapterPart = (chapter: ChapterFixture) => ({
  ID: chapter.ID,
  ChapterName: chapter.ChapterName,
  Audio: chapter.Audio,
  NextID: chapter.NextID,
  LastID: chapter.LastID,
  ChapterNo: chapter.ChapterNo,
});

export function playFamily(): Family & { saves: BookshelfSave[]; bought: Map<string, Set<number>> } {
  const saves: BookshelfSave[] = [];
  /** Chapters bought, by token; the purchase paths fill it. */
  const bought = new Map<string, Set<number>>();

  const mayHear = (chapter: ChapterFixture, token: string) =>
    chapter.IsAllowAuditions !== 0 || (token !== '' && (bought.get(token)?.has(chapter.ID) ?? false));

  return {
    name: 'play',
    saves,
    bought,
    routes: {
      '/app/api/album/playDetailFlu': (body, req) => {
        const found = findChapter(Number(body.ID));
        if (!found) return fail(500, '章节不存在');
        const { album, chapter } = found;
        const data: Record<string, unknown> = {
          IsCanListen: mayHear(chapter, req.token) ? 1 : 0,
          Album: albumPart(album),
          AlbumChapter: chapterPart(chapter),
        };
        if (data.IsCanListen !== 1) {
          data.TipAudio = `${publicBase(req)}/oss/${album.tip.storeFilePath}`;
          data.TipMsg = album.tip.message;
          data.TipAudioDuration = album.tip.seconds;
        }
        return ok(data);
      },
      '/app/api/bookshelf/save': (body, req) => {
        if (req.token === '') return fail(1022, '登录已过期，请重新登录');
        const id = Number(body.ID);
        const seek = Number(body.SeekPosition);
        if (!Number.isInteger(id) || !Number.isInteger(seek) || seek < 0) return fail(500, '参数错误');
        if (!findChapter(id)) return fail(500, '章节不存在');
        saves.push({ token: req.token, ID: id, SeekPosition: seek, at: req.at });
        return ok(null);
      },
    },
    reset() {
      saves.length = 0;
      bought.clear();
    },
  };
}
