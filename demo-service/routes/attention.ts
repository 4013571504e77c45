/*
 * Serves the paged follow lists and the counts shown beside them. Each list route supplies only a
 * function that builds its rows; a shared wrapper checks the login, reads the paging and cuts the
 * page. Follows are read from the anchor module on every request, so a change shows in the next
 * answer, and the ids are then turned into rows from the catalogue.
 */
import { fail, ok } from '../envelope';
import { albumById, anchorById, anchors } from '../fixtures/catalogue';
import { isPaging, pageOf, readPaging } from '../paging';
import type { Family, RequestInfo } from '../registry';
import { followedAlbumIds, followedAnchorIds } from './anchor';

// The follow lists of a listener (the login token): anchors to follow, the anchors and albums the
// listener follows (kept by the follow paths of the anchor family), the listener's fans and the counts.

export const recommendPath = '/app/api/attention/anchor/recommendPage';
export const myAnchorsPath = '/app/api/attention/anchor/myAttention';
export const fansPath = '/app/api/attention/anchor/findBeFocused';
export const myAlbumsPath = '/app/api/attention/album/myAttention';
export const overviewPath = '/app/api/attention/anchor/attentionOverview';

/** Every listener has these fans; one shows a full picture URL, as listeners' pictures can be. */
export const fanCount = 14;

/**
 * Built per request because the full URL needs the request's origin. Index 0 has neither brief nor
 * picture, index 1 a stored path as JSON text, and index 2 the full URL.
 */
function fans(req: RequestInfo) {
  return Array.from({ length: fanCount }, (_, i) => ({
    AnchorID: 9001 + i,
    NickName: `听友${9001 + i}`,
    Brief: i % 4 === 0 ? '' : `第${i + 1}位粉丝`,
    Avatar:
      i === 2
        ? `${req.origin}/oss/avatars/fan-${i}.png`
        : i % 3 === 0
          ? ''
          : JSON.stringify({ storeFilePath: `avatars/fan-${i}.png` }),
  }));
}

const anchorRow = (id: number) => {
  const a = anchorById(id);
  return a ? { AnchorID: a.ID, NickName: a.NickName, Brief: a.Brief, Avatar: a.Avatar } : undefined;
};

/**
 * The speaker's name steps in when the album has no anchor id, when the anchor is unknown, or when
 * its nickname is empty, which is why this uses || and not ??.
 */
const albumRow = (id: number) => {
  const album = albumById(id);
  if (!album) return undefined;
  return {
    AlbumID: album.ID,
    Cover: album.Cover,
    AlbumName: album.AlbumName,
    Slogan: album.Slogan,
    NickName: (album.AnchorID !== undefined && anchorById(album.AnchorID)?.NickName) || album.Speaker,
    UpdatedChapterQty: album.UpdatedChapterQty,
    MarketingPlayQty: album.MarketingPlayQty,
  };
};

/**
 * The type predicate makes filter return rows without undefined. Filtering comes before paging, so
 * a missing row leaves no gap in a page.
 */
const present = <T>(v: T | undefined): v is T => v !== undefined;

/** A paged list of a logged-in listener. */
function listed(rows: (req: RequestInfo) => unknown[]) {
  // Login comes before paging, so a logged-out request gets 1022 even if its paging is bad. When
  // reading the paging fails, the value returned is already the failure answer and is passed on as
  // it is.
  return (body: Record<string, unknown>, req: RequestInfo) => {
    if (!req.token) return fail(1022, '登录已过期，请重新登录');
    const paging = readPaging(body);
    if (!isPaging(paging)) return paging;
    return ok(pageOf(rows(req), paging));
  };
}

export const attentionFamily: Family = {
  name: 'attention',
  routes: {
    [recommendPath]: listed((req) => {
      // Following an anchor shortens this list, so later pages move up. Follow one from page 1 and
      // the former 11th row becomes the 10th; page 2 then starts at the former 12th.
      const followed = new Set(followedAnchorIds(req.token));
      return anchors
        .filter((a) => !followed.has(a.ID))
        .map((a) => anchorRow(a.ID))
        .filter(present);
    }),
    [myAnchorsPath]: listed((req) => followedAnchorIds(req.token).map(anchorRow).filter(present)),
    [fansPath]: listed(fans),
    [myAlbumsPath]: listed((req) => followedAlbumIds(req.token).map(albumRow).filter(present)),
    // Not wrapped like the lists, as it has no pages, so it must check the login itself.
    [overviewPath]: (_body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      return ok({
        anchorQty: followedAnchorIds(req.token).length,
        fansQty: fanCount,
        albumQty: followedAlbumIds(req.token).length,
      });
    },
  },
};
