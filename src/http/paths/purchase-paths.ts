import { Http } from '@/http/request';
import type { Chapter, ServiceId, ServicePoster } from './album-paths';

// "/app/api/finance/buyAlbumOrChapters": the three purchase bodies and the ways callers read the answer.

export const buyAlbumOrChaptersPath = '/app/api/finance/buyAlbumOrChapters';

/** The service's answer to a repeated chapter purchase. */
export const repeatAnswer = '请勿重复点击';
export const repeatToast = '客官你的操作太快了，小的反应跟不上来。如果喜欢此书，可以尝试批量购买哦';
export const purchasedToast = '购买成功！';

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

export const buyAlbumOrChapters = (body: PurchaseBody, http: ServicePoster = Http.instance()): Promise<unknown> =>
  http.post<unknown>(buyAlbumOrChaptersPath, body);

/** How the chapter list reads an answer: null failed (already shown), the repeat text, anything else success. */
export type ChapterPurchaseOutcome = 'failed' | 'repeat' | 'bought';

export function readChapterPurchase(answer: unknown): ChapterPurchaseOutcome {
  if (answer === null || answer === undefined) return 'failed';
  return answer === repeatAnswer ? 'repeat' : 'bought';
}

/** The purchase page tells no repeat apart: every non-null answer is success. */
export const readPagePurchase = (answer: unknown): 'failed' | 'bought' =>
  answer === null || answer === undefined ? 'failed' : 'bought';
