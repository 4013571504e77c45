/*
 * Checks how anchor answers are cleaned, which path a follow tap posts to, and how FollowToggle
 * keeps the button and the service in step. Most toggle tests use a held service that records each
 * post and read and leaves it pending until the test answers, so taps can be placed before, during
 * and after a request. The demo-service tests then run the same toggle over HTTP with faults set
 * for one token, and compare the flag on the button with the one read back from the album or
 * anchor detail.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import type { ServiceReply } from '@/http/request';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { albumDetail } from './album-paths';
import {
  albumFollowPath,
  albumUnfollowPath,
  anchorDetail,
  anchorFollowPath,
  anchorUnfollowPath,
  type FollowService,
  type FollowState,
  FollowToggle,
  followPath,
  followService,
  readAnchorDetail,
  withCoverImage,
} from './anchor-paths';

describe('anchor detail', () => {
  it.each([
    ['a stored avatar', JSON.stringify({ storeFilePath: 'avatars/1.png' }), `${StoreApi.imageBaseUrl}avatars/1.png`],
    ['an empty avatar', '', undefined],
    ['no avatar', undefined, undefined],
    ['a broken reference', '{not json', undefined],
  ])('%s gives coverImage %s', (_name, avatar, cover) => {
    const detail = withCoverImage({ Anchor: { ID: 1, Avatar: avatar } });
    expect(detail.coverImage).toBe(cover);
    // An undefined value alone would not show whether the key was added, so its presence is
    // checked too.
    expect('coverImage' in detail).toBe(cover !== undefined);
  });
});

describe('anchor answers of the wrong shape', () => {
  it('reads a name that is not text as "", a count that is not a number as absent, albums that are not a list as empty', () => {
    const detail = readAnchorDetail({
      Anchor: { ID: 3, NickName: { first: '李' }, Avatar: ['x'], AttentionNum: '12' },
      AlbumList: { 0: { ID: 1 } },
    });
    // The count '12' is removed, not converted to a number. The avatar list becomes "", which
    // withCoverImage treats as no avatar.
    expect(detail).toEqual({ Anchor: { ID: 3, NickName: '', Avatar: '' }, AlbumList: [] });
  });

  // The empty map lets callers read fields of "Anchor" without checking first that it exists.
  it.each([
    ['not a map', { Anchor: 'x' }, { Anchor: {} }],
    ['missing', {}, { Anchor: {} }],
  ])('an "Anchor" that is %s reads as an empty map', (_name, answer, read) => {
    expect(readAnchorDetail(answer)).toEqual(read);
  });

  it('keeps the albums that are maps', () => {
    const detail = readAnchorDetail({ Anchor: { ID: 3 }, AlbumList: [{ ID: 1, AlbumName: 5, Cover: '' }, 'x'] });
    expect(detail?.AlbumList).toEqual([{ ID: 1, AlbumName: '', Cover: '' }]);
    expect(readAnchorDetail([])).toBeNull();
  });
});

describe('follow paths', () => {
  // The flag is the state before the tap, not the wanted one. Only false leads to a save; null and
  // undefined count as followed, so they post the unfollow path.
  it.each([
    ['album', false, albumFollowPath],
    ['album', true, albumUnfollowPath],
    ['album', null, albumUnfollowPath],
    ['album', undefined, albumUnfollowPath],
    ['anchor', false, anchorFollowPath],
    ['anchor', true, anchorUnfollowPath],
  ] as const)('%s with flag %j posts %s', (kind, flag, path) => {
    expect(followPath(kind, flag)).toBe(path);
  });
});

/** A follow service whose answers the test hands out. */
function heldService() {
  const posts: Array<{ path: string; reply: (r: ServiceReply<unknown>) => void }> = [];
  const reads: Array<(flag: unknown) => void> = [];
  const service: FollowService = {
    // Records the path that followPath picks from the flag handed over, which shows the state the
    // toggle believed the service held when it posted.
    post: (kind, _id, flag) => new Promise((reply) => posts.push({ path: followPath(kind, flag), reply })),
    read: () => new Promise((resolve) => reads.push(resolve)),
  };
  return { service, posts, reads };
}

/**
 * The three replies lead to the three outcomes in FollowToggle: a non-null value confirms the
 * flip, null with an answer puts the button back, and null without an answer makes it read the
 * flag again.
 */
