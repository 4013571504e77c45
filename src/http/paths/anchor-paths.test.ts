import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/http/store-api';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { albumDetail, type ServicePoster } from './album-paths';
import {
  albumFollowPath,
  albumUnfollowPath,
  anchorDetail,
  anchorFollowPath,
  anchorUnfollowPath,
  type FollowState,
  FollowToggle,
  followPath,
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
    expect('coverImage' in detail).toBe(cover !== undefined);
  });
});

describe('anchor answers of the wrong shape', () => {
  it('reads a name that is not text as "", a count that is not a number as absent, albums that are not a list as empty', () => {
    const detail = readAnchorDetail({
      Anchor: { ID: 3, NickName: { first: '李' }, Avatar: ['x'], AttentionNum: '12' },
      AlbumList: { 0: { ID: 1 } },
    });
    expect(detail).toEqual({ Anchor: { ID: 3, NickName: '', Avatar: '' }, AlbumList: [] });
  });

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

/** A client whose answers the test hands out, in any order. */
function heldPoster() {
  const calls: Array<{ path: string; resolve: (v: unknown) => void }> = [];
  const poster: ServicePoster = {
    post: <T>(path: string) => new Promise<T | null>((resolve) => calls.push({ path, resolve: resolve as never })),
  };
  return { poster, calls };
}

describe('FollowToggle', () => {
  const start = (state: FollowState) => {
    const held = heldPoster();
    const seen: FollowState[] = [];
    const button = new FollowToggle('anchor', 1, state, (s) => seen.push(s), held.poster);
    return { ...held, seen, button };
  };

  it('flips flag and count at once and keeps them when the service takes it', async () => {
    const t = start({ flag: false, count: 10 });
    const done = t.button.toggle();
    expect(t.seen).toEqual([{ flag: true, count: 11 }]);
    t.calls[0].resolve({});
    expect(await done).toBe(true);
    expect(t.button.state).toEqual({ flag: true, count: 11 });
  });

  it.each([
    [false, 10, true, 11],
    [true, 10, false, 9],
    [null, 10, false, 9],
  ])('puts flag %j and count back after a null answer', async (flag, count, flipped, flippedCount) => {
    const t = start({ flag, count });
    const done = t.button.toggle();
    expect(t.button.state).toEqual({ flag: flipped, count: flippedCount });
    t.calls[0].resolve(null);
    expect(await done).toBe(false);
    expect(t.button.state).toEqual({ flag, count });
  });

  it('two fast taps post save then delete', () => {
    const t = start({ flag: false });
    t.button.toggle();
    t.button.toggle();
    expect(t.calls.map((c) => c.path)).toEqual([anchorFollowPath, anchorUnfollowPath]);
    expect(t.button.state).toEqual({ flag: false });
  });

  it.each([
    // [answers in arrival order: tap index and success], shown flag at the end
    [
      'first fails after the second is taken',
      [
        [1, true],
        [0, false],
      ],
      false,
    ],
    [
      'second fails after the first is taken',
      [
        [0, true],
        [1, false],
      ],
      true,
    ],
    [
      'both fail',
      [
        [0, false],
        [1, false],
      ],
      false,
    ],
    [
      'second fails first, then the first is taken',
      [
        [1, false],
        [0, true],
      ],
      true,
    ],
  ] as const)('two taps where the %s', async (_name, answers, shown) => {
    const t = start({ flag: false, count: 5 });
    const taps = [t.button.toggle(), t.button.toggle()];
    for (const [tap, ok] of answers) t.calls[tap].resolve(ok ? {} : null);
    await Promise.all(taps);
    expect(t.button.state).toEqual({ flag: shown, count: shown ? 6 : 5 });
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

    const toggle = new FollowToggle('album', album.ID, { flag: album.IsAttention });
    expect(await toggle.toggle()).toBe(true);
    expect((await albumDetail('6'))?.IsAttention).toBe(true);

    await demoControl(url).fail(albumUnfollowPath, { kind: 'code500', times: 1 });
    expect(await toggle.toggle()).toBe(false);
    expect(toggle.state.flag).toBe(true);
    expect((await albumDetail('6'))?.IsAttention).toBe(true);
    expect((await demoControl(url).requests(albumUnfollowPath, token)).map((r) => r.body)).toEqual([{ ID: 6 }]);
  });

  it('counts an anchor follow in the anchor detail', async () => {
    await Prefs.setString(PrefKeys.token, freshToken('anchor'));
    const before = (await anchorDetail(2))!;
    expect(before.coverImage).toBeUndefined();
    const toggle = new FollowToggle('anchor', before.Anchor.ID, {
      flag: before.Anchor.IsAttention,
      count: before.Anchor.AttentionNum,
    });
    await toggle.toggle();
    const after = (await anchorDetail(2))!;
    expect([after.Anchor.IsAttention, after.Anchor.AttentionNum]).toEqual([true, toggle.state.count]);
    expect(after.AlbumList?.map((a) => a.ID)).toEqual([2, 6]);
  });
});
