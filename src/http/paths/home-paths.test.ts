/*
 * Checks the home page's data rules on plain values, with no service involved: reward lookup,
 * first category, banners and icons, plates, page colour and the reward's contents. Much of it
 * concerns what malformed answers turn into, since null, an empty text and an empty list mean
 * different things to the caller. The banner cases also depend on state, because each answer is
 * merged into what is already held.
 */
import { describe, expect, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import {
  type BannerAnswer,
  colorAt,
  colorList,
  configValueBody,
  firstCategoryId,
  firstStoredImage,
  hasReward,
  indexBannerBody,
  mergeBannerAnswer,
  plateSections,
  readPlates,
  readReward,
  rewardChannelId,
} from './home-paths';

/**
 * Here the cover is the JSON text of an array, the form firstStoredImage expects; a single object
 * reads as no image.
 */
const cover = (path: string) => JSON.stringify([{ storeFilePath: path }]);
/**
 * The start number gives a second answer ids and paths of its own, so appended banners can be told
 * from those already held.
 */
const banners = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ ID: from + i, Cover: cover(`b/${from + i}.png`) }));
const icons = (n: number) => Array.from({ length: n }, (_, i) => ({ Keywords: `k${i}`, Cover: cover(`i/${i}.png`) }));

describe('reward lookup', () => {
  // Only the configuration key differs by platform. The banner request takes no platform at all
  // and names Android each time.
  it('asks for the platform key, and for the banners as Android on both', () => {
    expect(configValueBody('android')).toEqual({ ConfigKey: 'activity_reward_id' });
    expect(configValueBody('ios')).toEqual({ ConfigKey: 'activity_reward_id_ios' });
    expect(indexBannerBody(11)).toEqual({ ID: 11, PhoneType: 'android' });
  });

  // An empty text is passed on as a channel, while "0" and null mean there is none. A number is
  // accepted and becomes text.
  it.each([
    ['101', '101'],
    ['', ''],
    ['0', null],
    [null, null],
    [{}, null],
    [7, '7'],
  ])('configuration value %j gives the channel %j', (value, channel) => {
    expect(rewardChannelId(value)).toBe(channel);
  });

  // Only a Code of 0 rules the reward out, so a map with no Code still has one. Answers that are
  // not maps have none.
  it.each([
    [{ Code: 1 }, true],
    [{}, true],
    [{ Code: 0 }, false],
    [null, false],
    [[], false],
  ])('pick answer %j has a reward: %s', (answer, shown) => {
    expect(hasReward(answer)).toBe(shown);
  });
});

describe('categories, banners and icons', () => {
  // Only the first entry is looked at, and a map is not accepted in place of the list.
  it.each([
    [[{ ID: 11 }, { ID: 12 }], 11],
    [[{ Name: 'x' }], null],
    [[], null],
    [null, null],
    [{ ID: 3 }, null],
  ])('first category of %j is %j', (answer, id) => {
    expect(firstCategoryId(answer)).toBe(id);
  });

  it.each([
    [cover('a/1.png'), `${StoreApi.imageBaseUrl}a/1.png`],
    ['[]', ''],
    ['not json', ''],
    [JSON.stringify({ storeFilePath: 'x' }), ''],
    [undefined, ''],
  ])('image of the cover %j', (c, url) => {
    expect(firstStoredImage(c)).toBe(url);
  });

  // Builds the held state by merging into an empty one, so its entries have exactly the shape the
  // function produces. The fallback covers a null result, which is what an answer without banners
  // gives.
  const held = (b: number, i: number): BannerAnswer => {
    const read = mergeBannerAnswer({ banners: [], icons: [] }, { Banner: banners(b), Title: icons(i) });
    return read ?? { banners: [], icons: [] };
  };

  it('appends the whole answer only when it has more banners than are held', () => {
    const three = held(3, 2);
    expect(three.banners.map((b) => b.pathSrc)).toEqual([0, 1, 2].map((i) => `${StoreApi.imageBaseUrl}b/${i}.png`));
    // as many banners: nothing changes, not even the icons
    expect(mergeBannerAnswer(three, { Banner: banners(3, 10), Title: icons(5) })).toBeNull();
    // Four banners exceed the three held, so all four are appended: 3 + 4 = 7. The icons are
    // compared on their own, 5 against 2, and also end at 2 + 5 = 7.
    const seven = mergeBannerAnswer(three, { Banner: banners(4, 10), Title: icons(5) });
    expect(seven?.banners.map((b) => b.ID)).toEqual([0, 1, 2, 10, 11, 12, 13]);
    expect(seven?.icons).toHaveLength(7);
  });

  it('keeps the icons when the banners grow but the icons do not', () => {
    // Two banners exceed the one held, so the merge goes ahead, but two icons do not exceed three
    // and are left out. Appending them would have repeated k0 and k1.
    const next = mergeBannerAnswer(held(1, 3), { Banner: banners(2), Title: icons(2) });
    expect(next?.icons.map((i) => i.Keywords)).toEqual(['k0', 'k1', 'k2']);
  });

  // Zero banners are not more than the zero held, so the merge stops before the icons count, even
  // though four of them are new.
  it.each([[{ Title: icons(4) }], [{ Banner: [], Title: icons(4) }], [{ Banner: 'x', Title: icons(4) }], [null]])(
    'an answer without banners adds no icons either: %j',
    (answer) => {
      expect(mergeBannerAnswer({ banners: [], icons: [] }, answer)).toBeNull();
    },
  );
});

