/*
 * Answers an album's detail and its paged chapter list, laying the listener's own state over
 * catalogue data. Both routes look the album up first, with 0 in place of an unreadable id, and
 * fail if there is none. Follows then come from the anchor module, purchases, open chapters and
 * the balance from the purchase module, all asked for by login token on each request, so nothing
 * is kept here.
 */
import { fail, ok } from '../envelope';
import { albumById, type CatalogueChapter, chaptersOf, rangeOptions, readId } from '../fixtures/catalogue';
import type { Family } from '../registry';
import { isAlbumFollowed } from './anchor';
import { balanceOf, isAlbumBought, isChapterOpen } from './purchase';

// Album details and chapter pages, with what the listener (the login token) has followed and bought.

export const albumDetailPath = '/app/api/album/detail';
export const chapterListPath = '/app/api/album/chapterList';

const maxPageSize = 100;

/**
 * Changes a copy, since the object passed in is not this listener's own: a flag written to it
 * could show up in another listener's page.
 */
function chapterFor(listener: string, c: CatalogueChapter): CatalogueChapter {
  const copy = { ...c };
  // The flag is only ever raised from 0 to 1. A chapter with another value passes through without
  // a purchase lookup.
  if (c.IsAllowAuditions === 0 && isChapterOpen(listener, c)) copy.IsAllowAuditions = 1;
  return copy;
}

/**
 * Both bounds are inclusive. Numeric strings, fractions and NaN give undefined, and so does a
 * value out of range: a page size of 101 is refused, not cut to 100.
 */
const whole = (v: unknown, min: number, max: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;

export const albumFamily: Family = {
  name: 'album',
  routes: {
    [albumDetailPath]: (body, req) => {
      // Takes rangeSize out of the answer. The empty object lets the destructuring run for an
      // unknown album, which the ID check below then catches.
      const { rangeSize: _rangeSize, ...album } = albumById(readId(body.ID) ?? 0) ?? {};
      if (!('ID' in album) || album.ID === undefined) return fail(500, '专辑不存在');
      return ok({
        ...album,
        IsAttention: isAlbumFollowed(req.token, album.ID),
        IsBuy: isAlbumBought(req.token, album.ID) ? 1 : 0,
        Balance: balanceOf(req.token),
      });
    },
    [chapterListPath]: (body, req) => {
      const album = albumById(readId(body.ID) ?? 0);
      if (!album) return fail(500, '专辑不存在');
      // Only the number 1 turns the order round; the string "1" still lists upwards.
      const sort = body.Sort === 1 ? 1 : 0;
      const from = readId(body.RankingWeight) ?? 1;
      const pageNumber = whole(body.pagination?.pageNumber, 1, Number.MAX_SAFE_INTEGER);
      const pageSize = whole(body.pagination?.pageSize, 1, maxPageSize);
      if (pageNumber === undefined || pageSize === undefined) return fail(500, '分页参数有误');

      // Positions count from 1 in chapter order; a listing starts at "RankingWeight" and runs on
      // past the end of its range.
      const all = chaptersOf(album.ID);
      // With 20 chapters and a weight of 6, ascending order lists positions 6 to 20 and descending
      // order 6 down to 1. Page 2 of size 5 is then 11 to 15 when ascending. The totals count this
      // cut list, here 15 rows on 3 pages, not the whole album.
      const listed = sort === 0 ? all.slice(from - 1) : all.slice(0, Math.min(from, all.length)).reverse();
      const start = (pageNumber - 1) * pageSize;
      return ok({
        Options: rangeOptions(album),
        Chapters: {
          list: listed.slice(start, start + pageSize).map((c) => chapterFor(req.token, c)),
          pageNumber,
          pageSize,
          totalRow: listed.length,
          totalPage: Math.ceil(listed.length / pageSize),
        },
      });
    },
  },
};
