import { type Answer, fail, ok } from '../envelope';
import {
  albumById,
  type CatalogueAlbum,
  type CatalogueChapter,
  chapterById,
  readId,
  startingBalance,
} from '../fixtures/catalogue';
import type { Family } from '../registry';
import { recordTransaction } from './transactions';

// Purchases with 听币: one wallet per listener (the login token), so tests that log in with their own
// token never see each other's purchases.

export const buyPath = '/app/api/finance/buyAlbumOrChapters';
export const totalPricesPath = '/app/api/finance/showTotalPrices';
/** Test mode: {"ms"} sets how long the listener's purchases count as repeated (the token's wallet only). */
export const repeatWindowTestPath = '/__test/purchase/repeatWindow';

/** A second purchase of the same chapter within this time is refused as a repeat. */
export const repeatWindowMs = 5000;
export const repeatAnswer = '请勿重复点击';

interface Wallet {
  balance: number;
  chapters: Set<number>;
  albums: Set<number>;
  /** RepeateID, or what was bought ("album:6", "chapters:1,2"), → time of its last successful purchase. */
  recent: Map<string, number>;
  repeatWindowMs: number;
}

const wallets = new Map<string, Wallet>();

function walletOf(listener: string): Wallet {
  let w = wallets.get(listener);
  if (!w) {
    w = {
      balance: startingBalance,
      chapters: new Set(),
      albums: new Set(),
      recent: new Map(),
      repeatWindowMs,
    };
    wallets.set(listener, w);
  }
  return w;
}

export const balanceOf = (listener: string): number => (listener ? walletOf(listener).balance : 0);

export const isAlbumBought = (listener: string, albumId: number): boolean =>
  listener !== '' && walletOf(listener).albums.has(albumId);

/** Whether the listener may hear the chapter: free, bought alone, or in a bought album. */
export function isChapterOpen(listener: string, chapter: CatalogueChapter): boolean {
  if (chapter.IsAllowAuditions !== 0) return true;
  if (!listener) return false;
  const w = walletOf(listener);
  return w.chapters.has(chapter.ID) || w.albums.has(chapter.AlbumID);
}

/** Tops a wallet up (for other demo families and tests that need a rich listener). */
export function credit(listener: string, amount: number): void {
  walletOf(listener).balance += amount;
}

const money = (n: number): number => Math.round(n * 100) / 100;

/** The price of a whole album with at most one coupon or one discount rule. */
export function albumQuote(
  album: CatalogueAlbum,
  couponId: unknown,
  discountId: unknown,
): { price: number } | { error: string } {
  const hasCoupon = couponId !== '' && couponId != null;
  const hasDiscount = discountId !== '' && discountId != null;
  if (hasCoupon && hasDiscount) return { error: '优惠券与折扣不能同时使用' };
  if (hasCoupon) {
    const coupon = album.Coupons.find((c) => String(c.ID) === String(couponId));
    if (!coupon) return { error: '优惠券不可用' };
    if (album.Price < coupon.Threshold) return { error: '未达到优惠券使用门槛' };
    return { price: money(album.Price - coupon.Amount) };
  }
  if (hasDiscount) {
    const rule = album.Discount.find((d) => String(d.ID) === String(discountId));
    if (!rule) return { error: '折扣不可用' };
    if (album.Price < rule.DiscountThreshold) return { error: '未达到折扣使用门槛' };
    return { price: money((album.Price * rule.Discount) / 100) };
  }
  return { price: album.Price };
}

function pay(w: Wallet, price: number, frontPrice: unknown) {
  if (typeof frontPrice !== 'number' && typeof frontPrice !== 'string') return fail(500, '价格有误，请刷新后重试');
  if (Number(frontPrice) !== price) return fail(500, '价格已变动，请刷新后重试');
  if (w.balance < price) return fail(500, '听币余额不足，请先充值');
  w.balance = money(w.balance - price);
  return undefined;
}

/** Whether the same purchase succeeded within the wallet's repeat window. */
function isRepeat(w: Wallet, key: string, at: number): boolean {
  const last = w.recent.get(key);
  return last !== undefined && at - last <= w.repeatWindowMs;
}

/**
 * A whole album at `price` (a quote or an activity price), checked against the price the client
 * showed. Another purchase of it right after is answered as a repeat.
 */
