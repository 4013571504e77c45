/*
 * Exercises the purchase state without its view: loading a range, ticking chapters, choosing a
 * coupon or discount, and buying. Most tests talk to the demo service and then read back the
 * bodies it received, which shows what was asked as well as what the state became. Where the order
 * of two totals matters, the test holds the answers itself and releases them in the order it
 * wants.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { toastStore } from '@/app/toast';
import { albumDetail } from '@/http/paths/album-paths';
import { buyAlbumOrChaptersPath, readTotal, showTotalPricesPath } from '@/http/paths/purchase-paths';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { AlbumPurchase, type PurchaseService, type PurchaseState, purchaseService } from './album-purchase';

// The purchase state against the demo service; the totals' answers are handed out by the test
// where their order matters.

const demo = () => demoControl(inject('demoUrl'));
let token = '';
beforeAll(() => pointServiceAt(inject('demoUrl')));
// A new token for each test keeps the request log apart, since the logs are read back by token,
// and gives it a listener of its own.
beforeEach(async () => {
  token = freshToken('purchase-state');
  await Prefs.setString(PrefKeys.token, token);
  toastStore.set(null);
});

/** A service whose total answers wait for the test; everything else goes to the demo service. */
function heldTotals() {
  // Entries stand in the order the totals were asked for, so `held[0]` is the oldest question
  // whichever one is answered first.
  const held: Array<{ body: unknown; answer: (v: unknown) => void }> = [];
  const http: PurchaseService = {
    ...purchaseService,
    showTotalPrices: (body) => new Promise((r) => held.push({ body, answer: (v) => r(readTotal(v)) })),
  };
  return { held, http };
}

/**
 * `applyDetail` starts loading the chapters without waiting for them, so this polls until the
 * first range is there; a tick before that would find no chapter.
 */
async function opened(albumId: string, http: PurchaseService = purchaseService) {
  let state: PurchaseState | null = null;
  const p = new AlbumPurchase(albumId, (s) => (state = s), http);
  p.applyDetail((await albumDetail(albumId))!);
  await expect.poll(() => state?.chapters.length ?? 0).toBeGreaterThan(0);
  return p;
}

/**
 * Positions in the loaded range, which is what `tick` takes, not chapter ids.
 */
const lockedIndexes = (p: AlbumPurchase) => p.state.chapters.flatMap((c, i) => (c.IsAllowAuditions === 0 ? [i] : []));

describe('loading and ticking', () => {
  it('loads the first 50 chapters of a range, its labels, and the labelled discounts behind the placeholder', async () => {
    const p = await opened('1');
    expect(p.state.chapters).toHaveLength(50);
    expect(p.state.chapters[0]).toMatchObject({ ID: 100001, selected: false });
    expect(p.state.rangeLabels.slice(0, 2)).toEqual(['1-50', '51-100']);
    expect(p.state.discounts.map((d) => d.AmountRuleName)).toEqual([
      '不使用优惠券',
      '满100元,享8.5折',
      '满100元,享9.0折',
    ]);
    expect(p.state.coupons.map((d) => d.AmountRuleName)).toEqual(['不使用优惠券', '满500减50']);
    // Taken from the price in the album detail, so it is current before any total has been asked
    // for.
    expect(p.state.wholeBookTotal).toEqual({ value: 1200, current: true });

    // The label "51-100" gives the weight "51". The old chapters and ticks go at once, before the
    // new range arrives, and its first id is 100051, fifty after 100001.
    p.chooseRange(1);
    expect([p.state.chapters, p.state.ticked, p.state.rankingWeight]).toEqual([[], 0, '51']);
    await expect.poll(() => p.state.chapters[0]?.ID).toBe(100051);
  });

  it('asks the service for the total of the ticks, and for none when nothing is ticked', async () => {
    const p = await opened('2');
    p.setTab(1);
    const [a, b] = lockedIndexes(p);
    // The first chapter is already owned: the state only reports it and leaves any message to its
    // caller.
    expect(p.tick(0)).toBe('bought');
    expect(toastStore.get()).toBeNull();
    p.tick(a);
    p.tick(b);
    expect(await p.order()).toBe('sheet');
    expect(p.state.selectionTotal).toEqual({ value: 10, current: true });
    // Unticking the first leaves 200012 ticked and asks a third time. Unticking the second sets
    // the total to 0 without a request and outdates that third answer, so the log holds three
    // bodies, not four.
    p.tick(a);
    p.tick(b);
    expect([p.state.ticked, p.state.selectionTotal]).toEqual([0, { value: 0, current: true }]);
    expect((await demo().requests(showTotalPricesPath, token)).map((r) => r.body)).toEqual([
      { ID: [200011] },
      { ID: [200011, 200012] },
      { ID: [200012] },
    ]);
  });

  it('drops a total that belongs to an earlier selection', async () => {
    const { http, held } = heldTotals();
    const p = await opened('2', http);
    p.setTab(1);
    const [a, b] = lockedIndexes(p);
    p.tick(a);
    p.tick(b);
    const ordered = p.order();
    // The newer question is answered first. The 5 that follows belongs to the first tick, whose
    // sequence number is no longer the latest, so it is dropped and 10 stays.
    held[1].answer(10);
    held[0].answer(5);
    expect(await ordered).toBe('sheet');
    expect(p.state.selectionTotal).toEqual({ value: 10, current: true });
  });

  it('opens no sheet without a total, and asks again at the next order', async () => {
    const { http, held } = heldTotals();
    const p = await opened('6', http);
    p.setTab(1);
    p.tick(lockedIndexes(p)[0]);
    held[0].answer(null);
    expect(await p.order()).toBe('no-total');
    expect(p.state.selectionTotal).toEqual({ value: null, current: true });
    // A current total of null makes `order` ask again before its first wait, so the second
    // question is already held on the next line.
    const again = p.order();
    expect(held).toHaveLength(2);
    held[1].answer(3);
    expect(await again).toBe('sheet');
  });

  it('says so when nothing is ticked on the chapters tab', async () => {
    const p = await opened('6');
    p.setTab(1);
    expect(await p.order()).toBe('nothing-ticked');
    // The album tab needs no ticks, and its price is already known from the detail.
    p.setTab(0);
    expect(await p.order()).toBe('sheet');
  });
});