describe('plates', () => {
  const album = { AlbumID: 1 };
  it('gives sections to kinds 1, 2 and 3 with albums only, in order', () => {
    // Plate 2 has no albums, 3 is of another kind, 4 has its kind as a number instead of text, and
    // 6 has no list of albums. Plate 5 stays, with only its one real album.
    const plates = readPlates({
      list: [
        { ID: 1, plateViewTypeMark: '3', CategoryDetail: 'c', albumList: [album] },
        { ID: 2, plateViewTypeMark: '2', albumList: [] },
        { ID: 3, plateViewTypeMark: '4', albumList: [album] },
        { ID: 4, plateViewTypeMark: 1, albumList: [album] },
        { ID: 5, plateViewTypeMark: '1', albumList: [album, 'x', null] },
        { ID: 6, plateViewTypeMark: '2', albumList: 'x' },
        'not a plate',
      ],
    });
    const sections = plateSections(plates ?? []);
    // Sections follow the answer's order and not their kind, so "3" comes before "1". A plate
    // without CategoryDetail gets an empty title.
    expect(sections.map((s) => [s.plate.ID, s.kind, s.title, s.albums.length])).toEqual([
      [1, '3', 'c', 1],
      [5, '1', '', 1],
    ]);
  });

  it('keeps what it had when the answer is missing, and reads a bad list as empty', () => {
    expect(readPlates(null)).toBeNull();
    expect(readPlates({ list: 'x' })).toEqual([]);
  });
});

describe('page colour', () => {
  // The index wraps round the nine colours in both directions: 11 becomes 2 and -1 becomes 8. NaN
  // falls back to the first colour.
  it.each([
    [0, '#6D82BE'],
    [2, '#FF6347'],
    [8, '#F4A460'],
    [9, '#6D82BE'],
    [11, '#FF6347'],
    [-1, '#F4A460'],
    [Number.NaN, '#6D82BE'],
  ])('banner %d has %s', (index, colour) => {
    expect(colorAt(index)).toBe(colour);
    // The wrapped cases above are worked out for nine entries, so changing the list's length means
    // changing them too.
    expect(colorList).toHaveLength(9);
  });
});

describe('reward reader', () => {
  it('reads each kind and the coupon texts as the service wrote them', () => {
    expect(readReward({ Channel: { ChannelPickType: '1' }, ChannelCoin: { PickQty: 50 } })).toMatchObject({
      kind: '1',
      coins: '50',
    });
    expect(readReward({ Channel: { ChannelPickType: '3' }, ChannelVipList: { Term: 30 } }).vipDays).toBe('30');
    // Validity comes from FixedDays in the first coupon and from ExpireDate in the second. Absent
    // or null fields become "", numbers become text, and the entry that is not a map is dropped.
    const coupons = readReward({
      Channel: { ChannelPickType: '2' },
      ChannelCouponList: [
        { ID: 'a', CouponName: 'n', Discount: null, PreferentialAmount: 10, ThresholdAmount: 50, FixedDays: 7 },
        { ID: 'b', Discount: 8, ThresholdAmount: 100, ExpireDate: '2099-12-31' },
        'x',
      ],
    }).coupons;
    expect(coupons).toEqual([
      { id: 'a', name: 'n', discount: null, amount: '10', threshold: '50', validity: '7' },
      { id: 'b', name: '', discount: '8', amount: '', threshold: '100', validity: '2099-12-31' },
    ]);
  });

  // Even a null answer gives a reward object, so callers need no null check. An unknown kind such
  // as 9 is passed on as text and not blanked, which is why two values are allowed below.
  it.each([[null], [{}], [{ Channel: null, ChannelCouponList: null }], [{ Channel: { ChannelPickType: 9 } }]])(
    'reads a broken answer %j as no kind and no coupons',
    (answer) => {
      const r = readReward(answer);
      expect(r.coupons).toEqual([]);
      expect(['', '9']).toContain(r.kind);
    },
  );
});
