import { fail, ok } from '../envelope';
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

/** A second purchase of the same chapter within this time is refused as a repeat. */
export const repeatWindowMs = 5000;

interface Wallet {
  balance: number;
  chapters: Set<number>;
  albums: Set<number>;
  /** RepeateID → time of its last successful purchase. */
  recent: Map<string, number>;
}

const wallets = new Map<string, Wallet>();

function walletOf(listener: string): Wallet {
  let w = wallets.get(listener);
  if (!w) {
    w = { balance: startingBalance, chapters: new Set(), albums: new Set(), recent: new Map() };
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

function buyAlbum(w: Wallet, body: Record<string, unknown>) {
  const mall = body.MallAlbum as Record<string, unknown> | null;
  const album = albumById(readId(mall?.ID) ?? 0);
  if (!album) return fail(500, '专辑不存在');
  if (w.albums.has(album.ID)) return fail(500, '你已经购买过该专辑了');
  if (album.Price === 0) return fail(500, '免费专辑无需购买');
  const quote = albumQuote(album, body.CouponID, body.DiscountID);
  if ('error' in quote) return fail(500, quote.error);
  const refused = pay(w, quote.price, body.FrontPrice);
  if (refused) return refused;
  w.albums.add(album.ID);
  return ok({ AlbumID: album.ID, Amount: quote.price, Balance: w.balance });
}

function buyChapters(listener: string, w: Wallet, body: Record<string, unknown>, at: number) {
  const repeatId = body.RepeateID == null ? '' : String(body.RepeateID);
  if (repeatId !== '') {
    const last = w.recent.get(repeatId);
    if (last !== undefined && at - last <= repeatWindowMs) return ok('请勿重复点击');
  }
  const wanted: unknown[] = Array.isArray(body.Chapters) ? body.Chapters : [];
  if (wanted.length === 0) return fail(500, '请选择要购买的章节');
  const chapters: CatalogueChapter[] = [];
  for (const item of wanted) {
    const chapter = chapterById(readId((item as Record<string, unknown> | null)?.ID) ?? 0);
    if (!chapter) return fail(500, '章节不存在');
    if (chapters.includes(chapter)) continue;
    if (isChapterOpen(listener, chapter)) return fail(500, `《${chapter.ChapterName}》已可收听，无需购买`);
    chapters.push(chapter);
  }
  const price = money(chapters.reduce((sum, c) => sum + c.Price, 0));
  const refused = pay(w, price, body.FrontPrice);
  if (refused) return refused;
  for (const c of chapters) w.chapters.add(c.ID);
  if (repeatId !== '') w.recent.set(repeatId, at);
  return ok({ ChapterIDs: chapters.map((c) => c.ID), Amount: price, Balance: w.balance });
}

/** A purchase that went through shows in the listener's transactions. */
function noteInLedger(listener: string, data: unknown): void {
  if (data === null || typeof data !== 'object') return;
  const { AlbumID, ChapterIDs, Amount } = data as { AlbumID?: number; ChapterIDs?: number[]; Amount: number };
  const title =
    AlbumID !== undefined
      ? `购买专辑《${albumById(AlbumID)?.AlbumName ?? ''}》`
      : `购买章节 ${ChapterIDs?.length ?? 0}集`;
  recordTransaction(listener, {
    BusinessTypeID: AlbumID !== undefined ? 2 : 3,
    Title: title,
    Status: '-',
    Money: Amount,
  });
}

export const purchaseFamily: Family = {
  name: 'purchase',
  routes: {
    [buyPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const w = walletOf(req.token);
      const answer = body.MallAlbum != null ? buyAlbum(w, body) : buyChapters(req.token, w, body, req.at);
      noteInLedger(req.token, answer.result?.data);
      return answer;
    },
  },
  reset() {
    wallets.clear();
  },
};
