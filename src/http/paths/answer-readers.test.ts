/*
 * Holds the readers of service answers to one table. A case pairs a reader with a maker of a good
 * answer, a view that picks out of the result what is to be checked, and the kind of value
 * expected under the view's keys. Data goes from answer() through read to view, and the values are
 * then held against shapes by key. The one test at the end hands each case to expectTotal. Cases
 * share only the small builders at the top and no changing state, so their order does not matter.
 */
import { describe, it } from 'vitest';
import { expectTotal, type ReaderCase } from '@/testing/answer-shapes';
import { readAccountPhone, readLoginToken, readUnionIdAnswer } from './account-paths';
import { marketingStatus, pageEntries, priceText, remainingMs, stockText } from './activity-paths';
import { readAlbumMap } from './album-activity-paths';
import { pageChapters, rangeLabels, readAlbum, readChapterPage } from './album-paths';
import { readAnchorDetail, withCoverImage } from './anchor-paths';
import { readArticle } from './article-paths';
import { readAnchorRows, readAttentionCounts, readFollowedAlbums } from './attention-paths';
import { readListenRecords, readShelfAlbums, recordPlayerQuery } from './bookshelf-paths';
import { readCategories, readGroups, readPrefectures } from './category-paths';
import { readFeedbackList } from './feedback-paths';
import { readHelpArticle, readHelpIndex } from './help-paths';
import { plateSections, readBannerAnswer, readPlates, readReward, rewardChannelId, shownText } from './home-paths';
import { readInviteDetail, readTemplates } from './invite-paths';
import { readMemberIndex } from './member-paths';
import { readTotal } from './purchase-paths';
import { readAlipayOrder, readStrategies, readWechatOrder } from './recharge-paths';
import { readHistory, readHotBatch, readPlateAlbums, readSearchAlbums, resultRow } from './search-paths';
import { readPosterPath } from './share-paths';
import { readTransactions, readTransactionTypes } from './transaction-paths';
import { readVipList } from './vip-paths';

// Every reader of a service answer, held to the answers of the wrong shape: each field of a good
// answer in turn is an object, a list, a number, a text or null, and what a view takes from the
// result still has the shape it draws. A new reader joins this table.

type Any = Record<string, any>;
/**
 * Picture references travel as JSON text inside the answer, so a reader has to parse twice. This
 * one wraps a list with one map; `stored` below wraps the map itself, and the cases use both
 * forms.
 */
const cover = (path: string) => JSON.stringify([{ storeFilePath: path }]);
/**
 * A reference without the list around it. cover('b/1.png') gives a text that starts with "[",
 * stored('covers/3.png') one that starts with "{", and both name the file under storeFilePath.
 */
const stored = (path: string) => JSON.stringify({ storeFilePath: path, duration: 300, length: 2_400_044 });

/**
 * A function rather than a constant: the field readers change the decoded answer in place, so a
 * shared object would carry the damage of one run into the next. A call gives new nested lists and
 * maps as well.
 */
const album = () => ({
  ID: 3,
  AlbumName: '晨读小品',
  Cover: stored('covers/3.png'),
  AnchorID: 12,
  IsAttention: false,
  MarketingPlayQty: 7700,
  AlbumStatus: '连载中',
  AlbumBrief: '每天一篇',
  TagList: ['散文', 'VIP'],
  UpdatedChapterQty: 45,
  ChapterQty: 60,
  Price: 100,
  IsBuy: 0,
  ChapterPrice: 2,
  Balance: 30,
  Discount: [{ ID: 1, DiscountThreshold: 50, Discount: 8 }],
  Coupons: [{ ID: 2, AmountRuleName: '满50减5' }],
});

/**
 * Flattens an album so that fields inside its lists are checked next to the top-level ones. With
 * the good answer DiscountThreshold is 50 and DiscountRate is 8, both lifted from the first entry
 * of Discount.
 */