describe('coupons and discounts', () => {
  it('keeps one of them at a time and asks the whole-album total for the choice', async () => {
    const p = await opened('6');
    // `mark` only moves the pending row; the choice and the request for a new total come with
    // `complete`.
    p.mark('coupon', 1);
    p.complete('coupon');
    expect(await p.order()).toBe('sheet');
    expect(p.state.wholeBookTotal.value).toBe(70);
    p.mark('discount', 1);
    p.complete('discount');
    // Completing the discount sets the coupon choice to -1, yet the coupon sheet keeps its marked
    // row 1.
    expect([p.state.couponIndex, p.state.discountIndex, p.state.pendingCouponIndex]).toEqual([-1, 1, 1]);
    expect(await p.order()).toBe('sheet');
    expect(p.state.wholeBookTotal.value).toBe(72);
    // Row 0 is the placeholder, which has no id. Choosing it sends null, while the kind that is
    // not chosen is sent as an empty string, and the total returns to 80.
    p.mark('discount', 0);
    p.complete('discount');
    await p.order();
    expect((await demo().requests(showTotalPricesPath, token)).map((r) => r.body)).toEqual([
      { CouponID: 'c-6-10', DiscountID: '', ID: [], AlbumID: '6' },
      { CouponID: '', DiscountID: 61, ID: [], AlbumID: '6' },
      { CouponID: '', DiscountID: null, ID: [], AlbumID: '6' },
    ]);
    expect(p.state.wholeBookTotal.value).toBe(80);
  });
});

describe('buying', () => {
  it('posts once for two fast taps, then shows what was bought and the new balance', async () => {
    const p = await opened('2');
    p.setTab(1);
    const [a, b] = lockedIndexes(p);
    p.tick(a);
    p.tick(b);
    expect(await p.order()).toBe('sheet');
    // Both calls start in the same turn. The first sets `buying` before it waits for anything, so
    // the second finds it set and returns 'busy' without a post.
    const [first, second] = await Promise.all([p.confirm(), p.confirm()]);
    expect([first, second]).toEqual(['bought', 'busy']);
    expect((await demo().requests(buyAlbumOrChaptersPath, token)).map((r) => r.body)).toEqual([
      {
        CouponID: '',
        DiscountID: '',
        FrontPrice: 10,
        RepeateID: '',
        Chapters: [
          { Price: 5, ID: 200011, AlbumID: 2 },
          { Price: 5, ID: 200012, AlbumID: 2 },
        ],
      },
    ]);
    // `confirm` does not wait for the read that follows a purchase, so the balance has to be
    // polled. That read updates the album and the chapters in one go, so the ticks can be checked
    // right after it.
    await expect.poll(() => p.state.album?.Balance).toBe(90);
    expect([p.state.chapters[a].IsAllowAuditions, p.state.ticked, p.state.selectionTotal.value]).toEqual([1, 0, 0]);
  });

  it('reads a repeat and a refusal as nothing bought', async () => {
    const p = await opened('1');
    p.mark('discount', 1);
    p.complete('discount');
    await p.order();
    expect(await p.confirm()).toBe('failed');
    expect(toastStore.get()?.text).toBe('听币余额不足，请先充值');

    const six = await opened('6');
    // The first answer was clear, so the second call posts again and it is the service that
    // reports the repeat.
    expect(await six.confirm()).toBe('bought');
    expect(await six.confirm()).toBe('repeat');
  });

  it('reads the album again after an answer cut after the charge, and never posts twice', async () => {
    const p = await opened('6');
    // Both failures are set up after the page has loaded and strike once, so the opening read
    // succeeds and the second tap's read does too.
    await demo().fail(buyAlbumOrChaptersPath, { kind: 'cut', token, times: 1 });
    // the first read afterwards fails too: the outcome stays unknown until the next tap
    await demo().fail('/app/api/album/detail', { kind: 'http500', token, times: 1 });
    expect(await p.confirm()).toBe('failed');
    expect(await p.confirm()).toBe('bought');
    // The second tap found the album owned in a fresh read and answered 'bought' from that, so the
    // service saw a single post.
    expect(await demo().requests(buyAlbumOrChaptersPath, token)).toHaveLength(1);
    expect(p.state.album).toMatchObject({ IsBuy: 1, Balance: 20 });
  });
});
