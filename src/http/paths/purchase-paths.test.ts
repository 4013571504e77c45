/*
 * Pins down the purchase and total request bodies, the reading of the answers, and the effect of
 * real purchases on the demo service. The first blocks are plain tables without any network. The
 * demo blocks send bodies from the same builders, then fetch the chapters or the album again to
 * see what opened and what was charged. Their balance checks count down from 100, so each test
 * takes a fresh token first and must not share an account with another.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { toastStore } from '@/app/toast';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { albumDetail, chapterList, pageChapters } from './album-paths';
import {
  buyAlbumOrChapters,
  buyAlbumOrChaptersPath,
  buyFromPage,
  chapterPurchaseBody,
  chaptersTotalBody,
  chosenChaptersBody,
  readChapterPurchase,
  readPagePurchase,
  readTotal,
  repeatAnswer,
  showTotalPrices,
  wholeAlbumBody,
  wholeAlbumTotalBody,
} from './purchase-paths';

/**
 * ChapterName and IsAllowAuditions are extra on purpose: the expected body below holds just
 * AlbumID, ID and Price for the chapter.
 */
const chapter = { ID: 100031, AlbumID: 1, Price: 2, ChapterName: '第31集', IsAllowAuditions: 0 };

// The shapes differ in more than content: one chapter puts FrontPrice before DiscountID and
// carries its own ID in RepeateID, while chosen chapters reverse that order and send RepeateID as
// "". Merging the builders would change these texts. For a whole album, a coupon left out is sent
// as "", but an explicit null stays null.
describe('purchase bodies', () => {
  // Compared as JSON texts: the service reads the keys in this order.
  it.each([
    [
      'one chapter',
      chapterPurchaseBody(chapter),
      '{"CouponID":"","FrontPrice":2,"DiscountID":"","RepeateID":100031,"Chapters":[{"AlbumID":1,"ID":100031,"Price":2}]}',
    ],
    [
      'chosen chapters, in list order',
      chosenChaptersBody(
        [
          { ID: 7, AlbumID: 2, Price: 5 },
          { ID: 3, AlbumID: 2, Price: 5 },
        ],
        10,
      ),
      '{"CouponID":"","DiscountID":"","FrontPrice":10,"RepeateID":"","Chapters":[{"Price":5,"ID":7,"AlbumID":2},{"Price":5,"ID":3,"AlbumID":2}]}',
    ],
    [
      'whole album without coupon or discount',
      wholeAlbumBody({ albumId: '1', albumPrice: 1200, frontPrice: 1200 }),
      '{"RepeateID":"","CouponID":"","DiscountID":"","FrontPrice":1200,"MallAlbum":{"ID":"1","Price":1200}}',
    ],
    [
      'whole album with a discount rule',
      wholeAlbumBody({ albumId: '1', albumPrice: 1200, frontPrice: 1020, discountId: 11 }),
      '{"RepeateID":"","CouponID":"","DiscountID":11,"FrontPrice":1020,"MallAlbum":{"ID":"1","Price":1200}}',
    ],
    [
      'whole album after choosing "不使用优惠券"',
      wholeAlbumBody({ albumId: '2', albumPrice: 600, frontPrice: 600, couponId: null }),
      '{"RepeateID":"","CouponID":null,"DiscountID":"","FrontPrice":600,"MallAlbum":{"ID":"2","Price":600}}',
    ],
  ])('%s', (_name, body, json) => {
    expect(JSON.stringify(body)).toBe(json);
  });

  // The result is null rather than a body with an empty chapter list, so callers have to handle it
  // before posting.
  it('sends nothing for an empty selection', () => {
    expect(chosenChaptersBody([], 0)).toBeNull();
  });
});