export function chargeAlbum(
  listener: string,
  album: CatalogueAlbum,
  price: number,
  frontPrice: unknown,
  at: number,
): Answer | { balance: number } {
  const w = walletOf(listener);
  const key = `album:${album.ID}`;
  if (w.albums.has(album.ID)) return isRepeat(w, key, at) ? ok(repeatAnswer) : fail(500, '你已经购买过该专辑了');
  const refused = pay(w, price, frontPrice);
  if (refused) return refused;
  w.albums.add(album.ID);
  w.recent.set(key, at);
  recordTransaction(listener, {
    BusinessTypeID: 2,
    Title: `购买专辑《${album.AlbumName}》`,
    Status: '-',
    Money: price,
  });
  return { balance: w.balance };
}

function buyAlbum(listener: string, body: Record<string, unknown>, at: number) {
  const mall = body.MallAlbum as Record<string, unknown> | null;
  const album = albumById(readId(mall?.ID) ?? 0);
  if (!album) return fail(500, '专辑不存在');
  if (album.Price === 0) return fail(500, '免费专辑无需购买');
  const quote = albumQuote(album, body.CouponID, body.DiscountID);
  if ('error' in quote) return fail(500, quote.error);
  const charged = chargeAlbum(listener, album, quote.price, body.FrontPrice, at);
  if (!('balance' in charged)) return charged;
  return ok({ AlbumID: album.ID, Amount: quote.price, Balance: charged.balance });
}

/** The chapters of a list of {"ID"} maps or ids, each once; a text when one is unknown. */
function chaptersNamed(items: unknown[], idOf: (item: unknown) => unknown): CatalogueChapter[] | string {
  const chapters: CatalogueChapter[] = [];
  for (const item of items) {
    const chapter = chapterById(readId(idOf(item)) ?? 0);
    if (!chapter) return '章节不存在';
    if (!chapters.includes(chapter)) chapters.push(chapter);
  }
  return chapters;
}

/** The service's own total: the chosen chapters, or the whole album with one coupon or discount. */
function totalPrice(body: Record<string, unknown>) {
  if (body.AlbumID !== undefined) {
    const album = albumById(readId(body.AlbumID) ?? 0);
    if (!album) return fail(500, '专辑不存在');
    const quote = albumQuote(album, body.CouponID, body.DiscountID);
    return 'error' in quote ? fail(500, quote.error) : ok(quote.price);
  }
  const ids: unknown[] = Array.isArray(body.ID) ? body.ID : [];
  if (ids.length === 0) return fail(500, '请选择要购买的章节');
  const chapters = chaptersNamed(ids, (id) => id);
  if (typeof chapters === 'string') return fail(500, chapters);
  return ok(money(chapters.reduce((sum, c) => sum + c.Price, 0)));
}

function buyChapters(listener: string, w: Wallet, body: Record<string, unknown>, at: number) {
  const repeatId = body.RepeateID == null ? '' : String(body.RepeateID);
  if (repeatId !== '' && isRepeat(w, repeatId, at)) return ok(repeatAnswer);
  const wanted: unknown[] = Array.isArray(body.Chapters) ? body.Chapters : [];
  if (wanted.length === 0) return fail(500, '请选择要购买的章节');
  const chapters = chaptersNamed(wanted, (item) => (item as Record<string, unknown> | null)?.ID);
  if (typeof chapters === 'string') return fail(500, chapters);
  const boughtKey = `chapters:${chapters.map((c) => c.ID).sort((a, b) => a - b)}`;
  if (isRepeat(w, boughtKey, at)) return ok(repeatAnswer);
  const open = chapters.find((c) => isChapterOpen(listener, c));
  if (open) return fail(500, `《${open.ChapterName}》已可收听，无需购买`);
  const price = money(chapters.reduce((sum, c) => sum + c.Price, 0));
  const refused = pay(w, price, body.FrontPrice);
  if (refused) return refused;
  for (const c of chapters) w.chapters.add(c.ID);
  if (repeatId !== '') w.recent.set(repeatId, at);
  w.recent.set(boughtKey, at);
  recordTransaction(listener, { BusinessTypeID: 3, Title: `购买章节 ${chapters.length}集`, Status: '-', Money: price });
  return ok({ ChapterIDs: chapters.map((c) => c.ID), Amount: price, Balance: w.balance });
}

export const purchaseFamily: Family = {
  name: 'purchase',
  routes: {
    [buyPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const w = walletOf(req.token);
      return body.MallAlbum != null ? buyAlbum(req.token, body, req.at) : buyChapters(req.token, w, body, req.at);
    },
    [totalPricesPath]: (body, req) => (req.token ? totalPrice(body) : fail(1022, '登录已过期，请重新登录')),
  },
  testRoutes: {
    [repeatWindowTestPath]: (body, req) => {
      if (!req.token || typeof body.ms !== 'number') return fail(500, 'token and ms');
      walletOf(req.token).repeatWindowMs = body.ms;
      return ok(true);
    },
  },
  reset() {
    wallets.clear();
  },
};
