import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { albumDetailFor, discountDetailPath, seckillDetailPath } from './album-activity-paths';

const url = inject('demoUrl');
beforeAll(() => pointServiceAt(url));

describe('albumDetailFor', () => {
  it.each([
    ['discount', '2', { DiscountID: 902, DiscountPrice: 480 }],
    ['seckill', '7', { SeckillID: 807, SeckillPrice: 30 }],
  ])('the %s version of album %s holds the album and the activity', async (type, id, activity) => {
    const album = (await albumDetailFor(type, id))!;
    expect(album.ID).toBe(Number(id));
    expect(album).toMatchObject(activity);
  });

  it('reads a bad activity answer as the plain detail is read', async () => {
    const token = freshToken('activity-detail');
    await Prefs.setString(PrefKeys.token, token);
    await demoControl(url).fail(seckillDetailPath, {
      kind: 'override',
      token,
      set: { AlbumName: { x: 1 }, Price: 'free', TagList: 'vip', Discount: 3 },
    });
    const album = (await albumDetailFor('seckill', '1'))!;
    expect(album.AlbumName).toBe('');
    expect(album.Price).toBeUndefined();
    expect(album.TagList).toEqual([]);
    expect(album.Discount).toEqual([]);
    expect(album.SeckillID).toBe(801);
  });

  it('a failed answer reads as null', async () => {
    const token = freshToken('activity-failed');
    await Prefs.setString(PrefKeys.token, token);
    await demoControl(url).fail(discountDetailPath, { kind: 'code500', times: 1, token });
    expect(await albumDetailFor('discount', '2')).toBeNull();
  });
});
