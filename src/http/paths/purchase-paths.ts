import { Http } from '@/http/request';
import { type Chapter, chapterList, isLocked, pageChapters, type ServiceId } from './album-paths';

// "/app/api/finance/buyAlbumOrChapters": the three purchase bodies and the ways callers read the answer;
// "/app/api/finance/showTotalPrices": the service's totals, which the client only shows and sends back.

export const buyAlbumOrChaptersPath = '/app/api/finance/buyAlbumOrChapters';
export const showTotalPricesPath = '/app/api/finance/showTotalPrices';

/** The service's answer to a repeated chapter purchase. */
export const repeatAnswer = '请勿重复点击';
export const repeatToast = '客官你的操作太快了，小的反应跟不上来。如果喜欢此书，可以尝试批量购买哦';
export const purchasedToast = '购买成功！';
/** Shown in every purchase confirmation. */
export const refundNotice = '【温馨提示】：虚拟产品不支持退款、退换货。请确认后再付款。';

type PricedChapter = Pick<Chapter, 'ID' | 'AlbumID' | 'Price'>;

/** One locked chapter, from the chapter list's purchase sheet; the shown price goes back as "FrontPrice". */
export const chapterPurchaseBody = (chapter: PricedChapter) => ({
  CouponID: '',
  FrontPrice: chapter.Price,
  DiscountID: '',
  RepeateID: chapter.ID,
  Chapters: [{ AlbumID: chapter.AlbumID, ID: chapter.ID, Price: chapter.Price }],
});

/**
 * The ticked chapters, in list order, with the total the page shows. Null when nothing is ticked:
 * the page then posts nothing.
 */
export function chosenChaptersBody(ticked: PricedChapter[], frontPrice: unknown) {
  if (ticked.length === 0) return null;
  return {
    CouponID: '',
    DiscountID: '',
    FrontPrice: frontPrice,
    RepeateID: '',
    Chapters: ticked.map((c) => ({ Price: c.Price, ID: c.ID, AlbumID: c.AlbumID })),
  };
}

export interface WholeAlbumPurchase {
  /** The album id text of the route query. */
  albumId: string;
  albumPrice: number | undefined;
  /** The total the page shows: the album price, or the quoted total once a coupon or discount is chosen. */
  frontPrice: unknown;
  /** "" while none is chosen; the chosen entry's id (null for "不使用优惠券"). */
  couponId?: ServiceId | null;
  discountId?: ServiceId | null;
}

export const wholeAlbumBody = (p: WholeAlbumPurchase) => ({
  RepeateID: '',
  CouponID: p.couponId === undefined ? '' : p.couponId,
  DiscountID: p.discountId === undefined ? '' : p.discountId,
  FrontPrice: p.frontPrice,
  MallAlbum: { ID: p.albumId, Price: p.albumPrice },
});

export type PurchaseBody =
  | ReturnType<typeof chapterPurchaseBody>
  | NonNullable<ReturnType<typeof chosenChaptersBody>>
  | ReturnType<typeof wholeAlbumBody>;

export const buyAlbumOrChapters = (body: PurchaseBody): Promise<unknown> =>
  Http.instance().post<unknown>(buyAlbumOrChaptersPath, body);

/**
 * How the chapter list reads an answer: null failed (already shown), the repeat text, anything else
 * success; 'lost' when no answer came back, so the service may or may not have sold the chapter.
 */
export type ChapterPurchaseOutcome = 'failed' | 'repeat' | 'bought' | 'lost';

export function readChapterPurchase(answer: unknown): Exclude<ChapterPurchaseOutcome, 'lost'> {
  if (answer === null || answer === undefined) return 'failed';
  return answer === repeatAnswer ? 'repeat' : 'bought';
}

/** The purchase page reads its answer as the chapter list does: the repeat text sold nothing new. */
export const readPagePurchase = (answer: unknown): Exclude<ChapterPurchaseOutcome, 'lost'> =>
  readChapterPurchase(answer);

/** A purchase from the purchase page; 'lost' when no answer came back (the service may have sold it). */
export async function buyFromPage(
  body: NonNullable<ReturnType<typeof chosenChaptersBody>> | ReturnType<typeof wholeAlbumBody>,
): Promise<ChapterPurchaseOutcome> {
  const reply = await Http.instance().postReply<unknown>(buyAlbumOrChaptersPath, body);
  return reply.answered ? readPagePurchase(reply.value) : 'lost';
}

/** The total of the ticked chapters, their ids in list order. */
export const chaptersTotalBody = (ids: number[]) => ({ ID: ids });

export interface WholeAlbumChoice {
  albumId: string;
  /** "" while none is chosen; the chosen entry's id (null for "不使用优惠券"). */
  couponId?: ServiceId | null;
  discountId?: ServiceId | null;
}

export const wholeAlbumTotalBody = (c: WholeAlbumChoice) => ({
  CouponID: c.couponId === undefined ? '' : c.couponId,
  DiscountID: c.discountId === undefined ? '' : c.discountId,
  ID: [],
  AlbumID: c.albumId,
});

/** A total is a number; anything else, or no answer, is no total. */
export const readTotal = (answer: unknown): number | null =>
  typeof answer === 'number' && Number.isFinite(answer) ? answer : null;

export const showTotalPrices = async (
  body: ReturnType<typeof chaptersTotalBody> | ReturnType<typeof wholeAlbumTotalBody>,
): Promise<number | null> => readTotal(await Http.instance().post<unknown>(showTotalPricesPath, body));

/** Buys one chapter from the chapter list's purchase sheet. */
export async function buyChapter(chapter: PricedChapter): Promise<ChapterPurchaseOutcome> {
  const reply = await Http.instance().postReply<unknown>(buyAlbumOrChaptersPath, chapterPurchaseBody(chapter));
  return reply.answered ? readChapterPurchase(reply.value) : 'lost';
}

/** A chapter's state as the service holds it now; 'unread' when the list could not be read. */
export type ChapterState = 'open' | 'locked' | 'unread' | 'unlisted';

/** The chapter's state, read from the chapter list starting at its number. */
export async function chapterState(chapter: Pick<Chapter, 'ID' | 'AlbumID' | 'ChapterNo'>): Promise<ChapterState> {
  if (typeof chapter.ChapterNo !== 'number') return 'unlisted';
  const page = await chapterList({
    id: chapter.AlbumID,
    sort: 0,
    rankingWeight: String(chapter.ChapterNo),
    pageNumber: 1,
    pageSize: 1,
  });
  if (page === null) return 'unread';
  const found = pageChapters(page).find((c) => c.ID === chapter.ID);
  if (found === undefined) return 'unlisted';
  return isLocked(found) ? 'locked' : 'open';
}