// Chosen chapters send their IDs alone; a whole album sends an empty ID list beside AlbumID. As
// with purchases, an omitted coupon becomes "" and a declined one stays null, so the two must not
// be folded together.
describe('total bodies', () => {
  it.each([
    ['chosen chapters', chaptersTotalBody([7, 3]), '{"ID":[7,3]}'],
    ['the whole album', wholeAlbumTotalBody({ albumId: '6' }), '{"CouponID":"","DiscountID":"","ID":[],"AlbumID":"6"}'],
    [
      'a coupon',
      wholeAlbumTotalBody({ albumId: '6', couponId: 'c-6-10' }),
      '{"CouponID":"c-6-10","DiscountID":"","ID":[],"AlbumID":"6"}',
    ],
    [
      '"不使用优惠券"',
      wholeAlbumTotalBody({ albumId: '6', couponId: null }),
      '{"CouponID":null,"DiscountID":"","ID":[],"AlbumID":"6"}',
    ],
  ])('%s', (_name, body, json) => {
    expect(JSON.stringify(body)).toBe(json);
  });

  // Zero is a real total and must not be confused with null, which a truthiness test would do.
  // Numeric text is not converted, and NaN is rejected although its type is number.
  it.each([
    [12.5, 12.5],
    [0, 0],
    ['12', null],
    [null, null],
    [{ total: 1 }, null],
    [Number.NaN, null],
  ])('the total %j reads as %j', (answer, total) => {
    expect(readTotal(answer)).toBe(total);
  });
});

// Failure means null or undefined only. Empty text, 0 and false are falsy yet count as bought, so
// a reader testing truthiness would report a paid purchase as failed.
describe('reading the answer', () => {
  it.each([
    [null, 'failed', 'failed'],
    [undefined, 'failed', 'failed'],
    [repeatAnswer, 'repeat', 'repeat'],
    ['', 'bought', 'bought'],
    [0, 'bought', 'bought'],
    [false, 'bought', 'bought'],
    [{ Balance: 3 }, 'bought', 'bought'],
  ])('%j: chapter list %s, purchase page %s', (answer, chapterList, page) => {
    expect(readChapterPurchase(answer)).toBe(chapterList);
    expect(readPagePurchase(answer)).toBe(page);
  });
});

describe('against the demo service', () => {
  let token = '';
  beforeAll(() => pointServiceAt(inject('demoUrl')));
  // A new token gives every test an unspent balance, and clearing the toast keeps a message from
  // an earlier test from satisfying a later check.
  beforeEach(async () => {
    token = freshToken('buy');
    await Prefs.setString(PrefKeys.token, token);
    toastStore.set(null);
  });

  const firstPage = async (albumId: number, size = 50) =>
    pageChapters(await chapterList({ id: albumId, pageNumber: 1, pageSize: size }));

  it('opens a bought chapter, lowers the balance and refuses a quick repeat', async () => {
    const locked = (await firstPage(1)).find((c) => c.IsAllowAuditions === 0)!;
    const answer = await buyAlbumOrChapters(chapterPurchaseBody(locked));
    expect(readChapterPurchase(answer)).toBe('bought');
    expect((await firstPage(1)).find((c) => c.ID === locked.ID)?.IsAllowAuditions).toBe(1);
    // The balance is read back from the service; a chapter priced 2 would leave 98.
    expect((await albumDetail('1'))?.Balance).toBe(100 - locked.Price!);

    // The identical body goes out again. The unchanged balance below shows that the repeat was not
    // charged a second time.
    expect(readChapterPurchase(await buyAlbumOrChapters(chapterPurchaseBody(locked)))).toBe('repeat');
    expect((await albumDetail('1'))?.Balance).toBe(100 - locked.Price!);
  });

  // The first row sends the correct price on an album whose chapter costs more than the balance.
  // The second adds 1 to the price, which reaches both FrontPrice and the chapter entry, so the
  // service sees a mismatch.
  it.each([
    ['a balance too low', 4, 0, '听币余额不足，请先充值'],
    ['a price that is no longer right', 1, 1, '价格已变动，请刷新后重试'],
  ])('refuses %s and shows the service message', async (_name, albumId, priceDelta, message) => {
    const locked = (await firstPage(albumId)).find((c) => c.IsAllowAuditions === 0)!;
    const body = chapterPurchaseBody({ ...locked, Price: locked.Price! + priceDelta });
    expect(readChapterPurchase(await buyAlbumOrChapters(body))).toBe('failed');
    expect(toastStore.get()?.text).toBe(message);
    expect((await firstPage(albumId)).find((c) => c.ID === locked.ID)?.IsAllowAuditions).toBe(0);
  });

  // The chapter list is still answered without a token; the purchase alone gives null.
  it('refuses a purchase without a login', async () => {
    await Prefs.remove(PrefKeys.token);
    const locked = (await firstPage(2)).find((c) => c.IsAllowAuditions === 0)!;
    expect(await buyAlbumOrChapters(chapterPurchaseBody(locked))).toBeNull();
  });

  it('buys chosen chapters at their total', async () => {
    const ticked = (await firstPage(2, 30)).filter((c) => c.IsAllowAuditions === 0).slice(0, 3);
    // FrontPrice must equal the sum of the ticked prices: three chapters at 5 make 15 and leave a
    // balance of 85.
    const total = ticked.reduce((s, c) => s + c.Price!, 0);
    expect(readPagePurchase(await buyAlbumOrChapters(chosenChaptersBody(ticked, total)!))).toBe('bought');
    const after = await firstPage(2, 30);
    for (const c of ticked) expect(after.find((a) => a.ID === c.ID)?.IsAllowAuditions).toBe(1);
    expect((await albumDetail(2))?.Balance).toBe(100 - total);
  });

  // albumPrice stays at the full price in every row, and frontPrice carries what is actually paid:
  // 80, 70 with the coupon, 72 with the discount rule. The balance then ends at 20, 30 or 28.
  it.each([
    ['no coupon or discount', {}, 80],
    ['a coupon', { couponId: 'c-6-10' }, 70],
    ['a discount rule', { discountId: 61 }, 72],
  ])('buys a whole album with %s, which opens every chapter', async (_name, choice, price) => {
    const album = (await albumDetail('6'))!;
    const body = wholeAlbumBody({ albumId: '6', albumPrice: album.Price, frontPrice: price, ...choice });
    expect(readPagePurchase(await buyAlbumOrChapters(body))).toBe('bought');
    const after = (await albumDetail('6'))!;
    expect([after.IsBuy, after.Balance]).toEqual([1, 100 - price]);
    // Any value other than 0 counts as open here, whereas a chapter bought singly is expected to
    // read exactly 1.
    expect((await firstPage(6)).every((c) => c.IsAllowAuditions !== 0)).toBe(true);
  });

  // frontPrice is right for the coupon alone, so the combination is what gets refused, and the
  // album must remain unbought.
  it('refuses a coupon and a discount together', async () => {
    const body = wholeAlbumBody({ albumId: '6', albumPrice: 80, frontPrice: 70, couponId: 'c-6-10', discountId: 61 });
    expect(await buyAlbumOrChapters(body)).toBeNull();
    expect((await albumDetail('6'))?.IsBuy).toBe(0);
  });
});