const albumView = (r: unknown): Any => {
  // A reader may give null for an answer it can't read; the empty map makes the keys below
  // undefined instead of throwing.
  const a = (r ?? {}) as Any;
  // Keys are named one by one, not spread, so only these are held to albumShapes. A field added
  // here needs its kind there under the same key. The `?.[0]` steps let an absent or empty list
  // through as undefined.
  return {
    AlbumName: a.AlbumName,
    Cover: a.Cover,
    AlbumStatus: a.AlbumStatus,
    AlbumBrief: a.AlbumBrief,
    ID: a.ID,
    AnchorID: a.AnchorID,
    MarketingPlayQty: a.MarketingPlayQty,
    UpdatedChapterQty: a.UpdatedChapterQty,
    ChapterQty: a.ChapterQty,
    Price: a.Price,
    IsBuy: a.IsBuy,
    ChapterPrice: a.ChapterPrice,
    Balance: a.Balance,
    TagList: a.TagList,
    Discount: a.Discount,
    DiscountThreshold: a.Discount?.[0]?.DiscountThreshold,
    DiscountRate: a.Discount?.[0]?.Discount,
    Coupons: a.Coupons,
    AmountRuleName: a.Coupons?.[0]?.AmountRuleName,
    SeckillPrice: a.SeckillPrice,
    DiscountPrice: a.DiscountPrice,
  };
};

/**
 * Shared by both album cases. SeckillPrice and DiscountPrice are listed although album() does not
 * supply them; the activity case adds them. `as const` keeps the kinds as literals, which would
 * otherwise widen to string.
 */
const albumShapes = {
  AlbumName: 'text',
  Cover: 'text',
  AlbumStatus: 'text',
  AlbumBrief: 'text',
  ID: 'number',
  AnchorID: 'number',
  MarketingPlayQty: 'number',
  UpdatedChapterQty: 'number',
  ChapterQty: 'number',
  Price: 'number',
  IsBuy: 'number',
  ChapterPrice: 'number',
  Balance: 'number',
  TagList: 'texts',
  Discount: 'list',
  DiscountThreshold: 'number',
  DiscountRate: 'number',
  Coupons: 'list',
  AmountRuleName: 'text',
  SeckillPrice: 'number',
  DiscountPrice: 'number',
} as const;

/**
 * The number drives the id, the name and the audio path: chapter(2) has ID 300002 and the audio
 * file audio/3/2.mp3. AlbumID is the ID that album() carries.
 */
const chapter = (no: number) => ({
  ID: 300000 + no,
  AlbumID: 3,
  ChapterNo: no,
  ChapterName: `晨读小品 第${no}集`,
  Audio: stored(`audio/3/${no}.mp3`),
  UpdateDate: '2024-01-02',
  IsAllowAuditions: 1,
  Price: 0,
});

/**
 * The annotation checks the entries where they are written. `answer` is a maker and not a value,
 * for the same reason as album(): a reader may change what it is given.
 */
