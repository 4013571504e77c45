/*
 * Answers the home tab's requests from seeded data and a little state per built family.
 * Configuration gives the client a channel id, picking that channel gives a reward, and a coupon
 * among the rewards is claimed by a further call. Banners, icons and plates are independent of
 * that path. The channel setting, the banner links, and the picks and claims per listener live in
 * the closure of homeFamily; the control route changes the first two, and reset restores all four.
 */
import { fail, ok } from '../envelope';
import { albums, type CatalogueAlbum } from '../fixtures/catalogue';
import type { Family } from '../registry';

// The home tab: the reward channel configured per platform, the channel rewards with their coupon
// claims, the home categories, the banners and navigation icons, and the album plates.

export const findConfigValueByKeyPath = '/core/api/sys/config/findConfigValueByKey';
export const channelPickPath = '/app/api/channel/pick';
export const findHomeCategoryPath = '/app/api/advert/erpadvert/findHomeCategory';
export const indexBannerPath = '/app/api/advert/erpadvert/indexBanner';
export const indexNewVision2Path = '/app/api/advert/erpadvert/indexNewVision2';
export const pickCouponPath = '/app/api/channel/pickCoupon';
/** Test mode: {"channel": text} sets the configured reward channel of both platforms; {"bannerLinks": [text]} replaces the banners' links. */
export const homeControlPath = '/__test/home';

/**
 * Gives a cover as JSON text of a one-element list: 'icons/free.png' becomes
 * [{"storeFilePath":"icons/free.png"}].
 */
const storedList = (path: string): string => JSON.stringify([{ storeFilePath: path }]);

// One channel per kind of reward; "0" is the configuration's "none".
const channels: Record<string, Record<string, unknown>> = {
  '101': { Channel: { ID: 101, ChannelPickType: '1' }, ChannelCoin: { PickQty: 50 } },
  '102': {
    Channel: { ID: 102, ChannelPickType: '2' },
    ChannelCouponList: [
      {
        ID: 'cc-1',
        CouponName: '新人满减券',
        Discount: null,
        PreferentialAmount: 10,
        ThresholdAmount: 50,
        FixedDays: 7,
      },
      {
        ID: 'cc-2',
        CouponName: '全场八折券',
        Discount: 8,
        PreferentialAmount: null,
        ThresholdAmount: 100,
        FixedDays: 30,
      },
      {
        ID: 'cc-3',
        CouponName: '精品专辑八五折券',
        Discount: 8.5,
        PreferentialAmount: null,
        ThresholdAmount: 30,
        ExpireDate: '2099-12-31',
      },
    ],
  },
  '103': { Channel: { ID: 103, ChannelPickType: '3' }, ChannelVipList: { Term: 30 } },
};

/**
 * The values must stay keys of the channels record, or picking the channel is refused as unknown.
 */
export const rewardChannels = { coins: '101', coupons: '102', vip: '103' } as const;

/**
 * Test mode starts without a reward, so a test meets one only after it sets a channel.
 */
const defaultChannel = (testMode: boolean) => (testMode ? '0' : rewardChannels.coupons);

/**
 * The banner route accepts only the ids listed here.
 */
export const homeCategories = [
  { ID: 11, CategoryName: '推荐' },
  { ID: 12, CategoryName: '有声书' },
];

/**
 * The cover is a bare path, wrapped by storedList when the banners are answered; the link is sent
 * as it stands.
 */
interface BannerSeed {
  cover: string;
  link: string;
}

// Each link names a route of the client's table, or is empty (a banner that opens nothing).
const bannerSeeds: BannerSeed[] = [
  { cover: 'banners/1.png', link: JSON.stringify({ redict: '/albumDetails?id=1' }) },
  { cover: 'banners/2.png', link: JSON.stringify({ redict: '/activity?activityType=seckill' }) },
  { cover: 'banners/3.png', link: JSON.stringify({ redict: '/albumDetails?id=7' }) },
  { cover: 'banners/4.png', link: '' },
];

const icons = [
  { Cover: storedList('icons/discount.png'), Keywords: '限时折扣', Link: JSON.stringify({ typeindex: 'discount' }) },
  { Cover: storedList('icons/seckill.png'), Keywords: '限时秒杀', Link: JSON.stringify({ typeindex: 'seckill' }) },
  {
    Cover: storedList('icons/free.png'),
    Keywords: '免费专区',
    Link: JSON.stringify({ typeindex: 'free', id: 12, IsFree: '1' }),
  },
  {
    Cover: storedList('icons/novel.png'),
    Keywords: '有声小说',
    Link: JSON.stringify({ typeindex: 'category', id: 3 }),
  },
];

/** An album as the plates give it: the cover already decoded, the tag flags as a map, the play count as text. */
function plateAlbum(a: CatalogueAlbum, n: number) {
  // Lower case makes the vip check ignore the case of the catalogue's tags. The other flag comes
  // from the position n, not from a tag: it is set at positions 0, 3, 6 and so on. Play counts
  // from 10000 are shortened to one decimal, so 12345 becomes "1.2万" while 9999 stays "9999".
  const tags = a.TagList.map((t) => t.toLowerCase());
  return {
    AlbumID: a.ID,
    AlbumName: a.AlbumName,
    Cover: JSON.parse(a.Cover) as unknown,
    MarketingPlayQty:
      a.MarketingPlayQty >= 10000 ? `${(a.MarketingPlayQty / 10000).toFixed(1)}万` : `${a.MarketingPlayQty}`,
    TagList: { jinpin: n % 3 === 0, vip: tags.includes('vip') },
    IsEnd: a.UpdatedChapterQty >= a.ChapterQty,
    Slogan: a.Slogan,
    UpdatedChapterQty: a.UpdatedChapterQty,
    ChapterQty: a.ChapterQty,
  };
}

