/*
 * Covers buying an album at its activity price and reading the activity version of its detail. The
 * first group checks bodies, paths and price texts on parsed JSON alone. The others run against
 * the demo service, where faults are injected per token: a cut connection, an HTTP error, an
 * overridden answer. They show how a purchase whose answer was lost is settled by reading
 * ownership instead of posting again.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import {
  ActivityPurchase,
  activityPriceText,
  activityPurchaseBody,
  albumDetailFor,
  albumOwned,
  buyActivityAlbum,
  buyActivityPathFor,
  buySeckillAlbumPath,
  discountDetailPath,
  priceText,
  seckillDetailPath,
} from './album-activity-paths';
import { type AlbumMap, readAlbum } from './album-paths';

/**
 * Goes through the service's own JSON parser, not an object literal, since a literal 30.0 would
 * already have lost its written form and print as 30.
 */
const album = (json: string) => readAlbum(parseServiceJson(json)) as AlbumMap;

describe('activity purchase bodies', () => {
  // The activity id goes out twice, as DiscountID and as money, for either activity. A null
  // SeckillID is passed over, and missing values are sent as null instead of dropping their keys.
  it.each([
    [
      'a flash sale',
      '{"ID":300,"AlbumName":"夜读","SeckillID":12,"SeckillPrice":9}',
      '{"DiscountID":12,"FrontPrice":9,"ID":300,"money":12,"title":"夜读"}',
    ],
    [
      'a discount',
      '{"ID":6,"AlbumName":"短篇","DiscountID":906,"DiscountPrice":64,"SeckillID":null}',
      '{"DiscountID":906,"FrontPrice":64,"ID":6,"money":906,"title":"短篇"}',
    ],
    ['nothing to buy with', '{"ID":6}', '{"DiscountID":null,"FrontPrice":null,"ID":6,"money":null,"title":null}'],
  ])('%s', (_name, answer, body) => {
    expect(JSON.stringify(activityPurchaseBody(album(answer)))).toBe(body);
  });

  it.each([
    ['discount', '/app/api/discount/buyDiscountAlbum'],
    ['seckill', buySeckillAlbumPath],
    ['other', buySeckillAlbumPath],
    [null, buySeckillAlbumPath],
  ])('"activityType" %j buys at %s', (type, path) => {
    expect(buyActivityPathFor(type)).toBe(path);
  });

  // In the third row the flash-sale price is set but is an object: the first set key decides, so
  // the text is "" with no further fallback.
  it.each([
    ['{"SeckillPrice":9,"DiscountPrice":20}', '9'],
    ['{"SeckillPrice":null,"DiscountPrice":20.0}', '20.0'],
    ['{"SeckillPrice":{"v":1}}', ''],
    ['{}', ''],
  ])('the activity price of %s shows %j', (answer, text) => {
    expect(activityPriceText(album(answer))).toBe(text);
  });

  it('prints the regular price as written, and nothing for a price that is not a number', () => {
    expect(priceText(album('{"Price":30.0}'), ['Price'])).toBe('30.0');
    expect(priceText(album('{"Price":"30"}'), ['Price'])).toBe('');
  });
});

describe('against the demo service', () => {
  let token = '';
  beforeAll(() => pointServiceAt(inject('demoUrl')));
  beforeEach(async () => {
    // Purchases and injected faults are tied to the token, so a new one lets several tests buy
    // album 7 from a clean start.
    token = freshToken('activity-buy');
    await Prefs.setString(PrefKeys.token, token);
  });

  const seckill7 = () => album('{"ID":7,"AlbumName":"江城旧事","SeckillID":807,"SeckillPrice":30}');

  it('buys at the activity price and shows what the service says', async () => {
    expect(await albumOwned(7)).toBe(false);
    expect(await buyActivityAlbum('seckill', seckill7())).toEqual({ text: '购买成功' });
    expect(await albumOwned(7)).toBe(true);
  });

  it('tells a refusal from a lost answer', async () => {
    // A price of 1 instead of 30 is answered with a refusal, which gives 'failed'; the cut
    // connection below gives no answer at all, which gives 'lost'.
    expect(await buyActivityAlbum('seckill', album('{"ID":7,"SeckillID":807,"SeckillPrice":1}'))).toBe('failed');
    await demoControl(inject('demoUrl')).fail(buySeckillAlbumPath, { kind: 'cut', token, times: 1 });
    expect(await buyActivityAlbum('seckill', seckill7())).toBe('lost');
    // The service had sold the album before the connection was cut, so 'lost' must never be taken
    // to mean that nothing was bought.
    expect(await albumOwned(7)).toBe(true);
  });

  it('buys once for two fast taps, and reads the album again after a lost answer before posting', async () => {
    const demo = demoControl(inject('demoUrl'));
    const purchase = new ActivityPurchase();
    // The first call sets its pending flag before its first await, so the second finds it set and
    // returns null without posting.
    const [first, second] = await Promise.all([
      purchase.buy('seckill', seckill7(), '7'),
      purchase.buy('seckill', seckill7(), '7'),
    ]);
    expect([first, second]).toEqual([{ text: '购买成功' }, null]);

    const other = new ActivityPurchase();
    const six = album('{"ID":6,"DiscountID":906,"DiscountPrice":64}');
    await demo.fail('/app/api/discount/buyDiscountAlbum', { kind: 'cut', token, times: 1 });
    // The ownership read after the lost purchase fails too, once. That leaves the purchase unsure,
    // and the first buy returns null.
    await demo.fail('/app/api/album/detail', { kind: 'http500', token, times: 1 });
    expect(await other.buy('discount', six, '6')).toBeNull();
    // This try reads the detail first, finds the album owned and reports success with an empty
    // text, as the service's own message was lost. The single recorded post below proves that
    // nothing was sent twice.
    expect(await other.buy('discount', six, '6')).toEqual({ text: '' });
    expect(await demo.requests('/app/api/discount/buyDiscountAlbum', token)).toHaveLength(1);
  });
});

describe('albumDetailFor', () => {
  beforeAll(() => pointServiceAt(inject('demoUrl')));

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
    // Only the listed keys are replaced, so SeckillID still arrives as 801. Each bad value falls
    // back by its field's kind: text to "", price to undefined, lists to empty arrays.
    await demoControl(inject('demoUrl')).fail(seckillDetailPath, {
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
    await demoControl(inject('demoUrl')).fail(discountDetailPath, { kind: 'code500', times: 1, token });
    expect(await albumDetailFor('discount', '2')).toBeNull();
  });
});