describe('page purchases against the demo service', () => {
  const demo = () => demoControl(inject('demoUrl'));
  let token = '';
  beforeAll(() => pointServiceAt(inject('demoUrl')));
  beforeEach(async () => {
    token = freshToken('page-buy');
    await Prefs.setString(PrefKeys.token, token);
  });

  // With both a coupon and a discount the total is null, matching the refusal of such a purchase,
  // and not one of the two reduced prices.
  it("gives the service's totals", async () => {
    expect(await showTotalPrices(chaptersTotalBody([600010, 600011]))).toBe(6);
    expect(await showTotalPrices(wholeAlbumTotalBody({ albumId: '6', discountId: 61 }))).toBe(72);
    expect(await showTotalPrices(wholeAlbumTotalBody({ albumId: '6', couponId: 'c-6-10', discountId: 61 }))).toBeNull();
  });

  // The steps share one account, so their order matters: the album takes 80, its repeat nothing,
  // and the chapter 5, leaving 15.
  it('buys, tells a repeat apart, and tells a lost answer from a refusal', async () => {
    const body = wholeAlbumBody({ albumId: '6', albumPrice: 80, frontPrice: 80 });
    expect(await buyFromPage(body)).toBe('bought');
    expect(await buyFromPage(body)).toBe('repeat');

    const chapters = chosenChaptersBody([{ ID: 200011, AlbumID: 2, Price: 5 }], 5)!;
    // The cut applies once and for this token, so the purchase after it gets a real answer again.
    await demo().fail(buyAlbumOrChaptersPath, { kind: 'cut', token, times: 1 });
    // "lost" has to stay apart from "failed": the sale may have gone through, as the balance
    // shows, so treating it as a refusal could invite a second payment.
    expect(await buyFromPage(chapters)).toBe('lost');
    // the service sold it before the answer was cut
    expect((await albumDetail(2))?.Balance).toBe(100 - 80 - 5);
    // A price of 4 for a chapter that costs 5 is refused with an answer that does arrive, hence
    // "failed".
    expect(await buyFromPage(chosenChaptersBody([{ ID: 200012, AlbumID: 2, Price: 5 }], 4)!)).toBe('failed');
  });
});