/**
 * Keeps the order of the ids and drops any the catalogue lacks. The position counts dropped ids
 * too, so a gap does not shift the flags of the albums after it.
 */
const pick = (...ids: number[]) =>
  ids.flatMap((id, n) => {
    const a = albums.find((x) => x.ID === id);
    return a ? [plateAlbum(a, n)] : [];
  });

/**
 * Built once when the module loads; each request answers with these same objects.
 */
export const plates = [
  { ID: 201, plateViewTypeMark: '1', CategoryDetail: '编辑推荐', albumList: pick(1, 2, 3, 4, 5, 6) },
  { ID: 202, plateViewTypeMark: '2', CategoryDetail: '热门连载', albumList: pick(7, 8, 9, 1, 2) },
  // no albums: no section
  { ID: 203, plateViewTypeMark: '2', CategoryDetail: '即将上线', albumList: [] },
  // a kind the page does not draw
  { ID: 204, plateViewTypeMark: '4', CategoryDetail: '专题', albumList: pick(3) },
  { ID: 205, plateViewTypeMark: '3', CategoryDetail: '新书速递', albumList: pick(6, 7, 8, 10) },
];

/**
 * Each call builds a family with its own settings, picks and claims, while the seeded lists of the
 * module are shared.
 */
export function homeFamily(testMode = false): Family {
  let channel = defaultChannel(testMode);
  let bannerLinks: string[] | null = null;
  // listener → channels picked, and coupons claimed
  const picked = new Map<string, Set<string>>();
  const claimed = new Map<string, Set<string>>();

  // Returns the stored set itself, created on first use, so what a caller adds to it is
  // remembered.
  const setOf = (m: Map<string, Set<string>>, key: string) => {
    let s = m.get(key);
    if (!s) {
      s = new Set();
      m.set(key, s);
    }
    return s;
  };

  // Collects coupon ids from the channels that have a coupon list; with the seeds above these are
  // cc-1 to cc-3.
  const offeredCoupons = (): Set<string> =>
    new Set(
      Object.values(channels).flatMap((c) =>
        Array.isArray(c.ChannelCouponList) ? c.ChannelCouponList.map((x) => String((x as { ID: string }).ID)) : [],
      ),
    );

  return {
    name: 'home',
    routes: {
      [findConfigValueByKeyPath]: (body) => {
        if (body.ConfigKey !== 'activity_reward_id' && body.ConfigKey !== 'activity_reward_id_ios')
          return fail(500, '配置不存在');
        return ok(channel);
      },
      [channelPickPath]: (body, req) => {
        // Accepts the id as text or number, so 101 and "101" name the same channel. A missing or
        // null id becomes empty text, which matches none.
        const id = typeof body.ChannelID === 'string' ? body.ChannelID : String(body.ChannelID ?? '');
        const reward = channels[id];
        if (!reward) return fail(500, '渠道不存在');
        // a listener is offered each reward once
        const mine = setOf(picked, req.token);
        // A repeated pick is no error: Code 0 tells the client there is nothing to offer, Code 1
        // comes with the reward.
        if (mine.has(id)) return ok({ Code: 0 });
        mine.add(id);
        return ok({ Code: 1, ...reward });
      },
      [pickCouponPath]: (body, req) => {
        const id = String(body.ChannelCouponID ?? '');
        // Tests existence before the listener's claims, so an unknown coupon is never recorded.
        // Picking the channel first is not required.
        if (!offeredCoupons().has(id)) return fail(500, '优惠券不存在');
        const mine = setOf(claimed, req.token);
        if (mine.has(id)) return fail(500, '您已领取过该优惠券');
        mine.add(id);
        return ok({ ChannelCouponID: id });
      },
      [findHomeCategoryPath]: () => ok(homeCategories),
      [indexBannerPath]: (body) => {
        // The comparison is strict: the number 11 is found, the text "11" is refused.
        if (!homeCategories.some((c) => c.ID === body.ID)) return fail(500, '分类不存在');
        // Null means the seeded banners. An empty list set by a test is not null and gives no
        // banners at all.
        const links = bannerLinks;
        // Replaced links reuse the four seeded covers in turn, so the fifth link (i = 4) gets
        // banners/1.png again.
        const banners = links
          ? links.map((link, i) => ({ ID: 300 + i, Cover: storedList(`banners/${(i % 4) + 1}.png`), Link: link }))
          : bannerSeeds.map((b, i) => ({ ID: 300 + i, Cover: storedList(b.cover), Link: b.link }));
        return ok({ Banner: banners, Title: icons });
      },
      [indexNewVision2Path]: (body) => {
        // Any other parent category gets an empty list, not a refusal.
        if (body.pCategoryID !== 1) return ok({ list: [] });
        return ok({ list: plates });
      },
    },
    testRoutes: {
      [homeControlPath]: (body) => {
        // The two settings are independent: a field that is absent or of the wrong type leaves its
        // setting as it was. The answer shows both as they now stand.
        if (typeof body.channel === 'string') channel = body.channel;
        if (Array.isArray(body.bannerLinks)) bannerLinks = body.bannerLinks.map(String);
        return ok({ channel, bannerLinks });
      },
    },
    // Puts back the values the family was built with, so test mode returns to "0" and not to the
    // coupon channel.
    reset: () => {
      channel = defaultChannel(testMode);
      bannerLinks = null;
      picked.clear();
      claimed.clear();
    },
  };
}