const cases: ReaderCase[] = [
  { name: 'album detail', answer: album, read: readAlbum, view: albumView, shapes: albumShapes },
  {
    name: 'album detail of an activity',
    // The three keys come after the spread, so they would win over keys of the same name in
    // album(). Only the two prices reach the view; SeckillID does not.
    answer: () => ({ ...album(), SeckillID: 801, SeckillPrice: 9, DiscountPrice: 48 }),
    read: readAlbumMap,
    view: albumView,
    shapes: albumShapes,
  },
  {
    name: 'chapter page',
    // Options is one text of ranges separated by commas, while the chapters sit one level down
    // under Chapters.list, so both a text and a nested map can go wrong here.
    answer: () => ({ Options: '1-30,31-45', Chapters: { list: [chapter(1), chapter(2)] } }),
    read: readChapterPage,
    // The result also goes through pageChapters and rangeLabels, so those helpers are held to the
    // same damaged answers. They get r as it is, null included, and must give a list of chapters
    // and a list of texts even then.
    view: (r) => {
      const page = r as Parameters<typeof pageChapters>[0];
      const first = pageChapters(page)[0] as Any | undefined;
      return {
        Options: (r as Any | null)?.Options,
        Chapters: (r as Any | null)?.Chapters,
        list: pageChapters(page),
        labels: rangeLabels(page),
        ChapterName: first?.ChapterName,
        Audio: first?.Audio,
        UpdateDate: first?.UpdateDate,
        ID: first?.ID,
        AlbumID: first?.AlbumID,
        ChapterNo: first?.ChapterNo,
        IsAllowAuditions: first?.IsAllowAuditions,
        Price: first?.Price,
      };
    },
    shapes: {
      Options: 'text',
      Chapters: 'map',
      list: 'list',
      labels: 'texts',
      ChapterName: 'text',
      Audio: 'text',
      UpdateDate: 'text',
      ID: 'number',
      AlbumID: 'number',
      ChapterNo: 'number',
      IsAllowAuditions: 'number',
      Price: 'number',
    },
  },
  {
    name: 'anchor detail',
    // Both picture forms meet here: the avatar is the list form and the album cover the plain map.
    answer: () => ({
      Anchor: { ID: 12, NickName: '顾老师', Avatar: cover('avatars/12.png'), AttentionNum: 512, IsAttention: false },
      AlbumList: [{ ID: 3, AlbumName: '晨读小品', Cover: stored('covers/3.png'), Slogan: '每天一篇' }],
    }),
    // Two steps are tested as one, because coverImage is added by withCoverImage and not by the
    // reader. The `d &&` passes a null detail on without calling it.
    read: (a) => {
      const d = readAnchorDetail(a);
      return d && withCoverImage(d);
    },
    // The anchor and its albums both carry an ID, so the view renames them to AnchorID and
    // AlbumID; under one key, the later would hide the earlier.
    view: (r) => {
      const d = (r ?? {}) as Any;
      return {
        Anchor: d.Anchor,
        NickName: d.Anchor?.NickName,
        Avatar: d.Anchor?.Avatar,
        AnchorID: d.Anchor?.ID,
        AttentionNum: d.Anchor?.AttentionNum,
        coverImage: d.coverImage,
        AlbumList: d.AlbumList,
        AlbumName: d.AlbumList?.[0]?.AlbumName,
        Cover: d.AlbumList?.[0]?.Cover,
        Slogan: d.AlbumList?.[0]?.Slogan,
        AlbumID: d.AlbumList?.[0]?.ID,
      };
    },
    shapes: {
      Anchor: 'map',
      NickName: 'text',
      Avatar: 'text',
      AnchorID: 'number',
      AttentionNum: 'number',
      coverImage: 'text',
      AlbumList: 'list',
      AlbumName: 'text',
      Cover: 'text',
      Slogan: 'text',
      AlbumID: 'number',
    },
  },
  {
    name: 'member summary',
    // The picture and the balance appear twice in the shapes, as sent and as shown: avatarUrl and
    // balanceText are not in this answer, so they can only come from the reader.
    answer: () => ({
      NickName: '听友',
      Avatar: cover('avatars/1.png'),
      VipDesc: '会员至2025-01-01',
      IsVip: true,
      Balance: 30,
      AttentionNum: 3,
      FansNum: 4,
      ListenTime: 120,
      integral: 8,
    }),
    read: readMemberIndex,
    // IsVip is set after the spread so that the default holds: a null result, or one with no
    // IsVip, counts as false and the flag has a value in both cases.
    view: (r) => ({ ...((r ?? {}) as Any), IsVip: (r as Any | null)?.IsVip ?? false }),
    shapes: {
      NickName: 'text',
      Avatar: 'text',
      avatarUrl: 'text',
      VipDesc: 'text',
      IsVip: 'flag',
      Balance: 'number',
      balanceText: 'text',
      AttentionNum: 'number',
      FansNum: 'number',
      ListenTime: 'number',
      integral: 'number',
    },
  },
  {
    name: 'channel reward',
    // PickQty 100 and Term 7 are numbers here, yet coins and vipDays are expected as texts, as are
    // the coupon's amounts. The reader therefore has to turn numbers into display text, not just
    // pass them on.
    answer: () => ({
      Code: 1,
      Channel: { ChannelPickType: '2' },
      ChannelCoin: { PickQty: 100 },
      ChannelVipList: { Term: 7 },
      ChannelCouponList: [
        { ID: 1, CouponName: '新人券', Discount: 8, PreferentialAmount: 5, ThresholdAmount: 50, FixedDays: 7 },
      ],
    }),
    read: readReward,
    // There is no guard on w or w.coupons: readReward has to return an object with a coupons list
    // for any answer, or this view throws. Only the first coupon may be missing, hence `c?.`.
    view: (r) => {
      const w = r as ReturnType<typeof readReward>;
      const c = w.coupons[0];
      return {
        kind: w.kind,
        coins: w.coins,
        vipDays: w.vipDays,
        coupons: w.coupons,
        name: c?.name,
        discount: c?.discount,
        amount: c?.amount,
        threshold: c?.threshold,
        validity: c?.validity,
      };
    },
    shapes: {
      kind: 'text',
      coins: 'text',
      vipDays: 'text',
      coupons: 'list',
      name: 'text',
      discount: 'text',
      amount: 'text',
      threshold: 'text',
      validity: 'text',
    },
  },
  {
    name: 'banners and icons',
    // Title is a list of icons at the top level but a text inside a banner, so the same key needs
    // a different kind at the two places.
    answer: () => ({
      Banner: [{ ID: 1, Cover: cover('b/1.png'), Title: '春日' }],
      Title: [{ Keywords: '小说', Cover: cover('i/1.png') }],
    }),
    read: readBannerAnswer,
    // readBannerAnswer must give both lists even for an unreadable answer, since neither is
    // guarded. An empty icon list leaves keywords undefined, because shownText is called only when
    // there is an icon.
    view: (r) => {
      const b = r as ReturnType<typeof readBannerAnswer>;
      return {
        banners: b.banners,
        icons: b.icons,
        pathSrc: b.banners[0]?.pathSrc,
        imagePath: b.icons[0]?.imagePath,
        keywords: b.icons[0] && shownText(b.icons[0], 'Keywords'),
      };
    },
    shapes: { banners: 'list', icons: 'list', pathSrc: 'text', imagePath: 'text', keywords: 'text' },
  },
  {
    name: 'home plates',
    // Nested two lists deep: a plate in `list`, then an album in its albumList. Damage at either
    // level has to end as a list that can still be drawn.
    answer: () => ({
      list: [
        {
          plateViewTypeMark: '1',
          CategoryDetail: '精选',
          albumList: [{ ID: 3, AlbumName: '晨读小品', Slogan: '每天一篇', Cover: stored('covers/3.png') }],
        },
      ],
    }),
    // readPlates may give null, and the empty list stands in for it, so plateSections gets a list
    // and the view starts from sections without a guard.
    read: (a) => plateSections(readPlates(a) ?? []),
    // `first &&` covers an answer that leaves no section. A section that is there is taken to have
    // a first album, which is handed to shownText as it is.
    view: (r) => {
      const sections = r as ReturnType<typeof plateSections>;
      const first = sections[0];
      return {
        sections,
        title: first?.title,
        albums: first?.albums,
        AlbumName: first && shownText(first.albums[0], 'AlbumName'),
        Slogan: first && shownText(first.albums[0], 'Slogan'),
      };
    },
    shapes: { sections: 'list', title: 'text', albums: 'list', AlbumName: 'text', Slogan: 'text' },
  },
  {
    name: 'activity page',
    // SeckillQty, SeckillPrice, MarketingStatus and WxCountDownTime are plain numbers. The view
    // takes two of its values as text and two as numbers, depending on the helper used.
    answer: () => ({
      list: [
        {
          ID: 1,
          AlbumName: '晨读小品',
          SeckillQty: 20,
          SeckillPrice: 9,
          MarketingStatus: 3,
          WxCountDownTime: 60_000,
        },
      ],
    }),
    read: pageEntries,
    // The entry itself is not checked field by field; the helpers that turn it into something to
    // show are. The result is indexed without a guard, so pageEntries must return a list and not
    // null.
    view: (r) => {
      const e = (r as ReturnType<typeof pageEntries>)[0];
      return {
        entries: r,
        AlbumName: e && shownText(e, 'AlbumName'),
        stock: e && stockText(e),
        price: e && priceText(e),
        status: e && marketingStatus(e),
        remaining: e && remainingMs(e),
      };
    },
    shapes: { entries: 'list', AlbumName: 'text', stock: 'text', price: 'text', status: 'number', remaining: 'number' },
  },
  {
    name: 'album poster',
    answer: () => ({ storeFilePath: 'posters/3.png' }),
    read: readPosterPath,
    // The reader returns a bare value, and shapes are looked up by key, so the value is wrapped
    // under one. The cases below with a single key do the same.
    view: (r) => ({ path: r }),
    shapes: { path: 'text' },
  },
  {
    name: 'reward configuration',
    // The whole answer is a text here, with no map around it, so the reader must judge the answer
    // itself and not a field.
    answer: () => '101',
    read: rewardChannelId,
    view: (r) => ({ channel: r }),
    shapes: { channel: 'text' },
  },
  {
    name: 'login token',
    answer: () => ({ JwtToken: 'jwt-1' }),
    read: readLoginToken,
    view: (r) => ({ token: r }),
    shapes: { token: 'text' },
  },
  {
    name: 'WeChat login',
    answer: () => ({ IsNeedVarifyPhone: '1', Msg: '请绑定手机', JwtToken: 'jwt-1' }),
    read: readUnionIdAnswer,
    // The view uses the reader's own names (needsPhone, message, token), not the answer's. As with
    // IsVip, the default after the spread makes a null result count as false.
    view: (r) => ({ ...((r ?? {}) as Any), needsPhone: (r as Any | null)?.needsPhone ?? false }),
    shapes: { needsPhone: 'flag', message: 'text', token: 'text' },
  },
  {
    name: 'account phone',
    answer: () => ({ Telephone: '13800000001' }),
    read: readAccountPhone,
    view: (r) => ({ phone: r }),
    shapes: { phone: 'text' },
  },
  {
    name: 'article',
    // Traced through readArticle: an ArticleResult that is a map or a number gives html "", and an
    // answer that is no map gives null.
    answer: () => ({ ArticleResult: '<p>关于我们</p>' }),
    read: readArticle,
    view: (r) => ({ html: r }),
    shapes: { html: 'text' },
  },
  {
    name: 'poster templates',
    // A list at the top level, not under `list`, so the reader has to cope with an answer that is
    // not a list at all.
    answer: () => [{ storeFilePath: 'share/template-1.png' }, { storeFilePath: 'share/template-2.png' }],
    read: readTemplates,
    view: (r) => {
      const list = r as ReturnType<typeof readTemplates>;
      return { list, path: list?.[0]?.storeFilePath };
    },
    shapes: { list: 'list', path: 'text' },
  },
  {
    name: 'invited friends',
    // totalRow is the number 1, while the view expects totalText as text.
    answer: () => ({
      list: [{ NickName: '晚风听书', UpdateDate: '2024-03-02 10:15:00', Avatar: stored('avatars/1.png') }],
      totalRow: 1,
    }),
    read: readInviteDetail,
    // When d is null, `d?.list[0]` stops before the index. When d is present its list must be too,
    // because the index has no guard of its own.
    view: (r) => {
      const d = r as ReturnType<typeof readInviteDetail>;
      const f = d?.list[0];
      return { list: d?.list, total: d?.totalText, name: f?.NickName, date: f?.UpdateDate, avatar: f?.avatarUrl };
    },
    shapes: { list: 'list', total: 'text', name: 'text', date: 'text', avatar: 'text' },
  },
  {
    name: 'feedback list',
    answer: () => ({ list: [{ FeedbackContent: '希望增加倍速播放', ProcessingResults: '已加入' }] }),
    read: readFeedbackList,
    // A reply may still be null after reading; `?? undefined` turns that into an absent value,
    // which is how this view treats "no reply".
    view: (r) => {
      const list = r as ReturnType<typeof readFeedbackList>;
      return { list, content: list?.[0]?.FeedbackContent, reply: list?.[0]?.ProcessingResults ?? undefined };
    },
    shapes: { list: 'list', content: 'text', reply: 'text' },
  },
  {
    name: 'help index',
    // The question's ID is the number 101 and comes back as `id`, expected as text. The category
    // and its questions are two lists, one inside the other.
    answer: () => [{ CategoryName: '购买与充值', ArticleList: [{ Question: '如何购买专辑？', ID: 101 }] }],
    read: readHelpIndex,
    // The optional chain ends at the category: ArticleList[0] is reached only with a category,
    // which must then hold a list, even if an empty one.
    view: (r) => {
      const c = (r as ReturnType<typeof readHelpIndex>)?.[0];
      return {
        categories: r,
        name: c?.CategoryName,
        questions: c?.ArticleList,
        question: c?.ArticleList[0]?.Question,
        id: c?.ArticleList[0]?.id,
      };
    },
    shapes: { categories: 'list', name: 'text', questions: 'list', question: 'text', id: 'text' },
  },
  {
    name: 'help article',
    answer: () => ({ ID: 101, Content: '<p>购买专辑</p>' }),
    read: readHelpArticle,
    view: (r) => ({ html: r }),
    shapes: { html: 'text' },
  },
  {
    name: 'categories',
    answer: () => [{ Title: '有声小说', childs: [{ ID: 3, Title: '都市' }] }],
    read: readCategories,
    // childs has to be a list for any category that is kept. The ids are expected as texts
    // although the good answer has the number 3.
    view: (r) => {
      const first = (r as ReturnType<typeof readCategories>)?.[0];
      return {
        list: r,
        title: first?.title,
        childs: first?.childs,
        id: first?.childs[0]?.id,
        sub: first?.childs[0]?.title,
      };
    },
    shapes: { list: 'list', title: 'text', childs: 'list', id: 'text', sub: 'text' },
  },
  {
    name: 'prefectures',
    // Link is a single text with a comma in it, and the view sees only the linkText made from it.
    answer: () => [{ Cover: cover('p/1.png'), Keywords: '精品', Link: 'search_results,3' }],
    read: readPrefectures,
    view: (r) => {
      const first = (r as ReturnType<typeof readPrefectures>)?.[0];
      return { list: r, image: first?.image, keywords: first?.keywords, linkText: first?.linkText };
    },
    shapes: { list: 'list', image: 'text', keywords: 'text', linkText: 'text' },
  },
  {
    name: 'category groups',
    answer: () => [
      { ID: 5, CategoryName: '热播', AlbumList: [{ ID: 3, AlbumName: '晨读小品', Cover: stored('covers/3.png') }] },
    ],
    read: readGroups,
    // A group's AlbumList is read into `cards`. The card is loosened to Any because only its
    // AlbumName is looked at.
    view: (r) => {
      const first = (r as ReturnType<typeof readGroups>)?.[0];
      const card = first?.cards[0] as Any | undefined;
      return { list: r, id: first?.id, name: first?.name, cards: first?.cards, AlbumName: card?.AlbumName };
    },
    shapes: { list: 'list', id: 'text', name: 'text', cards: 'list', AlbumName: 'text' },
  },
  {
    name: 'whole-album total',
    // The answer is the bare number 80, and unlike most amounts in this table it stays a number in
    // the result.
    answer: () => 80,
    read: readTotal,
    view: (r) => ({ total: r }),
    shapes: { total: 'number' },
  },
  {
    name: 'top-up offers',
    // The three amounts are numbers in the answer and texts in the view, so a damaged amount must
    // still end as a text or be absent.
    answer: () => [{ ID: 1, Amount: 6, GiveAmount: 1, ExchangeAmount: 60 }],
    read: readStrategies,
    view: (r) => {
      const first = (r as ReturnType<typeof readStrategies>)?.[0];
      return {
        list: r,
        amountText: first?.amountText,
        giveText: first?.giveText,
        exchangeText: first?.exchangeText,
      };
    },
    shapes: { list: 'list', amountText: 'text', giveText: 'text', exchangeText: 'text' },
  },
  {
    name: 'WeChat Pay order',
    // The order arrives as JSON text and not as a map, so the reader parses it first. The
    // timestamp is the number 1 inside that text and is expected to come out as text.
    answer: () =>
      JSON.stringify({ partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 's' }),
    read: readWechatOrder,
    view: (r) => ({ ...((r ?? {}) as Any) }),
    shapes: { partnerid: 'text', prepayid: 'text', package: 'text', noncestr: 'text', timestamp: 'text', sign: 'text' },
  },
  {
    name: 'Alipay order',
    answer: () => 'alipay_sdk=1&sign=x',
    read: readAlipayOrder,
    view: (r) => ({ order: r }),
    shapes: { order: 'text' },
  },
  {
    name: 'VIP offers',
    // The offers are one level down: the outer entry holds vipStrategyList, and the result offers
    // them as `strategies`.
    answer: () => [
      {
        ID: 1,
        vipStrategyList: [{ ID: 2, Price: 30, ProductID: 'vip.month', Term: 1, TermUnit: '月', MarketPrice: 45 }],
      },
    ],
    read: readVipList,
    // Price 30, MarketPrice 45 and Term 1 are checked through their display texts. ProductID is
    // checked under its own name.
    view: (r) => {
      const first = (r as ReturnType<typeof readVipList>)?.strategies[0];
      return {
        strategies: (r as ReturnType<typeof readVipList>)?.strategies,
        ProductID: first?.ProductID,
        termText: first?.termText,
        termUnitText: first?.termUnitText,
        priceText: first?.priceText,
        marketPriceText: first?.marketPriceText,
      };
    },
    shapes: {
      strategies: 'list',
      ProductID: 'text',
      termText: 'text',
      termUnitText: 'text',
      priceText: 'text',
      marketPriceText: 'text',
    },
  },
  {
    name: 'search history',
    answer: () => [{ SearchKeywords: '夜' }],
    read: readHistory,
    // The maps of the answer become plain texts, so the list as a whole is held to the kind
    // 'texts' and no entry is picked out.
    view: (r) => ({ keywords: r }),
    shapes: { keywords: 'texts' },
  },
  {
    name: 'hot keywords',
    answer: () => ({ list: [{ SearchKeywords: '夜' }], pageNumber: 1, pageSize: 10, totalPage: 3 }),
    read: readHotBatch,
    // Spreads the result, so the keywords are checked together with the three paging numbers; a
    // null result spreads to nothing.
    view: (r) => ({ ...((r ?? {}) as Any) }),
    shapes: { keywords: 'texts', pageNumber: 'number', pageSize: 'number', totalPage: 'number' },
  },
  ...(
    [
      ['search results', readSearchAlbums],
      ['plate albums', readPlateAlbums],
    ] as const
  ).map(
    ([name, read]): ReaderCase => ({
      name,
      // One answer serves both readers of the pair above. The tags sit under albumtaglist here,
      // where an album detail has TagList.
      answer: () => ({
        list: [
          {
            ID: 3,
            AlbumName: '晨读小品',
            Slogan: '每天一篇',
            Cover: stored('covers/3.png'),
            AlbumStatus: '连载中',
            albumtaglist: ['精品', 'vip'],
            MarketingPlayQty: 7700,
          },
        ],
      }),
      read,
      // The cast to the search reader's type serves plate albums too, since both go through
      // resultRow. Neither reader may return null, as the list is indexed directly. With no first
      // entry the row is null and its fields undefined.
      view: (r) => {
        const first = (r as ReturnType<typeof readSearchAlbums>)[0];
        const row = first ? resultRow(first) : null;
        return {
          list: r,
          cover: row?.cover,
          name: row?.name,
          slogan: row?.slogan,
          status: row?.status,
          counts: row?.counts,
          anchor: row?.anchor,
          playQty: row?.playQty,
          albumId: row?.albumId,
        };
      },
      shapes: {
        list: 'list',
        cover: 'text',
        name: 'text',
        slogan: 'text',
        status: 'text',
        counts: 'text',
        anchor: 'text',
        playQty: 'text',
        albumId: 'number',
      },
    }),
  ),
  {
    name: 'recently heard chapters',
    answer: () => ({
      list: [
        {
          AlbumID: 7,
          ChapterID: 700001,
          SeekPosition: 42,
          Cover: stored('covers/7.png'),
          ChapterName: '江城旧事 第1集',
          Slogan: '旧街老巷',
          Duration: 120,
          Progress: '35%',
        },
      ],
    }),
    read: readListenRecords,
    // The ids and the position are taken from recordPlayerQuery, not from the record, so the query
    // built from a damaged record must also hold numbers or nothing.
    view: (r) => {
      const first = (r as ReturnType<typeof readListenRecords>)?.[0];
      const query = first ? recordPlayerQuery(first) : null;
      return {
        list: r,
        coverUrl: first?.coverUrl,
        ChapterName: first?.ChapterName,
        Slogan: first?.Slogan,
        durationText: first?.durationText,
        progressText: first?.progressText,
        albumID: query?.albumID,
        chapterID: query?.chapterID,
        seekNum: query?.seekNum,
      };
    },
    shapes: {
      list: 'list',
      coverUrl: 'text',
      ChapterName: 'text',
      Slogan: 'text',
      durationText: 'text',
      progressText: 'text',
      albumID: 'number',
      chapterID: 'number',
      seekNum: 'number',
    },
  },
  ...(
    [
      ['shelf albums', readShelfAlbums, { ID: 7, UpdatedChapterQty: 20, ChapterQty: 20 }],
      ['followed albums', readFollowedAlbums, { AlbumID: 7, UpdatedChapterQty: 20, MarketingPlayQty: 7700 }],
    ] as const
  ).map(
    ([name, read, keys]): ReaderCase => ({
      name,
      // `keys` holds what differs between the two lists: the id is ID on the shelf and AlbumID
      // among the followed. The view expects both under albumId.
      answer: () => ({
        list: [{ ...keys, AlbumName: '江城旧事', Cover: stored('covers/7.png'), Slogan: '旧街老巷', NickName: '顾遥' }],
      }),
      read,
      // One view fits both readers because they give the same names. Cover is checked beside
      // coverUrl, so the raw field must keep its kind as well.
      view: (r) => {
        const first = (r as ReturnType<typeof readShelfAlbums>)?.[0];
        return {
          list: r,
          albumId: first?.albumId,
          coverUrl: first?.coverUrl,
          AlbumName: first?.AlbumName,
          Slogan: first?.Slogan,
          NickName: first?.NickName,
          countText: first?.countText,
          Cover: first?.Cover,
        };
      },
      shapes: {
        list: 'list',
        albumId: 'number',
        coverUrl: 'text',
        AlbumName: 'text',
        Slogan: 'text',
        NickName: 'text',
        countText: 'text',
        Cover: 'text',
      },
    }),
  ),
  {
    name: 'anchor rows of the follow lists',
    answer: () => ({
      list: [
        { AnchorID: 3, NickName: '顾遥', Brief: '城市往事主播', Avatar: JSON.stringify({ storeFilePath: 'a/3.png' }) },
      ],
    }),
    read: readAnchorRows,
    // The avatar is seen only as avatarUrl, so a broken reference has to end as a text there.
    view: (r) => {
      const first = (r as ReturnType<typeof readAnchorRows>)?.[0];
      return {
        list: r,
        AnchorID: first?.AnchorID,
        NickName: first?.NickName,
        Brief: first?.Brief,
        avatarUrl: first?.avatarUrl,
      };
    },
    shapes: { list: 'list', AnchorID: 'number', NickName: 'text', Brief: 'text', avatarUrl: 'text' },
  },
  {
    name: 'follow counts',
    answer: () => ({ anchorQty: 2, fansQty: 14, albumQty: 1 }),
    read: readAttentionCounts,
    // Spreading null gives an empty map, so an unreadable answer needs no guard. The counts are
    // numbers in the answer and texts in the result.
    view: (r) => ({ ...(r as object | null) }),
    shapes: { anchorQty: 'text', fansQty: 'text', albumQty: 'text' },
  },
  {
    name: 'transaction types',
    // The two ids differ in kind on purpose: 1 is a number and '2' a text, and both forms have to
    // be accepted.
    answer: () => [
      { ID: 1, DictDataValue: '充值' },
      { ID: '2', DictDataValue: '购买专辑' },
    ],
    read: readTransactionTypes,
    // An id may be of two kinds, which no single shape says, so the view folds the check into one
    // flag. An empty list passes, and a null list counts as true because it holds no id to send.
    view: (r) => {
      const list = r as ReturnType<typeof readTransactionTypes>;
      return {
        list,
        label: list?.[0]?.DictDataValue,
        // an id is sent back as it came: a number or a text, nothing else
        sendable:
          list?.every((t) => t.ID === undefined || typeof t.ID === 'number' || typeof t.ID === 'string') ?? true,
      };
    },
    shapes: { list: 'list', label: 'text', sendable: 'flag' },
  },
  {
    name: 'transactions',
    answer: () => ({
      list: [
        {
          Title: '充值支付宝',
          EntryDate: '2026-12-01 12:00:00',
          Status: '+',
          Money: 12.5,
          Certificate: JSON.stringify({ storeFilePath: 'certificates/1.png' }),
        },
      ],
    }),
    read: readTransactions,
    // Money and Status are seen only through amountText and income. A missing row counts as no
    // income, so the flag has a value even for an empty list.
    view: (r) => {
      const first = (r as ReturnType<typeof readTransactions>)?.[0];
      return {
        list: r,
        Title: first?.Title,
        EntryDate: first?.EntryDate,
        amountText: first?.amountText,
        income: first?.income ?? false,
        certificateUrl: first?.certificateUrl,
      };
    },
    shapes: {
      list: 'list',
      Title: 'text',
      EntryDate: 'text',
      amountText: 'text',
      income: 'flag',
      certificateUrl: 'text',
    },
  },
];

describe('answer readers', () => {
  // Each case becomes a pair because it.each spreads the pair into arguments: the name fills the
  // %s in the title, so a failure names its reader, and the case itself follows.
  it.each(cases.map((c) => [c.name, c] as const))('%s: every field of every wrong kind', (_name, c) => {
    expectTotal(c);
  });
});
