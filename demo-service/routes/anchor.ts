/*
 * Records which albums and anchors each login token follows, in two in-memory maps that last as
 * long as the process or until reset. The four follow routes write to them, while the anchor
 * detail and the exported readers, which other route modules import, look things up there. An
 * empty token counts as following nothing and never gets an entry.
 */
import { fail, ok } from '../envelope';
import { albumById, albums, anchorById, readId } from '../fixtures/catalogue';
import type { Family } from '../registry';

// Anchor details and the follows of albums and anchors, per listener (the login token).

export const anchorDetailPath = '/app/api/anchor/detail';
export const albumFollowPath = '/app/api/attention/album/save';
export const albumUnfollowPath = '/app/api/attention/album/deleteByAlbum';
export const anchorFollowPath = '/app/api/attention/anchor/save';
export const anchorUnfollowPath = '/app/api/attention/anchor/deleteByAnchor';

/**
 * A Set keeps insertion order, and the newest-first lists depend on that: they are the set
 * reversed.
 */
const followedAlbums = new Map<string, Set<number>>();
const followedAnchors = new Map<string, Set<number>>();

/**
 * Returns the stored set itself, so adding to it or deleting from it is the write. A mere read
 * also creates an empty set for a new token, which changes no answer.
 */
const setOf = (map: Map<string, Set<number>>, listener: string): Set<number> => {
  let s = map.get(listener);
  if (!s) {
    s = new Set();
    map.set(listener, s);
  }
  return s;
};

export const isAlbumFollowed = (listener: string, albumId: number): boolean =>
  listener !== '' && setOf(followedAlbums, listener).has(albumId);

/** The anchors a listener follows, the newest follow first. */
export const followedAnchorIds = (listener: string): number[] =>
  listener === '' ? [] : [...setOf(followedAnchors, listener)].reverse();

/** The albums a listener follows, the newest follow first. */
export const followedAlbumIds = (listener: string): number[] =>
  listener === '' ? [] : [...setOf(followedAlbums, listener)].reverse();

/**
 * Goes through the sets of all listeners, and each token counts once at most. The detail adds this
 * to the catalogue's own number: two followers here turn 100 into 102.
 */
const followers = (anchorId: number): number => [...followedAnchors.values()].filter((s) => s.has(anchorId)).length;

type Kind = 'album' | 'anchor';

/**
 * Builds the handler for all four follow routes. Ids unknown to the catalogue are refused when
 * unfollowing too, so the sets only hold ids that were found there.
 */
function follow(kind: Kind, on: boolean) {
  return (body: Record<string, unknown>, req: { token: string }) => {
    if (!req.token) return fail(1022, '登录已过期，请重新登录');
    const id = readId(body.ID);
    const known = id !== undefined && (kind === 'album' ? albumById(id) : anchorById(id));
    if (!known) return fail(500, kind === 'album' ? '专辑不存在' : '主播不存在');
    const set = setOf(kind === 'album' ? followedAlbums : followedAnchors, req.token);
    // Repeating either call is harmless. Following again keeps the old place in the order; only
    // unfollowing first moves the id to the newest end. Deleting an id that is not in the set
    // still answers ok.
    if (on) set.add(id);
    else set.delete(id);
    // The client reads a null payload as a failure: answer with the id.
    return ok({ ID: id });
  };
}

export const anchorFamily: Family = {
  name: 'anchor',
  routes: {
    [anchorDetailPath]: (body, req) => {
      const anchor = anchorById(readId(body.ID) ?? 0);
      if (!anchor) return fail(500, '主播不存在');
      return ok({
        Anchor: {
          ID: anchor.ID,
          NickName: anchor.NickName,
          Avatar: anchor.Avatar,
          AttentionNum: anchor.AttentionNum + followers(anchor.ID),
          IsAttention: req.token !== '' && setOf(followedAnchors, req.token).has(anchor.ID),
        },
        AlbumList: albums
          .filter((a) => a.AnchorID === anchor.ID)
          .map((a) => ({ ID: a.ID, AlbumName: a.AlbumName, Cover: a.Cover, Slogan: a.Slogan })),
      });
    },
    [albumFollowPath]: follow('album', true),
    [albumUnfollowPath]: follow('album', false),
    [anchorFollowPath]: follow('anchor', true),
    [anchorUnfollowPath]: follow('anchor', false),
  },
  // Empties the maps in place, because the readers above hold on to these same two objects.
  // Follower numbers fall back to the catalogue's.
  reset() {
    followedAlbums.clear();
    followedAnchors.clear();
  },
};