const taken = { value: {}, answered: true };
const refused = { value: null, answered: true };
const lost = { value: null, answered: false };
/**
 * A zero timeout runs after the pending promise callbacks, so the toggle has reached its next post
 * or read, or has finished, by the time this resolves.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('FollowToggle', () => {
  const start = (state: FollowState) => {
    const held = heldService();
    const seen: FollowState[] = [];
    const button = new FollowToggle('anchor', 1, state, (s) => seen.push(s), held.service);
    return { ...held, seen, button };
  };

  it('flips flag and count at once and keeps them when the service takes it', async () => {
    const t = start({ flag: false, count: 10 });
    const done = t.button.toggle();
    // The button changes before toggle() first waits. The post comes a microtask later, which is
    // why settled() is needed before posts[0] exists.
    expect(t.seen).toEqual([{ flag: true, count: 11 }]);
    await settled();
    t.posts[0].reply(taken);
    expect(await done).toBe(true);
    expect(t.button.state).toEqual({ flag: true, count: 11 });
  });

  // A null flag counts as followed, so a tap turns it to false and takes one off: 10 + (0 - 1) =
  // 9. The refusal restores null itself, not true, and the count returns to 10.
  it.each([
    [false, 10, true, 11],
    [true, 10, false, 9],
    [null, 10, false, 9],
  ])('puts flag %j and count back when the service refuses', async (flag, count, flipped, flippedCount) => {
    const t = start({ flag, count });
    const done = t.button.toggle();
    expect(t.button.state).toEqual({ flag: flipped, count: flippedCount });
    await settled();
    t.posts[0].reply(refused);
    expect(await done).toBe(false);
    expect(t.button.state).toEqual({ flag, count });
    expect(t.reads).toHaveLength(0);
  });

  // The pending post is a follow from false. After 2 or 4 taps the button shows false while the
  // service has become true, so an unfollow must come next. After 3 taps both are true and nothing
  // more is sent.
  it.each([
    // taps while the first post is pending, the posts that follow it, the state at the end
    [2, [anchorFollowPath, anchorUnfollowPath], false],
    [3, [anchorFollowPath], true],
    [4, [anchorFollowPath, anchorUnfollowPath], false],
  ])('%i fast taps: one post at a time, and the service ends where the last tap left it', async (taps, paths, end) => {
    const t = start({ flag: false, count: 5 });
    const done = [t.button.toggle()];
    // The first post must be out before the other taps. Two taps in the same tick would bring the
    // button back to the confirmed flag, and no post would be sent at all.
    await settled();
    for (let i = 1; i < taps; i++) done.push(t.button.toggle());
    await settled();
    expect(t.posts.map((p) => p.path)).toEqual([anchorFollowPath]);
    // The length is checked again on each pass because taking one post can cause the next one to
    // be added.
    for (let i = 0; i < t.posts.length; i++) {
      t.posts[i].reply(taken);
      await settled();
    }
    await Promise.all(done);
    expect(t.posts.map((p) => p.path)).toEqual(paths);
    expect(t.button.state).toEqual({ flag: end, count: end ? 6 : 5 });
  });

  it.each([
    ['the service saved it', true, true],
    ['the service did not', false, false],
    ['the state cannot be read: the last known one', undefined, false],
  ])('after a lost answer the state is read again: %s', async (_name, read, shown) => {
    const t = start({ flag: false, count: 5 });
    const done = t.button.toggle();
    await settled();
    t.posts[0].reply(lost);
    await settled();
    expect(t.reads).toHaveLength(1);
    // The button keeps the flipped flag while the read is pending and changes only once the
    // service's flag is known, or cannot be read.
    expect(t.button.state.flag).toBe(true);
    t.reads[0](read);
    await done;
    expect(t.button.state).toEqual({ flag: shown, count: shown ? 6 : 5 });
    // The toggle stops after the read, whatever it gives, and does not repeat the lost post.
    expect(t.posts).toHaveLength(1);
  });

  // The finished run clears itself before the first tap resolves, so this tap starts a new run
  // instead of waiting on the old one.
  it('a tap after the posts have settled posts again', async () => {
    const t = start({ flag: false });
    const first = t.button.toggle();
    await settled();
    t.posts[0].reply(taken);
    await first;
    const second = t.button.toggle();
    await settled();
    t.posts[1].reply(taken);
    // True means the service holds what this tap asked for, here the unfollowed state; it is not
    // the follow flag.
    expect(await second).toBe(true);
    expect(t.posts.map((p) => p.path)).toEqual([anchorFollowPath, anchorUnfollowPath]);
  });
});

describe('against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('follows an album, and a failed unfollow leaves it followed on both sides', async () => {
    const token = freshToken('follow');
    await Prefs.setString(PrefKeys.token, token);
    const album = (await albumDetail('6'))!;
    expect(album.IsAttention).toBe(false);

    const toggle = new FollowToggle('album', album.ID, { flag: album.IsAttention }, () => {}, followService);
    expect(await toggle.toggle()).toBe(true);
    expect((await albumDetail('6'))?.IsAttention).toBe(true);

    await demoControl(url).fail(albumUnfollowPath, { kind: 'code500', times: 1, token });
    // The tap wanted false but the confirmed flag stays true, so the result is false and the
    // button goes back to followed.
    expect(await toggle.toggle()).toBe(false);
    expect(toggle.state.flag).toBe(true);
    expect((await albumDetail('6'))?.IsAttention).toBe(true);
    // Exactly one unfollow was posted, so the failure was not retried.
    expect((await demoControl(url).requests(albumUnfollowPath, token)).map((r) => r.body)).toEqual([{ ID: 6 }]);
  });

  it('follow, unfollow, follow with the unfollow delayed: the service ends followed, as the screen shows', async () => {
    const token = freshToken('delayed');
    await Prefs.setString(PrefKeys.token, token);
    const toggle = new FollowToggle(
      'album',
      5,
      { flag: (await albumDetail('5'))?.IsAttention },
      () => {},
      followService,
    );
    expect(await toggle.toggle()).toBe(true);
    await demoControl(url).fail(albumUnfollowPath, { kind: 'delay', delayMs: 300, times: 1, token });
    const unfollow = toggle.toggle();
    // Gives the unfollow time to be sent while its 300 ms delay still holds the answer back, so
    // the next tap joins a run in progress.
    await new Promise((r) => setTimeout(r, 50));
    const follow = toggle.toggle();
    // Both taps wait for the same run and compare their wish with its final flag, true. The
    // unfollow was taken on the way but is no longer what the service holds, so it gives false.
    expect(await Promise.all([unfollow, follow])).toEqual([false, true]);
    expect(toggle.state.flag).toBe(true);
    expect((await albumDetail('5'))?.IsAttention).toBe(true);
    const posted = await demoControl(url).requests('', token);
    // The albumDetail reads of this test use the same token and are filtered out, leaving the
    // posts in the order they were made.
    expect(posted.map((r) => r.path).filter((p) => p !== '/app/api/album/detail')).toEqual([
      albumFollowPath,
      albumUnfollowPath,
      albumFollowPath,
    ]);
  });

  it('a follow whose answer is cut after the service saved it shows followed, read from the service', async () => {
    const token = freshToken('cut');
    await Prefs.setString(PrefKeys.token, token);
    const toggle = new FollowToggle('album', 4, { flag: false }, () => {}, followService);
    await demoControl(url).fail(albumFollowPath, { kind: 'cut', times: 1, token });
    expect(await toggle.toggle()).toBe(true);
    expect(toggle.state.flag).toBe(true);
    expect((await albumDetail('4'))?.IsAttention).toBe(true);
    // The follow was already saved, and the toggle found that out from the album detail, so the
    // path was posted once.
    expect(await demoControl(url).requests(albumFollowPath, token)).toHaveLength(1);
  });

  it('counts an anchor follow in the anchor detail', async () => {
    await Prefs.setString(PrefKeys.token, freshToken('anchor'));
    const before = (await anchorDetail(2))!;
    expect(before.coverImage).toBeUndefined();
    const toggle = new FollowToggle(
      'anchor',
      before.Anchor.ID,
      { flag: before.Anchor.IsAttention, count: before.Anchor.AttentionNum },
      () => {},
      followService,
    );
    await toggle.toggle();
    const after = (await anchorDetail(2))!;
    // The toggle works out its count locally, as the starting count plus the change in the flag.
    // It has to match the number the service reports after the follow.
    expect([after.Anchor.IsAttention, after.Anchor.AttentionNum]).toEqual([true, toggle.state.count]);
    expect(after.AlbumList?.map((a) => a.ID)).toEqual([2, 6]);
  });
});
